/*
 * Walks through the app with key presses to show that it can be used without a mouse, from the
 * first-run pages to a saved check-in and its editor. Focus is the state everything turns on:
 * tabTo moves it forward from wherever the last step left it, so the steps depend on their order.
 * Helpers read the focused element's role and ARIA state from the page, and the stored row is
 * compared at the end. The second test checks that Space and Enter both choose a radio chip.
 */
import { Locator, Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, queryAppDatabase, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

type Role = Parameters<Page['getByRole']>[0];

/** The focused element's role and state as assistive technology reads them. */
function focused(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // When nothing has focus, browsers report body as the active element, which is treated here as
    // no focus.
    if (!e || e === document.body) return null;
    // A plain object is returned because a DOM element cannot be passed out of the page. Without a
    // role attribute the tag name stands in, and an H1 to H6 tag supplies the level.
    return {
      role: e.getAttribute('role') ?? e.tagName.toLowerCase(),
      checked: e.getAttribute('aria-checked'),
      selected: e.getAttribute('aria-selected'),
      valueText: e.getAttribute('aria-valuetext'),
      level: e.getAttribute('aria-level') ?? (/^H\d$/.test(e.tagName) ? e.tagName.slice(1) : null),
    };
  });
}

/**
 * evaluateAll runs at once even with no matches and then gives false, whereas evaluate would wait
 * for an element. tabTo relies on this while its target is not on the page yet.
 */
const hasFocus = (target: Locator) => target.evaluateAll((es) => es.some((e) => e === document.activeElement));

/** Presses Tab until the element of this role and accessible name has focus, as a keyboard user would. */
async function tabTo(page: Page, role: Role, name: string | RegExp): Promise<Locator> {
  const target = page.getByRole(role, { name, exact: true });
  for (let presses = 0; presses < 40; presses++) {
    // Checked before pressing, so a target that already has focus costs no key press. The limit
    // turns an unreachable control into an error naming the element where focus stopped, not an
    // endless loop.
    if (await hasFocus(target)) return target;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached the ${role} "${name}"; last focused: ${JSON.stringify(await focused(page))}`);
}

/** Waits until a first-run page has slid in: its title has focus and the button to go on is enabled. */
async function pageSettled(page: Page, heading: string, button: string) {
  const title = page.getByRole('heading', { level: 1, name: heading });
  await title.waitFor();
  // Tab continues from the focused element, so pressing it before the new title has focus could
  // start from the page that is sliding out.
  await page.waitForFunction((t) => document.activeElement === t, await title.elementHandle());
  await page.getByRole('button', { name: button, exact: true, disabled: false }).waitFor();
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Unlike the list's headings, an entry's accessible name carries the full date even for today.
 */
const dayHeading = (d: Date) => `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

describe('with the keyboard alone', () => {
  it('a new user checks in at 85% with a reason and the insightful mark, then opens it again from History', async () => {
    const { page } = session;
    // Opens the address directly instead of calling openShell, because the first-run pages are
    // part of this test.
    await page.goto(session.url);
    await page.getByText('Get Started').waitFor();
    await tabTo(page, 'button', 'Get Started');
    await page.keyboard.press('Enter');
    // Through the first-run flow without answers.
    for (const heading of ["What's your name?", 'Customize Your Reasons', 'Set a Daily Reminder', 'Health Data']) {
      await pageSettled(page, heading, 'Next');
      await tabTo(page, 'button', 'Next');
      await page.keyboard.press('Enter');
    }
    await pageSettled(page, "You're all set!", 'Start Tracking');
    await tabTo(page, 'button', 'Start Tracking');
    await page.keyboard.press('Enter');

    // The Tab key reaches the selected tab only; arrows move between tabs, each named once.
    await page.getByRole('tab', { name: 'Today', exact: true }).waitFor();
    await tabTo(page, 'tab', 'Today');
    await page.keyboard.press('ArrowRight');
    await page.getByText('How do you feel right now?').waitFor();
    // One arrow press must both move focus and select the tab, so the locator asks for the
    // selected state as well.
    expect(await hasFocus(page.getByRole('tab', { name: 'Check-In', exact: true, selected: true }))).toBe(true);
    // The bar is one tab stop: the next press leaves it.
    await page.keyboard.press('Tab');
    expect((await focused(page))?.role).not.toBe('tab');

    await tabTo(page, 'slider', 'Score');
    expect((await focused(page))?.valueText).toBe('70%, Just Okay');
    await page.keyboard.press('End');
    await page.keyboard.press('PageDown');
    // End goes to 100%; the PageDown and the five ArrowLeft presses together take off 15 points,
    // so a changed step size shows up as a score other than 85%.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    expect((await focused(page))?.valueText).toBe('85%, Pretty Good');
    expect(await page.getByTestId('checkin-score').textContent()).toBe('85%');
    // The reasons must be drawn before the next Tab, which is expected to go straight from the
    // slider to the first of them.
    await page.getByText('What helped today?').waitFor();

    await page.keyboard.press('Tab');
    expect(await hasFocus(page.getByRole('checkbox', { name: 'Change in meds/supplements', checked: false }))).toBe(true);
    await tabTo(page, 'checkbox', 'Feeling rested');
    expect((await focused(page))?.checked).toBe('false');
    await page.keyboard.press('Space');
    expect((await focused(page))?.checked).toBe('true');

    await tabTo(page, 'checkbox', 'Mark as Insightful');
    await page.keyboard.press('Space');
    expect((await focused(page))?.checked).toBe('true');
    // Space, Enter, Space sets, clears and sets the mark again, so both keys are shown to toggle
    // it. It has to end checked for the saved row to hold insightful 1.
    await page.keyboard.press('Enter');
    expect((await focused(page))?.checked).toBe('false');
    await page.keyboard.press('Space');
    expect((await focused(page))?.checked).toBe('true');
    await expectAccessible(page, 'Check-In, filled in');

    await tabTo(page, 'button', 'Save check-in');
    await page.keyboard.press('Enter');
    await page.getByText('Saved to device.').waitFor();
    // Focus lands on the title of the screen the save switched to.
    await page.waitForFunction(() => document.activeElement?.textContent === 'History');
    expect(await hasFocus(page.getByRole('heading', { name: 'History', level: 1 }))).toBe(true);

    // The entry is named by the day it was saved on, read back rather than guessed, so a save just
    // before midnight still finds it.
    const [saved] = await queryAppDatabase(page, 'SELECT "timestamp_utc" AS "at" FROM "check_ins"');
    // The column holds seconds, while Date takes milliseconds.
    const savedOn = new Date(Number(saved.at) * 1000);
    // The `.*` stands for the part after the date, which the test does not pin down. The rest must
    // match to the end: score, reason and insightful mark, in that order.
    const entryName = new RegExp(`^${dayHeading(savedOn)}, .*\\. 85%\\. Feeling rested\\. Insightful$`);
    const entry = await tabTo(page, 'button', entryName);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Save changes' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Edit check-in');
    expect(await hasFocus(page.getByRole('heading', { name: 'Edit check-in', level: 1 }))).toBe(true);
    expect(await page.getByRole('slider', { name: 'Score' }).getAttribute('aria-valuetext')).toBe('85%, Pretty Good');
    expect(await page.getByRole('checkbox', { name: 'Feeling rested' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('checkbox', { name: 'Mark as Insightful' }).getAttribute('aria-checked')).toBe('true');

    // Escape closes the editor without saving and gives focus back to the entry that opened it.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Save changes' }).waitFor({ state: 'detached' });
    // The locator is looked up afresh, so this holds even if the list has redrawn the entry since
    // it was opened.
    expect(await hasFocus(entry)).toBe(true);

    const rows = await queryAppDatabase(page, 'SELECT "percent", "reasons", "insightful" FROM "check_ins"');
    // Comparing the whole result also proves that there is a single row and that closing the
    // editor changed nothing.
    expect(rows).toEqual([{ percent: 85, reasons: '["Feeling rested"]', insightful: 1 }]);
    expect(session.errors).toEqual([]);
  });

  it('a choice among chips is made with Space as with Enter', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.getByRole('tab', { name: 'Trends' }).click();
    // The chips are reached with Tab, not with arrow keys, and focusing one is not enough: the key
    // press makes the choice.
    await tabTo(page, 'radio', 'Range 7d');
    await page.keyboard.press('Space');
    expect((await focused(page))?.checked).toBe('true');
    await tabTo(page, 'radio', 'Range 90d');
    await page.keyboard.press('Enter');
    expect((await focused(page))?.checked).toBe('true');
    // Choosing 90d must clear 7d, as in any radio group.
    expect(await page.getByRole('radio', { name: 'Range 7d' }).getAttribute('aria-checked')).toBe('false');
    expect(session.errors).toEqual([]);
  });
});
