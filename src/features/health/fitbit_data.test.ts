/*
 * Runs FitbitService's data reads against a fake Fitbit server and checks both the answers and the
 * requests sent. One server serves the whole file, while preferences are reset and tokens seeded
 * before each test. Tests then override single days, mark days as failing or change the goal on
 * that shared server. Expected steps and range scores are computed from generators the server's
 * own module exports.
 */
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { clearLocalFitbit, seedFitbitTokens, startLocalFitbit } from '@/test_support/local_fitbit';

import { FitbitService } from './fitbit_service';
import { dayKeyOf } from './local_days';
import { SleepGoalStore, SleepTargets } from './sleep_goal_store';
import { sleepRecordsFor, stepsFor, type FakeFitbit } from '../../../tools/fake_fitbit/server';

/**
 * Has to equal what SleepGoalStore.loadAll answers with nothing saved, because the range tests
 * score their expected days with these targets while the service loads its own.
 */
const defaults = new SleepTargets({ sleepGoalMinutes: 480, sleepRemTargetMinutes: 90, sleepDeepTargetMinutes: 90 });

let fake: FakeFitbit;

beforeAll(async () => {
  fake = await startLocalFitbit();
});

afterAll(() => fake.close());

beforeEach(async () => {
  await resetMemoryPreferences();
  seedFitbitTokens(fake);
  clearLocalFitbit(fake);
});

const mainSleep = (minutesAsleep: number, efficiency: number) => ({
  dateOfSleep: '2025-03-07',
  isMainSleep: true,
  minutesAsleep,
  efficiency,
  levels: { summary: { deep: { minutes: 70 }, rem: { minutes: 95 }, light: { minutes: 230 }, wake: { minutes: 40 } } },
});
/**
 * The nap scores 96 and the main sleep above 90 in the table below, so a result shows which record
 * was picked.
 */
const nap = { dateOfSleep: '2025-03-07', isMainSleep: false, minutesAsleep: 45, efficiency: 96, levels: { summary: {} } };

describe('one day', () => {
  afterEach(() => fake.setSleep('2025-03-07', null));

  // Each row gives the records, the single-day answer and the range entry. A lone nap counts for
  // the single day, but the range loop skips records whose isMainSleep is not true, so its map has
  // no such key and get gives undefined, not null.
  it.each([
    ['a nap listed before the main sleep: the main sleep', [nap, mainSleep(420, 80)], 90, 90],
    ['only a nap: the nap, and no range entry', [nap], 96, undefined],
    ['no sleep logged', [], null, undefined],
  ])('%s', async (_label, records, dayScore, rangeScore) => {
    fake.setSleep('2025-03-07', records);
    const day = new Date(2025, 2, 7, 15, 30);
    expect(await FitbitService.getSleepScore(day)).toBe(dayScore);
    const range = await FitbitService.getSleepScores(day, day);
    expect(range.get(new Date(2025, 2, 7).getTime())).toBe(rangeScore);
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/1.2/user/-/sleep/date/2025-03-07.json',
      '/1.2/user/-/sleep/date/2025-03-07/2025-03-07.json',
    ]);
  });

  it('reads the steps of the day', async () => {
    expect(await FitbitService.getSteps(new Date(2025, 2, 7, 23, 59))).toBe(stepsFor('2025-03-07'));
    fake.setSteps('2025-03-08', 0);
    expect(await FitbitService.getSteps(new Date(2025, 2, 8))).toBe(0);
  });

  it('answers null for a failing day and without a token', async () => {
    fake.faults.failDays.add('2025-03-09');
    expect(await FitbitService.getSteps(new Date(2025, 2, 9))).toBeNull();
    expect(await FitbitService.getSleepScore(new Date(2025, 2, 9))).toBeNull();
    resetMemorySecureStorage();
    fake.resetCounts();
    expect(await FitbitService.getSteps(new Date(2025, 2, 7))).toBeNull();
    // The token is checked before the first window is built, so even a year, otherwise four
    // requests, sends none.
    expect(await FitbitService.getSleepScores(new Date(2025, 0, 1), new Date(2025, 11, 31))).toEqual(new Map());
    expect(fake.requests).toEqual([]);
  });
});

describe('a range of days', () => {
  /** What the range should give: each day's main sleep scored, days without one left out. */
  function expectedScores(first: Date, last: Date, skip: (key: string) => boolean): Map<number, number> {
    const out = new Map<number, number>();
    // The first day must be a local midnight, since its time becomes a key; stepping by calendar
    // date keeps later keys at midnight across clock changes.
    for (let d = first; d <= last; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const key = dayKeyOf(d);
      if (skip(key)) continue;
      const main = sleepRecordsFor(key).find((r) => r.isMainSleep === true);
      // Uses the service's own scorer, so the range tests check windows, record choice and keys,
      // not the scoring formula.
      const score = main ? FitbitService._scoreFromRecord(main, defaults) : null;
      if (score !== null) out.set(d.getTime(), score);
    }
    return out;
  }

  it('reads 366 days in four windows, a failing window leaving only its own gap', async () => {
    const first = new Date(2025, 0, 1);
    const last = new Date(2026, 0, 1);
    fake.faults.failDays.add('2025-05-01'); // inside the second window

    // 18:00 and 07:00 are cut to their dates, so both end days count: 100 + 100 + 100 + 66 = 366
    // days.
    const scores = await FitbitService.getSleepScores(new Date(2025, 0, 1, 18), new Date(2026, 0, 1, 7));

    expect(fake.requests.map((r) => r.path)).toEqual([
      '/1.2/user/-/sleep/date/2025-01-01/2025-04-10.json',
      '/1.2/user/-/sleep/date/2025-04-11/2025-07-19.json',
      '/1.2/user/-/sleep/date/2025-07-20/2025-10-27.json',
      '/1.2/user/-/sleep/date/2025-10-28/2026-01-01.json',
    ]);
    const inGap = (key: string) => key >= '2025-04-11' && key <= '2025-07-19';
    const expected = expectedScores(first, last, inGap);
    // Compared as arrays because toEqual on two maps ignores their order.
    expect([...scores.entries()]).toEqual([...expected.entries()]); // ascending by day
    // Keeps two empty results from passing as a match; 366 days less the 100-day gap leave 266
    // that could have a score.
    expect(scores.size).toBeGreaterThan(200);
    for (const key of scores.keys()) expect(new Date(key).getHours()).toBe(0);
  });

  it('asks once for a week', async () => {
    const scores = await FitbitService.getSleepScores(new Date(2025, 2, 1), new Date(2025, 2, 7));
    expect(fake.counts.sleepRange).toBe(1);
    expect(scores).toEqual(expectedScores(new Date(2025, 2, 1), new Date(2025, 2, 7), () => false));
  });

  it('keeps what a window gave before a record it cannot read', async () => {
    const night = (dateOfSleep: string, minutesAsleep: unknown) => [{ ...mainSleep(420, 80), dateOfSleep, minutesAsleep }];
    fake.setSleep('2025-03-08', night('2025-03-08', 420));
    // Text where a number belongs makes the scoring throw, and the window's catch keeps the scores
    // already found.
    fake.setSleep('2025-03-07', night('2025-03-07', 'lots'));
    fake.setSleep('2025-03-06', night('2025-03-06', 420));
    try {
      // Listed newest first: 08 is read, 07 ends the window, 06 is never reached.
      const scores = await FitbitService.getSleepScores(new Date(2025, 2, 6), new Date(2025, 2, 8));
      expect(scores).toEqual(new Map([[new Date(2025, 2, 8).getTime(), 90]]));
    } finally {
      for (const day of ['2025-03-06', '2025-03-07', '2025-03-08']) fake.setSleep(day, null);
    }
  });
});

describe('sleep goal', () => {
  it('copies a positive goal into the total target only', async () => {
    await SleepGoalStore.saveRem(75);
    fake.state.sleepGoalMinutes = 450;
    expect(await FitbitService.fetchAndCacheSleepGoal()).toBe(450);
    expect(await SleepGoalStore.loadAll()).toEqual(
      new SleepTargets({ sleepGoalMinutes: 450, sleepRemTargetMinutes: 75, sleepDeepTargetMinutes: 90 }),
    );
  });

  it('leaves the target alone for a goal of 0', async () => {
    await SleepGoalStore.save(400);
    fake.state.sleepGoalMinutes = 0;
    try {
      // A goal of 0 is turned away before SleepGoalStore.save, so the answer is null and the saved
      // 400 stays.
      expect(await FitbitService.fetchAndCacheSleepGoal()).toBeNull();
      expect((await SleepGoalStore.loadAll()).sleepGoalMinutes).toBe(400);
    } finally {
      fake.state.sleepGoalMinutes = 450;
    }
  });
});
