import { AppDatabase } from '../../data/app_database';
import { shareFile } from '../../platform/file_share';
import { HealthCache } from '../health/health_cache';
import { expectToLeaveApp } from '../lock/app_lock';
import { localMidnight, previousLocalMidnight } from '../health/local_days';
import { HealthLookup, buildCheckInsCsv, csvFileName } from './check_ins_csv';

/** The cached health values of every day the check-ins touch, read once before the file is built. */
async function cachedHealth(days: Date[]): Promise<HealthLookup> {
  const sleep = new Map<number, number | null>();
  const steps = new Map<number, number | null>();
  for (const day of days) {
    const key = day.getTime();
    if (sleep.has(key)) continue;
    sleep.set(key, await HealthCache.loadSleepScore(day));
    const before = previousLocalMidnight(day);
    steps.set(before.getTime(), await HealthCache.loadSteps(before));
  }
  return {
    sleepScore: (day) => sleep.get(day.getTime()) ?? null,
    steps: (day) => steps.get(day.getTime()) ?? null,
  };
}

/**
 * Writes every check-in into "lumora-check-ins-YYYY-MM-DD.csv" and hands it out (the share sheet
 * on a phone, a download in a browser). Resolves with the number of check-ins written.
 */
export async function exportCheckInsCsv(
  database: AppDatabase,
  { now = new Date(), onProgress }: { now?: Date; onProgress?: (done: number, total: number) => void } = {},
): Promise<number> {
  const checkIns = await database.allCheckIns();
  const days = checkIns.map((c) => localMidnight(c.timestampUtc));
  const text = await buildCheckInsCsv(checkIns, await cachedHealth(days), { onProgress });
  expectToLeaveApp();
  await shareFile({ name: csvFileName(now), text, mimeType: 'text/csv', title: 'Export check-ins (CSV)' });
  return checkIns.length;
}
