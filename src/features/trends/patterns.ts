// What goes with better and worse scores in the range, worked out on the device from the same
// check-ins the chart draws. Words for people, not statistics: averages, differences, counts.
import { CheckIn, decodeReasons } from '@/data/check_ins_table';
import { localMidnight, previousLocalMidnight } from '@/features/health/local_days';

/** A reason needs this many check-ins in the range before it is listed. */
export const minReasonCheckIns = 5;
/** Days that have both a day's score and the health value before a sentence is said about it. */
export const minHealthDays = 14;
/** A band of days needs this many days to be compared. */
const minBandDays = 3;

export const noReasonPatternsText =
  'Log a few more check-ins with reasons to see what goes with your best and worst days.';

export interface ReasonPattern {
  label: string;
  /** Average score of the check-ins that carry the reason, and of those that do not. */
  withAverage: number;
  withoutAverage: number;
  /** withAverage − withoutAverage, in points. */
  difference: number;
  /** How many check-ins carry it. */
  count: number;
}

/** Whole percent, halves rounded up. */
export function wholePercent(x: number): number {
  return Math.floor(x + 0.5);
}

/** "+12", "−8" (a minus sign, not a hyphen), "0". */
export function formatDifference(points: number): string {
  const r = Math.round(points);
  if (r === 0) return '0';
  return r > 0 ? `+${r}` : `\u2212${-r}`;
}

function reasonsOf(c: CheckIn): string[] {
  try {
    return decodeReasons(c.reasons);
  } catch {
    // A restored backup can carry anything: such a check-in counts without reasons.
    return [];
  }
}

/**
 * Each reason used on at least five check-ins, with the average of the check-ins that carry it
 * beside the average of the others; the strongest differences first. A reason that every
 * check-in carries has nothing to be compared with and is left out.
 */
export function reasonPatterns(checkIns: readonly CheckIn[]): ReasonPattern[] {
  const n = checkIns.length;
  let total = 0;
  const byLabel = new Map<string, { sum: number; count: number }>();
  for (const c of checkIns) {
    total += c.percent;
    for (const label of new Set(reasonsOf(c))) {
      const entry = byLabel.get(label);
      if (entry) {
        entry.sum += c.percent;
        entry.count += 1;
      } else {
        byLabel.set(label, { sum: c.percent, count: 1 });
      }
    }
  }
  const patterns: ReasonPattern[] = [];
  for (const [label, { sum, count }] of byLabel) {
    if (count < minReasonCheckIns || count === n) continue;
    const withAverage = sum / count;
    const withoutAverage = (total - sum) / (n - count);
    patterns.push({ label, withAverage, withoutAverage, difference: withAverage - withoutAverage, count });
  }
  return patterns.sort(
    (a, b) => Math.abs(b.difference) - Math.abs(a.difference) || b.count - a.count || a.label.localeCompare(b.label),
  );
}

export interface DayScore {
  /** Local midnight of the day, epoch ms. */
  day: number;
  average: number;
}

/** The average score of each local day with check-ins, oldest first (the list is oldest first). */
export function dayAverages(checkIns: readonly CheckIn[]): DayScore[] {
  const days: (DayScore & { sum: number; count: number })[] = [];
  let last: (typeof days)[number] | undefined;
  for (const c of checkIns) {
    const day = localMidnight(c.timestampUtc).getTime();
    if (!last || last.day !== day) {
      last = { day, average: 0, sum: 0, count: 0 };
      days.push(last);
    }
    last.sum += c.percent;
    last.count += 1;
  }
  return days.map(({ day, sum, count }) => ({ day, average: sum / count }));
}

export interface HealthPoint {
  /** The health value: last night's sleep score, or the previous day's steps. */
  value: number;
  /** That day's average score. */
  average: number;
}

/** Days with both a score and last night's sleep score (keys of `sleep` are local midnights). */
export function sleepDays(days: readonly DayScore[], sleep: ReadonlyMap<number, number>): HealthPoint[] {
  const points: HealthPoint[] = [];
  for (const d of days) {
    const s = sleep.get(d.day);
    if (s != null) points.push({ value: s, average: d.average });
  }
  return points;
}

/** Days with both a score and the previous day's steps (keys of `steps` are local midnights). */
export function stepsDays(days: readonly DayScore[], steps: ReadonlyMap<number, number>): HealthPoint[] {
  const points: HealthPoint[] = [];
  for (const d of days) {
    const s = steps.get(previousLocalMidnight(new Date(d.day)).getTime());
    if (s != null) points.push({ value: s, average: d.average });
  }
  return points;
}

/** The usual bands: days with a value of `high` or more, and days with less than `low`. */
export interface HealthBands {
  high: number;
  low: number;
}

/** Words for "a value of t or more" and "less than t". */
interface Measure {
  atLeast: (t: number) => string;
  below: (t: number) => string;
}

/** 12,000: thousands grouped with commas, as en-US writes them. */
export const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

const sleepMeasure: Measure = {
  atLeast: (t) => `a sleep score of ${t} or more`,
  below: (t) => `less than ${t}`,
};

const stepsMeasure: Measure = {
  atLeast: (t) => `${grouped(t)} steps or more`,
  below: (t) => `fewer than ${grouped(t)}`,
};

function averageOf(points: readonly HealthPoint[]): number {
  return points.reduce((s, p) => s + p.average, 0) / points.length;
}

/**
 * One plain sentence comparing the days above a threshold with the days below one, or null with
 * fewer than 14 days. The usual bands (`high`, `low`) are used when each holds a few days;
 * otherwise the days are split at one threshold, the usual one or else the middle value.
 */
function bandSentence(points: readonly HealthPoint[], bands: HealthBands, words: Measure): string | null {
  if (points.length < minHealthDays) return null;
  const above = (t: number) => points.filter((p) => p.value >= t);
  const below = (t: number) => points.filter((p) => p.value < t);
  const say = (t1: number, hi: HealthPoint[], t2: number, lo: HealthPoint[]) =>
    `On days after ${words.atLeast(t1)} your average was ${wholePercent(averageOf(hi))}%; after ${words.below(t2)} it was ${wholePercent(averageOf(lo))}%.`;

  const hi = above(bands.high);
  const lo = below(bands.low);
  if (hi.length >= minBandDays && lo.length >= minBandDays) return say(bands.high, hi, bands.low, lo);
  const sorted = points.map((p) => p.value).sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  for (const t of [hi.length >= minBandDays ? bands.high : bands.low, middle]) {
    const a = above(t);
    const b = below(t);
    if (a.length >= minBandDays && b.length >= minBandDays) return say(t, a, t, b);
  }
  return null;
}

export const sleepBands: HealthBands = { high: 80, low: 60 };
export const stepsBands: HealthBands = { high: 10000, low: 5000 };

export function sleepSentence(points: readonly HealthPoint[]): string | null {
  return bandSentence(points, sleepBands, sleepMeasure);
}

export function stepsSentence(points: readonly HealthPoint[]): string | null {
  return bandSentence(points, stepsBands, stepsMeasure);
}

export interface Patterns {
  reasons: ReasonPattern[];
  sleep: { sentence: string; points: HealthPoint[] } | null;
  steps: { sentence: string; points: HealthPoint[] } | null;
}

/** Everything the patterns section shows for the check-ins of the range. */
export function findPatterns(
  checkIns: readonly CheckIn[],
  health: { sleep: ReadonlyMap<number, number>; steps: ReadonlyMap<number, number> } | null,
): Patterns {
  const reasons = reasonPatterns(checkIns);
  if (!health) return { reasons, sleep: null, steps: null };
  const days = dayAverages(checkIns);
  const withSentence = (points: HealthPoint[], sentence: (p: HealthPoint[]) => string | null) => {
    const s = sentence(points);
    return s == null ? null : { sentence: s, points };
  };
  return {
    reasons,
    sleep: withSentence(sleepDays(days, health.sleep), sleepSentence),
    steps: withSentence(stepsDays(days, health.steps), stepsSentence),
  };
}
