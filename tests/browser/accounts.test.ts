import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, pointAppAt, startApp } from './harness';

const { startFakeFitbit } = require('../../tools/fake_fitbit/server.js');
const { startFakeGoogle } = require('../../tools/fake_google/server.js');

let session: AppSession;
let fitbit: { url: string; close(): Promise<void> };
let google: { url: string; close(): Promise<void> };
// Port 0 lets the system pick a free port, so the servers' addresses are known only once they have
// started.
beforeAll(async () => {
  session = await startApp();
  fitbit = await startFakeFitbit({ port: 0 });
  google = await startFakeGoogle({ port: 0 });
});
// The `?.` matters when `beforeAll` fails part-way: what never started is still undefined, and
// closing it would add a second error.
afterAll(async () => {
  await session?.close();
  await fitbit?.close();
  await google?.close();
});

const entry = (page: Page, id: string) => page.getByTestId(id);

/**
 * Answers a dialog and waits until its title has left the page, so the next step cannot click into
 * a dialog that is closing. `last()` takes the button latest in the document, should the page
 * behind have one of the same name.
 */
async function answer(page: Page, title: string, button: string) {
  await page.getByText(title).waitFor();
  await expectAccessible(page, title);
  await page.getByRole('button', { name: button, exact: true }).last().click();
  await page.getByText(title).waitFor({ state: 'detached' });
}

describe('accounts in Settings', () => {
  it('names the user, disconnects Fitbit and signs out of Google, each after asking', async () => {
    const page = await session.newPage({ width: 320, height: 700 });
    await openShell(session, page);
    await pointAppAt(page, 'fitbit', fitbit.url);
    await pointAppAt(page, 'google', google.url);
    // The wait for the new tab begins before the click that opens it; begun afterwards, it could
    // miss the event.
    let opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Connect Fitbit' }).click();
    await (await opened).getByRole('button', { name: 'Allow' }).click();
    await page.getByText('via Fitbit').waitFor();

    await page.getByRole('button', { name: 'Settings' }).click();
    await entry(page, 'settings-name').getByText('Not set · tap to add').waitFor();
    await entry(page, 'settings-fitbit').getByText('Connected · tap to disconnect').waitFor();
    await entry(page, 'settings-google').getByText('Not signed in · sign in under Cloud Backup').waitFor();
    await expectAccessible(page, 'Settings with accounts');

    // The name: typed, saved, greeted with.
    await entry(page, 'settings-name').click();
    await page.getByRole('textbox', { name: 'Your name' }).fill('  Zoë ');
    await expectAccessible(page, 'Name dialog');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await entry(page, 'settings-name').getByText('Zoë', { exact: true }).waitFor();
    // Playwright's text matching trims white space even when exact, so the row above cannot prove
    // that the spaces typed around the name are gone. The stored value can: it is the JSON string
    // of the bare name, quotes included.
    expect(await page.evaluate(() => localStorage.getItem('user_display_name'))).toBe(JSON.stringify('Zoë'));

    // Cancel keeps Fitbit; confirming disconnects it.
    await entry(page, 'settings-fitbit').click();
    await answer(page, 'Disconnect Fitbit?', 'Cancel');
    await entry(page, 'settings-fitbit').getByText('Connected · tap to disconnect').waitFor();
    await entry(page, 'settings-fitbit').click();
    await answer(page, 'Disconnect Fitbit?', 'Disconnect');
    await page.getByText('Fitbit disconnected.').waitFor();
    await entry(page, 'settings-fitbit').getByText('Not connected · connect on Today').waitFor();

    // Google: signed in on Cloud Backup, then signed out here.
    await page.getByText('Cloud Backup', { exact: true }).click();
    // A fresh wait is needed here, as the earlier promise has already resolved to Fitbit's tab.
    opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await (await opened).getByRole('button', { name: 'Allow' }).click();
    await page.getByText('No backups yet.').waitFor();
    await page.keyboard.press('Escape');
    await entry(page, 'settings-google').getByText('Signed in for Cloud Backup · tap to sign out').waitFor();
    await entry(page, 'settings-google').click();
    await answer(page, 'Sign out of Google?', 'Sign out');
    await page.getByText('Signed out of Google.').waitFor();
    await entry(page, 'settings-google').getByText('Not signed in · sign in under Cloud Backup').waitFor();
    // Signing out must also remove the stored token; the key is searched for by a part of its
    // name, so a prefix makes no difference.
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('google_access_token')))).toBe(false);

    await page.keyboard.press('Escape');
    // The pattern fixes just the end of the greeting, so the words before the comma may vary.
    await page.getByRole('heading', { name: /, Zoë$/ }).waitFor();
    await page.getByRole('button', { name: 'Connect Fitbit' }).waitFor();
    expect(session.errors).toEqual([]);
    await page.close();
  });
});
