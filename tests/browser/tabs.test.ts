/*
 * Checks how several tabs share the app's database, that a half-written check-in outlives losing
 * it, and that a quick second tap on Save does no harm. Tabs opened from one page's context share
 * its storage, and "Use here" moves the database between them while the other shows a notice. The
 * tests wait for that notice or for visible content before the next step, since the handover is
 * asynchronous. Direct queries at the end confirm what was really stored, and run on the tab that
 * holds the database at that moment.
 */
import { expectAccessible } from './a11y';
import { AppSession, openShell, queryAppDatabase, runOnAppDatabase, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

// Today's card shows the newest note too; the entries looked for are History's.
async function saveCheckIn(page: import('playwright-core').Page, note: string) {
  await page.getByRole('tab', { name: 'Check-In' }).click();
  await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill(note);
  await page.getByRole('button', { name: 'Save check-in' }).click();
  // Returning only after this message means the check-in is written before a caller moves the
  // database to another tab.
  await page.getByText('Saved to device.').waitFor();
}

describe('two tabs of the app in one browser', () => {
  it('lets one tab hold the database at a time and loses nothing when it moves', async () => {
    const first = await session.newPage();
    await openShell(session, first);
    await saveCheckIn(first, 'from the first tab');

    // Made from the first page's context, so both tabs see the same stored data.
    const second = await first.context().newPage();
    await second.goto(session.url);
    await second.getByText('Lumora is open in another tab.').waitFor();
    // The waiting tab must not show an empty history, which would look like lost entries.
    expect(await second.getByText('No past entries yet.').count()).toBe(0);
    await expectAccessible(second, 'open in another tab');

    await second.getByRole('button', { name: 'Use here' }).click();
    await first.getByText('Lumora is open in another tab.').waitFor();
    await second.getByRole('tab', { name: 'History' }).click();
    // Reading the first tab's entry here shows that its write came along with the database.
    await second.getByTestId('history-list').getByText('from the first tab').waitFor();
    await saveCheckIn(second, 'from the second tab');

    await first.getByRole('button', { name: 'Use here' }).click();
    await second.getByText('Lumora is open in another tab.').waitFor();
    await first.getByRole('tab', { name: 'History' }).click();
    await first.getByTestId('history-list').getByText('from the second tab').waitFor();
    await first.getByTestId('history-list').getByText('from the first tab').waitFor();
    // The first tab holds the database again by now. Ordering by id gives the order of saving, so
    // a lost, repeated or swapped row fails the comparison.
    const rows = await queryAppDatabase(first, 'SELECT "note" FROM "check_ins" ORDER BY "id"');
    expect(rows.map((r) => r.note)).toEqual(['from the first tab', 'from the second tab']);

    // With the holder gone, the other tab takes the database back at once.
    await first.close();
    await second.getByRole('button', { name: 'Use here' }).click();
    await second.getByRole('tab', { name: 'History' }).click();
    await second.getByTestId('history-list').getByText('from the second tab').waitFor();
    await second.close();
  });
});

describe('a half-written check-in', () => {
  it('is still there when the tab takes the database back from another tab', async () => {
    const first = await session.newPage();
    await openShell(session, first);
    await first.getByRole('tab', { name: 'Check-In' }).click();
    await first.getByRole('slider', { name: 'Score' }).focus();
    // The slider starts at 70% and each press takes off one point: 70 - 5 = 65. A value other than
    // the starting one is needed to tell a kept form from a fresh one.
    for (let i = 0; i < 5; i++) await first.keyboard.press('ArrowLeft');
    await first.getByTestId('checkin-score').getByText('65%').waitFor();
    await first.getByRole('checkbox', { name: 'Feeling stressed' }).click();
    await first.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill('half written');

    const second = await first.context().newPage();
    await second.goto(session.url);
    await second.getByRole('button', { name: 'Use here' }).click();
    await first.getByText('Lumora is open in another tab.').waitFor();
    // The second tab must have finished opening with the database before the first asks for it
    // back.
    await second.getByRole('tab', { name: 'Today' }).waitFor();
    await first.getByRole('button', { name: 'Use here' }).click();

    await first.getByRole('tab', { name: 'Check-In' }).click();
    await first.getByTestId('checkin-score').getByText('65%').waitFor();
    await first.getByRole('checkbox', { name: 'Feeling stressed', checked: true }).waitFor();
    expect(await first.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').inputValue()).toBe('half written');
    // The other tab's form was its own.
    await second.getByText('Lumora is open in another tab.').waitFor();
    await first.getByRole('button', { name: 'Save check-in' }).click();
    await first.getByText('Saved to device.').waitFor();
    const rows = await queryAppDatabase(first, 'SELECT "percent", "note", "reasons" FROM "check_ins"');
    // Comparing the whole result also proves there is a single row. The reasons are stored as JSON
    // text, hence the quoted list.
    expect(rows).toEqual([{ percent: 65, note: 'half written', reasons: '["Feeling stressed"]' }]);
    await first.reload();
    await first.getByRole('tab', { name: 'Check-In' }).click();
    // Saving ends the draft: after a reload the note must not come back, or it could be saved
    // twice.
    expect(await first.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').inputValue()).toBe('');
    await first.close();
    await second.close();
  });
});

describe('a double tap on "Save check-in"', () => {
  it('saves once and opens nothing on the History list that appears under it', async () => {
    // Resolves to true when the second tap came soon enough to count, and to false when the try
    // was too slow. A failed expectation throws instead, so it is not retried.
    const doubleTap = async (): Promise<boolean> => {
      const page = await session.newPage();
      await openShell(session, page);
      // Enough entries that History has rows wherever the second tap lands.
      const now = Math.floor(Date.now() / 1000);
      for (let i = 1; i <= 12; i++) {
        // One entry per hour going back from now, so "older 1" is the newest of the twelve.
        await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "note") VALUES (?, 60, ?)', [now - i * 3600, `older ${i}`]);
      }
      // History has been opened before, as it is on most days: the list is built and only shown again.
      await page.getByRole('tab', { name: 'History' }).click();
      // Without exact, "older 1" would also match "older 10", "older 11" and "older 12".
      await page.getByTestId('history-list').getByText('older 1', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Check-In' }).click();
      await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill('double tapped');
      // Measured before the tap, because the button is gone from view once History appears.
      const save = (await page.getByRole('button', { name: 'Save check-in' }).boundingBox())!;
      const firstTap = Date.now();
      // A click at bare coordinates lands on whatever lies there, as a finger does; a locator
      // click would first wait for its element to be ready.
      await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
      await page.getByTestId('history-list').getByText('double tapped').waitFor();
      // The second tap of the pair, on the History entry that now lies nearest to where Save was.
      const found = await page.waitForFunction((y) => {
        // Keeps the entry whose middle is nearest in height to Save's. With middles 50 and 70
        // pixels away the first wins; if the nearest is 90 away the result is null and the search
        // repeats on the next frame. Entries without width are not laid out and are passed over.
        let best: { x: number; y: number; d: number } | null = null;
        for (const b of document.querySelectorAll('[data-testid^="history-entry-"]')) {
          const r = b.getBoundingClientRect();
          const d = Math.abs((r.top + r.bottom) / 2 - y);
          if (r.width > 0 && (!best || d < best.d)) best = { x: r.left + r.width / 2, y: (r.top + r.bottom) / 2, d };
        }
        return best && best.d < 80 ? best : null;
      }, save.y + save.height / 2, { polling: 'raf' });
      const target = (await found.jsonValue())!;
      // A loaded machine can take longer than a person's double tap to find the entry: then this try
      // shows nothing, and the next one runs on a fresh page.
      if (Date.now() - firstTap >= 400) {
        await page.close();
        return false;
      }
      await page.mouse.click(target.x, target.y);
      // Give a stray second tap every chance to open the editor.
      await page.waitForTimeout(600);
      expect(await page.getByText('Edit check-in').count()).toBe(0);
      const rows = await queryAppDatabase(page, 'SELECT "note" FROM "check_ins" ORDER BY "id"');
      // Twelve older entries and one new one; a second save would make fourteen.
      expect(rows).toHaveLength(13);
      expect(rows[12].note).toBe('double tapped');
      await page.close();
      return true;
    };
    let tapped = false;
    for (let attempt = 0; attempt < 4 && !tapped; attempt++) tapped = await doubleTap();
    // Four slow tries fail the test, so it cannot pass without a real double tap.
    expect(tapped).toBe(true);
  }, 240_000);
});
