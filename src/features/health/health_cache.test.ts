/*
 * Checks that HealthCache files steps and sleep scores under local calendar dates, whatever time
 * of day is passed in. The in-memory preference store is reset before each test, so tests see what
 * they saved themselves, and some read the raw stored text through memoryPreferenceData. Range
 * loads are checked for order, for midnight keys and across a clock change, and store errors must
 * reach the caller.
 */
import { memoryPreferenceData, resetMemoryPreferences, failMemoryPreferences } from '@/platform/preferences.memory';

import { HealthCache } from './health_cache';

/** The first local date of the year whose day is not 24 hours long, or null in a zone without DST. */
function findDaylightSavingDay(year: number): Date | null {
  // Steps by calendar date, as adding 24 hours would drift off midnight after a change. A day
  // lasts 23 hours when clocks go forward an hour and 25 when they go back; either ends the
  // search.
  for (let d = new Date(year, 0, 1); d.getFullYear() === year; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    if (next.getTime() - d.getTime() !== 24 * 3600 * 1000) return d;
  }
  return null;
}

describe('HealthCache', () => {
  beforeEach(() => resetMemoryPreferences());

  it('yields nothing on a fresh installation', async () => {
    const day = new Date(2025, 2, 7, 9);
    expect(await HealthCache.loadSteps(day)).toBeNull();
    expect(await HealthCache.loadSleepScore(day)).toBeNull();
    expect((await HealthCache.loadSleepScores(new Date(2025, 2, 1), day)).size).toBe(0);
  });

  it('keeps 0 steps as a value, under the day key of the local date', async () => {
    await HealthCache.saveSteps(new Date(2025, 2, 7, 23, 59), 0);
    // The stored 0 keeps a day without steps apart from a day not saved, which loads as null.
    expect(memoryPreferenceData.get('hc_steps_2025-03-07')).toBe('0');
    expect(await HealthCache.loadSteps(new Date(2025, 2, 7, 0, 0))).toBe(0);
    expect(await HealthCache.loadSteps(new Date(2025, 2, 8, 0, 0))).toBeNull();
  });

  it('finds a score saved at 00:00 again at 23:59 of the same day, and overwrites it', async () => {
    await HealthCache.saveSleepScore(new Date(2025, 2, 7, 0, 0), 71);
    expect(await HealthCache.loadSleepScore(new Date(2025, 2, 7, 23, 59, 59))).toBe(71);
    await HealthCache.saveSleepScore(new Date(2025, 2, 7, 12), 80);
    expect(await HealthCache.loadSleepScore(new Date(2025, 2, 7))).toBe(80);
    expect(memoryPreferenceData.get('hc_sleep_2025-03-07')).toBe('80');
  });

  it('loads the stored days of a week in date order, keyed by local midnight', async () => {
    // Saved out of order, at odd times of day, plus one day outside the range.
    await HealthCache.saveSleepScores(
      new Map([
        [new Date(2025, 2, 9, 18).getTime(), 90],
        [new Date(2025, 2, 3, 7).getTime(), 55],
        [new Date(2025, 2, 6, 23, 30).getTime(), 0],
        [new Date(2025, 2, 10, 1).getTime(), 42],
      ]),
    );
    // The range runs from 15:00 on the 3rd to 08:00 on the 9th, yet the scores saved at 07:00 and
    // 18:00 on those days belong to it, because dates count, not times.
    const week = await HealthCache.loadSleepScores(new Date(2025, 2, 3, 15), new Date(2025, 2, 9, 8));
    expect([...week]).toEqual([
      [new Date(2025, 2, 3).getTime(), 55],
      [new Date(2025, 2, 6).getTime(), 0],
      [new Date(2025, 2, 9).getTime(), 90],
    ]);
  });

  it('yields an empty map when start is after end, and includes a one-day range', async () => {
    await HealthCache.saveSleepScore(new Date(2025, 2, 5), 60);
    expect((await HealthCache.loadSleepScores(new Date(2025, 2, 6), new Date(2025, 2, 4))).size).toBe(0);
    // Start's 22:00 is later than end's 01:00, but both fall on the 5th, so the range still holds
    // that day.
    expect([...(await HealthCache.loadSleepScores(new Date(2025, 2, 5, 22), new Date(2025, 2, 5, 1)))]).toEqual([
      [new Date(2025, 2, 5).getTime(), 60],
    ]);
  });

  // Meaningful only in a zone with daylight saving (run with e.g. TZ=Europe/Berlin).
  const dstDay = findDaylightSavingDay(2025);
  (dstDay ? it : it.skip)('counts each day once, at local midnight, across a daylight-saving change', async () => {
    const change = dstDay!;
    const first = new Date(change.getFullYear(), change.getMonth(), change.getDate() - 3);
    const last = new Date(change.getFullYear(), change.getMonth(), change.getDate() + 3);
    for (let i = 0; i <= 6; i++) {
      // The value 50 + i ties each score to its day, so a day skipped or read twice would break
      // the sequence expected below.
      await HealthCache.saveSleepScore(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, 12), 50 + i);
    }
    const scores = await HealthCache.loadSleepScores(first, last);
    expect(scores.size).toBe(7);
    const keys = [...scores.keys()].map((k) => new Date(k));
    keys.forEach((k, i) => {
      expect([k.getHours(), k.getMinutes(), k.getDate()]).toEqual([0, 0, new Date(first.getFullYear(), first.getMonth(), first.getDate() + i).getDate()]);
    });
    expect([...scores.values()]).toEqual([50, 51, 52, 53, 54, 55, 56]);
  });

  it('passes preference-store errors on', async () => {
    failMemoryPreferences(new Error('disk full'));
    await expect(HealthCache.saveSteps(new Date(2025, 2, 7), 10)).rejects.toThrow('disk full');
    failMemoryPreferences(null);
    // Text where a step count belongs: loading rejects with a message naming the key, rather than
    // answering null as for a missing day.
    await resetMemoryPreferences({ 'hc_steps_2025-03-07': '"many"' });
    await expect(HealthCache.loadSteps(new Date(2025, 2, 7))).rejects.toThrow(/hc_steps_2025-03-07/);
  });
});
