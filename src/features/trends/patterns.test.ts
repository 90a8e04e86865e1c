/*
 * Checks the pattern calculations on small hand-made lists whose averages can be worked out on
 * paper. The first group covers reasons: the minimum count, the order, undecodable data and the
 * wording of differences. The second follows health values from check-ins to day averages, to
 * pairs of value and average, to a sentence or null. Days are built in local time throughout,
 * because the code under test groups by local midnight.
 */
import { CheckIn } from '@/data/check_ins_table';

import {
  dayAverages,
  findPatterns,
  formatDifference,
  HealthPoint,
  reasonPatterns,
  sleepDays,
  sleepSentence,
  stepsDays,
  stepsSentence,
} from './patterns';

/**
 * Runs on across the whole file, so no two check-ins share an id.
 */
let nextId = 1;
/**
 * An array of reasons is stored as JSON and null stays null, while a string goes in untouched,
 * which lets a test store text that does not decode.
 */
function checkIn(at: Date, percent: number, reasons: string[] | null | string = null): CheckIn {
  const t = at.getTime();
  return CheckIn.fromJson({
    id: nextId++,
    timestampUtc: t,
    percent,
    note: null,
    reasons: typeof reasons === 'string' ? reasons : reasons && JSON.stringify(reasons),
    insightful: false,
    localTz: 'local',
    createdAtUtc: t,
    updatedAtUtc: t,
  });
}

/** Check-ins an hour apart on 1 March 2025, each with its score and reasons. */
const list = (rows: [number, string[] | null][]) => rows.map(([p, r], k) => checkIn(new Date(2025, 2, 1, k), p, r));
/**
 * Repeats the same row object rather than copies, which is fine as long as the rows are only read.
 */
const times = <T,>(k: number, row: T): T[] => Array.from({ length: k }, () => row);

describe('reason patterns', () => {
  it('list a reason from five check-ins on, not at four', () => {
    const four = list([...times(4, [80, ['Walk']] as [number, string[]]), ...times(4, [50, null] as [number, null])]);
    expect(reasonPatterns(four)).toEqual([]);
    // The nine scores add up to 600; without Walk's 400 the other four average 200 / 4 = 50.
    const five = list([...times(5, [80, ['Walk']] as [number, string[]]), ...times(4, [50, null] as [number, null])]);
    expect(reasonPatterns(five)).toEqual([{ label: 'Walk', withAverage: 80, withoutAverage: 50, difference: 30, count: 5 }]);
  });

  it('put the strongest differences first, whichever their sign', () => {
    // The 20 scores add up to 1225. Friends is on ten rows summing to 750, so the rest average 475
    // / 10 = 47.5 and the difference of 27.5 rounds to 28. The -35 comes before it because the
    // order goes by absolute size.
    const rows: [number, string[] | null][] = [
      ...times(5, [90, ['Walk', 'Friends']] as [number, string[]]),
      ...times(5, [35, ['Up too late']] as [number, string[]]),
      ...times(5, [60, ['Friends']] as [number, string[]]),
      ...times(5, [60, null] as [number, null]),
    ];
    const found = reasonPatterns(list(rows)).map((p) => [p.label, Math.round(p.difference), p.count]);
    // Walk: 90 vs 51.7; Up too late: 35 vs 70; Friends: 75 vs 47.5.
    expect(found).toEqual([
      ['Walk', 38, 5],
      ['Up too late', -35, 5],
      ['Friends', 28, 10],
    ]);
  });

  // Each case stops at a different point: no label is collected, the count is below five, or no
  // check-in is left to compare with.
  it.each([
    ['no reasons at all', list(times(12, [60, null] as [number, null]))],
    ['one check-in', list([[70, ['Walk']]])],
    ['a reason on every check-in', list(times(8, [70, ['Walk']] as [number, string[]]))],
  ])('find nothing with %s', (_, checkIns) => {
    expect(reasonPatterns(checkIns)).toEqual([]);
  });

  it('count a check-in whose stored reasons do not decode as one without reasons', () => {
    // Both undecodable rows still count on the side without Walk: (40 + 60) / 2 = 50.
    const rows = [...list(times(5, [80, ['Walk']] as [number, string[]])), checkIn(new Date(2025, 2, 2), 40, '{broken'), checkIn(new Date(2025, 2, 2, 1), 60, '[1,2]')];
    expect(reasonPatterns(rows)).toEqual([{ label: 'Walk', withAverage: 80, withoutAverage: 50, difference: 30, count: 5 }]);
  });

  // The minus is U+2212, not a hyphen, and 0.3 rounds to zero, which carries no sign.
  it.each([
    [12.4, '+12'],
    [-8, '\u22128'],
    [0.3, '0'],
  ])('write a difference of %d as %s', (d, text) => {
    expect(formatDifference(d)).toBe(text);
  });
});

describe('days with health values', () => {
  // Local midnight in epoch milliseconds, the same form as the keys of the sleep and steps maps.
  const day = (d: number) => new Date(2025, 2, d).getTime();

  it('pair each day’s average with that night’s sleep and the previous day’s steps', () => {
    // The first two are an hour apart but fall on different days; the second day averages (60 +
    // 71) / 2 = 65.5.
    const checkIns = [checkIn(new Date(2025, 2, 1, 23, 30), 40), checkIn(new Date(2025, 2, 2, 0, 30), 60), checkIn(new Date(2025, 2, 2, 22), 71)];
    const days = dayAverages(checkIns);
    expect(days).toEqual([
      { day: day(1), average: 40 },
      { day: day(2), average: 65.5 },
    ]);
    expect(sleepDays(days, new Map([[day(2), 85]]))).toEqual([{ value: 85, average: 65.5 }]);
    // Day 2 takes day 1's 9000 steps. The 100 steps of day 2 would belong to day 3, which has no
    // score, and day 1 drops out because 28 February has no entry.
    expect(stepsDays(days, new Map([[day(1), 9000], [day(2), 100]]))).toEqual([{ value: 9000, average: 65.5 }]);
  });

  const points = (rows: [number, number][]): HealthPoint[] => rows.map(([value, average]) => ({ value, average }));
  // Five nights of 80 or more, five below 60, the rest between.
  const sleepRows = (n: number) =>
    points(Array.from({ length: n }, (_, k) => (k < 5 ? [85, 74] : k < 10 ? [50, 58] : [70, 66]) as [number, number]));

  // Thirteen rows already fill both bands with five days each, so only the 14-day minimum makes
  // that case null.
  it.each([
    [13, null],
    [14, 'On days after a sleep score of 80 or more your average was 74%; after less than 60 it was 58%.'],
  ])('say something about sleep from 14 days on (%i days)', (n, sentence) => {
    expect(sleepSentence(sleepRows(n))).toBe(sentence);
  });

  it('split the days at one threshold when a usual band holds too few', () => {
    // No value is below 60, so the usual low band is empty. The high band holds four days, so 80
    // becomes the single threshold: four days against ten.
    const rows = points([...times(4, [85, 80] as [number, number]), ...times(10, [70, 60] as [number, number])]);
    expect(sleepSentence(rows)).toBe('On days after a sleep score of 80 or more your average was 80%; after less than 80 it was 60%.');
    // With every value at 70, neither 60 nor the middle value 70 leaves a day below it, so there
    // is nothing to compare.
    const alike = points(times(14, [70, 60] as [number, number]));
    expect(sleepSentence(alike)).toBeNull();
  });

  it.each([
    [13, null],
    [14, 'On days after 10,000 steps or more your average was 71%; after fewer than 5,000 it was 55%.'],
  ])('say something about steps from 14 days on (%i days)', (n, sentence) => {
    const rows = points(Array.from({ length: n }, (_, k) => (k < 4 ? [12000, 71] : k < 8 ? [3000, 55] : [7000, 64]) as [number, number]));
    expect(stepsSentence(rows)).toBe(sentence);
  });

  it('leave health out without a provider, and for a single check-in', () => {
    // One check-in gives at most one point for each health measure, far below 14, and one use of
    // Walk, below five.
    const one = [checkIn(new Date(2025, 2, 2, 9), 70, ['Walk'])];
    expect(findPatterns(one, null)).toEqual({ reasons: [], sleep: null, steps: null });
    expect(findPatterns(one, { sleep: new Map([[day(2), 90]]), steps: new Map([[day(1), 12000]]) })).toEqual({
      reasons: [],
      sleep: null,
      steps: null,
    });
  });
});
