import { FitbitService } from './fitbit_service';
import { HealthCache } from './health_cache';
import { HealthService } from './health_service';

/** What the facade needs from a health provider. */
interface HealthProvider {
  getSteps(day: Date): Promise<number | null>;
  getSleepScore(day: Date): Promise<number | null>;
  getSleepScores(start: Date, end: Date): Promise<Map<number, number>>;
}

/**
 * The one entry point of the screens for health values. Fitbit wins over the phone's health
 * store; every delivered value is cached per day, and the cache answers when nothing is delivered.
 */
export class HealthData {
  static async isAnyConnected(): Promise<boolean> {
    return (await FitbitService.isConnected()) || (await HealthService.isConnected());
  }

  /** Chosen afresh at every call: a disconnected Fitbit hands over to the health store at once. */
  private static async provider(): Promise<HealthProvider | null> {
    if (await FitbitService.isConnected()) return FitbitService;
    if (await HealthService.isConnected()) return HealthService;
    return null;
  }

  static async getSteps(day: Date): Promise<number | null> {
    const provider = await HealthData.provider();
    const steps = provider ? await provider.getSteps(day) : null;
    if (steps == null) return HealthCache.loadSteps(day);
    await HealthCache.saveSteps(day, steps);
    return steps;
  }

  static async getSleepScore(day: Date): Promise<number | null> {
    const provider = await HealthData.provider();
    const score = provider ? await provider.getSleepScore(day) : null;
    if (score == null) return HealthCache.loadSleepScore(day);
    await HealthCache.saveSleepScore(day, score);
    return score;
  }

  /** The provider's map when it has entries (cached, not merged with the cache), else the cache. */
  static async getSleepScores(start: Date, end: Date): Promise<Map<number, number>> {
    const provider = await HealthData.provider();
    const scores = provider ? await provider.getSleepScores(start, end) : new Map<number, number>();
    if (scores.size === 0) return HealthCache.loadSleepScores(start, end);
    await HealthCache.saveSleepScores(scores);
    return scores;
  }
}
