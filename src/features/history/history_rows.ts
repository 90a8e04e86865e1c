// The History list's rows and formats. Everything here runs once per row of a result that can
// hold tens of thousands of check-ins, so it avoids Intl and anything that grows with the list.

import { CheckIn } from '../../data/check_ins_table';
import { localMidnight } from '../health/local_days';
import { formatTime } from '../reminders/reminder_times';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 5, 2025" for the local calendar date of a moment. */
export function formatDateHeaderLocal(moment: Date): string {
  return `${months[moment.getMonth()]} ${moment.getDate()}, ${moment.getFullYear()}`;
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

/** The badge colour: four bands of the History screen's own. */
export function percentColor(percent: number): string {
  if (percent < 40) return '#EF5350';
  if (percent < 60) return '#FF9800';
  if (percent < 80) return '#FBC02D';
  return '#43A047';
}

/** The local midnight that begins the day of a check-in. */
export function dayKey(checkIn: CheckIn): Date {
  return localMidnight(checkIn.timestampUtc);
}

export type HistoryRow =
  | { kind: 'heading'; key: string; text: string; day: number }
  | { kind: 'entry'; key: string; checkIn: CheckIn; firstOfDay: boolean; day: number };

export interface HistoryRows {
  rows: HistoryRow[];
  /** Row index of each heading text, for jumping to a day without searching the rows. */
  headingIndex: Map<string, number>;
  /** Distinct days (local midnight, ms), newest first. */
  days: number[];
}

interface DayOfCheckIn {
  /** Local midnight, ms. */
  day: number;
  heading: HistoryRow & { kind: 'heading' };
}

// A result keeps its CheckIn objects from one write to the next, so what was worked out for a
// check-in (its day, its rows) is looked up instead of worked out again for every row.
const dayOf = new WeakMap<CheckIn, DayOfCheckIn>();
const headings = new Map<number, DayOfCheckIn>();
const entryRows = new WeakMap<CheckIn, { first?: HistoryRow; other?: HistoryRow }>();

function dayOfCheckIn(c: CheckIn): DayOfCheckIn {
  let found = dayOf.get(c);
  if (!found) {
    const t = c.timestampUtc;
    const day = new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime();
    found = headings.get(day);
    if (!found) {
      // Keyed by the day alone, so a heading keeps its drawn row and measured height when rows
      // are added above it.
      found = { day, heading: { kind: 'heading', key: `h${day}`, text: formatDateHeaderLocal(t), day } };
      headings.set(day, found);
    }
    dayOf.set(c, found);
  }
  return found;
}

function entryRow(c: CheckIn, firstOfDay: boolean, day: number): HistoryRow {
  let cached = entryRows.get(c);
  if (!cached) entryRows.set(c, (cached = {}));
  const slot = firstOfDay ? 'first' : 'other';
  return (cached[slot] ??= { kind: 'entry', key: `e${c.id}`, checkIn: c, firstOfDay, day });
}

/** One pass over the check-ins (newest first): a heading whenever the local day changes. */
export function buildRows(checkIns: readonly CheckIn[]): HistoryRows {
  const rows: HistoryRow[] = [];
  const headingIndex = new Map<string, number>();
  const days: number[] = [];
  let last = -1;
  for (const c of checkIns) {
    const { day, heading } = dayOfCheckIn(c);
    const first = day !== last;
    if (first) {
      last = day;
      // Check-ins come newest first, so a day's heading appears once; keep the first if not.
      if (heading.kind === 'heading' && !headingIndex.has(heading.text)) headingIndex.set(heading.text, rows.length);
      rows.push(heading);
      days.push(day);
    }
    rows.push(entryRow(c, first, day));
  }
  return { rows, headingIndex, days };
}

/** Where a request for `day` should land, or null when the result has no check-in that day. */
export function headingRowFor(built: HistoryRows, day: Date): number | null {
  return built.headingIndex.get(formatDateHeaderFromDate(day)) ?? null;
}

export const defaultWindowDays = 30;

/**
 * A request to show `day`: the target, and the window afterwards. A day before the window's
 * cutoff widens it to every check-in, for good.
 */
export function applyScrollRequest(
  windowDays: number | null,
  day: Date,
  now: Date,
): { target: Date; windowDays: number | null } {
  if (windowDays == null) return { target: day, windowDays: null };
  const cutoff = now.getTime() - windowDays * 24 * 3600 * 1000;
  return { target: day, windowDays: day.getTime() < cutoff ? null : windowDays };
}
