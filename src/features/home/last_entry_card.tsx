/*
 * Shows the newest check-in from a live database query, so a new entry appears without a reload.
 * The result has two empty states: undefined until the first answer arrives, then an object whose
 * value is null when there are no check-ins.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CheckIn } from '@/data/check_ins_table';
import { useDatabase } from '@/data/db_provider';
import { useLiveQuery } from '@/data/use_live_query';
import { Icon } from '@/ui/icon';

import { formatCheckInDate } from './today_values';

/** The newest check-in, following the database live. */
export function LastEntryCard() {
  const database = useDatabase();
  // Memoised so that useLiveQuery receives the same query on each render; a new one is made only
  // for another database.
  const query = useMemo(() => database.watchLatest(), [database]);
  const latest = useLiveQuery(query);
  const theme = useTheme();
  // Nothing is drawn until the first answer arrives.
  if (latest === undefined) return <View style={[styles.card, { backgroundColor: theme.colors.surface }]} />;
  const checkIn: CheckIn | null = latest.value;
  // With no check-in the optional chain yields undefined and the list falls back to empty, which
  // hides the reasons line.
  const reasons = checkIn?.shownReasons.slice(0, 3) ?? [];

  // The placeholder above has no testID, so finding this one means the query has answered.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="latest-checkin">
      <View style={styles.texts}>
        <Text variant="bodySmall" style={styles.when}>
          {checkIn ? `Latest check-in: ${formatCheckInDate(checkIn.timestampUtc)}` : 'Latest check-in: None yet'}
        </Text>
        <Text variant="displaySmall" style={styles.percent}>
          {checkIn ? `${checkIn.percent}%` : '\u2014'}
        </Text>
        {reasons.length > 0 ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.reasons}>
            {reasons.join(' \u2022 ')}
          </Text>
        ) : null}
        <Text numberOfLines={4} ellipsizeMode="tail" style={styles.note}>
          {checkIn?.note ? checkIn.note : 'Tap "Check-In" to log how you feel.'}
        </Text>
      </View>
      <Icon name="check-circle" size={40} color={theme.colors.primary} />
    </View>
  );
}

/**
 * The minimum height keeps the empty placeholder from shrinking to its padding.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 96 },
  texts: { flex: 1, gap: 4 },
  when: { opacity: 0.7 },
  percent: { fontWeight: '700' },
  reasons: { opacity: 0.85 },
  note: { opacity: 0.7 },
});
