import React, { useMemo, useSyncExternalStore } from 'react';

import { MedReminderStore } from '@/features/medications/med_reminder_store';
import { checkInReminders, medicationReminders, NotificationService } from '@/features/settings/notification_service';
import { ReminderStore, ReminderTimesStore, StoredTimeEntry, TimeEntry, timeEntry, useReminderTimes, useRemindersEnabled } from '@/features/settings/reminder_store';
import { notificationsBlocked, subscribeNotificationsBlocked } from '@/platform/notifications';
import { Loaded } from '@/state/stored_value';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { useTimePicker } from '@/ui/time_picker';
import { useMounted } from '@/ui/use_mounted';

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

export interface Kind {
  title: string;
  icon: string;
  store: ReminderTimesStore;
  schedule: (times: readonly StoredTimeEntry[]) => Promise<void>;
  cancel: () => Promise<void>;
  firstPick: TimeEntry;
  defaultHour: number;
}

export const reminderKinds: readonly Kind[] = [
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

export interface KindState {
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

export interface ReminderHub {
  /** Each kind as stored, in the order of reminderKinds; null until both are read or when one failed. */
  state: KindState[] | null;
  /** Why the reminders could not be read, as the screen says it. */
  failure: string | null;
  /** The browser refuses to show notifications: nothing rings. */
  blocked: boolean;
  /** The time picker, rendered once by the page. */
  picker: React.ReactNode;
  toggle(k: number, on: boolean): void;
  add(k: number): Promise<void>;
  edit(k: number, before: TimeEntry): Promise<void>;
  /** False when the time is still in the list (its row then shows again). */
  remove(k: number, entry: TimeEntry): Promise<boolean>;
}

/** Both kinds of daily reminder: switches and times, written and re-scheduled after every change. */
export function useReminderHub(): ReminderHub {
  const showMessage = useMessageBar();
  const { pickTime, picker } = useTimePicker();
  const loaded = [useKindState(reminderKinds[0]), useKindState(reminderKinds[1])];
  const open = useMounted();
  const blocked = useSyncExternalStore(subscribeNotificationsBlocked, notificationsBlocked);

  /** A kind as stored now (a picker may have been open while it changed); null when unreadable. */
  function latest(k: number): KindState | null {
    const kind = reminderKinds[k];
    const now = kindState(kind, kind.store.enabled.snapshot(), kind.store.times.snapshot());
    return now.state === 'ready' ? now.value : null;
  }

  /** False when the change failed (the user was told so). */
  async function run(work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (e) {
      if (open.current) showMessage(failureMessage('reminders', e));
      return false;
    }
  }

  function reschedule(k: number, { on, times }: KindState): Promise<void> {
    if (!on) return Promise.resolve();
    return times.length === 0 ? reminderKinds[k].cancel() : reminderKinds[k].schedule(times);
  }

  function toggle(k: number, on: boolean) {
    const kind = reminderKinds[k];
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
      await reminderKinds[k].store.saveTimes(now.times);
      await reschedule(k, now);
    });
  }

  function alreadySet(entry: TimeEntry) {
    showMessage(`${formatTime(entry)} is already set.`);
  }

  async function add(k: number) {
    const kind = reminderKinds[k];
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
  return {
    state: loaded.every((l) => l.state === 'ready') ? loaded.map((l) => (l as { value: KindState }).value) : null,
    failure: failed?.state === 'failed' ? failureMessage('remindersRead', failed.error) : null,
    blocked,
    picker,
    toggle,
    add,
    edit,
    remove,
  };
}
