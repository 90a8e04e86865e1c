import { HealthCache } from '@/features/health/health_cache';
import { localMidnight, nextLocalMidnight, previousLocalMidnight } from '@/features/health/local_days';

/**
 * The cached steps of every day from the day before start's date to end's date, keyed by local
 * midnight: what History and Today already fetched, read without asking any provider.
 */
export async function stepsInCache(start: Date, end: Date): Promise<Map<number, number>> {
  const steps = new Map<number, number>();
  const last = localMidnight(end).getTime();
  for (let day = previousLocalMidnight(start); day.getTime() <= last; day = nextLocalMidnight(day)) {
    const s = await HealthCache.loadSteps(day);
    if (s != null) steps.set(day.getTime(), s);
  }
  return steps;
}
