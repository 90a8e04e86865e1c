// The calendar's grids and names, and the local days of moments. Pure: dates in, cells out.
import { monthNames } from '@/features/date_names';
import { Weekday } from '@/platform/first_weekday_types';

const dayMs = 24 * 3600 * 1000;

/** A day counted from 1970-01-01 by its local calendar date (so 23- and 25-hour days count one). */
export function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs);
}

/** The local midnight that begins a day number. */
export function dayOfNumber(n: number): Date {
  const utc = new Date(n * dayMs);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** One day's check-ins: how many, and the sum of their scores. */
export interface DayStat {
  count: number;
  sum: number;
}

/** The weeks of a month, each seven day numbers or null for a day of the next or previous month. */
export function monthGrid(year: number, month: number, firstDay: Weekday): (number | null)[][] {
  const lead = (new Date(year, month, 1).getDay() - firstDay + 7) % 7;
  const first = dayNumber(new Date(year, month, 1));
  const length = daysInMonth(year, month);
  const weeks: (number | null)[][] = [];
  for (let start = -lead; start < length; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, i) => (start + i >= 0 && start + i < length ? first + start + i : null)));
  }
  return weeks;
}

/** The weekday columns of a month grid, from the region's first day. */
export function weekdayColumns(firstDay: Weekday): Weekday[] {
  return Array.from({ length: 7 }, (_, i) => ((firstDay + i) % 7) as Weekday);
}

/** Twelve rows, one per month, of its day numbers (28 to 31 of them). */
export function yearGrid(year: number): number[][] {
  return Array.from({ length: 12 }, (_, month) => {
    const first = dayNumber(new Date(year, month, 1));
    return Array.from({ length: daysInMonth(year, month) }, (_, i) => first + i);
  });
}

/** "March 3, 2026". */
export function longDate(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** A cell's name: "March 3, 2026: 3 check-ins, average 62 %", or "March 4, 2026: no check-ins". */
export function cellLabel(day: number, stat: DayStat | undefined): string {
  const date = longDate(dayOfNumber(day));
  if (!stat || stat.count === 0) return `${date}: no check-ins`;
  const count = `${stat.count} check-in${stat.count === 1 ? '' : 's'}`;
  return `${date}: ${count}, average ${Math.round(stat.sum / stat.count)} %`;
}

/** The mean over the days of a period (every check-in counts once) and the days that have any. */
export function periodSummary(days: readonly number[], stats: ReadonlyMap<number, DayStat>): { mean: number | null; daysWithEntries: number } {
  let count = 0;
  let sum = 0;
  let daysWithEntries = 0;
  for (const d of days) {
    const s = stats.get(d);
    if (!s || s.count === 0) continue;
    daysWithEntries++;
    count += s.count;
    sum += s.sum;
  }
  return { mean: count > 0 ? Math.round(sum / count) : null, daysWithEntries };
}

/** Where an arrow key moves the focused day: by a day, or a week (the month view) or a month (the year view). */
export function dayAfterKey(day: number, key: string, view: 'month' | 'year'): number | null {
  switch (key) {
    case 'ArrowLeft':
      return day - 1;
    case 'ArrowRight':
      return day + 1;
    case 'ArrowUp':
    case 'ArrowDown': {
      const sign = key === 'ArrowUp' ? -1 : 1;
      if (view === 'month') return day + 7 * sign;
      // The same day of the next or previous month, or its last day when that month is shorter.
      const d = dayOfNumber(day);
      const target = new Date(d.getFullYear(), d.getMonth() + sign, 1);
      return dayNumber(new Date(target.getFullYear(), target.getMonth(), Math.min(d.getDate(), daysInMonth(target.getFullYear(), target.getMonth()))));
    }
    default:
      return null;
  }
}

/**
 * The UTC offsets in force between two moments: each piece until the moment (seconds) where the
 * next begins. The database adds them to the stored seconds to count local days, so one
 * statement sums a year by day whatever daylight saving did in between.
 */
export function offsetPieces(fromMs: number, toMs: number): { untilSec: number; offsetSec: number }[] {
  const offsetAt = (ms: number) => -new Date(ms).getTimezoneOffset() * 60;
  const pieces: { untilSec: number; offsetSec: number }[] = [];
  let start = fromMs;
  let offset = offsetAt(start);
  // Offsets change a few times a year at most: step a day at a time, then find the second.
  for (let t = fromMs + dayMs; ; t += dayMs) {
    const end = Math.min(t, toMs);
    if (offsetAt(end) !== offset) {
      let lo = start;
      let hi = end;
      while (hi - lo > 1000) {
        const mid = lo + Math.floor((hi - lo) / 2);
        if (offsetAt(mid) === offset) lo = mid;
        else hi = mid;
      }
      pieces.push({ untilSec: Math.floor(hi / 1000), offsetSec: offset });
      offset = offsetAt(hi);
      start = hi;
    }
    if (end >= toMs) break;
    start = Math.max(start, end);
  }
  pieces.push({ untilSec: Math.ceil(toMs / 1000), offsetSec: offset });
  return pieces;
}
