// What History's day headings say. Pure, and cheap: a heading is drawn per day shown.

import { shortMonthNames, weekdayNames } from '@/features/date_names';
import { formatShortDate } from '@/features/health/local_days';

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Today", "Yesterday", else "Tuesday, Dec 29", with ", 2025" when the day is not in this year.
 * Days are compared by their calendar fields, so a 23- or 25-hour day changes nothing.
 */
export function dayHeading(day: Date, now: Date): string {
  if (sameDay(day, now)) return 'Today';
  if (sameDay(day, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return 'Yesterday';
  const text = `${weekdayNames[day.getDay()]}, ${shortMonthNames[day.getMonth()]} ${day.getDate()}`;
  return day.getFullYear() === now.getFullYear() ? text : `${text}, ${day.getFullYear()}`;
}

/** "Thursday, Dec 31, 2026": the weekday and full date, for where "Today" says too little. */
export function weekdayDate(day: Date): string {
  return `${weekdayNames[day.getDay()]}, ${formatShortDate(day)}`;
}

/** "1 check-in", "3 check-ins". */
export function checkInCount(count: number): string {
  return `${count} check-in${count === 1 ? '' : 's'}`;
}

/** The whole-number mean of a day's scores. */
export function meanScore(sum: number, count: number): number {
  return Math.round(sum / count);
}

/** The day's count and mean as shown at a heading's right: "3 check-ins · 62%". */
export function dayStatsText(count: number, sum: number): string {
  return `${checkInCount(count)} · ${meanScore(sum, count)}%`;
}

/** The same, spoken: "3 check-ins, average 62 %". */
export function dayStatsLabel(count: number, sum: number): string {
  return `${checkInCount(count)}, average ${meanScore(sum, count)} %`;
}

/** Notes longer than this many lines are folded. */
export const foldedNoteLines = 5;

/**
 * About how many lines a note takes at a text width (px): each paragraph wraps on its own. An
 * estimate (the font's average advance), which is all "about five lines" asks.
 */
export function noteLines(note: string, textWidth: number, charWidth = 7.4): number {
  const perLine = Math.max(8, Math.floor(Math.max(textWidth, 100) / charWidth));
  let lines = 0;
  for (const paragraph of note.split('\n')) lines += Math.max(1, Math.ceil(paragraph.length / perLine));
  return lines;
}

/** Whether a note is folded behind "Show more" (one line over is not worth a button). */
export function isLongNote(note: string, textWidth: number): boolean {
  return noteLines(note, textWidth) > foldedNoteLines + 1;
}
