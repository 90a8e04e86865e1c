import { MedReminderStore } from '@/features/medications/med_reminder_store';
import { NotificationService } from '@/features/settings/notification_service';
import { ReminderStore } from '@/features/settings/reminder_store';

/** Each reminder kind: where its switch and times are stored, and how the scheduler arms it. */
const kinds = [
  {
    name: 'check-in reminders',
    store: ReminderStore,
    schedule: (times: Awaited<ReturnType<typeof ReminderStore.loadTimes>>) => NotificationService.scheduleCheckIn(times),
    cancel: () => NotificationService.cancelCheckIn(),
  },
  {
    name: 'medication reminders',
    store: MedReminderStore,
    schedule: (times: Awaited<ReturnType<typeof MedReminderStore.loadTimes>>) => NotificationService.scheduleMedReminders(times),
    cancel: () => NotificationService.cancelMedReminders(),
  },
] as const;

/** Arms a kind from its stored times when it is switched on; when off, cancels it only if asked. */
async function arm(kind: (typeof kinds)[number], cancelWhenOff: boolean): Promise<void> {
  if (await kind.store.loadEnabled()) await kind.schedule(await kind.store.loadTimes());
  else if (cancelWhenOff) await kind.cancel();
}

/**
 * The reminder steps of the start-up, in order: the scheduler, then each kind that is switched on
 * re-armed from its stored times (a kind switched off is left as it is).
 */
export const reminderStartupSteps: readonly (readonly [string, () => Promise<void>])[] = [
  ['notifications', () => NotificationService.init()],
  ...kinds.map((kind) => [kind.name, () => arm(kind, false)] as const),
];

/**
 * Arms each reminder kind as its store now says: its times when switched on, nothing when off.
 * After a restore the scheduler would otherwise keep ringing the replaced times.
 */
export async function armRemindersAsStored(): Promise<void> {
  for (const kind of kinds) await arm(kind, true);
}
