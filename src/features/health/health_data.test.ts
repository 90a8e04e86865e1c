/*
 * Runs HealthData over the real services, with in-memory preferences, secure storage and health
 * store, and a local fake Fitbit server. A test connects providers, plants their data and calls
 * the facade, then compares the answer with the cached text and with the requests or calls that
 * were recorded. The server and the memory stores are shared by the whole suite, so they are
 * emptied before each test, and whatever a test needs connected or cached has to be set up inside
 * it.
 */
import { memoryHealthStore, resetMemoryHealthStore } from '@/platform/health_store.memory';
import { failMemoryPreferences, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { memorySecureData, resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { clearLocalFitbit, seedFitbitTokens, startLocalFitbit } from '@/test_support/local_fitbit';

import { HealthData } from './health_data';
import { type FakeFitbit } from '../../../tools/fake_fitbit/server';

let fake: FakeFitbit;

beforeAll(async () => {
  fake = await startLocalFitbit();
});

afterAll(() => fake.close());

// Clearing the secure storage drops the Fitbit tokens and clearing the preferences drops
// 'health_connected', so a test begins with no provider connected and an empty cache.
beforeEach(async () => {
  resetMemorySecureStorage();
  resetMemoryHealthStore();
  await resetMemoryPreferences();
  clearLocalFitbit(fake);
});

/**
 * Months count from 0, so 2 is March. The dates are local, which makes midnight(5) the map key of
 * 5 March and key(5), "2025-03-05", the text dayKeyOf gives for it.
 */
const day = (d: number, h = 0) => new Date(2025, 2, d, h);
const midnight = (d: number) => day(d).getTime();
const key = (d: number) => `2025-03-${String(d).padStart(2, '0')}`;

/**
 * The tokens last an hour by default; passing a past time makes the next request refresh them
 * first.
 */
const connectFitbit = (expiresAt = Date.now() + 3600_000) => seedFitbitTokens(fake, expiresAt);

/**
 * Carries the present entries over along with the flag, so values a test cached beforehand survive
 * the reset.
 */
async function connectHealthStore() {
  await resetMemoryPreferences({ ...Object.fromEntries(memoryPreferenceData), health_connected: 'true' });
}

/** Fitbit's night for day d of March; a main sleep without stages scores its efficiency. */
function fitbitNight(d: number, score: number | null) {
  // A null score leaves the day without any sleep record, so a range answer has no entry for it.
  fake.setSleep(key(d), score === null ? [] : [{ dateOfSleep: key(d), isMainSleep: true, minutesAsleep: 400, efficiency: score }]);
}

/** Health-store samples for a night ending at 07:00 on day d of March. */
function storeNight(d: number, minutesAsleep: number) {
  memoryHealthStore.samples.push({ type: 'asleep', start: new Date(day(d, 7).getTime() - minutesAsleep * 60_000), end: day(d, 7) });
}

/**
 * Preferences are held as text, hence '77' rather than 77; undefined means the day was never
 * written.
 */
function cached(prefix: 'hc_steps_' | 'hc_sleep_', d: number): string | undefined {
  return memoryPreferenceData.get(prefix + key(d));
}

describe('HealthData provider choice', () => {
  // Columns are name, expected answer, Fitbit, health store. The title prints the first two, which
  // is why the expectation comes second.
  it.each([
    ['nothing', false, false, false],
    ['only the health store', true, false, true],
    ['only Fitbit', true, true, false],
    ['both', true, true, true],
  ])('with %s connected, isAnyConnected is %p', async (_name, expected, fitbit, store) => {
    if (fitbit) connectFitbit();
    if (store) await connectHealthStore();
    expect(await HealthData.isAnyConnected()).toBe(expected);
  });

  it('asks only Fitbit when both are connected, and caches what it delivers', async () => {
    connectFitbit();
    await connectHealthStore();
    // These 300 minutes would score 63 and the 999 steps differ from Fitbit's 4321, so an answer
    // from the wrong provider would show.
    storeNight(7, 300);
    memoryHealthStore.steps = [{ start: day(6, 12), count: 999 }];
    fitbitNight(5, 55);
    fitbitNight(6, null);
    fitbitNight(7, 77);
    fake.setSteps(key(6), 4321);

    expect(await HealthData.getSleepScore(day(7, 9))).toBe(77);
    expect(await HealthData.getSteps(day(6, 9))).toBe(4321);
    expect([...(await HealthData.getSleepScores(day(5, 9), day(7, 9)))]).toEqual([
      [midnight(5), 55],
      [midnight(7), 77],
    ]);
    // The facade stops at the first connected provider, so the health store is not even
    // configured.
    expect(memoryHealthStore.calls).toEqual([]);
    expect([cached('hc_sleep_', 5), cached('hc_sleep_', 7), cached('hc_steps_', 6)]).toEqual(['55', '77', '4321']);
  });

  it('turns to the health store once a refused refresh disconnected Fitbit', async () => {
    connectFitbit(Date.now() - 1);
    fake.faults.refuseRefresh = true;
    await connectHealthStore();
    memoryHealthStore.steps = [{ start: day(6, 12), count: 3000 }];

    // Fitbit still counts as connected when this call picks its provider. The refused refresh then
    // yields null, the cache is empty, and the health store is not tried within the same call.
    expect(await HealthData.getSteps(day(6))).toBeNull();
    expect(memorySecureData.has('fitbit_access_token')).toBe(false);
    // The provider is chosen again here, and with the tokens gone the health store answers.
    expect(await HealthData.getSteps(day(6))).toBe(3000);
    expect(fake.counts.tokenRefresh).toBe(1);
  });

  it('answers from the cache with no provider connected', async () => {
    await resetMemoryPreferences({ [`hc_steps_${key(6)}`]: '1200', [`hc_sleep_${key(7)}`]: '64' });
    expect(await HealthData.getSteps(day(6))).toBe(1200);
    expect(await HealthData.getSleepScore(day(7))).toBe(64);
    expect([...(await HealthData.getSleepScores(day(1), day(7)))]).toEqual([[midnight(7), 64]]);
    expect(await HealthData.getSleepScore(day(8))).toBeNull();
    expect(memoryHealthStore.calls).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('HealthData cache', () => {
  it('answers the cached values when Fitbit is connected but offline', async () => {
    connectFitbit();
    await resetMemoryPreferences({
      [`hc_steps_${key(6)}`]: '5000',
      [`hc_sleep_${key(5)}`]: '58',
      [`hc_sleep_${key(7)}`]: '70',
    });
    fake.faults.dropConnection = true;

    expect(await HealthData.getSteps(day(6))).toBe(5000);
    expect(await HealthData.getSleepScore(day(7, 8))).toBe(70);
    expect([...(await HealthData.getSleepScores(day(1), day(7, 8)))]).toEqual([
      [midnight(5), 58],
      [midnight(7), 70],
    ]);
    // Proves that requests reached the server and were dropped, so the values above came from the
    // fallback after a real attempt.
    expect(fake.counts.dropped).toBeGreaterThan(0);
  });

  it.each(['Fitbit', 'health store'])('caches and answers 0 steps from %s over an older value', async (provider) => {
    // Has to come before connectHealthStore, because a later reset would wipe the connected flag.
    await resetMemoryPreferences({ [`hc_steps_${key(6)}`]: '5000' });
    if (provider === 'Fitbit') {
      connectFitbit();
      fake.setSteps(key(6), 0);
    } else {
      await connectHealthStore();
      memoryHealthStore.steps = [{ start: day(6, 10), count: 0 }];
    }
    // 0 is a delivered value: only null or undefined leads to the cache. A plain truthiness test
    // would answer the old 5000.
    expect(await HealthData.getSteps(day(6))).toBe(0);
    expect(cached('hc_steps_', 6)).toBe('0');
  });

  it('answers a partial range as delivered, without the cache merged in', async () => {
    connectFitbit();
    await resetMemoryPreferences({
      [`hc_sleep_${key(1)}`]: '11',
      [`hc_sleep_${key(4)}`]: '44',
      [`hc_sleep_${key(7)}`]: '77',
    });
    // Empties all seven nights first; the three calls after the loop then fill days 2, 4 and 6.
    for (let d = 1; d <= 7; d++) fitbitNight(d, null);
    fitbitNight(2, 62);
    fitbitNight(4, 84);
    fitbitNight(6, 96);

    const scores = await HealthData.getSleepScores(day(1, 20), day(7, 20));
    expect([...scores]).toEqual([
      [midnight(2), 62],
      [midnight(4), 84],
      [midnight(6), 96],
    ]);
    // Days 1 and 7 keep their old scores although the answer left them out, day 4 goes from 44 to
    // 84, and days 3 and 5 stay unwritten.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => cached('hc_sleep_', d))).toEqual(['11', '62', undefined, '84', undefined, '96', '77']);
  });

  it('files health-store nights in the cache too', async () => {
    await connectHealthStore();
    storeNight(4, 360);
    storeNight(5, 300);
    expect([...(await HealthData.getSleepScores(day(4), day(5)))]).toEqual([
      [midnight(4), 75],
      [midnight(5), 63],
    ]);
    // The window for 5 March opens at 18:00 on the 4th, after the first night has ended, so only
    // the 300 minutes count: 62.5 rounds to 63.
    expect(await HealthData.getSleepScore(day(5))).toBe(63);
    expect([cached('hc_sleep_', 4), cached('hc_sleep_', 5)]).toEqual(['75', '63']);
  });

  it('passes a failing cache write on', async () => {
    await connectHealthStore();
    memoryHealthStore.steps = [{ start: day(6, 10), count: 10 }];
    failMemoryPreferences(new Error('storage full'));
    // Provider errors end as null, but a cache write is awaited without a catch, so the caller
    // gets the error instead of the 10 steps already read.
    await expect(HealthData.getSteps(day(6))).rejects.toThrow('storage full');
  });
});
