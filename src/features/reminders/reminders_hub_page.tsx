import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { remindersNeedOpenApp } from '../../platform/notifications';
import { palette } from '../../theme';
import { useMessageBar } from '../../ui/message_bar';
import { SectionHeading } from '../../ui/screen_title';
import { useTimePicker } from '../../ui/time_picker';
import { MedReminderStore } from '../medications/med_reminder_store';
import { checkInReminders, medicationReminders, NotificationService } from '../settings/notification_service';
import { ReminderStore, StoredTimeEntry, TimeEntry, timeEntry } from '../settings/reminder_store';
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
  store: typeof ReminderStore;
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

/** Both kinds of daily reminder: switches and times, written and re-scheduled after every change. */
export function RemindersHubPage() {
  const showMessage = useMessageBar();
  const { pickTime, picker } = useTimePicker();
  const [state, setState] = useState<KindState[] | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The latest lists, for handlers that finish after another change began.
  const latest = useRef<KindState[]>([]);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void (async () => {
      try {
        const loaded: KindState[] = [];
        for (const kind of kinds) {
          const on = await kind.store.loadEnabled();
          // An entry missing a key (from an old backup) shows the time it is delivered at.
          // A time stored twice (before twins were refused) shows, and is removed, as one.
          const times = distinctTimes((await kind.store.loadTimes()).map((t) => deliveredTime(t, kind.defaultHour)));
          loaded.push({ on, times });
        }
        if (!open.current) return;
        latest.current = loaded;
        setState(loaded);
      } catch (e) {
        if (open.current) setLoadError(messageOf(e));
      }
    })();
    return () => {
      open.current = false;
    };
  }, []);

  function update(k: number, next: Partial<KindState>): KindState {
    const changed = { ...latest.current[k], ...next };
    latest.current = latest.current.map((s, i) => (i === k ? changed : s));
    setState(latest.current);
    return changed;
  }

  async function run(work: () => Promise<void>) {
    try {
      await work();
    } catch (e) {
      if (open.current) showMessage(`Reminders not updated: ${messageOf(e)}`);
    }
  }

  function reschedule(k: number, { on, times }: KindState): Promise<void> {
    if (!on) return Promise.resolve();
    return times.length === 0 ? kinds[k].cancel() : kinds[k].schedule(times);
  }

  function toggle(k: number, on: boolean) {
    const kind = kinds[k];
    const now = update(k, { on });
    if (on) void NotificationService.requestPermission().catch(() => undefined);
    void run(async () => {
      await kind.store.saveEnabled(on);
      if (on) await kind.schedule(now.times);
      else await kind.cancel();
    });
  }

  function saveAndSchedule(k: number, times: TimeEntry[]): Promise<void> {
    const now = update(k, { times });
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
    if (latest.current[k].times.length >= maxTimesPerKind) {
      // "Maximum 6 check-in reminders." / "Maximum 6 medication reminders."
      showMessage(`Maximum ${maxTimesPerKind} ${kind.title.toLowerCase()}.`);
      return;
    }
    const picked = await pickTime(kind.firstPick);
    if (!picked || !open.current) return;
    const entry = timeEntry(picked.hour, picked.minute);
    if (hasTime(latest.current[k].times, entry)) {
      alreadySet(entry);
      return;
    }
    await saveAndSchedule(k, withTimeAdded(latest.current[k].times, entry));
  }

  async function edit(k: number, before: TimeEntry) {
    const picked = await pickTime(before);
    if (!picked || !open.current) return;
    const entry = timeEntry(picked.hour, picked.minute);
    const times = latest.current[k].times;
    // The row may have gone while the picker was open; the time picked is the one changed.
    if (timeKey(entry) === timeKey(before) || !hasTime(times, before)) return;
    if (hasTime(times, entry)) {
      alreadySet(entry);
      return;
    }
    await saveAndSchedule(k, withTimeChanged(times, before, entry));
  }

  async function remove(k: number, entry: TimeEntry) {
    if (!hasTime(latest.current[k].times, entry)) return;
    await saveAndSchedule(k, withTimeRemoved(latest.current[k].times, entry));
    if (!open.current) return;
    showMessage(`Removed ${formatTime(entry)}`, {
      action: {
        label: 'Undo',
        onPress: () => {
          const times = latest.current[k].times;
          if (!open.current || hasTime(times, entry) || times.length >= maxTimesPerKind) return;
          void saveAndSchedule(k, withTimeAdded(times, entry));
        },
      },
    });
  }

  if (!state) {
    return (
      <View style={[styles.page, styles.center]}>
        {loadError ? (
          <Text style={styles.error} accessibilityRole="alert">{`Could not read the reminders: ${loadError}`}</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="Loading reminders" />
        )}
      </View>
    );
  }

  return (
    <GestureHandlerRootView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} testID="reminders-hub">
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
              onToggle={(on) => toggle(k, on)}
              times={state[k].times}
              onAdd={() => void add(k)}
              onEdit={(entry) => void edit(k, entry)}
              onRemove={(entry) => void remove(k, entry)}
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
  hint: { color: '#9E9E9E', textAlign: 'center', paddingHorizontal: 24, paddingTop: 16 },
  error: { color: '#CF6679', textAlign: 'center' },
});
