/*
 * Takes passphrase-protected backups from the settings page to a local Google server and back,
 * looking at the uploaded files and the app's database as well as the screen. The first test
 * seals, clears the device and restores, with a wrong passphrase before the right one. The second
 * empties the server and covers a remembered passphrase, then a backup sealed under a different
 * one. Both tests share one session and one server, so what the server holds at each point depends
 * on the steps before it.
 */
import { Page } from 'playwright-core';

import type { FakeGoogle } from '../../tools/fake_google/server';
import { expectAccessible } from './a11y';
import { AppSession, openShell, passFirstRun, pointAppAt, queryAppDatabase, runOnAppDatabase, startAppWithLocalGoogle, stopAppAndLocalGoogle } from './harness';

let session: AppSession;
let google: FakeGoogle;
// The parentheses make this an assignment to the two outer variables; without them the brace would
// open the function's body.
beforeAll(async () => ({ session, google } = await startAppWithLocalGoogle()));
afterAll(() => stopAppAndLocalGoogle(session, google));

const passphrase = 'lantern meadow 42';
const notes = ['walked by the lake', 'café with Zoë'];
/**
 * One text for each kind of data the first test stores, so that a single list can be searched for
 * in the uploaded file. The accented letters in the notes also have to survive sealing and
 * restoring.
 */
const secrets = [...notes, 'Late coffee', 'Magnesium', 'Evening walks help'];

async function openBackup(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Cloud Backup', { exact: true }).click();
}

async function typePassphrase(page: Page, text: string, twice: boolean) {
  // The exact match is needed because "Repeat passphrase" contains the same word.
  await page.getByLabel('Passphrase', { exact: true }).fill(text);
  if (twice) await page.getByLabel('Repeat passphrase', { exact: true }).fill(text);
}

/** Starts a restore and answers the passphrase question; a passphrase that opens it leads to the confirmation. */
async function restoreWith(page: Page, text: string, { audit = false, opens = true } = {}) {
  await page.getByRole('button', { name: 'Restore' }).click();
  await page.getByText('This backup is protected with a passphrase. Enter it to restore the backup.').waitFor();
  if (audit) await expectAccessible(page, 'Backup passphrase dialog');
  await typePassphrase(page, text, false);
  await page.getByRole('button', { name: 'Continue' }).click();
  // A wrong passphrase leads to no confirmation, so the helper stops here and the caller checks
  // the error. The question below is expected to name 2 check-ins, so the rest of the helper fits
  // a backup of that size.
  if (!opens) return;
  // The question names the backup, which only the opened document can tell.
  await page.getByText(/^This will replace ALL current data with the backup made .* \(2 check-ins\)\. This cannot be undone\.$/).waitFor();
  // The page behind the dialog has a "Restore" button too; the one that confirms comes last.
  await page.getByRole('button', { name: 'Restore' }).last().click();
}

describe('Sealed backups in the browser with the local Google', () => {
  it('seals the backup on the device, and after all data was cleared restores it with the passphrase', async () => {
    const page = session.page;
    await openShell(session, page);
    const now = Math.floor(Date.now() / 1000);
    for (const [i, note] of notes.entries()) {
      // The notes lie two hours and one hour back with 40 and 41 percent, which makes "café with
      // Zoë" the latest check-in that the Today tab must show after the restore.
      await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "note") VALUES (?, ?, ?)', [now - 3600 * (2 - i), 40 + i, note]);
    }
    await page.evaluate(() => {
      const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(JSON.stringify(value)));
      // Stringified twice, the form in which the app keeps these lists.
      store('reasons_negative', ['Late coffee']);
      store('medications_list', [{ id: '1', name: 'Magnesium', dosage: '', notes: '', infoUrl: '', purchaseUrl: '' }]);
      store('what_works_items', [{ text: 'Evening walks help', dates: [] }]);
    });
    // The rows and lists were written behind the app's back, so it is loaded again to read them.
    await page.reload();
    await pointAppAt(page, 'google', google.url);

    await openBackup(page);
    // The wait begins before the click and is awaited after it, so a consent window that opens at
    // once is not missed.
    const consent = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await (await consent).getByRole('button', { name: 'Allow' }).click();
    await page.getByText('No backups yet.').waitFor();

    const toggle = page.getByRole('switch', { name: 'Protect backups with a passphrase' });
    await toggle.click();
    await page.getByText(/If you forget the passphrase, your backups cannot be recovered/).waitFor();
    await expectAccessible(page, 'Passphrase dialog');
    await typePassphrase(page, passphrase, true);
    await page.getByRole('button', { name: 'Turn On' }).click();
    await page.getByText('Backups are encrypted on this device before they reach Google Drive.').waitFor();
    expect(await toggle.isChecked()).toBe(true);
    await expectAccessible(page, 'Cloud Backup, passphrase on');

    await page.getByRole('button', { name: 'Back Up' }).click();
    await page.getByText('Backup complete!').waitFor();
    const files = google.files();
    expect(files).toHaveLength(1);
    // The file stays readable JSON on the outside: format, version and cipher are in the clear, so
    // a backup can be recognised as sealed before a passphrase is asked for.
    expect(JSON.parse(files[0].content)).toMatchObject({ format: 'lumora-sealed', version: 1, cipher: 'AES-256-GCM' });
    // Besides the user's texts, the property name checkIns must be missing, so the structure of
    // the data is not readable either.
    for (const secret of [...secrets, 'checkIns']) expect(files[0].content).not.toContain(secret);
    // Nor is the passphrase kept anywhere in the page's storage (it was not to be remembered).
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(passphrase);

    await page.keyboard.press('Escape');
    await page.getByText('Clear all data', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('All data cleared. Restart the app to re-run setup.').waitFor();
    // Loading the app anew is the restart the message asks for, and setup then has to be passed
    // again.
    await page.goto(session.url);
    await passFirstRun(page);
    await openBackup(page);
    await page.getByText(/^Last backup: /).waitFor();

    // Differs from the right passphrase in its last character alone. AES-GCM reports just that
    // authentication failed, which is why the message expected next names both a wrong passphrase
    // and a damaged backup.
    await restoreWith(page, 'lantern meadow 43', { audit: true, opens: false });
    await page.getByText('Restore failed: wrong passphrase or damaged backup.').waitFor();
    // A failed restore must write nothing: the table is as empty as the clearing left it.
    expect(await queryAppDatabase(page, 'SELECT count(*) AS n FROM "check_ins"')).toEqual([{ n: 0 }]);
    await expectAccessible(page, 'Cloud Backup, wrong passphrase');

    await restoreWith(page, passphrase);
    await page.getByText('Restored 2 check-ins successfully!').waitFor();

    await page.keyboard.press('Escape');
    // The first Escape leads back to the settings page. Waiting for it keeps the second Escape
    // from arriving too early, while the backup page is still closing.
    await page.getByTestId('settings-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByTestId('latest-checkin').getByText('café with Zoë', { exact: true }).waitFor();
    await page.getByText('Magnesium').first().waitFor();
    await page.getByRole('tab', { name: 'Check-In' }).click();
    await page.getByText('Late coffee', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'History' }).click();
    for (const note of notes) await page.getByTestId('history-list').getByText(note, { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Insights' }).click();
    await page.getByText('Evening walks help').first().waitFor();
    await page.getByRole('tab', { name: 'Trends' }).click();
    // and() requires both conditions of the same element: the Entries figure itself must be
    // labelled with 2.
    await page.getByTestId('trends-stat-Entries').and(page.getByLabel('Entries: 2', { exact: true })).waitFor();
    expect(session.errors).toEqual([]);
  });

  it('a remembered passphrase is kept only as ciphertext and opens the backup without asking when the app is opened again', async () => {
    // Removes the first test's backup from the shared server, so "No backups yet." and the first
    // file in the list refer to this test.
    google.reset();
    const page = await session.newPage();
    await openShell(session, page);
    await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "note") VALUES (?, 55, ?)', [
      Math.floor(Date.now() / 1000) - 60,
      'kept under lock',
    ]);
    await pointAppAt(page, 'google', google.url);
    await openBackup(page);
    const consent = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await (await consent).getByRole('button', { name: 'Allow' }).click();
    await page.getByText('No backups yet.').waitFor();

    await page.getByRole('switch', { name: 'Protect backups with a passphrase' }).click();
    await typePassphrase(page, passphrase, true);
    await page.getByRole('checkbox', { name: 'Remember on this device' }).click();
    await page.getByRole('button', { name: 'Turn On' }).click();
    await page.getByText('Backups are encrypted on this device before they reach Google Drive.').waitFor();
    // Something must be stored under this key, yet without the passphrase in it as typed.
    const stored = await page.evaluate(() => localStorage.getItem('lumora_secure:backup_passphrase'));
    expect(stored).toBeTruthy();
    expect(stored).not.toContain(passphrase);

    // A new run of the app: only the remembered passphrase can seal and open without asking.
    await page.goto(session.url);
    await openBackup(page);
    await page.getByRole('button', { name: 'Back Up' }).click();
    await page.getByText('Backup complete!').waitFor();
    expect(google.files()[0].content).not.toContain('kept under lock');
    // With the row deleted, the note found after the restore can have come only from the backup.
    await runOnAppDatabase(page, 'DELETE FROM "check_ins"');
    await page.getByRole('button', { name: 'Restore' }).click();
    // The confirmation appears directly, without the passphrase question that restoreWith has to
    // answer in the first test.
    await page.getByText('Restore from backup?').waitFor();
    await page.getByRole('button', { name: 'Restore' }).last().click();
    await page.getByText('Restored 1 check-ins successfully!').waitFor();
    expect(await queryAppDatabase(page, 'SELECT "note" FROM "check_ins"')).toEqual([{ note: 'kept under lock' }]);
    expect(await page.getByText('Backup passphrase').count()).toBe(0);

    // Protected again under another passphrase: the backup the first one opens is not replaced unasked.
    const toggle = page.getByRole('switch', { name: 'Protect backups with a passphrase' });
    // Switched off and on again, because that is how a different passphrase is set. The file on
    // the server is still the one sealed with the first.
    await toggle.click();
    await page.getByText('Backups are stored on Google Drive as readable text.').waitFor();
    await toggle.click();
    await typePassphrase(page, 'another passphrase 7', true);
    await page.getByRole('button', { name: 'Turn On' }).click();
    await page.getByText('Backups are encrypted on this device before they reach Google Drive.').waitFor();
    // Kept to tell later whether the file was replaced.
    const before = google.files()[0].content;
    const question = page.getByText('The backup on Google Drive is protected with a different passphrase. Replace it?');
    await page.getByRole('button', { name: 'Back Up' }).click();
    await question.waitFor();
    await expectAccessible(page, 'Replace the backup question');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'hidden' });
    // Comparing the whole list shows two things after "Cancel": the old content is unchanged, and
    // no second file was added beside it.
    expect(google.files().map((f) => f.content)).toEqual([before]);
    await page.getByRole('button', { name: 'Back Up' }).click();
    await question.waitFor();
    await page.getByRole('button', { name: 'Replace' }).click();
    await page.getByText('Backup complete!').waitFor();
    // "Replace" puts new content in place of the old and still leaves one file.
    expect(google.files()).toHaveLength(1);
    expect(google.files()[0].content).not.toBe(before);
    expect(session.errors).toEqual([]);
  });
});
