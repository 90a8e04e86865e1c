/*
 * Puts three check-ins straight into the app's database, exports them through Settings and reads
 * the downloaded CSV back with Papa Parse. Dates, times and scores are compared with a fresh query
 * of the table, the text columns with values written out by hand.
 */
import fs from 'fs';
import Papa from 'papaparse';

import { expectAccessible } from './a11y';
import { AppSession, openShell, queryAppDatabase, runOnAppDatabase, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

const pad = (n: number) => String(n).padStart(2, '0');

describe('Export check-ins (CSV)', () => {
  it('downloads a file whose rows are the check-ins, oldest first', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    const now = Math.floor(Date.now() / 1000);
    // Time, score, note, reasons as JSON, insightful flag. The notes cover a comma with quotes and
    // a non-ASCII letter, a formula with a line break, and no text at all.
    const seeded: [number, number, string | null, string | null, number][] = [
      [now - 3 * 86400, 92, 'Café on the terrace, "sunny"', '["Feeling rested"]', 1],
      [now - 2 * 86400, 35, '=1+1\nsecond line', '["Up too late","Feeling stressed"]', 0],
      [now - 600, 70, null, null, 0],
    ];
    for (const [at, percent, note, reasons, insightful] of seeded) {
      await runOnAppDatabase(
        page,
        'INSERT INTO check_ins (timestamp_utc, percent, note, reasons, insightful, created_at_utc, updated_at_utc) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [at, percent, note, reasons, insightful, at, at],
      );
    }
    await page.getByRole('button', { name: 'Settings' }).click();
    // Listening starts before the click, since a download that began earlier than the wait would
    // be missed.
    const download = page.waitForEvent('download');
    const before = new Date();
    await page.getByText('Export check-ins (CSV)').click();
    const file = await download;
    // Named after the day of the export: the day before or after the click, should midnight fall between.
    const names = [before, new Date()].map((d) => `lumora-check-ins-${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}.csv`);
    expect(names).toContain(file.suggestedFilename());
    const bytes = fs.readFileSync((await file.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three marker bytes decode to one character, which slice(1) removes.
    const [header, ...rows] = Papa.parse<string[]>(bytes.toString('utf8').slice(1), { skipEmptyLines: true }).data;
    expect(header[0]).toBe('date');

    const stored = await queryAppDatabase(page, 'SELECT timestamp_utc, percent FROM check_ins ORDER BY timestamp_utc');
    expect(rows.map((r) => [r[0], r[1], r[3]])).toEqual(
      stored.map((s) => {
        // Stored seconds become milliseconds; the file is expected to give local date and time.
        const at = new Date(Number(s.timestamp_utc) * 1000);
        return [`${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`, `${pad(at.getHours())}:${pad(at.getMinutes())}`, String(s.percent)];
      }),
    );
    // Reasons are joined with "; ", nulls become empty cells, and 1 or 0 becomes yes or no. The
    // apostrophe before =1+1 makes a spreadsheet take it as text, not as a formula.
    expect(rows.map((r) => [r[4], r[5], r[6]])).toEqual([
      ['Feeling rested', 'Café on the terrace, "sunny"', 'yes'],
      ['Up too late; Feeling stressed', "'=1+1\nsecond line", 'no'],
      ['', '', 'no'],
    ]);
    await page.getByText('Exported 3 check-ins').waitFor();
    await expectAccessible(page, 'Settings, after an export');
    await page.close();
  });
});
