import { Page } from 'playwright-core';

import type { FakeGoogle } from '../../tools/fake_google/server';
import { expectAccessible } from './a11y';
import { AppSession, openShell, pointAppAt, startAppWithLocalGoogle, stopAppAndLocalGoogle } from './harness';

let session: AppSession;
let google: FakeGoogle;
beforeAll(async () => ({ session, google } = await startAppWithLocalGoogle()));
afterAll(() => stopAppAndLocalGoogle(session, google));

/** Every address each tab of the page's context was at, in order (history changes included). */
function recordAddresses(page: Page): string[] {
  // The caller gets this same array and it keeps filling after the return, so read it only once
  // the journey is done.
  const seen: string[] = [];
  const watch = (p: Page) => p.on('framenavigated', (frame) => {
    if (frame === p.mainFrame()) seen.push(frame.url());
  });
  watch(page);
  // Tabs opened later, such as the consent tab, get the same watcher as they appear.
  page.context().on('page', watch);
  return seen;
}

/** The entries of a tab's back/forward history, as the browser keeps them. */
async function historyOf(page: Page): Promise<string[]> {
  // The page object gives only the current address, so the full list is read over Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
  await cdp.detach();
  return entries.map((e) => e.url);
}

describe('Google sign-in in the browser', () => {
  it('signs in by the code flow, leaves no token in any address, and signing out revokes the token', async () => {
    const page = await session.newPage();
    const addresses = recordAddresses(page);
    await openShell(session, page);
    await pointAppAt(page, 'google', google.url);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Cloud Backup', { exact: true }).click();
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const consent = await opened;
    const callbackHistory: string[][] = [];
    // The callback tab's own history, read the moment its app code has run, before it closes.
    consent.on('framenavigated', async (frame) => {
      if (frame === consent.mainFrame() && new URL(frame.url()).pathname === '/google/callback') {
        // The tab may close while its history is being read; that failure counts as an empty list
        // instead of an unhandled rejection.
        callbackHistory.push(await historyOf(consent).catch(() => []));
      }
    });
    await consent.getByRole('button', { name: 'Allow' }).click();
    await page.getByText('No backups yet.').waitFor();
    await expectAccessible(page, 'Cloud Backup, signed in');

    const [token] = google.liveTokens();
    expect(token).toMatch(/^ya29\./);
    expect(google.counts.token).toBe(1);
    const everywhere = [...addresses, ...(await historyOf(page)), ...callbackHistory.flat()];
    // Without this the loop below could pass simply because the callback address was never
    // recorded.
    expect(everywhere.some((a) => a.includes('/google/callback'))).toBe(true);
    for (const address of everywhere) {
      expect(address).not.toContain(token);
      expect(address).not.toContain('access_token');
    }
    // The app's tab never held the code either; the callback tab dropped it from its address.
    expect((await historyOf(page)).filter((a) => a.includes('code='))).toEqual([]);
    // The recorder keeps order, so the last callback entry is the address after the app rewrote
    // it, with neither query nor fragment.
    const lastCallback = new URL(addresses.filter((a) => a.includes('/google/callback')).at(-1)!);
    expect(lastCallback.search + lastCallback.hash).toBe('');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Sign in with your Google account to back up your check-ins and settings.').waitFor();
    expect(google.revokedTokens()).toEqual([token]);
    expect(google.liveTokens()).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
