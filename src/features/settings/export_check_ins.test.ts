/*
 * Runs the whole export against a temporary database, with preferences and file sharing held in
 * memory, and inspects the file that was handed out. The tests go from a small diary with cached
 * health values to one read in several pages, then an empty one and a failing share. The last
 * compares the export with `buildCheckInsCsv`, given all check-ins at once, so that reading by
 * pages cannot change the text.
 */
import Papa from 'papaparse';

import { CheckInsCompanion } from '@/data/app_database';
import { offsetPieces } from '@/features/calendar/calendar_grid';
import { HealthCache } from '@/features/health/health_cache';
import { failNextShare, sharedFiles } from '@/platform/file_share.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { tempDatabase } from '@/test_support/screen_harness';

import { HealthLookup, buildCheckInsCsv } from './check_ins_csv';
import { exportCheckInsCsv } from './export_check_ins';

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  await resetMemoryPreferences();
  // Emptied in place, because this is the very array the in-memory share fills; the tests read its
  // first entry as their own file.
  sharedFiles.length = 0;
  db = tempDatabase();
});
afterEach(() => db.cleanup());

/**
 * Null reasons stay null instead of becoming the text "null". `insightful` follows from the score:
 * 95 is stored as true, 40 as false.
 */
async function seed(at: Date, percent: number, note: string | null, reasons: string[] | null) {
  await db.database.insertRow(
    CheckInsCompanion.insert({ timestampUtc: at, percent, note, reasons: reasons && JSON.stringify(reasons), insightful: percent > 90 }),
  );
}

describe('exportCheckInsCsv', () => {
  it('hands out one file of every check-in, oldest first, with the cached health values', async () => {
    await seed(new Date(2026, 6, 2, 9, 5), 95, 'Long walk, then "rest"', ['Feeling rested']);
    await seed(new Date(2026, 6, 1, 22, 40), 40, null, ['Up too late', 'Feeling stressed']);
    // Both values belong to the check-in of 2 July: its own day's sleep score and the steps of the
    // day before. The row of 1 July would need the score of 1 July and the steps of 30 June, so
    // its cells stay empty.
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
    // With pages of 1000, rows 999, 1000 and 1001 all fall in second 333, so a page can end in the
    // middle of a shared moment. Neighbouring rows have different scores, which makes their order
    // visible.
    await db.database.insertRows(Array.from({ length: 4100 }, (_, i) => CheckInsCompanion.insert({ timestampUtc: new Date(base + Math.floor(i / 3) * 1000), percent: i % 101 })));
    const progress: number[] = [];
    expect(await exportCheckInsCsv(db.database, { pageRows: 1000, onProgress: (done, total) => progress.push(done / total) })).toBe(4100);
    const rows = Papa.parse<string[]>(sharedFiles[0].text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data.slice(1);
    // The scores count 0 to 100 over and over, so a lost, repeated or swapped row breaks the
    // sequence.
    expect(rows.map((r) => Number(r[3]))).toEqual(Array.from({ length: 4100 }, (_, i) => i % 101));
    // Only a lower bound, since a slice can also end by the clock and the number of reports then
    // varies with the machine's speed.
    expect(progress.length).toBeGreaterThan(3);
    expect(progress.at(-1)).toBe(1);
  });

  it('with no check-ins, the file holds the header only; a refused share reaches the caller', async () => {
    await exportCheckInsCsv(db.database, { now: new Date(2026, 0, 1) });
    // The empty last element comes from the line break that closes the header row.
    expect(sharedFiles[0].text.split('\r\n')).toEqual(['\uFEFFdate,time,time zone,score,reasons,note,insightful,sleep score,steps (previous day)', '']);
    failNextShare(new Error('No app can open this file'));
    await expect(exportCheckInsCsv(db.database)).rejects.toThrow('No app can open this file');
  });

  it('writes the same bytes as the line writer for awkward cells, moments and stored values', async () => {
    // Covers quoting, formula starts and both together, with near misses: apostrophes with nothing
    // after them and a space before "=" must stay unchanged.
    const notes = [null, '', 'plain', 'a,b', 'say "hi"', 'two\nlines', 'cr\r', 'crlf\r\nend', '=SUM(A1)', "'=x", "''+1", '-5', '@home', '\tTab',
      "'", "'''", ' =not a formula', '😀 ünïcödé', '"', 'ends with ,'];
    // Mixes JSON lists of strings, JSON of other shapes and text that is not JSON at all, since a
    // value that does not decode must still reach the file.
    const reasons = [null, '[]', '["Feeling rested"]', '["Up too late","Feeling stressed"]', '["a,b","=c"]', '["say \\"hi\\""]', '["\\u00e9t\\u00e9"]',
      '["=1"]', '["\'@x"]', ' ["spaced"] ', 'not json', '[1,2]', '["x",2]', '{"a":1}', '"text"', 'null', '', '[', '["a"]]', '["\\ud83d\\ude00"]'];
    // Moments around each change of the local offset this year (none where the zone has none),
    // and around local midnights.
    const year = new Date(2026, 0, 1).getTime();
    // The last piece ends with the year and not with a clock change, so it is dropped. The factor
    // turns seconds into the milliseconds that Date takes.
    const changes = offsetPieces(year, new Date(2027, 0, 1).getTime()).slice(0, -1).map((p) => p.untilSec * 1000);
    const moments = [
      new Date(2026, 2, 1, 0, 0), new Date(2026, 2, 1, 23, 59, 59), new Date(2026, 5, 30, 12, 7), new Date(2016, 1, 29, 6, 30), new Date(2026, 11, 31, 23, 59),
      ...changes.flatMap((t) => [-3600_000, -60_000, -1000, 0, 1000, 1800_000, 3600_000, 7200_000].map((d) => new Date(t + d))),
    ];
    // Twice the longest list, so every note, reasons value and moment occurs at least twice.
    // Stepping through the 20 reasons by 7 still reaches each of them, as 7 and 20 share no
    // factor: 0, 7, 14, 1 and so on.
    const rows = Array.from({ length: Math.max(notes.length, reasons.length, moments.length) * 2 }, (_, i) => ({
      at: moments[i % moments.length],
      note: notes[i % notes.length],
      reasons: reasons[(i * 7) % reasons.length],
      percent: (i * 37) % 101,
      insightful: i % 3 === 0,
    }));
    const connection = db.database.testHookConnection();
    for (const r of rows) {
      // Plain SQL puts the awkward strings in the table exactly as listed. Times are stored in
      // whole seconds, and the moments have no fraction to lose.
      await connection.run('INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES (?, ?, ?, ?, ?)', [
        Math.floor(r.at.getTime() / 1000), r.percent, r.note, r.reasons, r.insightful ? 1 : 0,
      ]);
    }
    // The score of 0 on 30 June must be written as "0", not as an empty cell. The steps sit on 28
    // February and 30 December so that they land on check-ins of 1 March and 31 December.
    const sleep = new Map([[new Date(2026, 2, 1).getTime(), 81], [new Date(2026, 5, 30).getTime(), 0]]);
    const steps = new Map([[new Date(2026, 1, 28).getTime(), 12345], [new Date(2026, 11, 30).getTime(), 7]]);
    for (const [day, score] of sleep) await HealthCache.saveSleepScore(new Date(day), score);
    for (const [day, count] of steps) await HealthCache.saveSteps(new Date(day), count);
    // Reads the same maps that filled the cache, so both sides know the same days. `??` keeps a
    // stored 0, which `||` would turn into null.
    const health: HealthLookup = { sleepScore: (day) => sleep.get(day.getTime()) ?? null, steps: (day) => steps.get(day.getTime()) ?? null };

    await exportCheckInsCsv(db.database);

    const reference = await buildCheckInsCsv(await db.database.allCheckIns(), health);
    // Line by line first, so a difference shows where it is.
    expect(sharedFiles[0].text.split('\r\n')).toEqual(reference.split('\r\n'));
    expect(sharedFiles[0].text).toBe(reference);
  });
});
