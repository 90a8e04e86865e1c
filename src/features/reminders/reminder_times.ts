import { StoredTimeEntry, TimeEntry, timeEntry } from '@/features/settings/reminder_store';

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

/** A time is known by its time of day: a list holds each at most once. */
export function timeKey({ hour, minute }: { hour: number; minute: number }): string {
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

export function hasTime(times: readonly TimeEntry[], entry: TimeEntry): boolean {
  return times.some((t) => timeKey(t) === timeKey(entry));
}

/** The list with each time once (a list stored before twins were refused may repeat one). */
export function distinctTimes(times: readonly TimeEntry[]): TimeEntry[] {
  return times.filter((t, i) => times.findIndex((u) => timeKey(u) === timeKey(t)) === i);
}

export function withTimeAdded(times: readonly TimeEntry[], entry: TimeEntry): TimeEntry[] {
  return hasTime(times, entry) ? [...times] : sortTimes([...times, entry]);
}

/** The list with the time `before` changed to `entry` (unchanged when `before` is gone). */
export function withTimeChanged(times: readonly TimeEntry[], before: TimeEntry, entry: TimeEntry): TimeEntry[] {
  if (!hasTime(times, before)) return [...times];
  return sortTimes(distinctTimes(times.map((t) => (timeKey(t) === timeKey(before) ? entry : t))));
}

export function withTimeRemoved(times: readonly TimeEntry[], entry: TimeEntry): TimeEntry[] {
  return times.filter((t) => timeKey(t) !== timeKey(entry));
}

/** An entry as it is delivered: a missing hour or minute takes the scheduler's default. */
export function deliveredTime(entry: StoredTimeEntry, defaultHour: number): TimeEntry {
  return timeEntry(entry.hour ?? defaultHour, entry.minute ?? 0);
}
