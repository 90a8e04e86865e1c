/*
 * Checks the PIN lock from setting it up to turning it off, in a browser. The tests start from the
 * same prepared state: a saved check-in with a known note, and the lock switched on. The note is
 * the probe: while the app is locked, its text may appear nowhere in the page. Locking is provoked
 * by loading an address again, by a reload and by a simulated change of the tab's visibility.
 */
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, installClock, openShell, saveCheckIn, startApp } from './harness';

const PIN = '2468';
const NOTE = 'private note about the clinic';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

async function openAppLock(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-app-lock').click();
  await page.getByTestId('app-lock-page').waitFor();
}

/** A fresh install with a check-in and the lock set to `PIN`, at the App lock screen. */
async function lockedDiary(page: Page) {
  // The clock is installed before the app loads; the first test later moves it forward to end the
  // wait after wrong PINs.
  await installClock(page);
  await openShell(session, page);
  // The check-in has to exist before the lock is set, or `expectLocked` would search for a note
  // that was never there.
  await saveCheckIn(page, NOTE);
  await openAppLock(page);
  await page.getByRole('switch', { name: 'Lock Lumora with a PIN' }).click();
  await page.getByLabel('New PIN').fill(PIN);
  await page.getByLabel('Repeat PIN').fill(PIN);
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await page.getByText('App lock is on.').waitFor();
}

const lockTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'Lumora is locked' });

async function expectLocked(page: Page, screenName: string) {
  // The checks below read the page once and do not retry, so the lock's heading must be there
  // first.
  await lockTitle(page).waitFor();
  expect(await page.locator('body').innerText()).not.toContain(NOTE);
  // `innerText` covers what is rendered; the full HTML also covers hidden elements and attributes,
  // where a diary left mounted under the lock would show up.
  expect(await page.content()).not.toContain(NOTE);
  expect(await page.getByRole('tab').count()).toBe(0);
  await expectAccessible(page, screenName);
}

/** Types the PIN and presses "Unlock"; a wrong one is answered by an empty field. */
async function typePin(page: Page, pin: string) {
  const field = page.getByLabel('PIN', { exact: true });
  await field.fill(pin);
  await page.getByRole('button', { name: 'Unlock' }).click();
}

async function typeWrongPin(page: Page) {
  await typePin(page, '1111');
  // The emptied field is the sign that the attempt has been dealt with. Without this wait the next
  // PIN in a row could be typed too early and wiped. While the field is missing the value is
  // undefined, not empty, so the wait goes on.
  await page.waitForFunction(() => (document.querySelector('[data-testid="lock-pin"]') as HTMLInputElement | null)?.value === '');
}

/** The page as the browser reports it when its tab is left and taken up again. */
async function setPageHidden(page: Page, hidden: boolean) {
  // The getters are put on `document` itself and hide the browser's own. They must be
  // configurable, because the second call defines them again and would throw otherwise. `hidden`
  // is passed in as an argument since the function runs in the page and cannot see this scope.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('The app lock in the browser', () => {
  it('locks at start, refuses wrong PINs, makes five in a row wait across a reload, and opens Today with the right one', async () => {
    const page = session.page;
    await lockedDiary(page);
    await expectAccessible(page, 'App lock');
    await expect(page.getByText("Anyone with access to this browser profile's storage could still read it.", { exact: false }).count()).resolves.toBe(1);

    // Opened again at its first address.
    await page.goto(session.url);
    await expectLocked(page, 'Lock screen');

    await typeWrongPin(page);
    await page.getByText('Wrong PIN.').waitFor();
    await expectLocked(page, 'Lock screen, wrong PIN');

    // Four more after the one above make five wrong PINs in a row.
    for (let i = 0; i < 4; i++) await typeWrongPin(page);
    await page.getByText('Too many tries. Try again in 30 seconds.').waitFor();
    await expectLocked(page, 'Lock screen, waiting');

    await page.reload();
    await lockTitle(page).waitFor();
    // Some of the 30 seconds may have passed during the reload, so any number is accepted; what
    // counts is that the wait is still on.
    await page.getByText(/^Too many tries\. Try again in \d+ seconds\.$/).waitFor();
    // The right PIN does not open it during the wait (the keyboard's Enter is checked in the component test).
    await page.getByLabel('PIN', { exact: true }).fill(PIN);
    expect(await page.getByRole('button', { name: 'Unlock' }).isDisabled()).toBe(true);
    await expectLocked(page, 'Lock screen, waiting after a reload');

    // 31 seconds on the page's clock take the 30-second wait past its end without the test really
    // waiting.
    await page.clock.fastForward('00:31');
    await page.getByText(/^Too many tries/).waitFor({ state: 'detached' });
    await typePin(page, PIN);
    await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();
    expect(session.errors).toEqual([]);
  });

  it('with "Immediately" locks when the page is hidden and shown again, and opens a link to the privacy policy after unlocking', async () => {
    const page = await session.newPage();
    await lockedDiary(page);
    await page.getByRole('radio', { name: 'Immediately' }).click();
    // Waits until the choice is shown as taken before leaving the screen.
    await page.getByRole('radio', { name: 'Immediately', checked: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('settings-app-lock').getByText('On · locks immediately').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();

    // Hidden and shown again with no time moved on between: with "Immediately" even the shortest
    // absence has to lock.
    await setPageHidden(page, true);
    await setPageHidden(page, false);
    await expectLocked(page, 'Lock screen after the page was hidden');
    await typePin(page, PIN);
    await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();

    // This loads the app anew at another address. The lock comes first, and the PIN must then lead
    // to the linked page, not to Today.
    await page.goto(`${session.url}/privacy`);
    await expectLocked(page, 'Lock screen over a link');
    await typePin(page, PIN);
    await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor();
    await page.getByText(/It does not encrypt what is stored here/).waitFor();
    expect(session.errors).toEqual([]);
  });

  it('turns off with the PIN, and then starts without a lock', async () => {
    const page = await session.newPage();
    await lockedDiary(page);
    await page.getByRole('switch', { name: 'Lock Lumora with a PIN' }).click();
    // The switch's name contains "PIN" as well, so the field is found by its exact label. A wrong
    // PIN has to leave the lock on before the right one may turn it off.
    await page.getByLabel('PIN', { exact: true }).fill('1111');
    await page.getByRole('button', { name: 'Turn off' }).click();
    await page.getByText('Wrong PIN.').waitFor();
    await expectAccessible(page, 'App lock, turning off');
    await page.getByLabel('PIN', { exact: true }).fill(PIN);
    await page.getByRole('button', { name: 'Turn off' }).click();
    await page.getByText('App lock is off.').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('settings-app-lock').getByText('Off', { exact: true }).waitFor();

    await page.goto(session.url);
    // `count()` does not wait, so the missing lock title means something only once Today is shown.
    await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();
    expect(await lockTitle(page).count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
