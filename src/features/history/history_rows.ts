// The History list's rows and formats. Everything here runs once per row of a result that can
// hold tens of thousands of check-ins, so it avoids Intl and anything that grows with the list.

import { CheckIn } from '@/data/check_ins_table';
import { withOpacity } from '@/features/checkin/checkin_values';
import { formatShortDate, localMidnight } from '@/features/health/local_days';
import { formatTime } from '@/features/reminders/reminder_times';
import type { Palette } from '@/ui/palette';
import type { Scheme } from '@/ui/scheme';

/** "Mar 5, 2025" for the local calendar date of a moment. */
export function formatDateHeaderLocal(moment: Date): string {
  return formatShortDate(moment);
}

/** The heading of a requested day (its own year, month and day). */
export function formatDateHeaderFromDate(day: Date): string {
  return formatDateHeaderLocal(day);
}

/** "9:05 AM", "12:00 AM" for midnight, "12:30 PM". */
export function formatTimeLocal(moment: Date): string {
  return formatTime({ hour: moment.getHours(), minute: moment.getMinutes() });
}

/** 999 as is; from 1000 on, thousands with one decimal: 12345 gives 12.3k. */
export function fmtSteps(steps: number): string {
  // Whole hundreds first, so 12350 rounds up as people expect (12.35 is not exact in binary).
  return steps < 1000 ? String(Math.round(steps)) : `${(Math.round(steps / 100) / 10).toFixed(1)}k`;
}

/** A score's band among four, as History's badges and the calendar's days colour it. */
export type ScoreBand = 'bandLow' | 'bandMid' | 'bandFair' | 'bandHigh';

export function scoreBand(percent: number): ScoreBand {
  if (percent < 40) return 'bandLow';
  if (percent < 60) return 'bandMid';
  if (percent < 80) return 'bandFair';
  return 'bandHigh';
}

/** The band colour of a score in a theme's palette. */
export function percentColor(percent: number, p: Palette): string {
  return p[scoreBand(percent)];
}

/**
 * A score badge's colours. On the dark screen the band's colour on a faint tint of itself; on a
 * light screen that tint leaves the band's own colour too pale to read, so the band fills the
 * badge under dark text, as on the calendar's days.
 */
export function badgeColors(percent: number, p: Palette, scheme: Scheme): { background: string; text: string } {
  const band = percentColor(percent, p);
  return scheme === 'dark' ? { background: withOpacity(band, 0.15), text: band } : { background: band, text: p.onBand };
}

/** The local midnight that begins the day of a check-in. */
export function dayKey(checkIn: CheckIn): Date {
  return localMidnight(checkIn.timestampUtc);
}

/** A day's heading; one object per day, shared by every result that shows the day. */
export interface HeadingRow {
  kind: 'heading';
  key: string;
  text: string;
  /** Local midnight, ms. */
  day: number;
}

/** A row of the list: a day's heading, or the check-in itself (no wrapper per entry). */
export type HistoryRow = HeadingRow | CheckIn;

export function isHeading(row: HistoryRow): row is HeadingRow {
  return !(row instanceof CheckIn);
}

/** The row's identity: the day of a heading, the id of an entry. */
export function rowKey(row: HistoryRow): string {
  return isHeading(row) ? row.key : `e${row.id}`;
}

export interface HistoryRows {
  rows: HistoryRow[];
  /** Row index of each heading text, for jumping to a day without searching the rows. */
  headingIndex: Map<string, number>;
  /** Distinct days (local midnight, ms), newest first. */
  days: number[];
  /** For each row, the index into `days` of its day. */
  dayOfRow: Uint32Array;
  /** For each day of `days`, its number of check-ins and the sum of their scores. */
  dayCount: number[];
  daySum: number[];
  /** The index of the row with this key, or null; found on first use. */
  indexOfKey(key: string): number | null;
}

/** An entry is the first of its day when its day's heading stands right above it. */
export function isFirstOfDay(built: HistoryRows, index: number): boolean {
  return index > 0 && isHeading(built.rows[index - 1]);
}

/** The day of a row, local midnight in ms. */
export function dayOfRow(built: HistoryRows, index: number): number {
  return built.days[built.dayOfRow[index]];
}

// Keyed by the day alone, so a heading keeps its drawn row and measured height when rows are
// added above it.
const headings = new Map<number, HeadingRow>();

function headingOf(day: number, moment: Date): HeadingRow {
  let heading = headings.get(day);
  if (!heading) {
    heading = { kind: 'heading', key: `h${day}`, text: formatDateHeaderLocal(moment), day };
    headings.set(day, heading);
  }
  return heading;
}

/**
 * One pass over the check-ins (newest first): a heading whenever the local day changes. A Date
 * is made only where a new day begins; the rows of one day compare numbers.
 */
export function buildRows(checkIns: readonly CheckIn[]): HistoryRows {
  const rows: HistoryRow[] = [];
  const headingIndex = new Map<string, number>();
  const days: number[] = [];
  const dayIndex: number[] = [];
  const dayCount: number[] = [];
  const daySum: number[] = [];
  // The current day as [start, end) in ms; rows newest first walk it downwards.
  let start = Infinity;
  let end = -Infinity;
  for (const c of checkIns) {
    const t = c.timestampMs;
    if (t < start || t >= end) {
      const moment = new Date(t);
      const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
      start = day.getTime();
      end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
      const heading = headingOf(start, moment);
      // Check-ins come newest first, so a day's heading appears once; keep the first if not.
      if (!headingIndex.has(heading.text)) headingIndex.set(heading.text, rows.length);
      rows.push(heading);
      days.push(start);
      dayCount.push(0);
      daySum.push(0);
      dayIndex.push(days.length - 1);
    }
    rows.push(c);
    dayIndex.push(days.length - 1);
    dayCount[days.length - 1]++;
    daySum[days.length - 1] += c.percent;
  }
  let byKey: Map<string, number> | null = null;
  const indexOfKey = (key: string) => {
    byKey ??= new Map(rows.map((r, i) => [rowKey(r), i]));
    return byKey.get(key) ?? null;
  };
  return { rows, headingIndex, days, dayOfRow: Uint32Array.from(dayIndex), dayCount, daySum, indexOfKey };
}

/** Where a request for `day` should land, or null when the result has no check-in that day. */
export function headingRowFor(built: HistoryRows, day: Date): number | null {
  return built.headingIndex.get(formatDateHeaderFromDate(day)) ?? null;
}

/**
 * The day a request for `day` lands on: that day when it has check-ins, else the nearest earlier
 * day that has, else (nothing earlier) the oldest day shown. Null for no days at all.
 */
export function landingDay(days: readonly number[], day: Date): { day: number; exact: boolean; earlier: boolean } | null {
  if (days.length === 0) return null;
  const wanted = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  // Days are newest first: the first at or before the wanted one.
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (days[mid] > wanted) lo = mid + 1;
    else hi = mid;
  }
  if (lo < days.length) return { day: days[lo], exact: days[lo] === wanted, earlier: days[lo] !== wanted };
  return { day: days[days.length - 1], exact: false, earlier: false };
}

/** The row of the heading a request for `day` lands on, or null for no days at all. */
export function landingRow(built: HistoryRows, day: Date): number | null {
  const landing = landingDay(built.days, day);
  return landing == null ? null : (built.headingIndex.get(formatDateHeaderLocal(new Date(landing.day))) ?? null);
}

/** What the list says when it lands elsewhere than on the day asked for. */
export function landingText(asked: Date, landing: { day: number; exact: boolean; earlier: boolean }): string | null {
  if (landing.exact) return null;
  const landed = formatDateHeaderLocal(new Date(landing.day));
  return landing.earlier
    ? `No entries on ${formatDateHeaderLocal(asked)}. Showing ${landed}, the nearest earlier day with entries.`
    : `No entries on or before ${formatDateHeaderLocal(asked)}. Showing ${landed}, the first day with entries.`;
}

export const defaultWindowDays = 30;

/**
 * The rows History reads: the last `days` days, or a window of moments around a requested day
 * (null leaves a side open), which grows as the list is scrolled to either end. A long diary is
 * never read whole up front.
 */
export type HistoryWindow = { kind: 'recent'; days: number } | { kind: 'around'; from: number | null; until: number | null };

/** Rows read below the requested day's end, and above it. */
export const rowsBelow = 300;
export const rowsAbove = 150;
/** Rows added when the list reaches an end of its window. */
export const rowsPerGrowth = 400;

/** Whether a request for `day` is shown by the last-days window without reading another. */
export function inRecentWindow(window: HistoryWindow, day: Date, now: Date): boolean {
  return window.kind === 'recent' && day.getTime() >= now.getTime() - window.days * 24 * 3600 * 1000;
}

/**
 * A window's bound moved to the midnight that begins its day, so no day at a window's edge is
 * shown with part of its check-ins (its heading would give a partial count and mean). A newer
 * bound that would not move past `after` takes the whole day instead. Null (an open side) stays.
 */
export function wholeDayBound(moment: number | null, after?: number): number | null {
  if (moment == null) return null;
  const start = localMidnight(new Date(moment)).getTime();
  return after != null && start <= after ? dayEnd(new Date(moment)) : start;
}

/** The moments a window around `day` needs found: the end of its day, where the counts start. */
export function dayEnd(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
}
