// Starts the exported web app on a free port and opens it in Chromium, one page per
// browser context (a new context has an empty OPFS and localStorage, which isolates tests).
import fs from 'fs';
import path from 'path';
import { Browser, BrowserContext, Page, chromium } from 'playwright-core';

import { requestedClockShift, shiftClock } from '../../src/test_support/shifted_clock';
import type { FakeGoogle } from '../../tools/fake_google/server';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startWebServer } = require('../../tools/serve_web.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, chromiumArgs } = require('../../tools/chromium.js');
// The benchmarks walk the first-run flow the same way; one walk serves both.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const benchCommon = require('../../tools/bench/bench_common.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startFakeGoogle } = require('../../tools/fake_google/server.js');

const root = path.join(__dirname, '..', '..');

export interface AppSession {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  /**
   * A fresh context and page on the same server (empty storage); `serviceWorkers: 'block'` keeps the
   * worker out; `colorScheme`: the browser's appearance, dark unless given.
   */
  newPage(viewport?: { width: number; height: number }, options?: { serviceWorkers?: 'allow' | 'block'; colorScheme?: 'light' | 'dark' }): Promise<Page>;
  close(): Promise<void>;
}

/** What the page's Content-Security-Policy blocked in this test file's browsers; a test fails on any. */
export const policyViolations: string[] = [];

export async function startApp(): Promise<AppSession> {
  const dist = path.join(root, 'dist-test');
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error('Build the test web app first (npm run build:web:test)');
  const server = await startWebServer({ root: dist, port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const errors: string[] = [];
  const open = async (
    viewport = { width: 412, height: 860 },
    options: { serviceWorkers?: 'allow' | 'block'; colorScheme?: 'light' | 'dark' } = {},
  ) => {
    // The app follows the browser's appearance; journeys start dark unless they ask for light.
    const context = await browser.newContext({ viewport, colorScheme: 'dark', ...options });
    const shift = requestedClockShift();
    if (shift) await context.addInitScript(shiftClock, shift);
    // Anything the page's Content-Security-Policy blocks fails the journey (tests/browser/after_each.ts).
    await context.exposeBinding('__lumoraPolicyViolation', (_source, text: string) => {
      policyViolations.push(text);
      errors.push(`policy: ${text}`);
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (globalThis as unknown as { __lumoraPolicyViolation(t: string): void }).__lumoraPolicyViolation;
        void report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline code'} (${e.sourceFile}:${e.lineNumber}) on ${location.href}`);
      });
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    return { context, page };
  };
  const first = await open();
  return {
    url: server.url,
    browser,
    context: first.context,
    page: first.page,
    errors,
    newPage: async (viewport, options) => (await open(viewport, options)).page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Opens the app on a fresh install and goes through the first-run flow without answers, with its
 * daily reminder switched off so that journeys start with nothing scheduled.
 */
export async function openShell(session: AppSession, page: Page = session.page): Promise<void> {
  await page.goto(session.url);
  await passFirstRun(page);
}

/** From the first page of the first-run flow to the shell, answering nothing, reminder off. */
export const passFirstRun: (page: Page) => Promise<void> = benchCommon.passFirstRun;

/** Runs a statement on the app's own database in the page (test builds only). */
export async function queryAppDatabase(
  page: Page,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([statement, values]) => {
      const testHooks = (globalThis as unknown as { __lumoraTestHook?: { query: (s: string, p: unknown[]) => Promise<Record<string, unknown>[]> } }).__lumoraTestHook;
      if (!testHooks) throw new Error('This build has no database testHooks (build it with npm run build:web:test)');
      return testHooks.query(statement as string, values as unknown[]);
    },
    [sql, params] as const,
  );
}

export async function runOnAppDatabase(page: Page, sql: string, params: (string | number | null)[] = []): Promise<void> {
  await page.evaluate(
    async ([statement, values]) => {
      const testHooks = (globalThis as unknown as { __lumoraTestHook?: { run: (s: string, p: unknown[]) => Promise<unknown> } }).__lumoraTestHook;
      if (!testHooks) throw new Error('This build has no database testHooks (build it with npm run build:web:test)');
      await testHooks.run(statement as string, values as unknown[]);
    },
    [sql, params] as const,
  );
}

/** Installs Playwright's controllable clock at the page's own (possibly shifted) time. */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() + requestedClockShift() });
}

/** Points the running app's Fitbit or Google calls at another base address, a local server's (test builds only). */
/**
 * Stores a check-in reminder due two minutes ahead on the page's clock, switched on, for the next
 * start to arm; answers how long is left until it is due.
 */
export function storeReminderInTwoMinutes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const d = new Date(Date.now() + 120_000);
    localStorage.setItem('reminders_enabled', 'true');
    localStorage.setItem('reminder_times', JSON.stringify(JSON.stringify([{ hour: d.getHours(), minute: d.getMinutes() }])));
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()).getTime() - Date.now();
  });
}

export async function pointAppAt(page: Page, service: 'fitbit' | 'google', base: string): Promise<void> {
  await page.evaluate(
    ([testHooks, b]) => (globalThis as unknown as Record<string, { pointAt(u: string): void }>)[testHooks].pointAt(b),
    [service === 'fitbit' ? '__lumoraFitbit' : '__lumoraGoogle', base] as const,
  );
}

/** The app and the local Google for a test file that backs up or signs in. */
export async function startAppWithLocalGoogle(): Promise<{ session: AppSession; google: FakeGoogle }> {
  return { session: await startApp(), google: await startFakeGoogle({ port: 0 }) };
}

export async function stopAppAndLocalGoogle(session: AppSession | undefined, google: FakeGoogle | undefined): Promise<void> {
  await session?.close();
  await google?.close();
}

/** Records the browser's notifications so that a test can read and click them as the user would. */
export async function recordNotifications(session: AppSession, page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: session.url });
  await page.context().addInitScript(() => {
    const shown: Notification[] = [];
    (window as unknown as { __shown: Notification[] }).__shown = shown;
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Recorded as typeof Notification;
  });
}

/**
 * Title and body of each notification shown so far (after recordNotifications): by the page, or by
 * the service worker's registration (how the app shows them once its worker is installed).
 */
export const shownNotifications = (page: Page): Promise<[string, string][]> =>
  page.evaluate(async () => {
    const byPage = (window as unknown as { __shown: Notification[] }).__shown;
    const registration = await navigator.serviceWorker?.getRegistration();
    const byWorker = registration ? await registration.getNotifications() : [];
    return [...byPage, ...byWorker].map((n): [string, string] => [n.title, n.body]);
  });

/** Waits for the first recorded notification. */
export async function firstNotification(page: Page): Promise<void> {
  // Polled from here: waitForFunction takes the promise an async check returns for a yes.
  while ((await shownNotifications(page)).length === 0) await page.waitForTimeout(100);
}

/** Clicks the first recorded notification; one the worker showed is clicked in the worker. */
export async function clickFirstNotification(page: Page): Promise<void> {
  const onPage = await page.evaluate(() => {
    const [n] = (window as unknown as { __shown: Notification[] }).__shown;
    n?.dispatchEvent(new Event('click'));
    return n !== undefined;
  });
  if (onPage) return;
  const [worker] = page.context().serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      clicked?: Notification;
    };
    // A click closes it; a second click (as on the page) goes to the same one again.
    const [shown] = await scope.registration.getNotifications();
    scope.clicked = shown ?? scope.clicked;
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: scope.clicked! }));
  });
}

/** Saves a check-in from the Check-In tab (with `note` if given) and waits for History to show. */
export async function saveCheckIn(page: Page, note?: string): Promise<void> {
  await page.getByRole('tab', { name: 'Check-In' }).click();
  if (note != null) await page.getByPlaceholder('Optional note (e.g., specifics about diet, sleep, meds)').fill(note);
  await page.getByRole('button', { name: 'Save check-in' }).click();
  await page.getByRole('tab', { name: 'History', selected: true }).waitFor();
}
