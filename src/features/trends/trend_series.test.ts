import { CheckIn } from '../../data/check_ins_table';
import {
  bottomLabelPositions,
  emptyText,
  formatTime,
  nearestWithin,
  rangeLabel,
  sameRows,
  scoreDots,
  sleepPoints,
  tooltipText,
  trendStats,
} from './trend_series';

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

const series = (n: number, insightfulAt: number[] = []) =>
  Array.from({ length: n }, (_, i) => checkIn(new Date(2025, 2, 1, 9, i), 50, insightfulAt.includes(i), i + 1));

describe('bottom labels', () => {
  it.each([
    [1, [0]],
    [8, [0, 1, 2, 3, 4, 5, 6, 7]],
    [9, [0, 2, 4, 6, 8]],
    [20, [0, 4, 8, 12, 16, 19]],
    [0, []],
  ])('%i check-ins are labelled at %j', (n, expected) => {
    expect(bottomLabelPositions(n)).toEqual(expected);
  });

  it('stay about seven for a year of check-ins', () => {
    expect(bottomLabelPositions(2200).length).toBeLessThanOrEqual(7);
  });
});

describe('dots', () => {
  it('every point up to 30, beyond that only the insightful ones', () => {
    expect(scoreDots(series(30, [4]))).toHaveLength(30);
    expect(scoreDots(series(30, [4])).filter((d) => d.insightful).map((d) => d.i)).toEqual([4]);
    expect(scoreDots(series(31, [4, 30]))).toEqual([
      { i: 4, insightful: true },
      { i: 30, insightful: true },
    ]);
    expect(scoreDots(series(31))).toEqual([]);
  });
});

describe('sleep points', () => {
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

  it.each([
    [7, '7d'],
    [180, '180d'],
    [364, '364d'],
    [365, '1y'],
  ])('range %i is labelled %s', (days, label) => {
    expect(rangeLabel(days)).toBe(label);
  });

  it('the empty text names the days and keeps "check‑ins" on one line', () => {
    expect(emptyText(365)).toBe('No data in the last 365 days.\nLog a few check\u2011ins to see trends.');
  });
});

describe('same rows', () => {
  const at = new Date(2025, 2, 1, 9);
  const base = checkIn(at, 60, false, 7);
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
