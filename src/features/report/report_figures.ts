// The figures of the clinician's report, as plain functions over check-ins: the period, the
// summary, one entry per day for the chart, the reasons and the notes. The check-ins are taken in
// slices (`ReportTally.add`), so a long diary never holds the screen in one piece.

import { CheckIn, decodeReasons } from '@/data/check_ins_table';
import { scoreBand, scoreBands } from '@/features/checkin/checkin_values';
import { addLocalDays, dayKeyOf, dayOfKey, localMidnight } from '@/features/health/local_days';

/** From `start` to `end`, both day keys and both included. */
export interface ReportPeriod {
  start: string;
  end: string;
}

export type PeriodChoice = { lastDays: 30 } | { lastMonths: 3 | 6 | 12 } | ReportPeriod;

/**
 * "Last 30 days" ends today and holds 30 days; "Last 3 months" begins the day after the same date
 * three months back (the month's last day where that month is shorter).
 */
export function periodOf(choice: PeriodChoice, today: Date): ReportPeriod {
  if ('start' in choice) return choice.start <= choice.end ? choice : { start: choice.end, end: choice.start };
  const end = localMidnight(today);
  if ('lastDays' in choice) return { start: dayKeyOf(addLocalDays(end, 1 - choice.lastDays)), end: dayKeyOf(end) };
  const back = new Date(end.getFullYear(), end.getMonth() - choice.lastMonths, 1);
  const lastDay = new Date(back.getFullYear(), back.getMonth() + 1, 0).getDate();
  back.setDate(Math.min(end.getDate(), lastDay));
  return { start: dayKeyOf(addLocalDays(back, 1)), end: dayKeyOf(end) };
}

/** The day keys of the period, in order (calendar days: a 23-hour day is one day). */
export function periodDays(period: ReportPeriod): string[] {
  const days: string[] = [];
  const last = dayOfKey(period.end)!.getTime();
  for (let d = dayOfKey(period.start)!; d.getTime() <= last; d = addLocalDays(d, 1)) days.push(dayKeyOf(d));
  return days;
}

/** The as many days just before the period. */
export function previousPeriod(period: ReportPeriod): ReportPeriod {
  const length = periodDays(period).length;
  const start = dayOfKey(period.start)!;
  return { start: dayKeyOf(addLocalDays(start, -length)), end: dayKeyOf(addLocalDays(start, -1)) };
}

/** The moments that bound the period: its first local midnight, and the one after its last day. */
export function periodBounds(period: ReportPeriod): { from: Date; until: Date } {
  return { from: dayOfKey(period.start)!, until: addLocalDays(dayOfKey(period.end)!, 1) };
}

export interface DayFigures {
  day: string;
  count: number;
  /** Null on a day without a check-in. */
  lowest: number | null;
  highest: number | null;
  mean: number | null;
  /** The score of the night before the day, and the day's steps, where known. */
  sleep: number | null;
  steps: number | null;
}

export interface ReasonFigures {
  label: string;
  count: number;
  /** The mean score of the check-ins that chose it. */
  mean: number;
}

export interface NoteEntry {
  at: Date;
  percent: number;
  text: string;
  insightful: boolean;
}

export interface ReportSummary {
  checkIns: number;
  daysWithCheckIn: number;
  mean: number | null;
  median: number | null;
  lowest: number | null;
  highest: number | null;
  /** The share (0–1) of the days with a check-in whose mean falls in each of the app's bands. */
  bandShares: { label: string; share: number }[];
  previousMean: number | null;
}

export interface ReportFigures {
  period: ReportPeriod;
  summary: ReportSummary;
  days: DayFigures[];
  reasons: ReasonFigures[];
  notes: NoteEntry[];
}

export type NoteChoice = 'none' | 'insightful' | 'all';

export interface HealthByDay {
  sleep(day: string): number | null;
  steps(day: string): number | null;
}

export const noHealth: HealthByDay = { sleep: () => null, steps: () => null };

/** The running totals over check-ins added in any number of slices. */
export class ReportTally {
  private readonly perDay = new Map<string, { count: number; sum: number; lowest: number; highest: number }>();
  /** How many check-ins had each score 0–100 (the median without sorting the rows). */
  private readonly histogram = new Array<number>(101).fill(0);
  private readonly reasons = new Map<string, { count: number; sum: number; first: number }>();
  private readonly notes: NoteEntry[] = [];
  private count = 0;
  private sum = 0;

  constructor(
    readonly period: ReportPeriod,
    private readonly noteChoice: NoteChoice,
  ) {}

  add(checkIns: readonly CheckIn[], from = 0, to = checkIns.length): void {
    for (let i = from; i < to; i++) {
      const c = checkIns[i];
      const day = dayKeyOf(c.timestampUtc);
      if (day < this.period.start || day > this.period.end) continue;
      const p = Math.max(0, Math.min(100, c.percent));
      this.count++;
      this.sum += p;
      this.histogram[p]++;
      const d = this.perDay.get(day);
      if (d) {
        d.count++;
        d.sum += p;
        if (p < d.lowest) d.lowest = p;
        if (p > d.highest) d.highest = p;
      } else this.perDay.set(day, { count: 1, sum: p, lowest: p, highest: p });
      for (const label of reasonsOf(c)) {
        const r = this.reasons.get(label);
        if (r) {
          r.count++;
          r.sum += p;
        } else this.reasons.set(label, { count: 1, sum: p, first: this.reasons.size });
      }
      const text = c.note?.trim() ?? '';
      if (text !== '' && (this.noteChoice === 'all' || (this.noteChoice === 'insightful' && c.insightful))) {
        this.notes.push({ at: c.timestampUtc, percent: p, text, insightful: c.insightful });
      }
    }
  }

  finish(health: HealthByDay = noHealth, previousMean: number | null = null): ReportFigures {
    const days = periodDays(this.period).map((day): DayFigures => {
      const d = this.perDay.get(day);
      return {
        day,
        count: d?.count ?? 0,
        lowest: d?.lowest ?? null,
        highest: d?.highest ?? null,
        mean: d ? d.sum / d.count : null,
        sleep: health.sleep(day),
        steps: health.steps(day),
      };
    });
    const counted = days.filter((d) => d.mean !== null);
    const inBand = scoreBands.map(() => 0);
    for (const d of counted) inBand[scoreBands.indexOf(scoreBand(d.mean!))]++;
    return {
      period: this.period,
      summary: {
        checkIns: this.count,
        daysWithCheckIn: counted.length,
        mean: this.count ? this.sum / this.count : null,
        median: medianOf(this.histogram, this.count),
        lowest: this.count ? this.histogram.findIndex((n) => n > 0) : null,
        highest: this.count ? 100 - [...this.histogram].reverse().findIndex((n) => n > 0) : null,
        bandShares: scoreBands.map((b, i) => ({ label: b.label, share: counted.length ? inBand[i] / counted.length : 0 })),
        previousMean,
      },
      days,
      reasons: [...this.reasons.entries()]
        .map(([label, r]) => ({ label, count: r.count, mean: r.sum / r.count, first: r.first }))
        .sort((a, b) => b.count - a.count || a.first - b.first)
        .map(({ label, count, mean }) => ({ label, count, mean })),
      notes: [...this.notes].sort((a, b) => a.at.getTime() - b.at.getTime()),
    };
  }
}

function medianOf(histogram: readonly number[], count: number): number | null {
  if (count === 0) return null;
  // The middle one, or the mean of the middle two.
  const at = (rank: number) => {
    let seen = 0;
    for (let score = 0; score <= 100; score++) {
      seen += histogram[score];
      if (seen > rank) return score;
    }
    return 100;
  };
  return count % 2 ? at((count - 1) / 2) : (at(count / 2 - 1) + at(count / 2)) / 2;
}

function reasonsOf(c: CheckIn): string[] {
  try {
    return decodeReasons(c.reasons);
  } catch {
    // A damaged reasons text counts no reason; the check-in still counts.
    return [];
  }
}

/** A mean of check-ins of any period, for the comparison with the period before. */
export function meanOf(checkIns: readonly CheckIn[]): number | null {
  if (checkIns.length === 0) return null;
  let sum = 0;
  for (const c of checkIns) sum += Math.max(0, Math.min(100, c.percent));
  return sum / checkIns.length;
}

/** A medication's stretch in the period, for the strip above the chart. */
export interface MedicationSpan {
  name: string;
  /** Day keys inside the period. */
  from: string;
  to: string;
  /** Set when the start or stop date lies inside the period. */
  started: string | null;
  stopped: string | null;
  changes: { on: string; dosage: string }[];
}

interface MedicationDates {
  name: string;
  startedOn: string | null;
  stoppedOn: string | null;
  doseChanges: readonly { on: string; dosage: string }[];
}

/** The stretch of the period a medication was taken in; null when it was not taken then. */
function stretchIn(m: MedicationDates, period: ReportPeriod): { from: string; to: string } | null {
  const from = m.startedOn !== null && m.startedOn > period.start ? m.startedOn : period.start;
  const to = m.stoppedOn !== null && m.stoppedOn < period.end ? m.stoppedOn : period.end;
  return from > to ? null : { from, to };
}

/**
 * The medications taken at some time in the period, in list order. An item without a start date
 * counts from the period's start, one without a stop date to its end.
 */
export function medicationsIn<M extends MedicationDates>(medications: readonly M[], period: ReportPeriod): M[] {
  return medications.filter((m) => stretchIn(m, period) !== null);
}

/** The stretches of the medications taken in the period, for the strip above the chart. */
export function medicationSpans(medications: readonly MedicationDates[], period: ReportPeriod): MedicationSpan[] {
  const spans: MedicationSpan[] = [];
  for (const m of medications) {
    const stretch = stretchIn(m, period);
    if (!stretch) continue;
    const inside = (day: string | null) => (day !== null && day >= period.start && day <= period.end ? day : null);
    spans.push({
      name: m.name,
      ...stretch,
      started: inside(m.startedOn),
      stopped: inside(m.stoppedOn),
      changes: m.doseChanges.filter((c) => inside(c.on) !== null).map((c) => ({ on: c.on, dosage: c.dosage })),
    });
  }
  return spans;
}
