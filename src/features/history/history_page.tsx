import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';

import { CheckIn } from '../../data/check_ins_table';
import { DbScope } from '../../data/db_provider';
import { useLiveQuery } from '../../data/use_live_query';
import { NavScope } from '../../nav_scope';
import { useRootNavigation } from '../../navigation';
import { palette } from '../../theme';
import { DatePickerDialog } from '../../ui/date_picker_dialog';
import { ScreenTitle } from '../../ui/screen_title';
import { localMidnight } from '../health/local_days';
import { HistoryList, ScrollRequest } from './history_list';
import { devHooks } from '../../dev_hooks';
import { applyScrollRequest, defaultWindowDays } from './history_rows';

registerTranslation('en', en);

const earliestPickable = new Date(2020, 0, 1);

let requestSeq = 0;

/** The History tab: the check-ins of the last 30 days by day, or all once an older day was asked for. */
export function HistoryPage() {
  const database = DbScope.of();
  const scrollDate = NavScope.scrollDateOf();
  const navigation = useRootNavigation();

  const [windowDays, setWindowDays] = useState<number | null>(defaultWindowDays);
  const [scrollTarget, setScrollTarget] = useState<ScrollRequest | null>(null);
  const [picking, setPicking] = useState(false);
  const windowRef = useRef(windowDays);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const query = useMemo(() => database.watchRecent(windowDays), [database, windowDays]);
  const result = useLiveQuery(query);
  // The previous window's rows stay on screen until the new query delivers; a request waits for it.
  const resultIsCurrent = result?.query === query;
  const checkIns: readonly CheckIn[] = result?.value ?? [];

  const showDay = useCallback((day: Date) => {
    const next = applyScrollRequest(windowRef.current, day, new Date());
    windowRef.current = next.windowDays;
    setWindowDays(next.windowDays);
    setScrollTarget({ day: next.target, id: ++requestSeq });
  }, []);

  useEffect(() => {
    const onScrollDateChanged = () => {
      const day = scrollDate.value;
      if (day == null) return;
      scrollDate.value = null;
      showDay(day);
    };
    scrollDate.addListener(onScrollDateChanged);
    // A request made before this page listened is not lost.
    onScrollDateChanged();
    return () => scrollDate.removeListener(onScrollDateChanged);
  }, [scrollDate, showDay]);

  const handedOver = resultIsCurrent && scrollTarget != null;
  useEffect(() => {
    // The list took the request in its own effect (children run first); it lives one frame.
    if (handedOver) setScrollTarget(null);
  }, [handedOver]);

  const openEntry = useCallback(
    (checkIn: CheckIn) => navigation.navigate('EditCheckIn', { checkIn: checkIn.toJson() }),
    [navigation],
  );

  useEffect(() => {
    const probe = devHooks.history;
    if (!probe) return;
    probe.request = (dayMs) => {
      scrollDate.value = new Date(dayMs);
    };
  }, [scrollDate]);

  useEffect(() => {
    const probe = devHooks.history;
    if (!probe || !resultIsCurrent) return;
    const count = checkIns.length;
    requestAnimationFrame(() => probe.mark('rendered', { windowDays, count }));
  }, [checkIns, resultIsCurrent, windowDays]);

  const today = new Date();

  return (
    <View style={styles.page}>
      <View style={styles.titleRow}>
        <ScreenTitle>History</ScreenTitle>
        <Button compact mode="text" icon="calendar" onPress={() => setPicking(true)} contentStyle={styles.jump}>
          Jump to date
        </Button>
      </View>
      {checkIns.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge" style={styles.emptyText}>
            {'No past entries yet.\nMake a few check-ins to see history.'}
          </Text>
        </View>
      ) : (
        <HistoryList checkIns={checkIns} scrollTarget={resultIsCurrent ? scrollTarget : null} onOpen={openEntry} />
      )}
      <DatePickerDialog
        dialogName="Jump to date"
        locale="en"
        mode="single"
        visible={picking}
        date={today}
        validRange={{ startDate: earliestPickable, endDate: today }}
        onDismiss={() => setPicking(false)}
        onConfirm={({ date }) => {
          setPicking(false);
          if (!date || !mounted.current) return;
          showDay(localMidnight(date));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  jump: { minHeight: 48 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center', color: palette.grey },
});
