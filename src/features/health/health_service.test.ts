/*
 * Drives HealthService against the in-memory health store: a test plants samples, steps or errors,
 * calls the service, and checks the answer and the calls the store recorded. Store and preferences
 * are reset before each test, but the service's own "configured" flag is static and outlives those
 * resets. The last test therefore loads fresh copies of both modules to observe configuring from
 * the start.
 */
import { memoryHealthStore, resetMemoryHealthStore, SleepSample } from '@/platform/health_store.memory';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';

import { HealthService } from './health_service';

const MIN = 60 * 1000;

/** A sample of `minutes` (plus `seconds`) ending at `end`. */
function sample(type: SleepSample['type'], end: Date, minutes: number, seconds = 0): SleepSample {
  // The start is counted back from the end because nights are filed by when they end: 480 minutes
  // before 07:00 on 7 March is 23:00 on the 6th.
  return { type, start: new Date(end.getTime() - minutes * MIN - seconds * 1000), end };
}

const march7at7 = new Date(2025, 2, 7, 7);

beforeEach(async () => {
  resetMemoryHealthStore();
  await resetMemoryPreferences();
});

describe('HealthService sleep score of one day', () => {
  // The score is minutes / 480 in percent, rounded and held between 1 and 100: 600 minutes give
  // 125, cut to 100, and 2 minutes round to 0, raised to 1. Time in bed counts only when no
  // minutes asleep exist, so 420 asleep beside 500 in bed scores 87.5, thus 88. Thirty seconds
  // truncate to 0 minutes, which is null and not the minimum of 1.
  it.each<[string, SleepSample[], number | null]>([
    ['480 minutes asleep', [sample('asleep', march7at7, 480)], 100],
    ['more than 480 minutes asleep', [sample('asleep', march7at7, 600)], 100],
    ['450 minutes asleep (93.75)', [sample('asleep', march7at7, 450)], 94],
    ['360 minutes asleep', [sample('asleep', march7at7, 360)], 75],
    ['300 minutes asleep (62.5)', [sample('asleep', march7at7, 300)], 63],
    ['2 minutes asleep (0.42)', [sample('asleep', march7at7, 2)], 1],
    ['420 asleep and 500 in bed', [sample('inBed', march7at7, 500), sample('asleep', march7at7, 420)], 88],
    ['no asleep but 300 in bed', [sample('inBed', march7at7, 300)], 63],
    ['no samples', [], null],
    ['only zero-length samples', [sample('asleep', march7at7, 0, 30)], null],
  ])('scores %s', async (_name, samples, expected) => {
    memoryHealthStore.samples = samples;
    // The hour passed in does not matter: 21:00 on the 7th still asks for the night that ended
    // that morning.
    expect(await HealthService.getSleepScore(new Date(2025, 2, 7, 21))).toBe(expected);
  });

  it('counts identical samples once and drops leftover seconds', async () => {
    // 240 twice would score 100; 59:59 counts 59 (12 %), a full hour would give 13 %.
    memoryHealthStore.samples = [sample('asleep', march7at7, 240), sample('asleep', march7at7, 240)];
    // The duplicate goes in fetchSleep, before scoring; healthStoreSleepScore itself would add up
    // both samples.
    expect(await HealthService.getSleepScore(march7at7)).toBe(50);
    memoryHealthStore.samples = [sample('asleep', march7at7, 59, 59)];
    expect(await HealthService.getSleepScore(march7at7)).toBe(12);
  });

  it('asks for the window from 18:00 the evening before to noon of the day', async () => {
    await HealthService.getSleepScore(new Date(2025, 2, 7, 22, 15));
    // Filtered by operation because the log can also hold a 'configure' call, depending on whether
    // an earlier test has already configured the service.
    expect(memoryHealthStore.calls.filter((c) => c.op === 'getSleepSamples')).toEqual([
      { op: 'getSleepSamples', types: ['asleep', 'inBed'], start: new Date(2025, 2, 6, 18), end: new Date(2025, 2, 7, 12) },
    ]);
  });

  it('answers null when the store fails', async () => {
    // A night that would score 83 is present, so null can only come from the error.
    memoryHealthStore.samples = [sample('asleep', march7at7, 400)];
    memoryHealthStore.queryError = new Error('revoked');
    expect(await HealthService.getSleepScore(march7at7)).toBeNull();
  });
});

describe('HealthService sleep scores of a range', () => {
  it('files each sample under the local date on which it ends', async () => {
    memoryHealthStore.samples = [
      sample('inBed', new Date(2025, 2, 2, 23), 60), // ends on 2 March, inside the evening margin
      sample('asleep', new Date(2025, 2, 3, 23, 59), 59), // 23:00–23:59 on 3 March
      sample('asleep', new Date(2025, 2, 4, 7), 420), // 00:00–07:00 on 4 March
      sample('asleep', new Date(2025, 2, 4, 7), 420), // a duplicate
    ];
    // The query starts six hours before midnight of the first day, at 18:00 on 2 March, so the
    // sample ending at 23:00 that evening is included and adds a key before the requested range.
    // The scores are 60 / 480 = 12.5, thus 13; 59 / 480 = 12.3, thus 12; and 420 / 480 = 87.5,
    // thus 88. Counting the duplicate would make the last one 100.
    const scores = await HealthService.getSleepScores(new Date(2025, 2, 3, 10), new Date(2025, 2, 4, 20));
    expect([...scores]).toEqual([
      [new Date(2025, 2, 2).getTime(), 13],
      [new Date(2025, 2, 3).getTime(), 12],
      [new Date(2025, 2, 4).getTime(), 88],
    ]);
    expect(memoryHealthStore.calls.find((c) => c.op === 'getSleepSamples')).toMatchObject({
      start: new Date(2025, 2, 2, 18),
      end: new Date(2025, 2, 4, 12),
    });
  });

  it('keeps groups in the order of their first sample and skips days without minutes', async () => {
    // The later day comes first on purpose: groups keep insertion order and nothing sorts them, so
    // callers can't rely on ascending dates. The 40 seconds in bed truncate to 0 minutes, which
    // gives 6 March no entry at all.
    memoryHealthStore.samples = [
      sample('asleep', new Date(2025, 2, 5, 6), 300),
      sample('asleep', new Date(2025, 2, 4, 6), 360),
      sample('inBed', new Date(2025, 2, 6, 6), 0, 40),
    ];
    const scores = await HealthService.getSleepScores(new Date(2025, 2, 4), new Date(2025, 2, 6));
    expect([...scores]).toEqual([
      [new Date(2025, 2, 5).getTime(), 63],
      [new Date(2025, 2, 4).getTime(), 75],
    ]);
  });

  it('answers an empty map when the store fails', async () => {
    memoryHealthStore.samples = [sample('asleep', march7at7, 400)];
    memoryHealthStore.queryError = new Error('revoked');
    // HealthData treats an empty map as nothing delivered and turns to its cache, so a failing
    // store must not reject here.
    expect((await HealthService.getSleepScores(new Date(2025, 2, 1), march7at7)).size).toBe(0);
  });
});

describe('HealthService steps', () => {
  it('totals the local day from midnight to its last millisecond', async () => {
    memoryHealthStore.steps = [
      { start: new Date(2025, 2, 6, 23, 59), count: 500 },
      { start: new Date(2025, 2, 7, 0, 0), count: 1200 },
      { start: new Date(2025, 2, 7, 23, 59, 59), count: 34 },
      { start: new Date(2025, 2, 8, 0, 0), count: 700 },
    ];
    // Only 1200 + 34 count; the 500 and 700 lie just outside the day on either side.
    expect(await HealthService.getSteps(new Date(2025, 2, 7, 15))).toBe(1234);
    expect(memoryHealthStore.calls.find((c) => c.op === 'getTotalSteps')).toEqual({
      op: 'getTotalSteps',
      start: new Date(2025, 2, 7),
      end: new Date(new Date(2025, 2, 8).getTime() - 1),
    });
  });

  it('answers 0 as a value, null when the store has nothing or fails', async () => {
    memoryHealthStore.steps = [{ start: new Date(2025, 2, 7, 9), count: 0 }];
    // The difference matters to HealthData, which caches 0 but answers from the cache on null.
    expect(await HealthService.getSteps(march7at7)).toBe(0);
    expect(await HealthService.getSteps(new Date(2025, 2, 8))).toBeNull();
    memoryHealthStore.queryError = new Error('revoked');
    expect(await HealthService.getSteps(march7at7)).toBeNull();
  });
});

describe('HealthService access', () => {
  it('asks read access for steps, asleep and in-bed samples and remembers a grant', async () => {
    expect(await HealthService.isConnected()).toBe(false);
    expect(await HealthService.requestPermissions()).toBe(true);
    // One access entry goes with each type, so the two lists must stay equally long.
    expect(memoryHealthStore.calls.find((c) => c.op === 'requestAuthorization')).toEqual({
      op: 'requestAuthorization',
      types: ['steps', 'sleepAsleep', 'sleepInBed'],
      access: ['read', 'read', 'read'],
    });
    expect(memoryPreferenceData.get('health_connected')).toBe('true');
    expect(await HealthService.isConnected()).toBe(true);
  });

  it.each([
    ['refused', () => (memoryHealthStore.grant = false)],
    ['failing', () => (memoryHealthStore.authorizationError = new Error('no provider'))],
  ])('answers false and leaves "health_connected" absent when access is %s', async (_name, arrange) => {
    // The change is made inside the test so that it comes after the reset in beforeEach.
    arrange();
    expect(await HealthService.requestPermissions()).toBe(false);
    // The flag is written only after a grant; an absent flag reads as not connected.
    expect(memoryPreferenceData.has('health_connected')).toBe(false);
    expect(await HealthService.isConnected()).toBe(false);
  });

  it('passes a configuring error on and configures only once it succeeded', async () => {
    // A separate module registry gives Fresh an unset configured flag, whichever tests ran
    // earlier. The store must be required in here as well, since the one imported at the top is a
    // different instance that Fresh does not use.
    await jest.isolateModulesAsync(async () => {
      const store = require('@/platform/health_store.memory') as typeof import('@/platform/health_store.memory');
      const { HealthService: Fresh } = require('./health_service') as typeof import('./health_service');
      store.memoryHealthStore.configureError = new Error('Health Connect is not installed');
      // Configuring happens before the try block, so its error rejects, unlike a failed query or
      // authorization.
      await expect(Fresh.requestPermissions()).rejects.toThrow('Health Connect is not installed');
      await expect(Fresh.getSteps(march7at7)).rejects.toThrow('Health Connect is not installed');
      await expect(Fresh.getSleepScores(march7at7, march7at7)).rejects.toThrow('Health Connect is not installed');

      store.memoryHealthStore.configureError = null;
      await Fresh.getSteps(march7at7);
      await Fresh.getSleepScore(march7at7);
      // Three failed attempts plus one success make 4. The flag is set only after configure
      // succeeds, so each failure is retried by the next call, while the final getSleepScore adds
      // none.
      expect(store.memoryHealthStore.calls.filter((c) => c.op === 'configure')).toHaveLength(4);
    });
  });
});
