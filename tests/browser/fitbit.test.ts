import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, runOnAppDatabase, startApp } from './harness';

const { startFakeFitbit, stepsFor } = require('../../tools/fake_fitbit/server.js');

let session: AppSession;
/**
 * Written out by hand because `require` gives the server no type.
 */
let fitbit: {
  url: string;
  setSleep(dayKey: string, records: unknown[]): void;
  setSteps(dayKey: string, steps: number): void;
  close(): Promise<void>;
};
beforeAll(async () => {
  session = await startApp();
  fitbit = await startFakeFitbit({ port: 0 });
});
// The browser goes first, so that no open page is still calling the server when it stops. Either
// may be undefined if its start failed.
afterAll(async () => {
  await session?.close();
  await fitbit?.close();
});

type TestHooks = { pointAt(u: string): void; isConnected(): Promise<boolean>; getSteps(d: string): Promise<number | null> };

/**
 * The functions given to evaluate run in the page and cannot see variables of the test, so the
 * address is passed as an argument.
 */
const testHooks = (page: Page) => ({
  pointAt: (base: string) => page.evaluate((b) => (globalThis as unknown as { __lumoraFitbit: TestHooks }).__lumoraFitbit.pointAt(b), base),
  isConnected: () => page.evaluate(() => (globalThis as unknown as { __lumoraFitbit: TestHooks }).__lumoraFitbit.isConnected()),
});

/** Taps "Connect Fitbit" on Today and answers Fitbit's page in the tab it opens. */
async function signIn(page: Page, decision: 'Allow' | 'Deny'): Promise<void> {
  // This has to come before the click, or the sign-in would open at the address the app uses
  // otherwise.
  await testHooks(page).pointAt(fitbit.url);
  // The wait for the new tab is set up before the click that opens it, so the event cannot be
  // missed.
  const tab = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Connect Fitbit' }).click();
  const fitbitPage = await tab;
  await fitbitPage.getByRole('button', { name: decision }).click();
}

/**
 * The local calendar day as YYYY-MM-DD. Going back past the start of a month works: on March 1,
 * dayKey(1) gives the last day of February.
 */
function dayKey(daysBack: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('Fitbit sign-in in the browser', () => {
  it('comes back through the callback tab, keeps only ciphertext and survives a reload', async () => {
    const page = session.page;
    await openShell(session, page);
    // Last night scored by its efficiency (a main sleep without stages), and yesterday's steps.
    fitbit.setSleep(dayKey(0), [{ dateOfSleep: dayKey(0), isMainSleep: true, minutesAsleep: 400, efficiency: 86 }]);
    fitbit.setSteps(dayKey(1), 8234);
    // Set up before the sign-in and on the app's page, which must make the token request itself.
    // The answer supplies the real tokens to look for in storage below.
    const tokenAnswer = page.waitForResponse((r) => r.url().endsWith('/oauth2/token'));
    await signIn(page, 'Allow');
    const tokens = await (await tokenAnswer).json();
    await page.getByText('via Fitbit').waitFor();
    await page.getByText('Sleep Score').waitFor();
    await page.getByText('86', { exact: true }).waitFor();
    await page.getByText('8.2k', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Connect Fitbit' }).count()).toBe(0);
    await expectAccessible(page, 'Today with Fitbit');
    // The tab opened for the sign-in has to be closed again by now.
    expect(page.context().pages()).toHaveLength(1);
    // Puts the usual count back for yesterday: the History test below expects stepsFor for that
    // day, not 8234.
    fitbit.setSteps(dayKey(1), stepsFor(dayKey(1)));

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Shows that something was stored under this name; without it, the two checks that follow
    // would also pass on empty storage.
    expect(stored).toContain('fitbit_access_token');
    expect(stored).not.toContain(tokens.access_token);
    expect(stored).not.toContain(tokens.refresh_token);

    await page.reload();
    await page.getByText('via Fitbit').waitFor();
    expect(await testHooks(page).isConnected()).toBe(true);
    // A date with a time of day is passed on purpose: the answer must be the count for the plain
    // day 2025-03-05.
    const steps = await page.evaluate(
      () => (globalThis as unknown as { __lumoraFitbit: TestHooks }).__lumoraFitbit.getSteps('2025-03-05T12:00:00'),
    );
    expect(steps).toBe(stepsFor('2025-03-05'));
    expect(session.errors).toEqual([]);
  });

  it('reports a denied sign-in in plain words, without the callback link', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await signIn(page, 'Deny');
    await page.getByText('Fitbit error: Fitbit did not accept the sign-in. Try again, and allow access when Fitbit asks.').waitFor();
    await expectAccessible(page, 'Today, Fitbit sign-in denied');
    // The user must not see the callback address, the error code or the state parameter in the
    // page's text.
    expect(await page.evaluate(() => document.body.innerText)).not.toMatch(/lumora:|access_denied|state=/);
    expect(await testHooks(page).isConnected()).toBe(false);
    await page.getByRole('button', { name: 'Connect Fitbit' }).waitFor();
  });

  it('annotates the newest entry of each day in History with the previous day\'s steps', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // Fixed once, so that the seeded times and the day keys below count back from the same day
    // even if midnight passes meanwhile.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    const at = (daysBack: number, hour: number) => Math.floor(new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() - daysBack, hour).getTime() / 1000);
    // Today gets two entries and yesterday one, so an annotation on every entry would give three
    // lines where two are expected.
    for (const [t, note] of [[at(1, 9), 'yesterday'], [at(0, 8), 'today early'], [at(0, 10), 'today late']] as const) {
      await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "note") VALUES (?, 60, ?)', [t, note]);
    }
    await signIn(page, 'Allow');
    await page.getByText('via Fitbit').waitFor();
    // History loads its annotations when it is created or the number of check-ins changes.
    await page.reload();
    await page.getByRole('tab', { name: 'History' }).click();

    const key = (daysBack: number) => {
      const d = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate() - daysBack);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Whole hundreds, halves up: 12850 is "12.9k" (toFixed alone would say 12.8k).
    const k = (n: number) => (n < 1000 ? String(n) : `${(Math.round(n / 100) / 10).toFixed(1)}k`);
    // Today's entry shows the steps of one day back, and yesterday's entry those of two days back.
    await page.getByText(`Steps (prev day): ${k(stepsFor(key(1)))}`).waitFor();
    await page.getByText(`Steps (prev day): ${k(stepsFor(key(2)))}`).waitFor();
    // One annotation per day: two days, two lines, whatever the nights held.
    expect(await page.getByText(/^Steps \(prev day\): /).count()).toBe(2);
    await expectAccessible(page, 'History with Fitbit');
    await page.close();
  });
});
