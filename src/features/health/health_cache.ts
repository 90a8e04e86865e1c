import { preferenceStore } from '@/state/stored_value';

import { dayKeyOf, localMidnight, nextLocalMidnight } from './local_days';

const STEPS_PREFIX = 'hc_steps_';
const SLEEP_PREFIX = 'hc_sleep_';

/**
 * The last steps and sleep score a provider delivered, per local calendar day. Entries are only
 * added or overwritten, never expired, so the screens keep showing values while offline.
 */
export class HealthCache {
  static async loadSteps(day: Date): Promise<number | null> {
    return (await preferenceStore()).getInt(STEPS_PREFIX + dayKeyOf(day));
  }

  static async saveSteps(day: Date, steps: number): Promise<void> {
    await (await preferenceStore()).setInt(STEPS_PREFIX + dayKeyOf(day), steps);
  }

  static async loadSleepScore(day: Date): Promise<number | null> {
    return (await preferenceStore()).getInt(SLEEP_PREFIX + dayKeyOf(day));
  }

  static async saveSleepScore(day: Date, score: number): Promise<void> {
    await (await preferenceStore()).setInt(SLEEP_PREFIX + dayKeyOf(day), score);
  }

  /**
   * Stored scores of the days from start's date to end's date, keyed by local midnight (epoch ms)
   * in ascending order; days without a score are missing. Empty when start's date is after end's.
   */
  static async loadSleepScores(start: Date, end: Date): Promise<Map<number, number>> {
    const sp = await preferenceStore();
    const result = new Map<number, number>();
    const last = localMidnight(end).getTime();
    for (let cursor = localMidnight(start); cursor.getTime() <= last; cursor = nextLocalMidnight(cursor)) {
      const score = sp.getInt(SLEEP_PREFIX + dayKeyOf(cursor));
      if (score !== null) result.set(cursor.getTime(), score);
    }
    return result;
  }

  /**
   * For each day (its local midnight, ms): its stored sleep score and the steps of the day before,
   * read in one go.
   */
  static async loadDays(days: Iterable<number>): Promise<Map<number, { sleep: number | null; stepsBefore: number | null }>> {
    const sp = await preferenceStore();
    const result = new Map<number, { sleep: number | null; stepsBefore: number | null }>();
    for (const day of days) {
      const d = new Date(day);
      const before = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
      result.set(day, {
        sleep: sp.getInt(SLEEP_PREFIX + dayKeyOf(d)),
        stepsBefore: sp.getInt(STEPS_PREFIX + dayKeyOf(before)),
      });
    }
    return result;
  }

  /** Writes every entry in the map's order; keys are epoch ms of any moment of the day. */
  static async saveSleepScores(scores: Map<number, number>): Promise<void> {
    const sp = await preferenceStore();
    for (const [key, score] of scores) {
      await sp.setInt(SLEEP_PREFIX + dayKeyOf(new Date(key)), score);
    }
  }
}
