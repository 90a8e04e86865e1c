/*
 * Drives the Insights tab and the reasons editor through the browser, using one app session shared
 * by both tests. The first test works on the session's own page, the second on a page it opens and
 * closes itself. Both act as a user would, by click, key and mouse drag, then compare what the
 * screen shows with what localStorage holds. The helpers wait for the screen they lead to, so that
 * steps can follow one another without pauses.
 */
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
// The optional call keeps a failed start from being followed by a second error here, when session
// was never set.
afterAll(() => session?.close());

/** The insight texts as the cards show them, top to bottom. */
function cardTexts(page: Page) {
  // The callback runs inside the page, so it can use nothing from this file and can return only
  // plain data.
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="insight-list"]');
    // The text is taken from each reorder handle's label: "Reorder Reading before bed" gives
    // "Reading before bed". Matches come in document order, and a missing list gives an empty
    // array.
    return [...(list?.querySelectorAll('[role="button"][aria-label^="Reorder "]') ?? [])].map((b) =>
      (b.getAttribute('aria-label') ?? '').replace(/^Reorder /, ''),
    );
  });
}

/**
 * The key is passed as an argument because the function runs in the page and can't see variables
 * from here.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    // These values are JSON inside a JSON string, hence two parses: the first turns "[\"Skipped
    // lunch\"]" into the text ["Skipped lunch"], the second into an array. A key that was never
    // written gives null.
    return raw == null ? null : JSON.parse(JSON.parse(raw));
  }, key);

/**
 * Starts from the list and returns only once the add button is back, so calls can be chained.
 */
async function newInsight(page: Page, text: string, dates: string) {
  await page.getByRole('button', { name: 'Add insight' }).click();
  await page.getByText('New Insight').first().waitFor();
  // The text field has the focus at once.
  await page.keyboard.type(text);
  await page.getByLabel('See date(s)').fill(dates);
  // Without exact, "Add" would also match longer names such as "Add insight".
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Add insight' }).waitFor();
}

/** Presses the mouse at (x, y), moves it by (dx, dy) in small steps and lets go. */
async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve equal steps, the last landing exactly on (x + dx, y + dy). With dy = 80 each step is
  // about 6.7 px, so the page sees a movement in progress rather than one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.mouse.up();
}

/** Presses Tab until the focused element's accessible name is `name`. */
async function tabTo(page: Page, name: string) {
  // Tab is pressed before the first check, so focus must move at least once. The limit of 40 turns
  // an unreachable control into a clear error instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const e = document.activeElement;
      // An aria-label wins; otherwise the text is used, with private-use characters, where icon
      // fonts keep their glyphs, removed so that a button with an icon still compares equal to its
      // words.
      return e?.getAttribute('aria-label') ?? e?.textContent?.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim() ?? '';
    });
    if (focused === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('Insights', () => {
  it('adds, edits, reorders by keyboard and deletes insights, and finds them after a reload', async () => {
    const { page } = session;
    await openShell(session);
    await page.getByRole('tab', { name: 'Insights' }).click();
    await page.getByText('Nothing here yet').waitFor();
    await page.getByText('Tap + to add things that help you feel better.').waitFor();
    await expectAccessible(page, 'Insights, empty');

    // Stray commas and blanks are typed on purpose: the card must show just the two dates, with
    // the empty parts dropped.
    await newInsight(page, 'Walking 30 min daily', '2026-03-15 ,, 2026-04-01, ');
    await newInsight(page, 'Reading before bed', 'Sunday');
    await page.getByText('See: 2026-03-15, 2026-04-01').waitFor();
    await page.getByText('See: Sunday').waitFor();

    // Anchored at the start, so it matches the card but not its handle, whose name begins with
    // "Reorder".
    await page.getByRole('button', { name: /^Reading before bed/ }).click();
    await page.getByText('Edit Insight').first().waitFor();
    await expectAccessible(page, 'Edit Insight');
    await page.getByLabel('What helps').fill('Reading before bed, no phone');
    await page.getByLabel('See date(s)').fill('');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Reading before bed, no phone').waitFor();
    // count() doesn't wait, so it has to come after the wait for the edited text.
    expect(await page.getByText('See: Sunday').count()).toBe(0);

    // Keyboard alone: from the second card to its handle, open the move buttons, move it up.
    await page.getByRole('button', { name: /^Reading before bed, no phone/ }).focus();
    await tabTo(page, 'Reorder Reading before bed, no phone');
    await page.keyboard.press('Enter');
    await expectAccessible(page, 'Insights, moving a card');
    await tabTo(page, 'Move up');
    await page.keyboard.press('Enter');
    // Once the card is at the top, focus is expected on "Move down". Escape is held back until
    // then, so it isn't pressed in the middle of the move.
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Move down'));
    await page.keyboard.press('Escape');
    expect(await cardTexts(page)).toEqual(['Reading before bed, no phone', 'Walking 30 min daily']);

    await page.getByRole('button', { name: /^Walking 30 min daily/ }).click();
    await page.getByRole('button', { name: 'Delete Insight' }).click();
    await page.getByText('Delete insight?').waitFor();
    await page.getByText('You can undo this right after.').waitFor();
    await expectAccessible(page, 'Delete insight dialog');
    // Cancelling first shows that the dialog can be left with the insight still there to delete.
    // The wait for it to hide keeps the next click off the closing dialog.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Delete insight?').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Delete Insight' }).click();
    // Needs exact, since "Delete" alone would also match "Delete Insight".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'Add insight' }).waitFor();

    // After a reload the list can come only from what was saved, and the emptied date field must
    // have been stored as an empty array.
    await page.reload();
    await page.getByRole('tab', { name: 'Insights' }).click();
    await page.getByText('Reading before bed, no phone').waitFor();
    expect(await cardTexts(page)).toEqual(['Reading before bed, no phone']);
    expect(await stored(page, 'what_works_items')).toEqual([{ text: 'Reading before bed, no phone', dates: [] }]);
    expect(session.errors).toEqual([]);
  });

  it('the reasons editor changes what the Check-In tab offers', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.goto(`${session.url}/reasons`);
    await page.getByText('Negative reasons (shown for scores < 80%)').waitFor();
    await expectAccessible(page, 'Manage Reasons');

    await page.getByRole('button', { name: 'Add negative reason' }).click();
    await page.getByLabel('Reason text').waitFor();
    await expectAccessible(page, 'Add reason dialog');
    // Typed with blanks around it; the stored list below must hold it trimmed, after the two
    // remaining defaults.
    await page.keyboard.type('  Skipped lunch ');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Saved', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Delete Up too late' }).click();
    await page.getByTestId('reasons-negative').getByText('Up too late').waitFor({ state: 'detached' });
    expect(await stored(page, 'reasons_negative')).toEqual(["Didn't stick to diet", 'Feeling stressed', 'Skipped lunch']);

    // With the mouse: drag a reason down by its handle, then swipe another away.
    const handle = (await page.getByRole('button', { name: 'Reorder Change in meds/supplements' }).boundingBox())!;
    await mouseDrag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, 0, 80);
    // Polls the raw stored text, in which the inner quotes are escaped, until the dragged reason
    // has given up first place.
    await page.waitForFunction(() => localStorage.getItem('reasons_positive')?.startsWith('"[\\"Feeling rested'));
    const row = (await page.getByTestId('reasons-negative').getByText("Didn't stick to diet").boundingBox())!;
    // Starts 150 px right of the text's left edge and moves 250 px left with no vertical travel,
    // so the gesture reads as a swipe and not a scroll.
    await mouseDrag(page, row.x + 150, row.y + row.height / 2, -250, 0);
    await page.getByTestId('reasons-negative').getByText("Didn't stick to diet").waitFor({ state: 'detached' });
    expect([await stored(page, 'reasons_positive'), await stored(page, 'reasons_negative')]).toEqual([
      ['Feeling rested', 'Change in meds/supplements', 'Change in exercise routine'],
      ['Feeling stressed', 'Skipped lunch'],
    ]);

    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Check-In' }).click();
    // The negative reasons belong to scores below 80%, so this relies on the untouched score being
    // under that limit.
    await page.getByText('What got in the way?').waitFor();
    await page.getByRole('checkbox', { name: 'Skipped lunch' }).waitFor();
    expect(await page.getByRole('checkbox', { name: 'Up too late' }).count()).toBe(0);
    await page.close();
  });
});
