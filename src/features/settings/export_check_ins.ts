import { AppDatabase, CheckInLine, parseCheckInLines } from '@/data/app_database';
import { offsetPieces } from '@/features/calendar/calendar_grid';
import { HealthCache } from '@/features/health/health_cache';
import { expectToLeaveApp } from '@/features/lock/app_lock';
import { shareFile } from '@/platform/file_share';

import { byteOrderMark, csvColumns, csvFileName, lineEnd, nextTurn, numberCell } from './check_ins_csv';

/** Check-ins read at a time: the next page is read while this one is finished. */
const defaultPageRows = 6000;

/** A page's lines with the cached health cells of their days, read in one go. */
async function withHealth(page: readonly CheckInLine[]): Promise<string> {
  const days: number[] = [];
  const dayOfLine = new Array<number>(page.length);
  let start = Infinity;
  let end = -Infinity;
  for (let i = 0; i < page.length; i++) {
    const t = page[i].timestampMs;
    if (t < start || t >= end) {
      const d = new Date(t);
      start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
      days.push(start);
    }
    dayOfLine[i] = days.length - 1;
  }
  const known = await HealthCache.loadDays(days);
  const cells = days.map((day) => {
    const h = known.get(day);
    return `${numberCell(h?.sleep ?? null)},${numberCell(h?.stepsBefore ?? null)}`;
  });
  const lines = new Array<string>(page.length);
  for (let i = 0; i < page.length; i++) lines[i] = `${page[i].text},${cells[dayOfLine[i]]}`;
  return lines.join(lineEnd) + lineEnd;
}

/**
 * Writes every check-in into "lumora-check-ins-YYYY-MM-DD.csv" and hands it out (the share sheet
 * on a phone, a download in a browser). Resolves with the number of check-ins written. The
 * database writes the lines, a page at a time; the screen adds each day's health cells.
 */
export async function exportCheckInsCsv(
  database: AppDatabase,
  {
    now = new Date(),
    onProgress,
    pageRows = defaultPageRows,
  }: { now?: Date; onProgress?: (done: number, total: number) => void; pageRows?: number } = {},
): Promise<number> {
  const plan = await database.checkInLinesPlan(pageRows);
  const first = plan.starts.length ? plan.starts[0] * 1000 : now.getTime();
  // Up to now as well: a check-in saved meanwhile is written in its own offset.
  const pieces = offsetPieces(Math.min(first, now.getTime()), Math.max(plan.lastMs ?? 0, now.getTime()) + 1000);
  // Every page asked for at once: the database goes from one to the next while the screen
  // finishes the one before.
  const pages = plan.starts.map((from, i) => database.checkInLines(from, plan.starts[i + 1] ?? null, pieces));
  // A failure is reported once, by the page awaited.
  for (const page of pages) void page.catch(() => undefined);
  const chunks = [byteOrderMark + csvColumns.join(',') + lineEnd];
  let written = 0;
  for (const page of pages) {
    const lines = parseCheckInLines(await page);
    // Taking the page apart and finishing it are two tasks: neither holds the screen for long.
    await nextTurn();
    chunks.push(await withHealth(lines));
    written += lines.length;
    onProgress?.(written, Math.max(plan.count, written));
  }
  // The download in a task of its own.
  await nextTurn();
  expectToLeaveApp();
  await shareFile({ name: csvFileName(now), text: chunks, mimeType: 'text/csv', title: 'Export check-ins (CSV)' });
  return written;
}
