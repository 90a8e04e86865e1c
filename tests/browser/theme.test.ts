import { Page } from 'playwright-core';

import { expectAccessible, pageBackground } from './a11y';
import { AppSession, passFirstRun, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

// The screen colours of the two themes, as the browser computes them.
const light = 'rgb(248, 249, 252)';
const dark = 'rgb(18, 18, 18)';

/** What the user sees behind the screen's content: the nearest painted ground under a point of the page. */
function seenBackground(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px, py); e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    },
    [x, y],
  );
}

async function expectSeen(page: Page, colour: string) {
  await page.waitForFunction((c) => getComputedStyle(document.documentElement).backgroundColor === c, colour);
  // Below the title, beside the content: the screen's own ground.
  expect(await seenBackground(page, 6, 300)).toBe(colour);
  expect(await page.locator('meta[name="theme-color"]').evaluateAll((metas) => metas.map((m) => m.getAttribute('content')))).not.toContain(
    colour === light ? '#121212' : '#F8F9FC',
  );
}

async function chooseTheme(page: Page, name: 'System' | 'Light' | 'Dark') {
  await page.getByTestId('settings-theme').click();
  await page.getByRole('radio', { name: new RegExp(`^${name}`) }).click();
  expect(await page.getByRole('radio', { name: new RegExp(`^${name}`) }).getAttribute('aria-checked')).toBe('true');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('theme-dialog').waitFor({ state: 'detached' });
}

describe('the light theme', () => {
  it('follows a light browser from the launch on, and turns dark with the browser while the app is open', async () => {
    const page = await session.newPage(undefined, { colorScheme: 'light' });
    // The launch, before any of the app's code has arrived.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(session.url);
    await page.locator('.launch img').waitFor();
    expect(await seenBackground(page, 6, 300)).toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await seenBackground(page, 6, 300)).toBe(dark);
    await page.emulateMedia({ colorScheme: 'light' });
    await page.unroute('**/*.js');
    // The refused scripts were reported as failed loads.
    session.errors.length = 0;

    await page.goto(session.url);
    await page.getByText('Track how you feel every day.').waitFor();
    await expectSeen(page, light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectSeen(page, dark);
    await page.emulateMedia({ colorScheme: 'light' });
    await expectSeen(page, light);

    await passFirstRun(page);
    await expectSeen(page, light);
    expect(session.errors).toEqual([]);
  });

  it('is chosen in Settings while the browser is dark, stays over a reload, and System gives the browser its say again', async () => {
    const page = await session.newPage();
    await page.goto(session.url);
    await passFirstRun(page);
    await expectSeen(page, dark);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor();
    await page.getByTestId('settings-theme').getByText('System').waitFor();

    // By keyboard: the entry opens the dialog, the choices are radios in one group.
    await page.getByTestId('settings-theme').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('radiogroup', { name: 'Theme' }).waitFor();
    await expectAccessible(page, 'Theme dialog');
    const checked = () => page.getByRole('radio', { checked: true }).getAttribute('aria-label');
    const darkChoice = page.getByRole('radio', { name: 'Dark' });
    await darkChoice.focus();
    await page.keyboard.press('Space');
    expect(await checked()).toBe('Dark');
    // The arrows move to the next choice and pick it, round from the last to the first.
    await page.keyboard.press('ArrowDown');
    expect(await checked()).toMatch(/^System/);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(/^System/);
    await page.keyboard.press('ArrowDown');
    expect(await checked()).toBe('Light');
    // Escape cancels: nothing was chosen.
    await page.keyboard.press('Escape');
    await page.getByTestId('theme-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('settings-theme').getByText('System').waitFor();

    await chooseTheme(page, 'Light');
    await expectSeen(page, light);
    await page.getByTestId('settings-theme').getByText('Light').waitFor();
    // A theme of its own: the browser's appearance no longer changes it.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectSeen(page, light);
    await expectAccessible(page, 'Settings in the light theme');

    await page.reload();
    await page.getByTestId('settings-theme').getByText('Light').waitFor();
    await expectSeen(page, light);

    await chooseTheme(page, 'System');
    await expectSeen(page, dark);
    expect(await pageBackground(page)).toBe(dark);
    expect(session.errors).toEqual([]);
  });
});
