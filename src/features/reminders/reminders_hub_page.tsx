/*
 * Lays out what `useReminderHub` returns and keeps no state of its own. Until both kinds have been
 * read it shows a spinner, or the reason when a read failed; after that, each entry of
 * `reminderKinds` gets a section whose switch and rows call back into the hook with that kind's
 * index. The hook writes the change, and the new stored values come back through `state`.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { remindersNeedOpenApp } from '@/platform/notifications';
import { themedStyles } from '@/ui/scheme';
import { SectionHeading } from '@/ui/screen_title';

import { ReminderTimeSection } from './reminder_time_section';
import { reminderKinds, useReminderHub } from './use_reminder_hub';

/** The Reminders screen: a section per kind, with its switch and its times. */
export function RemindersHubPage() {
  const { state, failure, blocked, picker, toggle, add, edit, remove } = useReminderHub();
  const styles = useStyles();
  // `state` is null both while loading and after a failed read, and `failure` tells the two apart.
  // One unreadable list hides both sections.
  if (!state) {
    return (
      <View style={[styles.page, styles.center]}>
        {failure !== null ? (
          <Text style={styles.error} accessibilityRole="alert">{failure}</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading reminders" />
        )}
      </View>
    );
  }

  // The gesture root has to enclose the swipeable rows. `k` indexes `reminderKinds` and `state`
  // alike, so their orders must match. `add` and `edit` report their own outcome and their
  // promises are dropped, while the promise of `remove` is handed on: false tells the section that
  // the row must show again.
  return (
    <GestureHandlerRootView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="reminders-hub">
        {blocked ? (
          <Text style={styles.blocked} accessibilityRole="alert">
            {"Notifications are blocked for Lumora in this browser. Allow them in the browser's site settings."}
          </Text>
        ) : null}
        {reminderKinds.map((kind, k) => (
          <View key={kind.title}>
            {k > 0 ? <Divider style={styles.divider} /> : null}
            <SectionHeading variant="titleSmall" style={styles.heading}>
              {kind.title.toUpperCase()}
            </SectionHeading>
            <ReminderTimeSection
              title={kind.title}
              icon={kind.icon}
              on={state[k].on}
              blocked={blocked}
              onToggle={(on) => toggle(k, on)}
              times={state[k].times}
              onAdd={() => void add(k)}
              onEdit={(entry) => void edit(k, entry)}
              onRemove={(entry) => remove(k, entry)}
            />
          </View>
        ))}
        <Text style={styles.hint}>Tap a time to edit. Swipe left to delete.</Text>
        {remindersNeedOpenApp ? (
          <Text style={styles.hint}>In a browser, reminders arrive only while Lumora is open.</Text>
        ) : null}
      </ScrollView>
      {picker}
    </GestureHandlerRootView>
  );
}

/**
 * `center` is used together with `page`, whose `flex: 1` gives it the height to centre in.
 */
const useStyles = themedStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.screen },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingVertical: 16 },
  heading: { color: palette.grey, fontSize: 12, letterSpacing: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  divider: { marginVertical: 12 },
  blocked: { color: palette.warning, paddingHorizontal: 16, paddingBottom: 8 },
  hint: { color: palette.grey, textAlign: 'center', paddingHorizontal: 24, paddingTop: 16 },
  error: { color: palette.error, textAlign: 'center' },
}));
