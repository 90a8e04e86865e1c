import { MedReminderStore } from '../medications/med_reminder_store';
import { NotificationService } from '../settings/notification_service';
import { ReminderStore } from '../settings/reminder_store';

/**
 * The reminder steps of the start-up, in order: the scheduler, then each kind that is switched on
 * re-armed from its stored times (a kind switched off is left as it is).
 */
export const reminderStartupSteps: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['notifications', () => NotificationService.init()],
  [
    'check-in reminders',
    async () => {
      if (await ReminderStore.loadEnabled()) await NotificationService.scheduleCheckIn(await ReminderStore.loadTimes());
    },
  ],
  [
    'medication reminders',
    async () => {
      if (await MedReminderStore.loadEnabled()) await NotificationService.scheduleMedReminders(await MedReminderStore.loadTimes());
    },
  ],
];

/**
 * Arms each reminder kind as its store now says: its times when switched on, nothing when off.
 * After a restore the scheduler would otherwise keep ringing the replaced times.
 */
export async function armRemindersAsStored(): Promise<void> {
  if (await ReminderStore.loadEnabled()) await NotificationService.scheduleCheckIn(await ReminderStore.loadTimes());
  else await NotificationService.cancelCheckIn();
  if (await MedReminderStore.loadEnabled()) await NotificationService.scheduleMedReminders(await MedReminderStore.loadTimes());
  else await NotificationService.cancelMedReminders();
}
