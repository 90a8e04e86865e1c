/*
 * Opens the privacy policy by its different ways in and checks where each way out leads. Two
 * journeys reach it from the first run's health page through a shared helper, leaving by Escape or
 * the browser's back; the third comes from Settings and then by direct address. All share one
 * session and its error list, which is not emptied between journeys, so an error noted in one also
 * fails the checks after it.
 */
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

/** From a fresh start through the first run to its health page, and the policy opened from there. */
async function openFromHealthPage(page: Page) {
  // The page's storage must not hold a finished first run, or there is no Get Started button to
  // press.
  await page.goto(session.url);
  const next = page.getByRole('button', { name: 'Next', exact: true });
  await page.getByRole('button', { name: 'Get Started' }).click();
  // The three presses pass the name, reasons and reminder pages with nothing filled in, which the
  // flow allows.
  for (let i = 0; i < 3; i++) await next.click();
  await page.getByRole('heading', { level: 1, name: 'Health Data' }).waitFor();
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor();
}

describe('The privacy policy in the browser', () => {
  it('opens from the first-run health page and closes back to it with Escape', async () => {
    const page = session.page;
    await openFromHealthPage(page);
    await page.getByRole('heading', { level: 2, name: 'Nothing goes to us' }).waitFor();
    await page.getByText(/lumora_backup\.json/).waitFor();
    await expectAccessible(page, 'Privacy policy (first run)');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { level: 1, name: 'Health Data' }).waitFor();
    expect(await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).count()).toBe(0);
    expect(session.errors).toEqual([]);
  });

  it("closes on the browser's back over the first run, back to the page it came from", async () => {
    const page = await session.newPage();
    await openFromHealthPage(page);
    await page.goBack();
    // Waiting until the policy is gone keeps the two steps back apart: the first closes the
    // policy, the second moves the flow from health data to the reminder.
    await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: 'Health Data' }).waitFor();
    // The flow's own steps still go back one at a time.
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Set a Daily Reminder' }).waitFor();
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('opens from Settings, has its own address, and the back button closes it', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-privacy').click();
    await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/privacy');
    await expectAccessible(page, 'Privacy policy');
    await page.goBack();
    await page.getByTestId('settings-page').waitFor();

    // This loads the app afresh at the policy's address instead of stepping there from Settings,
    // so Back leads to the Today tab, not to the settings page.
    await page.goto(`${session.url}/privacy`);
    await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    expect(session.errors).toEqual([]);
  });
});
