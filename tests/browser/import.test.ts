/*
 * Takes a mood diary CSV through the app's import from preview to undo, and compares the check_ins
 * table after each stage. One long test carries state forward: a check-in of the user's own is
 * inserted first, the import adds three rows, a second import of the same file finds nothing new,
 * and undo must leave the user's row alone. A file of noise bytes is then refused without changing
 * the table. The helpers build the file, hand it to the file chooser and read the rows back.
 */
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, queryAppDatabase, runOnAppDatabase, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts; toISOString would give the UTC day, which can differ from the local
 * one near midnight.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function daysAgo(days: number, hour: number, minute = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}

/** A mood diary export of the last few days, newest first, with one mood of the user's own naming. */
function diaryFile(): string {
  // The rows cover a known mood with tags and HTML in its note, a mood the importer does not know,
  // and a known mood with nothing else.
  const rows = [
    [daysAgo(1, 20, 5), 'rad', 'gym | family', 'Dinner &amp; a walk<br>early night'],
    [daysAgo(2, 9, 30), 'Sleepy', 'work', ''],
    [daysAgo(3, 13, 15), 'awful', '', ''],
  ] as const;
  // Starts with a byte order mark and uses CRLF line ends, both of which the importer has to
  // accept. Fields are joined unquoted, so a comma added to a note or tag above would shift the
  // columns.
  return `\uFEFFfull_date,date,weekday,time,mood,activities,note_title,note\r\n${rows
    .map(([at, mood, tags, note]) => `${isoDay(at)},,,${pad(at.getHours())}:${pad(at.getMinutes())},${mood},${tags},,${note}`)
    .join('\r\n')}\r\n`;
}

async function pick(page: Page, name: string, content: string | Buffer) {
  // The wait is set up before the click, since an event fired before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-choose').click();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: typeof content === 'string' ? Buffer.from(content) : content });
}

async function openImport(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Import check-ins', { exact: true }).click();
  await page.getByTestId('import-choose').waitFor();
}

const rows = async (page: Page) =>
  (await queryAppDatabase(page, 'SELECT percent, reasons, note, import_id FROM check_ins ORDER BY timestamp_utc')).map((r) => [r.percent, r.reasons, r.note, r.import_id]);

describe('Import check-ins', () => {
  it('previews a diary, maps a mood, imports it once, undoes it, and refuses a garbage file', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // Older than every row in the file, so it comes first in the ordered results. Its import_id
    // stays null, which sets it apart from imported rows.
    const mine = daysAgo(4, 8);
    await runOnAppDatabase(page, 'INSERT INTO check_ins (timestamp_utc, percent, created_at_utc, updated_at_utc) VALUES (?, 60, ?, ?)', [
      Math.floor(mine.getTime() / 1000), Math.floor(mine.getTime() / 1000), Math.floor(mine.getTime() / 1000),
    ]);
    await openImport(page);
    await expectAccessible(page, 'Import check-ins');

    await pick(page, 'export.csv', diaryFile());
    await page.getByTestId('import-range').waitFor();
    expect(await page.getByTestId('import-file').textContent()).toBe('export.csv · Mood diary CSV export');
    expect(await page.getByTestId('import-range').textContent()).toMatch(/^3 check-ins from \w{3} \d+, \d{4} to \w{3} \d+, \d{4}$/);
    await page.getByText('not a known mood: set its score').waitFor();
    expect(await page.getByLabel('Sleepy score, percent').inputValue()).toBe('50');
    expect(await page.getByLabel('rad score, percent').inputValue()).toBe('100');
    await expectAccessible(page, 'Import preview');
    // Screenshots are taken when IMPORT_SHOTS names a folder; otherwise this step is skipped.
    if (process.env.IMPORT_SHOTS) await page.screenshot({ path: `${process.env.IMPORT_SHOTS}/preview.png`, fullPage: true });

    // Replaces the preset 50 for the unknown mood, so the stored 30 proves that the user's score
    // is used.
    await page.getByLabel('Sleepy score, percent').fill('30');
    await page.getByRole('radiogroup', { name: 'gym' }).getByRole('radio', { name: 'Positive' }).click();
    await page.getByTestId('import-sample').getByText('Dinner & a walk').waitFor();
    await page.getByText('Import 3 check-ins').click();
    await page.getByText('Imported 3 check-ins').waitFor();
    await page.getByTestId('settings-undo-import').waitFor();
    await expectAccessible(page, 'Settings, after an import');
    // Oldest first. "gym", marked Positive, becomes a reason, while the unmarked tags "work" and
    // "family" end up in the note. The `<br>` turns into a line break, and an empty note is stored
    // as null.
    expect(await rows(page)).toEqual([
      [60, null, null, null],
      [0, null, null, 1],
      [30, null, 'work', 1],
      [100, '["gym"]', 'Dinner & a walk\nearly night\nfamily', 1],
    ]);

    await page.goBack();
    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByTestId('history-list');
    await history.getByText('Dinner & a walk', { exact: false }).waitFor();
    await history.getByText('gym').waitFor();
    if (process.env.IMPORT_SHOTS) await page.screenshot({ path: `${process.env.IMPORT_SHOTS}/history.png` });
    await expectAccessible(page, 'History, after an import');
    await page.getByRole('tab', { name: 'Trends' }).click();
    // Four entries: the user's own and the three imported.
    await page.waitForFunction(() => document.querySelector('[data-testid="trends-stat-Entries"]')?.getAttribute('aria-label') === 'Entries: 4');
    await expectAccessible(page, 'Trends, after an import');

    // The same file again: everything is in the diary already.
    await openImport(page);
    await pick(page, 'export.csv', diaryFile());
    // The scores of the last import are where this one starts.
    await page.getByText('Nothing new to import').waitFor();
    // Duplicates are matched by minute and score, so the remembered 30 matters here: starting
    // again from 50, the "Sleepy" row would differ from the stored one.
    expect(await page.getByLabel('Sleepy score, percent').inputValue()).toBe('30');
    expect(await page.getByTestId('import-duplicates').textContent()).toBe('3 entries already in the diary (same minute and score): skipped');
    expect(await page.getByTestId('import-run').isDisabled()).toBe(true);
    await expectAccessible(page, 'Import preview, nothing new');
    await page.goBack();

    await page.getByTestId('settings-undo-import').click();
    await page.getByTestId('undo-import-dialog').waitFor();
    await expectAccessible(page, 'Undo import dialog');
    // While the dialog is open, the settings button can match the same name; last() takes the
    // button that comes later in the document.
    await page.getByRole('button', { name: 'Undo import' }).last().click();
    await page.getByText('Removed 3 imported check-ins').waitFor();
    await page.getByTestId('settings-undo-import').waitFor({ state: 'detached' });
    expect(await rows(page)).toEqual([[60, null, null, null]]);

    // Undo leaves the page on Settings, so the import is opened directly and not through
    // openImport, which first clicks the Settings button.
    await page.getByText('Import check-ins', { exact: true }).click();
    const noise = Buffer.alloc(200_000);
    // A fixed formula gives the same noise on every run. The multiplier is odd, so each stretch of
    // 256 bytes holds all byte values; it begins 13, 252, 235, and 252 cannot occur in UTF-8 text.
    // The .csv name must not get the file accepted.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + 13) % 256;
    await pick(page, 'diary.csv', noise);
    expect(await page.getByTestId('import-error').textContent()).toBe('The file is not text, nor a backup Lumora can read.');
    await expectAccessible(page, 'Import check-ins, a garbage file');
    expect(await rows(page)).toEqual([[60, null, null, null]]);
    await page.close();
  });
});
