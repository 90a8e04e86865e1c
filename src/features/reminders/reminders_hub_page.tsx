import React, { useMemo, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { notificationsBlocked, remindersNeedOpenApp, subscribeNotificationsBlocked } from '../../platform/notifications';
import { palette } from '../../theme';
import { useMessageBar } from '../../ui/message_bar';
import { SectionHeading } from '../../ui/screen_title';
import { useTimePicker } from '../../ui/time_picker';
import { MedReminderStore } from '../medications/med_reminder_store';
import { checkInReminders, medicationReminders, NotificationService } from '../settings/notification_service';
import { ReminderStore, ReminderTimesStore, StoredTimeEntry, TimeEntry, timeEntry, useReminderTimes, useRemindersEnabled } from '../settings/reminder_store';
import { Loaded } from '../../stored_value';
import { useMounted } from '../../ui/use_mounted';
import { ReminderTimeSection } from './reminder_time_section';
import {
  deliveredTime,
  distinctTimes,
  formatTime,
  hasTime,
  maxTimesPerKind,
  timeKey,
  withTimeAdded,
  withTimeChanged,
  withTimeRemoved,
} from './reminder_times';

interface Kind {
  title: string;
  icon: string;
  store: ReminderTimesStore;
  schedule: (times: readonly StoredTimeEntry[]) => Promise<void>;
  cancel: () => Promise<void>;
  firstPick: TimeEntry;
  defaultHour: number;
}

const kinds: readonly Kind[] = [
  {
    title: 'Check-in reminders',
    icon: 'plus-circle-outline',
    store: ReminderStore,
    schedule: (t) => NotificationService.scheduleCheckIn(t),
    cancel: () => NotificationService.cancelCheckIn(),
    firstPick: timeEntry(12, 0),
    defaultHour: checkInReminders.defaultHour,
  },
  {
    title: 'Medication reminders',
    icon: 'pill',
    store: MedReminderStore,
    schedule: (t) => NotificationService.scheduleMedReminders(t),
    cancel: () => NotificationService.cancelMedReminders(),
    firstPick: timeEntry(8, 0),
    defaultHour: medicationReminders.defaultHour,
  },
];

interface KindState {
  on: boolean;
  times: TimeEntry[];
}

/**
 * One kind as stored now; an entry missing a key (from an old backup) shows the time it is
 * delivered at, and a time stored twice (before twins were refused) shows, and goes, as one.
 */
function kindState(kind: Kind, on: Loaded<boolean>, times: Loaded<readonly TimeEntry[]>): Loaded<KindState> {
  if (on.state !== 'ready') return on;
  if (times.state !== 'ready') return times;
  return { state: 'ready', value: { on: on.value, times: distinctTimes(times.value.map((t) => deliveredTime(t, kind.defaultHour))) } };
}

function useKindState(kind: Kind): Loaded<KindState> {
  const on = useRemindersEnabled(kind.store);
  const times = useReminderTimes(kind.store);
  return useMemo(() => kindState(kind, on, times), [kind, on, times]);
}

/** Both kinds of daily reminder: switches and times, written and re-scheduled after every change. */
export function RemindersHubPage() {
  const showMessage = useMessageBar();
  const { pickTime, picker } = useTimePicker();
  const loaded = [useKindState(kinds[0]), useKindState(kinds[1])];
  const open = useMounted();
  const blocked = useSyncExternalStore(subscribeNotificationsBlocked, notificationsBlocked);

  /** A kind as stored now (a picker may have been open while it changed); null when unreadable. */
  function latest(k: number): KindState | null {
    const kind = kinds[k];
    const now = kindState(kind, kind.store.enabled.snapshot(), kind.store.times.snapshot());
    return now.state === 'ready' ? now.value : null;
  }

  /** False when the change failed (the user was told so). */
  async function run(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (e) {
      if (open.current) showMessage(`Reminders not updated: ${messageOf(e)}`);
      return false;
    }
  }

  function reschedule(k: number, { on, times }: KindState): Promise<void> {
    if (!on) return Promise.resolve();
    return times.length === 0 ? kinds[k].cancel() : kinds[k].schedule(times);
  }

  function toggle(k: number, on: boolean) {
    const kind = kinds[k];
    const before = latest(k);
    if (!before) return;
    const now = { ...before, on };
    if (on) void NotificationService.requestPermission().catch(() => undefined);
    void run(async () => {
      await kind.store.saveEnabled(on);
      if (on) await kind.schedule(now.times);
      else await kind.cancel();
    });
  }

  function saveAndSchedule(k: number, now: KindState): Promise<boolean> {
    return run(async () => {
      await kinds[k].store.saveTimes(now.times);
      await reschedule(k, now);
    });
  }

  function alreadySet(entry: TimeEntry) {
    showMessage(`${formatTime(entry)} is already set.`);
  }

  async function add(k: number) {
    const kind = kinds[k];
    const before = latest(k);
    if (!before) return;
    if (before.times.length >= maxTimesPerKind) {
      // "Maximum 6 check-in reminders." / "Maximum 6 medication reminders."
      showMessage(`Maximum ${maxTimesPerKind} ${kind.title.toLowerCase()}.`);
      return;
    }
    const picked = await pickTime(kind.firstPick);
    const current = latest(k);
    if (!picked || !open.current || !current) return;
    const entry = timeEntry(picked.hour, picked.minute);
    if (hasTime(current.times, entry)) {
      alreadySet(entry);
      return;
    }
    await saveAndSchedule(k, { ...current, times: withTimeAdded(current.times, entry) });
  }

  async function edit(k: number, before: TimeEntry) {
    const picked = await pickTime(before);
    const current = latest(k);
    if (!picked || !open.current || !current) return;
    const entry = timeEntry(picked.hour, picked.minute);
    // The row may have gone while the picker was open; the time picked is the one changed.
    if (timeKey(entry) === timeKey(before) || !hasTime(current.times, before)) return;
    if (hasTime(current.times, entry)) {
      alreadySet(entry);
      return;
    }
    await saveAndSchedule(k, { ...current, times: withTimeChanged(current.times, before, entry) });
  }

  /** False when the time is still in the list (its row then shows again). */
  async function remove(k: number, entry: TimeEntry): Promise<boolean> {
    const current = latest(k);
    if (!current) return false;
    if (!hasTime(current.times, entry)) return true;
    // A failed change keeps its own message: no "Removed" over it.
    if (!(await saveAndSchedule(k, { ...current, times: withTimeRemoved(current.times, entry) }))) return false;
    if (!open.current) return true;
    showMessage(`Removed ${formatTime(entry)}`, {
      action: {
        label: 'Undo',
        onPress: () => {
          const now = latest(k);
          // Works after the hub was left too: the message outlives the screen.
          if (!now || hasTime(now.times, entry) || now.times.length >= maxTimesPerKind) return;
          void saveAndSchedule(k, { ...now, times: withTimeAdded(now.times, entry) });
        },
      },
    });
    return true;
  }

  const failed = loaded.find((l) => l.state === 'failed');
  const state = loaded.every((l) => l.state === 'ready') ? loaded.map((l) => (l as { value: KindState }).value) : null;
  if (!state) {
    return (
      <View style={[styles.page, styles.center]}>
        {failed?.state === 'failed' ? (
          <Text style={styles.error} accessibilityRole="alert">{`Could not read the reminders: ${failed.message}`}</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading reminders" />
        )}
      </View>
    );
  }

  return (
    <GestureHandlerRootView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="reminders-hub">
        {blocked ? (
          <Text style={styles.blocked} accessibilityRole="alert">
            {"Notifications are blocked for Lumora in this browser. Allow them in the browser's site settings."}
          </Text>
        ) : null}
        {kinds.map((kind, k) => (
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

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screen },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingVertical: 16 },
  heading: { color: '#9E9E9E', fontSize: 12, letterSpacing: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  divider: { marginVertical: 12 },
  blocked: { color: '#FFB74D', paddingHorizontal: 16, paddingBottom: 8 },
  hint: { color: '#9E9E9E', textAlign: 'center', paddingHorizontal: 24, paddingTop: 16 },
  error: { color: '#CF6679', textAlign: 'center' },
});
