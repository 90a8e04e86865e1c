import { Page } from 'playwright-core';

import { AppSession, openShell, startApp } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startFakeFitbit, stepsFor } = require('../../tools/fake_fitbit/server.js');

let session: AppSession;
let fitbit: { url: string; counts: Record<string, number>; close(): Promise<void> };
beforeAll(async () => {
  session = await startApp();
  fitbit = await startFakeFitbit({ port: 0 });
});
afterAll(async () => {
  await session?.close();
  await fitbit?.close();
});

type Probe = { pointAt(u: string): void; connect(): Promise<string>; isConnected(): Promise<boolean>; getSteps(d: string): Promise<number | null> };

/** Starts the sign-in in the app page and answers Fitbit's page in the tab it opens. */
async function signIn(page: Page, decision: 'Allow' | 'Deny'): Promise<string> {
  await page.evaluate((base) => (globalThis as unknown as { __lumoraFitbit: Probe }).__lumoraFitbit.pointAt(base), fitbit.url);
  const tab = page.context().waitForEvent('page');
  const result = page.evaluate(() => (globalThis as unknown as { __lumoraFitbit: Probe }).__lumoraFitbit.connect());
  const fitbitPage = await tab;
  await fitbitPage.getByRole('button', { name: decision }).click();
  return result;
}

describe('Fitbit sign-in in the browser', () => {
  it('comes back through the callback tab, keeps only ciphertext and survives a reload', async () => {
    const page = session.page;
    await openShell(session, page);
    const tokenAnswer = page.waitForResponse((r) => r.url().endsWith('/oauth2/token'));
    expect(await signIn(page, 'Allow')).toBe('true');
    const tokens = await (await tokenAnswer).json();
    expect(page.context().pages()).toHaveLength(1);

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('fitbit_access_token');
    expect(stored).not.toContain(tokens.access_token);
    expect(stored).not.toContain(tokens.refresh_token);

    await page.reload();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await page.evaluate((base) => (globalThis as unknown as { __lumoraFitbit: Probe }).__lumoraFitbit.pointAt(base), fitbit.url);
    expect(await page.evaluate(() => (globalThis as unknown as { __lumoraFitbit: Probe }).__lumoraFitbit.isConnected())).toBe(true);
    const steps = await page.evaluate(
      () => (globalThis as unknown as { __lumoraFitbit: Probe }).__lumoraFitbit.getSteps('2025-03-05T12:00:00'),
    );
    expect(steps).toBe(stepsFor('2025-03-05'));
    expect(session.errors).toEqual([]);
  });

  it('reports a denied sign-in with the callback link', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    const result = await signIn(page, 'Deny');
    expect(result).toMatch(/^error: Exception: No auth code in callback\. URL: lumora:\/\/fitbit\/callback\?.*error=access_denied/);
    expect(await page.evaluate(() => (globalThis as unknown as { __lumoraFitbit: Probe }).__lumoraFitbit.isConnected())).toBe(false);
  });
});
