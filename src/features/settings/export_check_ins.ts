import { AppDatabase, CheckIn } from '@/data/app_database';
import { HealthCache } from '@/features/health/health_cache';
import { expectToLeaveApp } from '@/features/lock/app_lock';
import { shareFile } from '@/platform/file_share';

import { CsvFile, HealthLookup, csvFileName } from './check_ins_csv';

/** Check-ins read at a time: the next page is read while this one is written. */
const pageRows = 2000;

/** The cached health values of the days a page of check-ins falls on, read in one go. */
async function cachedHealth(page: readonly CheckIn[]): Promise<HealthLookup> {
  const days = new Set<number>();
  let start = Infinity;
  let end = -Infinity;
  for (const c of page) {
    const t = c.timestampMs;
    if (t >= start && t < end) continue;
    const d = new Date(t);
    start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
    days.add(start);
  }
  const known = await HealthCache.loadDays(days);
  return {
    sleepScore: (day) => known.get(day.getTime())?.sleep ?? null,
    // Asked for the day before a check-in's day.
    steps: (day) => known.get(new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime())?.stepsBefore ?? null,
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
  const total = await database.countCheckIns();
  let page = await database.checkInsPage(null, pageRows);
  let file: CsvFile | null = null;
  let written = 0;
  for (;;) {
    const next = page.length === pageRows ? database.checkInsPage(page[page.length - 1], pageRows) : null;
    // One lookup over the days of every page: a page's health is read with it.
    const health = await cachedHealth(page);
    file ??= new CsvFile(health, Math.max(total, page.length), { onProgress });
    await file.add(page, health);
    written += page.length;
    if (!next) break;
    page = await next;
    if (page.length === 0) break;
  }
  file ??= new CsvFile({ sleepScore: () => null, steps: () => null }, 0, { onProgress });
  const text = file.text();
  expectToLeaveApp();
  await shareFile({ name: csvFileName(now), text, mimeType: 'text/csv', title: 'Export check-ins (CSV)' });
  return written;
}
