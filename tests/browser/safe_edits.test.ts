// Nothing the user does removes, skips or drops the wrong thing: rows are known by identity,
// a tap acts once, a deleted check-in comes back with Undo, and typed text outlives a reminder tap.
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, clickFirstNotification, firstNotification, installClock, openShell, pointAppAt, queryAppDatabase, recordNotifications, saveCheckIn, startApp, storeReminderInTwoMinutes } from './harness';

const { startFakeFitbit } = require('../../tools/fake_fitbit/server.js');

let session: AppSession;
let fitbit: { url: string; close(): Promise<void> };
beforeAll(async () => {
  session = await startApp();
  // Port 0 lets the system choose a free port, so the tests take the address from the returned
  // url.
  fitbit = await startFakeFitbit({ port: 0 });
});
// Either value may be undefined if the start-up failed halfway; what did start is still closed.
afterAll(async () => {
  await session?.close();
  await fitbit?.close();
});

/**
 * The app's lists are stored as JSON within a JSON string, so two parses are needed. A key that
 * was never written gives null, which the last test tells apart from an empty list.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw == null ? null : JSON.parse(JSON.parse(raw));
  }, key);

/** A mouse drag from (x, y) by (dx, dy) in `steps` moves, released at the end. */
async function mouseDrag(page: Page, x: number, y: number, dx: number, dy: number, steps: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Move i lands at the fraction i / steps, and the last one exactly on the target: -230 px in 8
  // steps moves 28.75 px at a time. There is no pause between moves, so more steps make a slower
  // drag.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}

/** The reminder rows of the hub as drawn, top to bottom. */
const hubRows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-testid^="reminder-row-"]')].map((e) => e.getAttribute('aria-label')));

describe('safe edits in the browser', () => {
  it('two quick swipes in the reminders hub leave the one row not swiped, also after a reload', async () => {
    const page = await session.newPage();
    // Granted before the app loads, so that switching the reminders on meets no permission prompt.
    await page.context().grantPermissions(['notifications'], { origin: session.url });
    await openShell(session, page);
    await page.goto(`${session.url}/reminders`);
    await page.getByRole('switch', { name: 'Check-in reminders' }).click();
    await page.getByText('3 reminder(s) active').waitFor();
    await expectAccessible(page, 'reminders hub');

    // 7:00 AM, then 1:00 PM while the first row still folds up (300 ms).
    const boxes = await Promise.all(['7:00 AM', '1:00 PM'].map((t) => page.getByText(t, { exact: true }).boundingBox()));
    // From short of the row's edit and delete buttons.
    for (const box of boxes) await mouseDrag(page, 250, box!.y + box!.height / 2, -230, 0, 8);
    // Both positions were measured before the first drag, so the second one starts while the list
    // is still closing up. Three reminders less two leaves one; a swipe that hit the wrong row or
    // was lost would show here or in the rows compared below.
    await page.getByText('1 reminder(s) active').waitFor();
    // Twice the time a row takes to fold, so a removal that arrives late would still be seen.
    await page.waitForTimeout(600);
    expect(await hubRows(page)).toEqual(['7:00 PM, Evening']);
    // The drawn rows and the stored times are compared separately, as one could be right while the
    // other is not.
    expect(await stored(page, 'reminder_times')).toEqual([{ hour: 19, minute: 0 }]);
    await expectAccessible(page, 'reminders hub after two swipes');

    // After the reload the rows come from storage, not from the state the swipes left in memory.
    await page.reload();
    await page.getByText('1 reminder(s) active').waitFor();
    expect(await hubRows(page)).toEqual(['7:00 PM, Evening']);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('a long mouse drag on a reason just added removes that reason alone', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.goto(`${session.url}/reasons`);
    await page.getByRole('button', { name: 'Add positive reason' }).click();
    await page.getByLabel('Reason text').fill('Walk');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const positive = page.getByTestId('reasons-positive');
    await positive.getByText('Walk', { exact: true }).waitFor();
    // Taken after adding, so the list ends with "Walk", while its first entry is the second reason
    // to be dragged away.
    const before: string[] = await stored(page, 'reasons_positive');
    await expectAccessible(page, 'Manage Reasons');

    // A quick one and a slow one, each about 280 px.
    for (const [text, steps] of [['Walk', 6], [before[0], 28]] as const) {
      // Measured anew in each round, because removing a row can move the others.
      const row = (await positive.getByText(text, { exact: true }).boundingBox())!;
      // The drag starts 300 px right of the text's left edge. Six steps move about 47 px each, 28
      // steps 10 px each, which gives a fast and a slow gesture over the same distance.
      await mouseDrag(page, row.x + 300, row.y + row.height / 2, -280, 0, steps);
      await positive.getByText(text, { exact: true }).waitFor({ state: 'detached' });
    }
    await page.waitForTimeout(800);
    // Both ends are gone and the middle is untouched: from [A, B, Walk] just [B] would remain. A
    // drag that removed a neighbour as well would shorten the list further.
    expect(await stored(page, 'reasons_positive')).toEqual(before.slice(1, -1));
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('"Connect Fitbit" tapped twice opens one sign-in and shows that it is under way', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await pointAppAt(page, 'fitbit', fitbit.url);
    const opened: Page[] = [];
    // The listener is attached to the whole context before the tap, so a window opened by either
    // click is caught.
    page.context().on('page', (p) => opened.push(p));
    await page.getByRole('button', { name: 'Connect Fitbit' }).dblclick();
    // Waiting for this label gives the app time to react to both clicks before the windows are
    // counted.
    await page.getByLabel('Connect Fitbit: connecting').waitFor();
    await expectAccessible(page, 'Today, connecting Fitbit');
    const signIns = opened.filter((p) => p.url().includes('/oauth2/authorize'));
    expect(signIns).toHaveLength(1);
    await signIns[0].getByRole('button', { name: 'Allow' }).click();
    await page.getByText('via Fitbit').waitFor();
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('a double tap on "Next" moves one page', async () => {
    const page = await session.newPage();
    // openShell is not used here, as the first-run pages themselves are under test.
    await page.goto(session.url);
    const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await heading("What's your name?").waitFor();
    // If both clicks counted, the second would carry the user past the reasons page to step 4.
    await page.getByRole('button', { name: 'Next', exact: true }).dblclick();
    await heading('Customize Your Reasons').waitFor();
    // A second move could come after the first transition has ended, so the step is checked again
    // once things have settled.
    await page.waitForTimeout(800);
    await page.getByRole('progressbar', { name: 'Step 3 of 6' }).waitFor();
    expect(await heading('Customize Your Reasons').count()).toBe(1);
    await expectAccessible(page, 'first run, reasons page');
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('deletes a check-in from its edit screen and brings it back whole with "Undo"', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await saveCheckIn(page, 'bring me back');
    // A locator searches anew at each use, so this one serves to find the entry, to see it
    // disappear and to find it again after "Undo".
    const entry = page.getByTestId('history-list').getByText('bring me back', { exact: true });
    await entry.waitFor();
    // The complete row is kept, id and timestamps included, for the comparison after "Undo".
    const [before] = await queryAppDatabase(page, 'SELECT * FROM "check_ins"');

    await entry.click();
    await page.getByRole('button', { name: 'Delete check-in' }).click();
    await page.getByText('Delete check-in?').waitFor();
    await expectAccessible(page, 'Delete check-in dialog');
    // Without the exact match, "Delete check-in" would fit this name too.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'Save changes' }).waitFor({ state: 'detached' });
    await page.getByText('Check-in deleted').waitFor();
    await entry.waitFor({ state: 'detached' });
    // The row has really left the table while the message is shown; it is not just hidden from the
    // list.
    expect(await queryAppDatabase(page, 'SELECT * FROM "check_ins"')).toEqual([]);
    await expectAccessible(page, 'History with the Undo message');

    await page.getByRole('button', { name: 'Undo' }).click();
    await entry.waitFor();
    // Equality over all columns means the same row returns, with its old id, and not a new
    // check-in with the same note.
    expect(await queryAppDatabase(page, 'SELECT * FROM "check_ins"')).toEqual([before]);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('the edits of a past check-in survive a reload, and leaving the editor ends them', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await saveCheckIn(page, 'before');
    const entry = (text: string) => page.getByTestId('history-list').getByText(text, { exact: true });
    await entry('before').click();
    const note = page.getByPlaceholder('Optional note', { exact: true });
    await note.fill('edited, not saved yet');
    await page.getByRole('checkbox', { name: 'Mark as Insightful' }).click();
    // Reloaded without saving: the note and the checkbox can come back only from something the app
    // kept outside the page's memory.
    await page.reload();
    // The test does not open the entry again, so the editor must return by itself.
    await note.waitFor();
    expect(await note.inputValue()).toBe('edited, not saved yet');
    expect(await page.getByRole('checkbox', { name: 'Mark as Insightful' }).isChecked()).toBe(true);
    await expectAccessible(page, 'Edit check-in after a reload');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await note.waitFor({ state: 'detached' });
    expect(await queryAppDatabase(page, 'SELECT "note", "insightful" FROM "check_ins"')).toEqual([{ note: 'edited, not saved yet', insightful: 1 }]);
    // Saved, the edit is over: a reload opens no editor.
    await page.reload();
    // count() does not wait. Without a tab to wait for, it could report 0 merely because the app
    // had not drawn anything yet.
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    expect(await note.count()).toBe(0);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('typed text in an editor survives a check-in reminder tap, and goes only after "Discard"', async () => {
    const page = await session.newPage();
    // The notification recorder and the clock are set up before the app is opened, so that its
    // code runs with them from the start.
    await recordNotifications(session, page);
    await installClock(page);
    await openShell(session, page);
    // A check-in reminder due in two minutes on the page's clock, re-armed by the start-up.
    const due = await storeReminderInTwoMinutes(page);
    await page.reload();
    await page.getByRole('tab', { name: 'Insights' }).click();
    await page.getByRole('button', { name: 'Add insight' }).click();
    const text = page.getByLabel('What helps');
    await text.fill('Walking after lunch');

    // Moves the page's clock to one second past the due time, in milliseconds, instead of waiting
    // two real minutes.
    await page.clock.fastForward(due + 1000);
    await firstNotification(page);
    const tap = () => clickFirstNotification(page);
    await tap();
    await page.getByText('Discard changes?').waitFor();
    await expectAccessible(page, 'Discard changes after a reminder tap');
    // "Cancel" must leave the editor as it was. The question has to be gone before the second tap,
    // or the old one could be taken for a new one.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Discard changes?').waitFor({ state: 'hidden' });
    expect(await text.inputValue()).toBe('Walking after lunch');

    await tap();
    await page.getByRole('button', { name: 'Discard' }).click();
    await text.waitFor({ state: 'detached' });
    // Polls in the page until the selected tab is Check-In: once the text is discarded, the tap
    // still leads where the reminder points.
    await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Check-In'));
    await page.getByText('How do you feel right now?').waitFor();
    // Null, not an empty list: the discarded insight was never written, not even for a moment and
    // then removed.
    expect(await stored(page, 'what_works_items')).toBeNull();
    expect(session.errors).toEqual([]);
    await page.close();
  });
});
