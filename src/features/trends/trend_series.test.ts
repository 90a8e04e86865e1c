/*
 * Checks the pure functions behind the Trends chart: label placement, reduction to pixel columns,
 * hit finding, dots, sleep points, statistics, texts and row comparison. Two small builders make
 * the check-ins, and everything else is plain numbers, so no component is rendered. Expected
 * values are mostly written out by hand, while the label and reduction tests also check rules over
 * many inputs. Dates are built from local parts, so day and clock results do not depend on the
 * machine's time zone.
 */
import { CheckIn } from '@/data/check_ins_table';

import {
  allWithin,
  emptyText,
  formatTime,
  nearestWithin,
  placeBottomLabels,
  rangeLabel,
  reduceToColumns,
  sameRows,
  scoreDots,
  sleepPoints,
  tooltipPoints,
  tooltipText,
  trendStats,
} from './trend_series';

/**
 * Goes through fromJson with epoch milliseconds; the defaults let a test name only what it is
 * about.
 */
function checkIn(at: Date, percent = 60, insightful = false, id = 1): CheckIn {
  return CheckIn.fromJson({
    id,
    timestampUtc: at.getTime(),
    percent,
    note: null,
    reasons: null,
    insightful,
    localTz: 'local',
    createdAtUtc: at.getTime(),
    updatedAtUtc: at.getTime(),
  });
}

/**
 * Check-ins one minute apart from 9:00. The numbers in insightfulAt are zero-based positions,
 * while ids start at 1.
 */
const series = (n: number, insightfulAt: number[] = []) =>
  Array.from({ length: n }, (_, i) => checkIn(new Date(2025, 2, 1, 9, i), 50, insightfulAt.includes(i), i + 1));

describe('bottom labels', () => {
  // Points far apart, so only the count thins the labels.
  const positions = (n: number) => placeBottomLabels(n, (i) => i * 100, Math.max(n, 1) * 100, () => '12/28').map((l) => l.i);

  // Beyond eight the step is n / 6 rounded up: 20 gives 4, so 0, 4, 8, 12, 16, and then the last
  // index, 19, is added because the step misses it.
  it.each([
    [1, [0]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 2, 4, 6, 8]],
    [20, [0, 4, 8, 12, 16, 19]],
    [0, []],
  ])('%i check-ins are labelled at %j', (n, expected) => {
    expect(positions(n)).toEqual(expected);
  });

  it('stay about seven for a year of check-ins', () => {
    // 2200 / 6 rounds up to 367, which gives 0 to 1835 in six steps, plus 2199.
    expect(positions(2200).length).toBeLessThanOrEqual(7);
  });
});

describe('bottom labels placed at a width', () => {
  // The chart's own margins: 36 on the left, 14 on the right, inside a 16-point page margin.
  const layout = (screen: number, n: number) => {
    const width = screen - 32;
    const left = 36;
    const right = width - 14;
    // The divisor is at least 1, so a single check-in sits at the left margin instead of dividing
    // by zero.
    const xOf = (i: number) => left + (i * (right - left)) / Math.max(n - 1, 1);
    // The longest month/day text, so the widest boxes are tried.
    return { width, labels: placeBottomLabels(n, xOf, width, () => '12/28') };
  };

  it.each([320, 360, 390, 412, 768, 1280])('never overlap and always keep the last, at %i points wide', (screen) => {
    for (let n = 1; n <= 400; n++) {
      const { width, labels } = layout(screen, n);
      expect(labels[labels.length - 1].i).toBe(n - 1);
      expect(labels[0].i).toBe(0);
      // Neighbouring boxes may touch but not overlap, and each box must lie wholly inside the
      // chart.
      for (let k = 0; k < labels.length; k++) {
        expect(labels[k].left).toBeGreaterThanOrEqual(0);
        expect(labels[k].left + labels[k].width).toBeLessThanOrEqual(width);
        if (k > 0) expect(labels[k].left).toBeGreaterThanOrEqual(labels[k - 1].left + labels[k - 1].width);
      }
      // Eight is reached only with a step of 1; above eight check-ins the step leaves at most six
      // labels plus the last.
      expect(labels.length).toBeLessThanOrEqual(8);
    }
  });

  // At 320 points the chart is 288 wide and a label 38.5. With 14 check-ins the step is 3, giving
  // 0, 3, 6, 9, 12, 13; label 13 is moved left to 249.5, label 12 ends near 275, so 12 is dropped.
  // With 8, points are 34 apart, so the step becomes 2 and 6 gives way to 7.
  it.each([
    // 14 check-ins in a week at a phone's width: the label before the last gives way.
    [320, 14, [0, 3, 6, 9, 13]],
    [390, 14, [0, 3, 6, 9, 13]],
    [390, 9, [0, 2, 4, 6, 8]],
    [390, 20, [0, 4, 8, 12, 16, 19]],
    [1280, 8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [320, 8, [0, 2, 4, 7]],
    [320, 1, [0]],
  ])('at %i points, %i check-ins are labelled at %j', (screen, n, expected) => {
    expect(layout(screen, n).labels.map((l) => l.i)).toEqual(expected);
  });
});

describe('reduction to pixel columns', () => {
  // Ten points per column over 50 columns.
  const count = 500;
  // Dividing by 10 puts indices 230 to 239 all in column 59.
  const xOf = (k: number) => 36 + k / 10;
  const flat = (k: number) => 50 + (k % 3);

  it('keeps a spike inside a column, and the first and last point', () => {
    const spikeAt = 234;
    // 234 is neither first nor last in its column, so only the highest-value rule can keep it; the
    // dip at 17 tests the lowest in the same way.
    const yOf = (k: number) => (k === spikeAt ? 100 : flat(k));
    const kept = reduceToColumns(count, xOf, yOf);
    expect(kept).toContain(spikeAt);
    expect(kept[0]).toBe(0);
    expect(kept[kept.length - 1]).toBe(count - 1);
    const dip = reduceToColumns(count, xOf, (k) => (k === 17 ? 0 : flat(k)));
    expect(dip).toContain(17);
  });

  it('is bounded by the width, in order, each point once, and keeps sparse points all', () => {
    // The multiplier scatters the values, so the lowest and highest usually fall inside a column
    // and come close to the limit of four per column.
    const kept = reduceToColumns(count, xOf, (k) => (k * 7919) % 101);
    expect(kept.length).toBeLessThanOrEqual(4 * 50);
    // The comparator is needed because the default sort compares numbers as text.
    expect([...kept].sort((a, b) => a - b)).toEqual(kept);
    expect(new Set(kept).size).toBe(kept.length);
    expect(reduceToColumns(5, (k) => k * 20, flat)).toEqual([0, 1, 2, 3, 4]);
    expect(reduceToColumns(0, xOf, flat)).toEqual([]);
  });

  it('leaves the points a tap finds: the nearest is always a real check-in index', () => {
    // Taps search the full positions, never the reduced ones.
    const all = Array.from({ length: count }, (_, i) => i);
    const kept = reduceToColumns(count, xOf, flat);
    expect(nearestWithin(all, 233.4, 1)).toBe(233);
    // In column 59 the flat values keep only 230 (first and highest), 231 (lowest) and 239 (last),
    // so 233 is not drawn yet can still be tapped.
    expect(kept).not.toContain(233);
  });
});

describe('points within reach', () => {
  it('gives every position within reach, in order', () => {
    // Both ends count: 3 and 5 are exactly 1 away from 4. The results are indices, not positions.
    expect(allWithin([0, 3, 4, 5, 10], 4, 1)).toEqual([1, 2, 3]);
    expect(allWithin([0, 3, 4, 5, 10], 7, 1)).toEqual([]);
    expect(allWithin([], 7, 1)).toEqual([]);
  });

  it('the tooltip lists them all when few, else the nearest and a count of the rest', () => {
    const touched = [1, 2, 3].map((i) => ({ i, series: 'score' as const, value: 50 }));
    expect(tooltipPoints(touched, 2)).toEqual({ shown: touched, more: 0 });
    const many = Array.from({ length: 20 }, (_, i) => ({ i, series: 'score' as const, value: i }));
    const { shown, more } = tooltipPoints(many, 10.2);
    // From 10.2 the sixth nearest is 13, at 2.8, and 7 is out at 3.2. The picks are made by
    // distance but listed in chart order, and the other 14 are counted.
    expect(shown.map((t) => t.i)).toEqual([8, 9, 10, 11, 12, 13]);
    expect(more).toBe(14);
  });
});

describe('dots', () => {
  it('every point up to 30, beyond that only the insightful ones', () => {
    expect(scoreDots(series(30, [4]))).toHaveLength(30);
    expect(scoreDots(series(30, [4])).filter((d) => d.insightful).map((d) => d.i)).toEqual([4]);
    // 31 is the first length at which plain dots disappear; index 30 shows that the last point is
    // still looked at.
    expect(scoreDots(series(31, [4, 30]))).toEqual([
      { i: 4, insightful: true },
      { i: 30, insightful: true },
    ]);
    expect(scoreDots(series(31))).toEqual([]);
  });
});

describe('sleep points', () => {
  // The map is keyed by local midnight, so the check-ins at 0:30 and 23:59 must both resolve to
  // this key and the one on the 5th must not.
  const night = new Date(2025, 2, 4).getTime();
  const day = [
    checkIn(new Date(2025, 2, 4, 0, 30), 40, false, 1),
    checkIn(new Date(2025, 2, 4, 12, 0), 50, false, 2),
    checkIn(new Date(2025, 2, 4, 23, 59), 60, false, 3),
    checkIn(new Date(2025, 2, 5, 8, 0), 70, false, 4),
  ];

  it("repeats the night's score at each check-in of its day, none on a day without a score", () => {
    expect(sleepPoints(day, new Map([[night, 80]]), true)).toEqual([
      { i: 0, score: 80 },
      { i: 1, score: 80 },
      { i: 2, score: 80 },
    ]);
  });

  it('gives none without a provider or without scores', () => {
    expect(sleepPoints(day, new Map([[night, 80]]), false)).toEqual([]);
    expect(sleepPoints(day, new Map(), true)).toEqual([]);
  });
});

describe('statistics', () => {
  // 72 and 73 average 72.5, and (2 * 145 + 2) / 4 = 73 shows the half rounding up. The third case,
  // 33.67, gives 34. The 0 and 100 show that high and low take the ends of the scale.
  it.each([
    [[72, 73], { average: '73%', high: '73%', low: '72%', entries: '2' }],
    [[55], { average: '55%', high: '55%', low: '55%', entries: '1' }],
    [[0, 100, 1], { average: '34%', high: '100%', low: '0%', entries: '3' }],
    [[10, 11, 11, 11], { average: '11%', high: '11%', low: '10%', entries: '4' }],
  ])('of %j', (percents, expected) => {
    expect(trendStats(percents)).toEqual(expected);
  });

  it('are absent for no check-ins', () => {
    expect(trendStats([])).toBeNull();
  });
});

describe('texts', () => {
  // Midnight and noon both read 12, and minutes keep their leading zero while month, day and hour
  // have none.
  it.each([
    [new Date(2025, 2, 4, 0, 30), 'score', 72, '3/4 12:30 AM\nCheck-in: 72%'],
    [new Date(2025, 2, 7, 21, 5), 'sleep', 86, '3/7 9:05 PM\nSleep: 86%'],
    [new Date(2025, 11, 25, 12, 0), 'score', 100, '12/25 12:00 PM\nCheck-in: 100%'],
  ] as const)('tooltip at %s', (at, kind, value, expected) => {
    expect(tooltipText(at, kind, value)).toBe(expected);
  });

  it.each([
    [0, 5, '12:05 AM'],
    [11, 59, '11:59 AM'],
    [13, 0, '1:00 PM'],
  ])('time %i:%i reads %s', (h, m, expected) => {
    expect(formatTime(new Date(2025, 0, 1, h, m))).toBe(expected);
  });

  // 364 and 365 are the two sides of the switch from days to "1y".
  it.each([
    [7, '7d'],
    [180, '180d'],
    [364, '364d'],
    [365, '1y'],
  ])('range %i is labelled %s', (days, label) => {
    expect(rangeLabel(days)).toBe(label);
  });

  it('the empty text names the days and keeps "check‑ins" on one line', () => {
    // The escape is a non-breaking hyphen; an ordinary one would look alike but fail the
    // comparison.
    expect(emptyText(365)).toBe('No data in the last 365 days.\nLog a few check\u2011ins to see trends.');
  });
});

describe('same rows', () => {
  const at = new Date(2025, 2, 1, 9);
  const base = checkIn(at, 60, false, 7);
  // Builds a new object each time, so the shortcut for identical arrays is not taken and the
  // fields really are compared.
  const like = (changes: Partial<Record<'percent' | 'insightful' | 'reasons' | 'note' | 'id', unknown>>) =>
    CheckIn.fromJson({ ...base.toJson(), ...changes });
  it.each([
    ['a fresh copy', [like({})], true],
    ['another note only', [like({ note: 'changed' })], true],
    ['another score', [like({ percent: 61 })], false],
    ['another mark', [like({ insightful: true })], false],
    ['other reasons', [like({ reasons: '["Walk"]' })], false],
    ['another check-in', [like({ id: 8 })], false],
    ['one more', [like({}), like({ id: 8 })], false],
  ] as const)('%s: %p', (_, rows, same) => {
    expect(sameRows([base], rows)).toBe(same);
  });
});

describe('nearest point within reach', () => {
  const xs = [0, 3, 4, 10];
  // 7 lies 3 away from both 4 and 10: reach 2 finds nothing, and reach 3 finds the lower one,
  // index 2, since a tie goes to the left. Reach is inclusive, and an x outside the points can
  // still match an end.
  it.each([
    [3.4, 1, 1],
    [3.6, 1, 2],
    [7, 2, null],
    [7, 3, 2],
    [-1, 1, 0],
    [12, 2, 3],
  ])('at %d with reach %d finds index %p', (x, reach, expected) => {
    expect(nearestWithin(xs, x, reach)).toBe(expected);
  });

  it('finds nothing in no points', () => {
    expect(nearestWithin([], 1, 5)).toBeNull();
  });
});
