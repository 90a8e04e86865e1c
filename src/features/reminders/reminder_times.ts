import { StoredTimeEntry, TimeEntry, timeEntry } from '../settings/reminder_store';

/** Reminders of one kind that the app lets the user keep. */
export const maxTimesPerKind = 6;

/** The 12-hour form whatever the device's setting: 0:05 → "12:05 AM", 19:30 → "7:30 PM". */
export function formatTime({ hour, minute }: { hour: number; minute: number }): string {
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function partOfDay(hour: number): 'Morning' | 'Afternoon' | 'Evening' {
  if (hour < 12) return 'Morning';
  if (hour < 17) return 'Afternoon';
  return 'Evening';
}

/** A new list ordered by time of day (the sort is stable). */
export function sortTimes(times: readonly TimeEntry[]): TimeEntry[] {
  return [...times].sort((a, b) => a.hour * 60 + a.minute - (b.hour * 60 + b.minute));
}

export function withTimeAdded(times: readonly TimeEntry[], entry: TimeEntry): TimeEntry[] {
  return sortTimes([...times, entry]);
}

export function withTimeChanged(times: readonly TimeEntry[], position: number, entry: TimeEntry): TimeEntry[] {
  return sortTimes(times.map((t, i) => (i === position ? entry : t)));
}

export function withTimeRemoved(times: readonly TimeEntry[], position: number): TimeEntry[] {
  return times.filter((_, i) => i !== position);
}

/** An entry as it is delivered: a missing hour or minute takes the scheduler's default. */
export function deliveredTime(entry: StoredTimeEntry, defaultHour: number): TimeEntry {
  return timeEntry(entry.hour ?? defaultHour, entry.minute ?? 0);
}
