import { shortMonthNames } from '@/features/date_names';

// Local calendar-day arithmetic. Days are built from their calendar fields rather than by adding
// 24 hours, so a day that is 23 or 25 hours long (a daylight-saving change) is still one day.

/** Local midnight (00:00:00.000) that begins the calendar date of `d`. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight that begins the calendar date `days` after (or before) the one of `d`. */
export function addLocalDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Local midnight that begins the calendar date after the one of `d`. */
export function nextLocalMidnight(d: Date): Date {
  return addLocalDays(d, 1);
}

/** Local midnight that begins the calendar date before the one of `d`. */
export function previousLocalMidnight(d: Date): Date {
  return addLocalDays(d, -1);
}

/** Local noon (12:00) of the calendar date of `d`. */
export function localNoon(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12);
}

/** The last millisecond of the calendar date of `d`. */
export function endOfLocalDay(d: Date): Date {
  return new Date(nextLocalMidnight(d).getTime() - 1);
}

/** The day key of the local calendar date of `d`: year-MM-DD ("2025-03-07"). */
export function dayKeyOf(d: Date): string {
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${m}-${day}`;
}

/** Local midnight of a day key, or null when the text is not a real calendar date. */
export function dayOfKey(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(year, month - 1, day);
  d.setFullYear(year);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/** "Mar 7, 2025". */
export function formatShortDate(d: Date): string {
  return `${shortMonthNames[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}
