import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, pointAppAt, startApp } from './harness';

const { startFakeFitbit } = require('../../tools/fake_fitbit/server.js');
const { startFakeGoogle } = require('../../tools/fake_google/server.js');

let session: AppSession;
let fitbit: { url: string; revokeAll(): void; resetCounts(): void; counts: Record<string, number>; close(): Promise<void> };
let google: { url: string; reset(): void; close(): Promise<void> };
beforeAll(async () => {
  session = await startApp();
  fitbit = await startFakeFitbit({ port: 0 });
  google = await startFakeGoogle({ port: 0 });
});
// The server outlives each test, so the exact counts of 0 and 1 below hold only if counting starts
// afresh.
beforeEach(() => fitbit.resetCounts());
afterAll(async () => {
  // If a start in beforeAll fails, the later variables are still unset; the optional calls let
  // whatever did start be closed.
  await session?.close();
  await fitbit?.close();
  await google?.close();
});

/**
 * Covers pieces of the planted links (their tokens, codes and states) and any web address at all,
 * so no ordinary link text may be visible on the page either.
 */
const SECRETS = /ya29|planted|forged|access_token|code=|state=|lumora:|https?:\/\//i;

async function pointAtLocalServers(page: Page) {
  await pointAppAt(page, 'fitbit', fitbit.url);
  await pointAppAt(page, 'google', google.url);
}

/** A link arriving at the app as the browser delivers it: the callback page opened in a tab of its own. */
async function arrive(page: Page, pathAndQuery: string) {
  const tab = await page.context().newPage();
  // Listening starts before the navigation because the tab may close itself while loading. When it
  // stays open this wait ends in a rejection, which the catch keeps from failing the test later.
  const closed = tab.waitForEvent('close').catch(() => undefined);
  await tab.goto(session.url + pathAndQuery);
  // The callback page hands its link over and closes, or says it may be closed.
  await Promise.race([closed, tab.getByText('You can close this tab.').waitFor()]);
  if (!tab.isClosed()) await tab.close();
  // Time for the app page to take the link and to show whatever it would show.
  await page.waitForTimeout(1200);
}

async function expectNothingSecretShown(page: Page) {
  // innerText holds rendered text only, so values kept in hidden elements or in storage do not
  // count here.
  const text = await page.evaluate(() => document.body.innerText);
  expect(text).not.toMatch(SECRETS);
  expect(text).not.toMatch(/error|failed/i);
}

/**
 * The token follows the #, a part the browser does not send to the server: only script on the
 * callback page can read it.
 */
const googleLink = '/google/callback#access_token=ya29.planted-drive-token&token_type=Bearer&expires_in=3599&scope=x&state=planted';
/**
 * One link carries a state that matches no sign-in, the other carries none.
 */
const forgedFitbit = ['/fitbit/callback?code=forged-code&state=forged-state', '/fitbit/callback?code=forged-code'];

describe('sign-in answers crossing in the browser', () => {
  it('a waiting Fitbit sign-in ignores Google\'s link and forged ones, then takes its own', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await pointAtLocalServers(page);
    // The wait is set up before the click, or a tab that opens quickly would be missed.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Connect Fitbit' }).click();
    const fitbitPage = await opened;
    await fitbitPage.getByRole('button', { name: 'Allow' }).waitFor();

    // The real sign-in page stays open at its Allow button meanwhile, so each link arrives while
    // the app is still waiting for an answer.
    for (const link of [googleLink, ...forgedFitbit]) {
      await arrive(page, link);
      await expectNothingSecretShown(page);
    }
    // A missing counter reads as zero: no forged code was sent on for exchange.
    expect(fitbit.counts.tokenAuthorizationCode ?? 0).toBe(0);

    await fitbitPage.getByRole('button', { name: 'Allow' }).click();
    await page.getByText('via Fitbit').waitFor();
    await expectAccessible(page, 'Today, Fitbit connected after stray links');
    // Exactly one exchange, the genuine one, after three stray links.
    expect(fitbit.counts.tokenAuthorizationCode).toBe(1);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('a waiting Google sign-in ignores Fitbit\'s link and a forged one, then takes its own', async () => {
    google.reset();
    const page = await session.newPage();
    await openShell(session, page);
    await pointAtLocalServers(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Cloud Backup', { exact: true }).click();
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const consent = await opened;
    await consent.getByRole('button', { name: 'Allow' }).waitFor();

    for (const link of [forgedFitbit[0], googleLink]) {
      await arrive(page, link);
      await expectNothingSecretShown(page);
    }
    // Looks for the name anywhere in a key, so a prefixed key is found too. The planted token must
    // not have been stored.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('google_access_token')))).toBe(false);

    await consent.getByRole('button', { name: 'Allow' }).click();
    await page.getByText('No backups yet.').waitFor();
    await expectAccessible(page, 'Cloud Backup, signed in after stray links');
    await page.close();
  });

  it('with no sign-in waiting, a forged Fitbit link or Google\'s link changes nothing and shows nothing', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await pointAtLocalServers(page);
    for (const link of [...forgedFitbit, googleLink]) {
      await arrive(page, link);
      await expectNothingSecretShown(page);
    }
    // The next visit of Today looks for an interrupted sign-in: there is none.
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByRole('button', { name: 'Connect Fitbit' }).waitFor();
    await expectNothingSecretShown(page);
    await expectAccessible(page, 'Today, after stray sign-in links');
    expect(fitbit.counts.token ?? 0).toBe(0);
    await page.close();
  });

  it('after Fitbit refuses the sign-in, Today offers "Reconnect Fitbit" in place of old values, and it reconnects', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await pointAtLocalServers(page);
    let opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Connect Fitbit' }).click();
    await (await opened).getByRole('button', { name: 'Allow' }).click();
    await page.getByText('via Fitbit').waitFor();

    // The user removed the app's access in their Fitbit account.
    fitbit.revokeAll();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('tab', { name: 'Today' }).click();
    await page.getByRole('button', { name: 'Reconnect Fitbit' }).waitFor();
    // count() does not wait, so it is read only after the Reconnect button shows that the card has
    // changed.
    expect(await page.getByText('via Fitbit').count()).toBe(0);
    await expectAccessible(page, 'Today, Fitbit refused the sign-in');

    // It stays so after a reload: the refusal is remembered, not guessed.
    await page.reload();
    await page.getByRole('button', { name: 'Reconnect Fitbit' }).waitFor();

    // The earlier promise has already settled with the first sign-in tab; a second tab needs a new
    // wait.
    opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Reconnect Fitbit' }).click();
    await (await opened).getByRole('button', { name: 'Allow' }).click();
    await page.getByText('via Fitbit').waitFor();
    expect(await page.getByRole('button', { name: 'Reconnect Fitbit' }).count()).toBe(0);
    await page.close();
  });
});
