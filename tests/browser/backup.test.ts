/*
 * Takes Cloud Backup through backing up, restoring and failing, against a local Google whose files
 * and faults the tests control. Most checks compare snapshots: the check-in rows, and in the
 * failure cases the preferences, are read before an action and again after it. Check-ins are
 * written and read directly in the app's database, while signing in, backing up and restoring go
 * through the screens. The order matters around sign-in, which expects an empty Drive, so files
 * are put there afterwards.
 */
import { Page } from 'playwright-core';

import type { FakeGoogle } from '../../tools/fake_google/server';
import { expectAccessible } from './a11y';
import { AppSession, openShell, pointAppAt, queryAppDatabase, runOnAppDatabase, startAppWithLocalGoogle, stopAppAndLocalGoogle } from './harness';

let session: AppSession;
let google: FakeGoogle;
// The round brackets make this an assignment to the two variables above; without them the braces
// would be read as the function's body.
beforeAll(async () => ({ session, google } = await startAppWithLocalGoogle()));
afterAll(() => stopAppAndLocalGoogle(session, google));
// The fake is shared by all the tests, and the first one expects to find exactly one file on it.
beforeEach(() => google.reset());

const hourAgo = (hours: number) => Math.floor(Date.now() / 1000) - hours * 3600;

/**
 * Later notes are newer: for two notes the first is dated two hours ago with 40 percent, the
 * second one hour ago with 41. The last note is therefore the one Today shows as the latest.
 */
async function seed(page: Page, notes: string[]) {
  for (const [i, note] of notes.entries()) {
    await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "note") VALUES (?, ?, ?)', [
      hourAgo(notes.length - i),
      40 + i,
      note,
    ]);
  }
}

/**
 * The id orders the rows but is not among the columns, so a restore may number the rows anew as
 * long as their content and order are the same.
 */
const rows = async (page: Page) =>
  queryAppDatabase(page, 'SELECT "timestamp_utc", "percent", "note", "reasons", "insightful", "local_tz" FROM "check_ins" ORDER BY "id"');

/** The app's preferences (credentials and test settings left out). */
const preferences = (page: Page) =>
  page.evaluate(() => Object.entries(localStorage).filter(([k]) => !k.startsWith('lumora_secure:') && !k.startsWith('__lumora_test_hook')).sort());

/** A new user's way to the backup screen, signed in through Google's page in its own tab. */
async function openBackupSignedIn(page: Page, audit = false) {
  await pointAppAt(page, 'google', google.url);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Cloud Backup', { exact: true }).click();
  await page.getByText('Sign in with your Google account to back up your check-ins and settings.').waitFor();
  if (audit) await expectAccessible(page, 'Cloud Backup, signed out');
  // The wait for the tab starts before the click, so that the tab cannot open unnoticed.
  const tab = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const consent = await tab;
  await consent.getByRole('button', { name: 'Allow' }).click();
  // This text shows that the sign-in worked and that Drive was asked. It also means that a test
  // wanting a file on Drive must add it after this call, or the wait would fail.
  await page.getByText('No backups yet.').waitFor();
}

/** Presses Restore and, when the backup could be read, confirms the question naming it. */
async function restore(page: Page) {
  await page.getByRole('button', { name: 'Restore' }).click();
  const asked = page.getByText('Restore from backup?');
  const failed = page.getByText(/^Restore failed: /);
  // A readable backup leads to the question, an unreadable one straight to the failure. Waiting
  // for either avoids sitting out a timeout for the one that never comes; `first()` keeps the wait
  // valid if more than one element matches.
  await asked.or(failed).first().waitFor();
  if (await failed.count()) return;
  // The screen's own Restore button has the same name; the dialog's comes later in the document.
  await page.getByRole('button', { name: 'Restore' }).last().click();
}

describe('Cloud Backup in the browser with the local Google', () => {
  it('backs up, restores over changed data and shows the backed-up check-ins everywhere, after a reload too', async () => {
    const page = session.page;
    await openShell(session, page);
    await seed(page, ['walked at dawn', 'café with Zoë']);
    const backedUp = await rows(page);
    await openBackupSignedIn(page, true);
    await expectAccessible(page, 'Cloud Backup, signed in');
    // Google's access tokens begin with these characters, so none may stand in localStorage in
    // plain text, under whatever key.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('ya29.');

    await page.getByRole('button', { name: 'Back Up' }).click();
    await page.getByText('Backup complete!').waitFor();
    await page.getByText(/^Last backup: [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/).waitFor();
    await expectAccessible(page, 'Cloud Backup, after a backup');
    expect(google.files()).toHaveLength(1);
    expect(JSON.parse(google.files()[0].content).checkIns.map((c: { note: string }) => c.note)).toEqual(['walked at dawn', 'café with Zoë']);

    // One backed-up row is changed and a new one is added, so the restore has to do both: bring
    // back the old text and remove what the backup does not hold.
    await runOnAppDatabase(page, 'UPDATE "check_ins" SET "note" = ? WHERE "note" = ?', ['changed later', 'walked at dawn']);
    await seed(page, ['added after the backup']);
    await page.getByRole('button', { name: 'Restore' }).click();
    // The count comes from the backup: the device holds three check-ins at this point, the file
    // two.
    await page.getByText(/^This will replace ALL current data with the backup made [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M \(2 check-ins\)\. This cannot be undone\.$/).waitFor();
    await expectAccessible(page, 'Restore dialog');
    await page.getByRole('button', { name: 'Restore' }).last().click();
    await page.getByText('Restored 2 check-ins successfully!').waitFor();
    expect(await rows(page)).toEqual(backedUp);

    await page.keyboard.press('Escape');
    // Settings must be showing before the second Escape, which is meant to close Settings and not
    // the backup screen again.
    await page.getByTestId('settings-page').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByTestId('latest-checkin').getByText('café with Zoë', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByTestId('history-list');
    await history.getByText('café with Zoë', { exact: true }).waitFor();
    await history.getByText('walked at dawn', { exact: true }).waitFor();
    expect(await page.getByText('added after the backup').count()).toBe(0);
    expect(await page.getByText('changed later').count()).toBe(0);
    await page.getByRole('tab', { name: 'Trends' }).click();
    // `and` asks for both on one element: the Entries figure itself has to read 2.
    await page.getByTestId('trends-stat-Entries').and(page.getByLabel('Entries: 2', { exact: true })).waitFor();

    // After a reload nothing is left in memory, so the rows seen now come from the database.
    await page.reload();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-list').getByText('café with Zoë', { exact: true }).waitFor();
    expect(await rows(page)).toEqual(backedUp);
    expect(session.errors).toEqual([]);
  });

  // The cases are functions because this table is built before `beforeAll` has set `google`; each
  // one runs inside its test. The damaged file is valid JSON, so it has to be refused for what it
  // holds, such as a percent of 250, and not for its syntax. The padding of 200,000 characters
  // gives the cut download something to lose. The last file has 10,000 medications against a limit
  // of 1,000.
  it.each([
    ['a damaged file', () => google.addFile({ content: '{"checkIns":[{"id":1,"timestampUtc":0,"percent":250,"localTz":"x","createdAtUtc":0,"updatedAtUtc":0}]}' }), 'Restore failed: The backup file is damaged and could not be read. Your diary on this device is safe. Make a new backup to replace it.'],
    ['a download cut part-way', () => { google.addFile({ content: JSON.stringify({ checkIns: [], pad: 'x'.repeat(200_000) }) }); google.faults.cutDownload = true; }, /^Restore failed: /],
    ['bytes that are not UTF-8', () => { google.addFile({ content: '{"checkIns":[]}' }); google.faults.invalidUtf8 = true; }, 'Restore failed: The backup file is damaged and could not be read. Your diary on this device is safe. Make a new backup to replace it.'],
    ['a backup over a limit', () => google.addFile({ content: JSON.stringify({ checkIns: [], settings: { medications: Array.from({ length: 10_000 }, (_, i) => ({ id: `${i}`, name: 'M' })) } }) }), 'Restore failed: The backup holds 10,000 medications; Lumora keeps at most 1,000. Your diary on this device is safe.'],
  ])('%s on Drive leaves everything as it was, with the failure banner', async (_name, arrange, message: string | RegExp) => {
    const page = await session.newPage();
    await openShell(session, page);
    await seed(page, ['keep me', 'and me']);
    await page.evaluate(() => {
      // The stored forms differ: the reasons are encoded as JSON twice, a string that itself holds
      // a list, while the sleep goal is a bare number and the name is encoded once.
      localStorage.setItem('reasons_positive', JSON.stringify(JSON.stringify(['Sunlight'])));
      localStorage.setItem('sleep_goal_minutes', '420');
      localStorage.setItem('user_display_name', JSON.stringify('Zoë'));
    });
    // The values were written behind the app's back; the reload makes it start with them.
    await page.reload();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    const before = await rows(page);
    // Taken after the reload, so that whatever the app stores while starting is in both snapshots.
    // Signing in and pointing the app at the fake may add keys of their own, which `preferences`
    // leaves out.
    const prefsBefore = await preferences(page);
    await openBackupSignedIn(page);
    // The file is placed only now, after the sign-in that waited for an empty Drive.
    arrange();
    await restore(page);
    await page.getByText(message).waitFor();
    await expectAccessible(page, 'Cloud Backup, failure banner');
    const banner = page.getByTestId('status-banner');
    expect(await banner.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 235, 238)');
    expect(await rows(page)).toEqual(before);
    expect(await preferences(page)).toEqual(prefsBefore);
  });

  it('offline, says it could not check instead of "No backups yet.", and a failed backup says the diary is safe', async () => {
    // The narrow width is what the wrapping checks at the end measure against.
    const page = await session.newPage({ width: 320, height: 640 });
    await openShell(session, page);
    await openBackupSignedIn(page);
    await page.getByRole('button', { name: 'Back Up' }).click();
    await page.getByText('Backup complete!').waitFor();

    // Google can no longer be reached.
    await pointAppAt(page, 'google', 'http://127.0.0.1:9');
    // Leaving the screen and opening it again makes the app look for backups once more, this time
    // at the unreachable address.
    await page.keyboard.press('Escape');
    await page.getByText('Cloud Backup', { exact: true }).click();
    await page.getByText('Could not check for backups. Google Drive could not be reached. Check your internet connection and try again.').waitFor();
    expect(await page.getByText('No backups yet.').count()).toBe(0);
    await page.getByRole('button', { name: 'Back Up' }).click();
    const failure = page.getByText(
      'Backup failed: Google Drive could not be reached. Your diary on this device is safe. Check your internet connection and try again.',
    );
    await failure.waitFor();
    await expectAccessible(page, 'Cloud Backup, offline');
    // Whole messages, wrapped inside the screen.
    for (const text of [failure, page.getByTestId('last-backup')]) {
      // Two ways to overflow are checked: the box may not reach past the screen's right edge (x 16
      // and width 288 end at 304, which fits in 320), and the text may not be wider than its own
      // box.
      const box = await text.boundingBox();
      expect(box!.x + box!.width).toBeLessThanOrEqual(320);
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await page.close();
  });

  it('a denied, abandoned or forged Google sign-in shows the red message and keeps the signed-out card', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await pointAppAt(page, 'google', google.url);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Cloud Backup', { exact: true }).click();
    for (const leave of ['Deny', 'close the tab', 'answer for another request'] as const) {
      const tab = page.context().waitForEvent('page');
      await page.getByRole('button', { name: 'Sign in with Google' }).click();
      const consent = await tab;
      if (leave === 'Deny') await consent.getByRole('button', { name: 'Deny' }).click();
      else if (leave === 'close the tab') await consent.close();
      else {
        // `state` is the value the app sent along to recognise the answer to its own request.
        // Changed here, it comes back different, and the app must refuse the answer although the
        // user pressed Allow.
        await consent.locator('input[name="state"]').evaluate((el) => ((el as HTMLInputElement).value = 'forged'));
        await consent.getByRole('button', { name: 'Allow' }).click();
      }
      await page.getByText('Sign-in cancelled or failed.').waitFor();
      // The next round's click waits until the button is enabled again.
      await page.getByRole('button', { name: 'Sign in with Google' }).waitFor();
    }
    expect(google.files()).toEqual([]);
    // None of the three attempts may leave a token behind.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('google_access_token')))).toBe(false);
  });

  it('a tab that goes away in the middle of a large restore leaves the old check-ins whole', async () => {
    const page = await session.newPage();
    const context = page.context();
    // Test-side only: once ten batches of rows have gone to the database worker, the page freezes,
    // so the transaction is surely open when the tab is closed.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the database worker's messages go
      // through this wrapper from the start. The original is kept to pass them on.
      const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
      let batches = 0;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        // The start of the message is enough to recognise an insert, and cutting it keeps the
        // search short for large batches.
        const text = typeof message === 'object' ? JSON.stringify(message).slice(0, 200) : '';
        const armed = (globalThis as { __freezeAfterBatches?: number }).__freezeAfterBatches;
        // Nothing is counted while `armed` is unset, because `++batches` is not reached; the
        // inserts that seed the old rows therefore do not use up the count. Armed with 10, the
        // tenth batch triggers the freeze.
        if (armed && text.includes('INSERT INTO') && ++batches >= armed) {
          // Logged before the loop, since the page can do nothing more once it spins.
          console.info('lumora-test: frozen mid-restore');
          const until = Date.now() + 30_000;
          // The tenth batch is still delivered. The loop then blocks the page's thread but not the
          // worker's, so the worker has the rows yet receives neither further batches nor a
          // commit.
          post.call(this, message, ...rest);
          while (Date.now() < until) {
            // frozen
          }
          return;
        }
        return post.call(this, message, ...rest);
      } as typeof Worker.prototype.postMessage;
    });
    await openShell(session, page);
    await seed(page, ['old one', 'old two', 'old three']);
    const before = await rows(page);
    const t = 1772400000000;
    // One check-in a minute, with percents running from 0 to 100 and starting over (row 101 has 0
    // again). The large number leaves plenty to insert after the tenth batch.
    const checkIns = Array.from({ length: 22000 }, (_, i) => ({
      id: i + 1, timestampUtc: t + i * 60000, percent: i % 101, note: `restored ${i}`, reasons: null, insightful: false,
      localTz: 'local', createdAtUtc: t, updatedAtUtc: t,
    }));
    await openBackupSignedIn(page);
    google.addFile({ content: JSON.stringify({ version: 1, checkIns }) });
    // Armed after the seeding and the sign-in, right before the restore, so that the batches
    // counted are the restore's.
    await page.evaluate(() => ((globalThis as { __freezeAfterBatches?: number }).__freezeAfterBatches = 10));
    await page.getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Restore from backup?').waitFor();
    const frozen = page.waitForEvent('console', { predicate: (m) => m.text() === 'lumora-test: frozen mid-restore', timeout: 20_000 });
    // `noWaitAfter` keeps the click from waiting on a page that is about to stop responding.
    await page.getByRole('button', { name: 'Restore' }).last().click({ noWaitAfter: true });
    await frozen;
    // Closes the tab without running its `beforeunload` handlers, so the page gets no chance to
    // finish or tidy up.
    await page.close({ runBeforeUnload: false });

    // The same context shares the browser's storage, so this page opens the database the closed
    // one was writing to. The wrapper was added to the old page alone and does not run here.
    const reopened = await context.newPage();
    await reopened.goto(session.url);
    await reopened.getByRole('tab', { name: 'Today' }).waitFor();
    // All three old rows and none of the restored ones: the unfinished transaction has to be
    // undone as a whole.
    expect(await rows(reopened)).toEqual(before);
  });
});
