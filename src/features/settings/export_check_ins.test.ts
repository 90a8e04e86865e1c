import Papa from 'papaparse';

import { CheckInsCompanion } from '@/data/app_database';
import { HealthCache } from '@/features/health/health_cache';
import { failNextShare, sharedFiles } from '@/platform/file_share.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { tempDatabase } from '@/test_support/screen_harness';

import { exportCheckInsCsv } from './export_check_ins';

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  await resetMemoryPreferences();
  sharedFiles.length = 0;
  db = tempDatabase();
});
afterEach(() => db.cleanup());

async function seed(at: Date, percent: number, note: string | null, reasons: string[] | null) {
  await db.database.insertRow(
    CheckInsCompanion.insert({ timestampUtc: at, percent, note, reasons: reasons && JSON.stringify(reasons), insightful: percent > 90 }),
  );
}

describe('exportCheckInsCsv', () => {
  it('hands out one file of every check-in, oldest first, with the cached health values', async () => {
    await seed(new Date(2026, 6, 2, 9, 5), 95, 'Long walk, then "rest"', ['Feeling rested']);
    await seed(new Date(2026, 6, 1, 22, 40), 40, null, ['Up too late', 'Feeling stressed']);
    await HealthCache.saveSleepScore(new Date(2026, 6, 2), 77);
    await HealthCache.saveSteps(new Date(2026, 6, 1), 8042);
    const progress: number[] = [];

    const written = await exportCheckInsCsv(db.database, { now: new Date(2026, 6, 3, 12), onProgress: (done) => progress.push(done) });

    expect(written).toBe(2);
    expect(progress).toEqual([2]);
    expect(sharedFiles).toHaveLength(1);
    const [file] = sharedFiles;
    expect([file.name, file.mimeType]).toEqual(['lumora-check-ins-2026-07-03.csv', 'text/csv']);
    const rows = Papa.parse<string[]>(file.text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
    expect(rows.map((r) => [r[0], r[1], ...r.slice(3)])).toEqual([
      ['date', 'time', 'score', 'reasons', 'note', 'insightful', 'sleep score', 'steps (previous day)'],
      ['2026-07-01', '22:40', '40', 'Up too late; Feeling stressed', '', 'no', '', ''],
      ['2026-07-02', '09:05', '95', 'Feeling rested', 'Long walk, then "rest"', 'yes', '77', '8042'],
    ]);
  });

  it('reads a long diary in pages and writes every check-in once, oldest first, equal moments in saving order', async () => {
    // Three a second, so moments are shared across the pages' edges.
    const base = new Date(2026, 0, 5, 8).getTime();
    await db.database.insertRows(Array.from({ length: 4100 }, (_, i) => CheckInsCompanion.insert({ timestampUtc: new Date(base + Math.floor(i / 3) * 1000), percent: i % 101 })));
    const progress: number[] = [];
    expect(await exportCheckInsCsv(db.database, { onProgress: (done, total) => progress.push(done / total) })).toBe(4100);
    const rows = Papa.parse<string[]>(sharedFiles[0].text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data.slice(1);
    expect(rows.map((r) => Number(r[3]))).toEqual(Array.from({ length: 4100 }, (_, i) => i % 101));
    expect(progress.at(-1)).toBe(1);
  });

  it('with no check-ins, the file holds the header only; a refused share reaches the caller', async () => {
    await exportCheckInsCsv(db.database, { now: new Date(2026, 0, 1) });
    expect(sharedFiles[0].text.split('\r\n')).toEqual(['\uFEFFdate,time,time zone,score,reasons,note,insightful,sleep score,steps (previous day)', '']);
    failNextShare(new Error('No app can open this file'));
    await expect(exportCheckInsCsv(db.database)).rejects.toThrow('No app can open this file');
  });
});
