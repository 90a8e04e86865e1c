import { StoredTimeEntry, TimeEntry, TimeListKeys } from '../settings/reminder_store';

const medication = new TimeListKeys('med_reminder_times', 'med_reminders_enabled', [
  [8, 0],
  [20, 0],
]);

/** The medication reminder times and their switch. */
export class MedReminderStore {
  static loadTimes(): Promise<TimeEntry[]> {
    return medication.loadTimes();
  }

  static saveTimes(times: readonly StoredTimeEntry[]): Promise<void> {
    return medication.saveTimes(times);
  }

  static loadEnabled(): Promise<boolean> {
    return medication.loadEnabled();
  }

  static saveEnabled(on: boolean): Promise<void> {
    return medication.saveEnabled(on);
  }
}
