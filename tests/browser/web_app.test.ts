/*
 * Checks the web build as an app that is installed and kept: it starts without a network, offers a
 * manifest and icons Chromium accepts, announces an update once, and recovers when a later part
 * fails to load. The tests share one served app but open separate pages, because each prepares its
 * own network state, storage or worker setting before the step it examines. The installability
 * check goes further and launches a second browser with a temporary profile.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, startApp } from './harness';

const { findChromium, chromiumArgs } = require('../../tools/chromium.js');

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
// Returning the promise makes the runner wait for the close; when startup failed there is no
// session and nothing to do.
afterAll(() => session?.close());

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // The signature's first byte is not a letter, so the name is read from bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After 8 signature bytes come the first chunk's length and type, 4 bytes each, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app as an installed app', () => {
  it('saves a check-in, then starts and shows it with the network gone', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.getByRole('tab', { name: 'Check-In' }).click();
    await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill('written before the train');
    await page.getByRole('button', { name: 'Save check-in' }).click();
    // The save must be confirmed before the reload, or the note might not be stored yet.
    await page.getByText('Saved to device.').waitFor();
    // The worker has everything once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // Cutting the network before the worker is ready would leave the reload with nothing to load
    // from.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    // A controller shows that this load ran under the worker; a page's very first load can have
    // none.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId('latest-checkin').getByText('written before the train', { exact: true }).waitFor();
    // A screen the first visit never opened comes from the worker's cache too.
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-list').getByText('written before the train', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-page').waitFor();
    await expectAccessible(page, 'Settings, offline');
    expect(session.errors).toEqual([]);
    await page.context().setOffline(false);
  });

  it('serves a manifest that Chromium reads as installable, with its icons', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the served address.
    const answer = await page.request.get(new URL(href!, session.url).toString());
    expect(answer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await answer.json();
    expect(manifest).toMatchObject({ name: 'Lumora', short_name: 'Lumora', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(manifest.background_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    const sizes: Record<string, string> = {};
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const image = await page.request.get(new URL(icon.src, session.url).toString());
      expect(image.headers()['content-type']).toBe('image/png');
      // Compares the size the manifest declares with the real pixels, both written like "192x192".
      expect(pngSize(await image.body()).join('x')).toBe(icon.sizes);
      // Gathers sizes by purpose in manifest order. The filter drops the undefined value at a
      // purpose's first icon, so "any" grows from "192x192" to "192x192 512x512" with no leading
      // space.
      sizes[icon.purpose] = [sizes[icon.purpose], icon.sizes].filter(Boolean).join(' ');
    }
    expect(sizes).toEqual({ any: '192x192 512x512', maskable: '512x512' });

    // Chromium's own reading, in a profile of its own (a private window can never install): the
    // manifest parses cleanly and nothing stands in the way of installing.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-install-'));
    const installer = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs });
    try {
      // A persistent context normally opens with a page already; a new one is made only if there
      // is none.
      const app = installer.pages()[0] ?? (await installer.newPage());
      await app.goto(session.url);
      await app.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Loads the page again now that the worker is active, so that it is under the worker's
      // control when Chromium is asked.
      await app.reload();
      await app.getByText('Track how you feel every day.').waitFor();
      const cdp = await installer.newCDPSession(app);
      const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; url: string };
      // An empty error list means the manifest parsed; the address check confirms it is the served
      // one.
      expect(parsed.errors).toEqual([]);
      expect(parsed.url).toBe(`${session.url}/manifest.webmanifest`);
      const installability = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      expect(installability.installabilityErrors).toEqual([]);
    } finally {
      // The browser has to close before its profile folder is removed, since it keeps files open
      // there. Both steps also run when an expectation above fails.
      await installer.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });

  it('says once that a new version has taken over', async () => {
    const page = await session.newPage();
    // This script runs before the page's own code on every load, the reload included. The session
    // flag survives a reload, so the old build name is planted only once; without it the notice
    // would rightly appear again.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('started')) {
        sessionStorage.setItem('started', '1');
        localStorage.setItem('lumora_web_build', 'an earlier build');
      }
    });
    await page.goto(session.url);
    await page.getByText('Lumora was updated to its latest version.').waitFor();
    await expectAccessible(page, 'update notice');
    await page.reload();
    await page.getByText('Track how you feel every day.').waitFor();
    // The notice would be drawn in the frames right after the first screen.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // Absence cannot be waited for, so this counts at once, after the two frames above have
    // passed.
    expect(await page.getByText('Lumora was updated to its latest version.').count()).toBe(0);
  });

  it('on a first visit, a welcome page that lost the network says so at Get Started, and goes on once it is back', async () => {
    // Without the worker, so the rest of the app can only come from the network.
    const page = await session.newPage(undefined, { serviceWorkers: 'block' });
    // Matches any hexadecimal hash in the file name, so a rebuild does not break the test.
    const laterScreens = /later_screens-[0-9a-f]+\.js$/;
    await page.route(laterScreens, (route) => route.abort('internetdisconnected'));
    await page.goto(session.url);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('This page could not be loaded. Check your connection and try again.').waitFor();
    // The welcome page must still stand after the failed load, not give way to a blank screen.
    expect(await page.getByRole('heading', { level: 1, name: 'Lumora' }).isVisible()).toBe(true);
    await expectAccessible(page, 'welcome, the next page not loaded');

    await page.unroute(laterScreens);
    // Clicks again without reloading, so the app has to ask for the file anew and not hold on to
    // the earlier failure.
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('heading', { level: 1, name: "What's your name?" }).waitFor();
    // The cut fetch is the one console error expected here.
    expect(session.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await page.close();
  });
});
