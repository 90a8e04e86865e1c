// What the Trends chart draws and says, as plain functions of the check-ins of the range.
import { CheckIn } from '@/data/check_ins_table';
import { localMidnight } from '@/features/health/local_days';
import { formatTime as formatTimeOfDay } from '@/features/reminders/reminder_times';

export const rangeChoices = [7, 30, 90, 180, 365] as const;

/** The chip label of a range: "1y" beyond 364 days, else the days and "d". */
export function rangeLabel(days: number): string {
  return days > 364 ? '1y' : `${days}d`;
}

export function emptyText(days: number): string {
  return `No data in the last ${days} days.\nLog a few check\u2011ins to see trends.`;
}

/** The last position of the horizontal axis: one check-in still gets an axis from 0 to 1. */
export function axisMax(n: number): number {
  return Math.max(n - 1, 1);
}

/** Width a bottom label needs, with room on either side (the small label style, digits and "/"). */
export function labelWidth(text: string): number {
  return text.length * 6.5 + 6;
}

export interface PlacedLabel {
  i: number;
  /** Left edge of the label's box, inside the chart's width. */
  left: number;
  width: number;
}

/**
 * The bottom labels that fit: thinned to about seven beyond eight check-ins, and further until
 * neighbours keep apart at this width, and the last always kept (its neighbour gives way). Boxes are centred on their
 * point and moved inside the chart where they would stick out.
 */
export function placeBottomLabels(
  n: number,
  xOf: (i: number) => number,
  chartWidth: number,
  textOf: (i: number) => string,
): PlacedLabel[] {
  if (n === 0) return [];
  const perPoint = n > 1 ? Math.abs(xOf(1) - xOf(0)) : chartWidth;
  const widest = labelWidth('12/28');
  let step = n > 8 ? Math.ceil(n / 6) : 1;
  if (perPoint > 0) step = Math.max(step, Math.ceil(widest / perPoint));
  const positions: number[] = [];
  for (let i = 0; i < n; i += step) positions.push(i);
  if (positions[positions.length - 1] !== n - 1) positions.push(n - 1);
  const placed: PlacedLabel[] = [];
  for (const i of positions) {
    const text = textOf(i);
    const width = labelWidth(text);
    const left = Math.min(Math.max(xOf(i) - width / 2, 0), Math.max(chartWidth - width, 0));
    const label = { i, left, width };
    // Only the last can come too close to the one before it: that one gives way.
    while (placed.length > 0 && placed[placed.length - 1].left + placed[placed.length - 1].width > left) placed.pop();
    placed.push(label);
  }
  return placed;
}

/**
 * Indices of the points worth drawing when they outnumber the pixel columns: per column (of
 * `xOf`, ascending) the first, last, lowest and highest, in their order. A spike inside a column
 * stays, and so does the line's shape from column to column.
 */
export function reduceToColumns(count: number, xOf: (k: number) => number, yOf: (k: number) => number): number[] {
  const kept: number[] = [];
  let column = NaN;
  let first = 0;
  let low = 0;
  let high = 0;
  let last = 0;
  const flush = () => {
    const four = [first, low, high, last].sort((a, b) => a - b);
    for (let j = 0; j < 4; j++) if (j === 0 || four[j] !== four[j - 1]) kept.push(four[j]);
  };
  for (let k = 0; k < count; k++) {
    const c = Math.floor(xOf(k));
    if (c !== column) {
      if (k > 0) flush();
      column = c;
      first = low = high = last = k;
      continue;
    }
    last = k;
    const y = yOf(k);
    if (y < yOf(low)) low = k;
    if (y > yOf(high)) high = k;
  }
  if (count > 0) flush();
  return kept;
}

/** The same check-ins in the same order, alike in all that Trends shows (the note is not shown). */
export function sameRows(a: readonly CheckIn[], b: readonly CheckIn[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.id !== y.id ||
      x.timestampMs !== y.timestampMs ||
      x.percent !== y.percent ||
      x.insightful !== y.insightful ||
      x.reasons !== y.reasons
    ) {
      return false;
    }
  }
  return true;
}

export interface Dot {
  i: number;
  insightful: boolean;
}

/** Every point has a dot up to 30 points; beyond that only the insightful ones keep theirs. */
export function scoreDots(checkIns: readonly CheckIn[]): Dot[] {
  const all = checkIns.length <= 30;
  const dots: Dot[] = [];
  checkIns.forEach((c, i) => {
    if (all || c.insightful) dots.push({ i, insightful: c.insightful });
  });
  return dots;
}

export const maxSleepDots = 30;

export interface SleepPoint {
  i: number;
  score: number;
}

/**
 * The night's sleep score at the position of every check-in made on that day (keys of `scores`
 * are local midnights); nothing unless the last load found a provider and some scores.
 */
export function sleepPoints(
  checkIns: readonly CheckIn[],
  scores: ReadonlyMap<number, number>,
  loaded: boolean,
): SleepPoint[] {
  if (!loaded || scores.size === 0) return [];
  const points: SleepPoint[] = [];
  checkIns.forEach((c, i) => {
    const s = scores.get(localMidnight(c.timestampUtc).getTime());
    if (s != null) points.push({ i, score: s });
  });
  return points;
}

export interface TrendStats {
  average: string;
  high: string;
  low: string;
  entries: string;
}

/** Average (halves rounded up), high, low and count of the percents; null for none. */
export function trendStats(percents: readonly number[]): TrendStats | null {
  const n = percents.length;
  if (n === 0) return null;
  let sum = 0;
  let high = -Infinity;
  let low = Infinity;
  for (const p of percents) {
    sum += p;
    if (p > high) high = p;
    if (p < low) low = p;
  }
  // Whole-number arithmetic, so x.5 always rounds up.
  const average = Math.floor((2 * sum + n) / (2 * n));
  return { average: `${average}%`, high: `${high}%`, low: `${low}%`, entries: String(n) };
}

/** Month "/" day without leading zeros (3/7). */
export function monthDay(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** The 12-hour time of the tooltips: 12:30 AM, 9:05 PM. */
export function formatTime(d: Date): string {
  return formatTimeOfDay({ hour: d.getHours(), minute: d.getMinutes() });
}

/** One tooltip entry: the check-in's date and time, then the series and the value. */
export function tooltipText(at: Date, series: 'score' | 'sleep', value: number): string {
  return `${monthDay(at)} ${formatTime(at)}\n${series === 'score' ? 'Check-in' : 'Sleep'}: ${Math.round(value)}%`;
}

/**
 * The nearest position in `sorted` (ascending) to `x`, when it lies within `reach` of it;
 * `sorted` is searched in halves, so a year of points costs a few steps per finger move.
 */
export function nearestWithin(sorted: readonly number[], x: number, reach: number): number | null {
  let lo = 0;
  let hi = sorted.length - 1;
  if (hi < 0) return null;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  let best = lo;
  if (lo > 0 && Math.abs(sorted[lo - 1] - x) <= Math.abs(sorted[lo] - x)) best = lo - 1;
  return Math.abs(sorted[best] - x) <= reach ? best : null;
}

/** The first index in `sorted` (ascending) at or after `x`. */
function lowerBound(sorted: readonly number[], x: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Indices into `sorted` (ascending) of every position within `reach` of `x`, in order. */
export function allWithin(sorted: readonly number[], x: number, reach: number): number[] {
  const found: number[] = [];
  for (let k = lowerBound(sorted, x - reach); k < sorted.length && sorted[k] <= x + reach; k++) found.push(k);
  return found;
}

export interface TouchedPoint {
  i: number;
  series: 'score' | 'sleep';
  value: number;
}

/** A tooltip lists at most this many points; the rest are counted. */
export const maxTooltipPoints = 6;

/**
 * What the tooltip lists of the points within reach: the nearest few, in the chart's order
 * (check-in before sleep at one position), and how many more are within reach.
 */
export function tooltipPoints(touched: readonly TouchedPoint[], at: number): { shown: TouchedPoint[]; more: number } {
  if (touched.length <= maxTooltipPoints) return { shown: [...touched], more: 0 };
  const nearest = [...touched].sort((a, b) => Math.abs(a.i - at) - Math.abs(b.i - at) || a.i - b.i).slice(0, maxTooltipPoints);
  const shown = touched.filter((t) => nearest.includes(t));
  return { shown, more: touched.length - shown.length };
}
