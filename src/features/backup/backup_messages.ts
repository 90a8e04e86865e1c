import { formatTime } from '@/features/reminders/reminder_times';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The moment in local time as the app shows it: "Mar 15, 2026 8:30 PM". */
export function formatBackupTime(moment: Date): string {
  const time = formatTime({ hour: moment.getHours(), minute: moment.getMinutes() });
  return `${MONTHS[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()} ${time}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
