import { formatShortDate } from '@/features/health/local_days';
import { formatTime } from '@/features/reminders/reminder_times';

/** The moment in local time as the app shows it: "Mar 15, 2026 8:30 PM". */
export function formatBackupTime(moment: Date): string {
  const time = formatTime({ hour: moment.getHours(), minute: moment.getMinutes() });
  return `${formatShortDate(moment)} ${time}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
