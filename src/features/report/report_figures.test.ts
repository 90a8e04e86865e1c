/*
 * Checks the report's arithmetic against results worked out by hand. A small diary of check-ins
 * goes through `ReportTally.add` and then `finish`, and the summary, days, reasons and notes that
 * come out are compared with literal values. The period helpers and the medication spans are
 * tested on their own with plain dates and day keys. Besides the id counter no state is shared:
 * `diary()` builds new rows on each call, and each tally is fed before it is finished.
 */
import { CheckIn, encodeReasons } from '@/data/app_database';

import { medicationSpans, meanOf, periodDays, periodOf, previousPeriod, ReportTally } from './report_figures';

// A small diary in local time; it holds in every zone the suite runs in (8 March 2026 is the day
// New York's clocks spring forward: that day has 23 hours there).
let nextId = 1;
/**
 * Takes the month as 1–12 and shifts it for `Date`, so 3 means March here, unlike the bare `new
 * Date(2026, 2, …)` calls in the periods table below.
 */
const at = (y: number, m: number, d: number, h: number, min: number, percent: number, more: { reasons?: string[]; note?: string; insightful?: boolean } = {}) => {
  const moment = new Date(y, m - 1, d, h, min);
  return new CheckIn({
    id: nextId++,
    timestampUtc: moment,
    percent,
    note: more.note ?? null,
    reasons: more.reasons ? encodeReasons(more.reasons) : null,
    insightful: more.insightful ?? false,
    localTz: 'America/New_York',
    createdAtUtc: moment,
    updatedAtUtc: moment,
  });
};

/**
 * Returns 57 rows in time order, 55 of them inside the period. The first (28 February, 23:59) and
 * the last (15 March, 00:00) lie just outside it, so a bound that is off by one day changes the
 * count, the sum and the lowest score.
 */
function diary(): CheckIn[] {
  const rows = [at(2026, 2, 28, 23, 59, 50), at(2026, 3, 1, 9, 0, 40, { reasons: ['Up too late'], note: 'first day', insightful: true })];
  // Fifty on 2 March, every 28 minutes from 00:10: 25 at 60 with one reason, then 25 at 80 with two.
  for (let i = 0; i < 50; i++) {
    // The last one, i = 49, gives 10 + 49 · 28 = 1382 minutes, which is 23:02, so all fifty stay
    // on 2 March. A longer step or more rows could spill into 3 March, which has to stay empty.
    const minutes = 10 + i * 28;
    const low = i < 25;
    rows.push(
      at(2026, 3, 2, Math.floor(minutes / 60), minutes % 60, low ? 60 : 80, {
        reasons: low ? ['Feeling stressed'] : ['Feeling rested', 'Walk'],
        note: i === 0 ? 'busy' : undefined,
      }),
    );
  }
  rows.push(
    at(2026, 3, 8, 0, 30, 10, { reasons: ['Feeling stressed', 'Up too late'], note: 'clock change', insightful: true }),
    at(2026, 3, 8, 3, 30, 20),
    at(2026, 3, 8, 23, 30, 30),
    at(2026, 3, 14, 23, 59, 100),
    at(2026, 3, 15, 0, 0, 0),
  );
  return rows;
}

/**
 * Both ends count, which makes 14 days, with the clock change of 8 March among them.
 */
const period = { start: '2026-03-01', end: '2026-03-14' };

describe('the report figures over a small diary', () => {
  it('counts the period only, in slices, with the numbers worked out by hand', () => {
    const rows = diary();
    const tally = new ReportTally(period, 'insightful');
    // Slices of 7 rows: the result does not depend on where a slice ends.
    for (let i = 0; i < rows.length; i += 7) tally.add(rows, i, Math.min(i + 7, rows.length));
    // Passing `undefined` picks the default without health values, so sleep and steps are null.
    // The 50 is not computed from the diary; it comes back unchanged as `previousMean`.
    const f = tally.finish(undefined, 50);

    // 1 + 50 + 3 + 1 check-ins; the sum 40 + 25·60 + 25·80 + 10 + 20 + 30 + 100 = 3700.
    expect(f.summary).toEqual({
      checkIns: 55,
      daysWithCheckIn: 4,
      mean: 3700 / 55,
      // Sorted: 10, 20, 30, 40, then 25 × 60: the 28th of 55 is a 60.
      median: 60,
      lowest: 10,
      highest: 100,
      // Day means 40, 70, 20 and 100.
      bandShares: [
        { label: 'Awful / Sick', share: 0 },
        { label: 'Not Good', share: 0.25 },
        { label: 'Could be Better', share: 0.25 },
        { label: 'Just Okay', share: 0.25 },
        { label: 'Pretty Good', share: 0 },
        { label: 'I feel Great!', share: 0.25 },
      ],
      previousMean: 50,
    });
    expect(f.days).toHaveLength(14);
    const day = (key: string) => f.days.find((d) => d.day === key);
    expect(day('2026-03-01')).toMatchObject({ count: 1, lowest: 40, highest: 40, mean: 40 });
    expect(day('2026-03-02')).toMatchObject({ count: 50, lowest: 60, highest: 80, mean: 70 });
    // Compared with `toEqual`, not `toMatchObject`: a day without check-ins still has its entry,
    // with a count of 0 and nulls, so it can't pass for a day with a score of 0.
    expect(day('2026-03-03')).toEqual({ day: '2026-03-03', count: 0, lowest: null, highest: null, mean: null, sleep: null, steps: null });
    expect(day('2026-03-08')).toMatchObject({ count: 3, lowest: 10, highest: 30, mean: 20 });
    expect(day('2026-03-14')).toMatchObject({ count: 1, mean: 100 });

    // Most chosen first; equal counts in the order first chosen.
    expect(f.reasons).toEqual([
      { label: 'Feeling stressed', count: 26, mean: (25 * 60 + 10) / 26 },
      { label: 'Feeling rested', count: 25, mean: 80 },
      { label: 'Walk', count: 25, mean: 80 },
      { label: 'Up too late', count: 2, mean: 25 },
    ]);
    // "busy" is missing because its check-in isn't marked insightful and this tally takes only
    // those that are.
    expect(f.notes.map((n) => [n.text, n.percent])).toEqual([
      ['first day', 40],
      ['clock change', 10],
    ]);
  });

  it('takes every note when asked, none when not, and the day health values it is given', () => {
    const all = new ReportTally(period, 'all');
    all.add(diary());
    const f = all.finish({ sleep: (d) => (d === '2026-03-08' ? 71 : null), steps: (d) => (d === '2026-03-01' ? 8400 : null) });
    expect(f.notes.map((n) => n.text)).toEqual(['first day', 'busy', 'clock change']);
    expect(f.days.find((d) => d.day === '2026-03-08')).toMatchObject({ sleep: 71, steps: null });
    expect(f.days[0]).toMatchObject({ sleep: null, steps: 8400 });
    const none = new ReportTally(period, 'none');
    none.add(diary());
    expect(none.finish().notes).toEqual([]);
  });

  it('gives no figures but empty days for a period without check-ins', () => {
    // `finish` runs here without any `add`. The mean and median must be null and the band shares
    // 0, where a plain division by the count would give NaN.
    const f = new ReportTally({ start: '2026-04-01', end: '2026-04-03' }, 'all').finish();
    expect(f.summary).toMatchObject({ checkIns: 0, daysWithCheckIn: 0, mean: null, median: null, lowest: null, highest: null, previousMean: null });
    expect(f.summary.bandShares.every((b) => b.share === 0)).toBe(true);
    expect(f.days.map((d) => d.day)).toEqual(['2026-04-01', '2026-04-02', '2026-04-03']);
  });

  it('takes the mean of the middle two for an even count', () => {
    const tally = new ReportTally(period, 'none');
    // Sorted, the scores are 10, 30, 45 and 90, so the median is (30 + 45) / 2 = 37.5. They are
    // added out of order because the tally counts scores in a histogram and needs no sorted input.
    tally.add([at(2026, 3, 4, 12, 0, 30), at(2026, 3, 4, 13, 0, 45), at(2026, 3, 5, 12, 0, 90), at(2026, 3, 6, 12, 0, 10)]);
    expect(tally.finish().summary.median).toBe(37.5);
    // `meanOf` knows no period: the 50 of 28 February counts along with the 40 of 1 March.
    expect(meanOf(diary().slice(0, 2))).toBe(45);
  });
});

describe('periods', () => {
  it.each([
    [{ lastDays: 30 as const }, new Date(2026, 2, 14, 23, 59), '2026-02-13', '2026-03-14'],
    [{ lastMonths: 3 as const }, new Date(2026, 11, 31, 0, 1), '2026-10-01', '2026-12-31'],
    // 31 May less three months is 28 February (no 31 February): the period begins 1 March.
    [{ lastMonths: 3 as const }, new Date(2026, 4, 31, 12), '2026-03-01', '2026-05-31'],
    [{ lastMonths: 12 as const }, new Date(2028, 1, 29, 8), '2027-03-01', '2028-02-29'],
    [{ start: '2026-03-20', end: '2026-03-01' }, new Date(2026, 3, 1), '2026-03-01', '2026-03-20'],
  ])('%j on %s runs from %s to %s', (choice, today, start, end) => {
    // The times of day in the table run from 00:01 to 23:59 and must not move either end. In the
    // last row the start and end are given in reverse and come back swapped, with `today` playing
    // no part.
    expect(periodOf(choice, today)).toEqual({ start, end });
  });

  it('counts calendar days over a clock change, and the period before has as many days', () => {
    expect(periodDays(period)).toHaveLength(14);
    // 1 November 2026 has 25 hours in New York; stepping by 24 hours would land on that date
    // twice.
    expect(periodDays({ start: '2026-10-30', end: '2026-11-02' })).toEqual(['2026-10-30', '2026-10-31', '2026-11-01', '2026-11-02']);
    expect(previousPeriod(period)).toEqual({ start: '2026-02-15', end: '2026-02-28' });
  });
});

describe('medicationSpans', () => {
  const med = (name: string, startedOn: string | null, stoppedOn: string | null, doseChanges: { on: string; dosage: string }[] = []) => ({
    name,
    startedOn,
    stoppedOn,
    doseChanges,
  });

  // Zinc stopped the day before the period and Omega-3 starts after it, so neither gives a span.
  // Lithium began earlier: its line starts at the period's first day, but `started` stays null so
  // that no start mark is drawn there. Sertraline's change of 20 February is dropped for the same
  // reason.
  it('marks a start, a dose change and a stop inside the period, and clips what began or ends outside', () => {
    expect(
      medicationSpans(
        [
          med('Sertraline', '2026-03-02', '2026-03-12', [
            { on: '2026-02-20', dosage: '25 mg' },
            { on: '2026-03-08', dosage: '100 mg' },
          ]),
          med('Lithium', '2025-06-01', null),
          med('Iron', null, null),
          med('Zinc', '2025-01-01', '2026-02-28'),
          med('Omega-3', '2026-03-20', null),
        ],
        period,
      ),
    ).toEqual([
      { name: 'Sertraline', from: '2026-03-02', to: '2026-03-12', started: '2026-03-02', stopped: '2026-03-12', changes: [{ on: '2026-03-08', dosage: '100 mg' }] },
      { name: 'Lithium', from: '2026-03-01', to: '2026-03-14', started: null, stopped: null, changes: [] },
      { name: 'Iron', from: '2026-03-01', to: '2026-03-14', started: null, stopped: null, changes: [] },
    ]);
  });
});
