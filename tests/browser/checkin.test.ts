/*
 * Drives the app in a browser from its first start to saved check-ins, and compares what the
 * screen says with the rows in the app's own database. One server and one browser serve all the
 * tests. The first test uses the page that startApp opened; the others take a new page with empty
 * storage, so each begins as a new user. Errors from all these pages gather in the one
 * session.errors list, so a check of it at the end of a later test also covers what earlier tests
 * left there.
 */
import { expectAccessible } from './a11y';
import { AppSession, openShell, passFirstRun, queryAppDatabase, startApp } from './harness';
import { typeDay, typeTime } from './pickers';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
// The `?.` matters when startApp failed: session is then still undefined, and the start error
// should be the one reported.
afterAll(() => session?.close());

describe('a new user', () => {
  it('passes the first-run flow and logs a first check-in that survives a reload', async () => {
    const { page } = session;
    await page.goto(session.url);

    await page.getByText('Track how you feel every day.').waitFor();
    await page.getByText('Lumora', { exact: true }).waitFor();
    await expectAccessible(page, 'welcome');
    await passFirstRun(page);

    const today = page.getByRole('tab', { name: 'Today' });
    await today.waitFor();
    expect(await today.getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page, 'Today');

    await page.getByRole('tab', { name: 'Check-In' }).click();
    await page.getByText('How do you feel right now?').waitFor();
    // The score is left as it starts, so the 70 expected in the stored row below is this starting
    // value.
    expect(await page.getByTestId('checkin-score').textContent()).toBe('70%');
    expect(await page.getByTestId('checkin-band').textContent()).toBe('Just Okay');
    await page.getByText('What got in the way?').waitFor();
    for (const label of ['Up too late', "Didn't stick to diet", 'Feeling stressed']) {
      // With `checked: false` in the query, the wait also proves that the reason starts out
      // unpicked.
      await page.getByRole('checkbox', { name: label, checked: false }).waitFor();
    }
    await expectAccessible(page, 'Check-In');

    // Picked in the opposite order to the loop above, because the stored list is expected in the
    // order of the clicks: "Feeling stressed" first, then "Up too late".
    await page.getByRole('checkbox', { name: 'Feeling stressed' }).click();
    await page.getByRole('checkbox', { name: 'Up too late' }).click();
    await page.getByRole('checkbox', { name: 'Feeling stressed', checked: true }).waitFor();
    // The spaces at both ends are deliberate: the row must hold 'slept badly' without them.
    await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill('  slept badly  ');
    await page.getByRole('checkbox', { name: 'Mark as Insightful' }).click();
    await page.getByRole('button', { name: 'Save check-in' }).click();

    await page.getByText('Saved to device.').waitFor();
    expect(await page.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).toBe('true');
    await expectAccessible(page, 'History');

    // The reload drops what the page held in memory, so the row read next must have come from
    // lasting storage. Waiting for the Today tab lets the app start again first; the query throws
    // if the page has no database hook.
    await page.reload();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    const rows = await queryAppDatabase(
      page,
      'SELECT "percent", "note", "reasons", "insightful", "local_tz", "timestamp_utc", "created_at_utc" FROM "check_ins"',
    );
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({
      percent: 70,
      note: 'slept badly',
      reasons: '["Feeling stressed","Up too late"]',
      insightful: 1,
      // The zone the check-in was made in.
      local_tz: await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    });
    // Both sides are in seconds. Two minutes of slack cover the time the steps since saving took,
    // while a value stored in milliseconds would still fail.
    expect(Math.abs(Number(row.timestamp_utc) - Date.now() / 1000)).toBeLessThan(120);
    expect(session.errors).toEqual([]);
  });

  it('picks six reasons; the others then show as unavailable and the limit is said once', async () => {
    const page = await session.newPage({ width: 320, height: 700 });
    await page.goto(session.url);
    await passFirstRun(page);
    const labels = ['Up too late', 'Slept badly', 'Skipped lunch', 'Too much screen time', 'Headache', 'Argument', 'Rainy day', 'Late coffee'];
    // Encoded twice because the stored value is itself a JSON string that contains the JSON list.
    // It is written without the app's knowledge, so the reload is needed for the form to offer
    // these eight reasons.
    await page.evaluate((list) => localStorage.setItem('reasons_negative', JSON.stringify(JSON.stringify(list))), labels);
    await page.reload();
    await page.getByRole('tab', { name: 'Check-In' }).click();
    for (const label of labels.slice(0, 6)) await page.getByRole('checkbox', { name: label }).click();
    const limit = 'Six reasons is the most for one check-in. Remove one to pick another.';
    await page.getByText(limit).waitFor();
    // Two reasons are unavailable at this point, but the message must not be repeated for each of
    // them.
    expect(await page.getByText(limit).count()).toBe(1);
    for (const label of labels.slice(6)) {
      expect(await page.getByRole('checkbox', { name: label }).getAttribute('aria-disabled')).toBe('true');
    }
    // `force` skips Playwright's wait for an enabled element, which an aria-disabled box would
    // never pass. The click is really sent, and the next line shows that it picked nothing.
    await page.getByRole('checkbox', { name: 'Rainy day' }).click({ force: true });
    await page.getByRole('checkbox', { name: 'Rainy day', checked: false }).waitFor();
    await expectAccessible(page, 'Check-In with six reasons');
    // The right edge of the message has to lie within the 320 pixel window, so a long line that
    // does not wrap fails here.
    const box = await page.getByText(limit).boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);

    // Dropping one of the six must lift the limit: the message leaves the document, and "Rainy
    // day", refused a moment ago, can be picked. The saved list is then the five that remained
    // plus "Rainy day" at the end.
    await page.getByRole('checkbox', { name: 'Headache' }).click();
    await page.getByText(limit).waitFor({ state: 'detached' });
    await page.getByRole('checkbox', { name: 'Rainy day' }).click();
    await page.getByRole('button', { name: 'Save check-in' }).click();
    await page.getByText('Saved to device.').waitFor();
    const [row] = await queryAppDatabase(page, 'SELECT "reasons" FROM "check_ins"');
    expect(JSON.parse(String(row.reasons))).toEqual(['Up too late', 'Slept badly', 'Skipped lunch', 'Too much screen time', 'Argument', 'Rainy day']);
    await page.close();
  });

  it('keeps every character of its texts: a NUL in a note is replaced and said, in the settings it comes back whole', async () => {
    const page = await session.newPage();
    await page.goto(session.url);
    await passFirstRun(page);
    await page.getByRole('tab', { name: 'Check-In' }).click();
    await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill('ctl\0red');
    await page.getByRole('button', { name: 'Save check-in' }).click();
    await page.getByText('Saved to device. Characters that cannot be stored (such as NUL) were replaced with “\uFFFD”.').waitFor();
    // The visible filter passes over any copy of the note that sits in a hidden part of the page.
    await page.getByText('ctl\uFFFDred').filter({ visible: true }).waitFor();
    expect(await queryAppDatabase(page, 'SELECT "note" FROM "check_ins"')).toEqual([{ note: 'ctl\uFFFDred' }]);

    // A restored document: its note the same way, its settings whole in the browser's storage.
    const odd = 'a\0b \uD83D c\uDE00 \u{1F600}';
    // Each text carries a NUL, two lone surrogate halves and one whole emoji. JSON.stringify
    // writes the NUL and the lone halves as escapes, so the document itself can carry them
    // unharmed.
    const settings = {
      userName: `Ada${odd}`,
      reasonsPositive: [`Slept${odd}`],
      medications: [{ id: '1', name: `Mag${odd}`, dosage: odd, notes: odd, infoUrl: '', purchaseUrl: '' }],
      whatWorks: [{ text: `Walk${odd}`, dates: [] }],
    };
    // The times in this document are in milliseconds, here an hour ago, unlike the table's
    // timestamp_utc, which holds seconds.
    const checkIns = [{ id: 1, timestampUtc: Date.now() - 3_600_000, percent: 50, note: 'before\0after', localTz: 'local', createdAtUtc: 0, updatedAtUtc: 0 }];
    const restore = (text: string) =>
      page.evaluate((t) => (globalThis as unknown as { __lumoraBackup: { restore(t: string): Promise<{ count: number }> } }).__lumoraBackup.restore(t), text);
    expect((await restore(JSON.stringify({ version: 1, checkIns, settings }))).count).toBe(1);
    await page.reload();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    // Exactly one row is expected, so the restore has to replace the check-in saved earlier in
    // this test, not add to it.
    expect(await queryAppDatabase(page, 'SELECT "note" FROM "check_ins"')).toEqual([{ note: 'before\uFFFDafter' }]);
    const exported = await page.evaluate(() =>
      (globalThis as unknown as { __lumoraBackup: { exportAll(): Promise<{ text: string }> } }).__lumoraBackup.exportAll(),
    );
    // toMatchObject lets the export hold further settings, but the ones restored above must return
    // character for character, with no replacement as in the note.
    expect(JSON.parse(exported.text).settings).toMatchObject(settings);
    await page.close();
  });

  it('sees a phone-width column on a wide screen', async () => {
    const page = await session.newPage({ width: 1400, height: 900 });
    await page.goto(session.url);
    const button = page.getByText('Get Started');
    await button.waitFor();
    await expectAccessible(page, 'welcome, wide screen');
    // The limit below comes to 941: the middle of the window at 700, 240 to its right, and 1 for
    // rounding. A button laid out across the whole window would end far beyond that.
    const box = await button.boundingBox();
    // The button sits at the right edge of the column, not of the window.
    expect(box!.x + box!.width).toBeLessThan(1400 / 2 + 240 + 1);
    await page.close();
  });

  it('logs a check-in for yesterday evening, which History lists under "Yesterday"', async () => {
    const page = await session.newPage({ width: 320, height: 700 });
    await openShell(session, page);
    await page.getByRole('tab', { name: 'Check-In' }).click();
    expect(await page.getByTestId('checkin-time').textContent()).toBe('Now');
    await page.getByRole('group', { name: 'Time: Now', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Change time' }).click();
    await expectAccessible(page, 'Change time');
    const now = new Date();
    // Built from calendar parts, not by taking off 24 hours: on the first of a month day 0 becomes
    // the last day of the month before, and a clock change cannot move the hour.
    const evening = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 30);
    await typeDay(page, 'Change time', evening);
    await typeTime(page, 21, 30);
    expect(await page.getByTestId('checkin-time').textContent()).toBe('Yesterday, 9:30 PM');
    // A screen reader gets what the time is, not only the bare value.
    await page.getByRole('group', { name: 'Time: Yesterday, 9:30 PM', exact: true }).waitFor();
    await expectAccessible(page, 'Check-In for an earlier time');
    await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill('late walk');
    // A reload keeps the changed time with the rest of the half-written form.
    await page.reload();
    await page.getByRole('tab', { name: 'Check-In' }).click();
    await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').waitFor();
    expect(await page.getByTestId('checkin-time').textContent()).toBe('Yesterday, 9:30 PM');
    expect(await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').inputValue()).toBe('late walk');
    await page.getByRole('button', { name: 'Save check-in' }).click();

    await page.getByText('Saved to device.').waitFor();
    // Texts are looked up inside the list because the Check-In form stays in the document while
    // History shows, as the read of its time further down relies on.
    const list = page.getByTestId('history-list');
    await list.getByText('Yesterday', { exact: true }).waitFor();
    expect(await list.getByRole('heading', { name: 'Yesterday, 1 check-in, average 70 %' }).count()).toBe(1);
    expect(await list.getByText('Today', { exact: true }).count()).toBe(0);
    await list.getByText('late walk', { exact: true }).waitFor();
    // Saving also resets the form, so the next check-in does not inherit yesterday's time.
    expect(await page.getByTestId('checkin-time').textContent()).toBe('Now');
    const [row] = await queryAppDatabase(page, 'SELECT "timestamp_utc" FROM "check_ins"');
    // `evening` has no seconds or milliseconds, so the division is exact and the stored time must
    // be the full minute that was typed.
    expect(Number(row.timestamp_utc)).toBe(evening.getTime() / 1000);
    expect(session.errors).toEqual([]);
  });
});
