import { reminderTimesStore } from '@/features/settings/reminder_store';

/** The medication reminder times and their switch. */
export class MedReminderStore extends reminderTimesStore('med_reminder_times', 'med_reminders_enabled', [
  [8, 0],
  [20, 0],
]) {}
