import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, clickFirstNotification, firstNotification, installClock, openShell, recordNotifications, shownNotifications, startApp, storeReminderInTwoMinutes } from './harness';

// The browser's database worker now and then logs "cannot create file" from its fixed pool of
// OPFS files during these journeys (about one full run in three, never alone); the cause is not
// found yet. A journey that meets it runs once more, whole, and must then pass with no error.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());
// Each journey answers for the errors seen during it, so a journey run again starts clean.
beforeEach(() => {
  session.errors.length = 0;
});
afterEach(() => {
  const seen = session.errors.splice(0);
  if (seen.length) throw new Error(`Errors during the journey:\n${seen.join('\n')}`);
});

/**
 * Returns once the hub's heading is drawn, so callers can look for switches and rows straight
 * away.
 */
async function openHub(page: Page) {
  await page.goto(`${session.url}/reminders`);
  await page.getByRole('heading', { level: 1, name: 'Configure Reminders' }).waitFor();
}

/** Swipes a row from near its end edge (short of its edit and delete buttons) towards its start. */
async function swipeAway(page: Page, rowText: string) {
  const box = (await page.getByText(rowText, { exact: true }).boundingBox())!;
  const edit = (await page.getByRole('button', { name: `Edit ${rowText}`, exact: true }).boundingBox())!;
  const y = box.y + box.height / 2;
  // The press begins 8 px before the edit button, because a press on the button itself would not
  // start on the row's free area.
  const start = Math.round(edit.x - 8);
  await page.mouse.move(start, y);
  await page.mouse.down();
  // The pointer travels in 20 px steps, so the page sees a continuous drag and not one jump. From
  // a start of 250 it visits 250, 230 and so on down to 30, and stops there because 10 is below
  // the limit of 20.
  for (let x = start; x >= 20; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
  // Waiting until the row is gone lets the next call measure rows that have closed up, so swipes
  // can safely follow one another in a loop.
  await page.getByText(rowText, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Fills the picker through its text fields. The caller passes a 12-hour value from 1 to 12, and
 * the minute is padded, so 5 is typed as 05. It returns after the dialog has left the page.
 */
async function typeTime(page: Page, hour12: number, minute: number, half: 'AM' | 'PM') {
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await picker.waitFor();
  await picker.getByRole('button', { name: 'Type the time' }).click();
  for (const [field, value] of [['Hour', String(hour12)], ['Minute', String(minute).padStart(2, '0')]]) {
    await picker.getByLabel(field).click();
    // Selecting the whole field first makes the typed digits replace the old value instead of
    // being added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(value);
  }
  // The half already chosen is shown as a disabled button.
  const halfButton = picker.getByRole('button', { name: half });
  // Clicking a disabled button would make Playwright wait until it times out, so the click is
  // skipped when the wanted half is already chosen.
  if (await halfButton.isEnabled()) await halfButton.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

describe('reminders in the browser', () => {
  it('delivers a reminder due in a minute while the app is open; clicking it closes the hub and opens Check-In', async () => {
    const page = await session.newPage();
    await recordNotifications(session, page);
    await installClock(page);
    await openShell(session, page);
    await openHub(page);
    await page.getByText('In a browser, reminders arrive only while Lumora is open.').waitFor();

    await page.getByRole('switch', { name: 'Check-in reminders' }).click();
    await page.getByText('3 reminder(s) active').waitFor();
    await expectAccessible(page, 'reminders hub, on');
    for (const row of ['7:00 AM', '1:00 PM', '7:00 PM']) await swipeAway(page, row);
    await page.getByText('No times set.').waitFor();
    await page.getByText('0 reminder(s) active').waitFor();

    // Two minutes ahead on the page's clock, so that picking it takes less time than is left.
    const due = await page.evaluate(() => {
      const d = new Date(Date.now() + 120_000);
      return { hour: d.getHours(), minute: d.getMinutes(), msLeft: new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()).getTime() - Date.now() };
    });
    await page.getByRole('button', { name: 'Add time, check-in reminders' }).click();
    await typeTime(page, due.hour % 12 === 0 ? 12 : due.hour % 12, due.minute, due.hour < 12 ? 'AM' : 'PM');
    await page.getByText('1 reminder(s) active').waitFor();

    expect(await shownNotifications(page)).toEqual([]);
    // Installed, the worker shows it (the only way phone browsers and the installed app allow).
    await page.evaluate(() => navigator.serviceWorker.ready);

    await page.clock.fastForward(due.msLeft + 1000);
    await firstNotification(page);
    const shown = await shownNotifications(page);
    const bodies: Record<string, string> = {
      morning: 'Good morning! How are you feeling?',
      afternoon: 'Afternoon check\u2011in \u2014 how\u2019s your day going?',
      evening: 'Evening check\u2011in \u2014 how did today go?',
    };
    expect(shown).toEqual([['Lumora', bodies[due.hour < 12 ? 'morning' : due.hour < 17 ? 'afternoon' : 'evening']]]);
    expect(await page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown.length)).toBe(0);

    // Clicked while the hub is open (in the worker, which hands it to the page): the hub closes and the Check-In tab shows.
    await clickFirstNotification(page);
    await page.getByRole('heading', { level: 1, name: 'Configure Reminders' }).waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('Check-In'));
    // Focus lands on the title of the page the tap opened.
    await page.waitForFunction(() => document.activeElement?.textContent === 'How do you feel right now?');
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('a reminder clicked while Check-In is still on its way opens it, with focus on its title once it is drawn', async () => {
    // Without the worker, so the later screens can only come from the network, held back here.
    const page = await session.newPage(undefined, { serviceWorkers: 'block' });
    await recordNotifications(session, page);
    await installClock(page);
    await openShell(session, page);
    const due = await storeReminderInTwoMinutes(page);
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route(/later_screens-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();

    await page.clock.fastForward(due + 1000);
    await firstNotification(page);
    await clickFirstNotification(page);
    await page.getByRole('tab', { name: 'Check-In', selected: true }).waitFor();
    // History, built ahead while Check-In shows, may be waiting too, out of sight.
    await page.getByRole('progressbar', { name: 'Loading…' }).waitFor();
    await expectAccessible(page, 'Check-In, its code on the way');
    release();
    await page.waitForFunction(() => document.activeElement?.textContent === 'How do you feel right now?');
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('deletes a time with the keyboard alone', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['notifications'], { origin: session.url });
    await openShell(session, page);
    await openHub(page);
    await page.getByRole('switch', { name: 'Check-in reminders' }).click();
    await page.getByText('3 reminder(s) active').waitFor();
    // Each row is read whole: its time and the part of the day.
    for (const name of ['7:00 AM, Morning', '1:00 PM, Afternoon', '7:00 PM, Evening']) {
      await page.getByRole('group', { name, exact: true }).waitFor();
    }
    await page.getByRole('heading', { level: 1, name: 'Configure Reminders' }).click();
    const target = page.getByRole('button', { name: 'Delete 1:00 PM', exact: true });
    for (let presses = 0; presses < 30 && !(await target.evaluate((e) => e === document.activeElement)); presses++) {
      await page.keyboard.press('Tab');
    }
    expect(await target.evaluate((e) => e === document.activeElement)).toBe(true);
    await expectAccessible(page, 'reminders hub, a delete button focused');
    await page.keyboard.press('Enter');
    await page.getByText('1:00 PM', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText('2 reminder(s) active').waitFor();
    expect(JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('reminder_times')))!))).toEqual([
      { hour: 7, minute: 0 },
      { hour: 19, minute: 0 },
    ]);
    await page.close();
  });

  const blocked = "Notifications are blocked for Lumora in this browser. Allow them in the browser's site settings.";

  it('says so when notifications are refused, and counts nothing active until they are allowed', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await openHub(page);
    // The browser answers the question with a refusal (a headless one refuses by itself).
    await page.getByRole('switch', { name: 'Check-in reminders' }).click();
    await page.getByText(blocked).waitFor();
    await page.getByText('Blocked in this browser').waitFor();
    expect(await page.getByText(/reminder\(s\) active/).count()).toBe(0);
    await expectAccessible(page, 'reminders hub, notifications blocked');

    await page.context().grantPermissions(['notifications'], { origin: session.url });
    await page.getByText('3 reminder(s) active').waitFor();
    expect(await page.getByText(blocked).count()).toBe(0);
    await page.close();
  });

  /**
   * As phone browsers do: the page may not show a notification, only a service worker
   * (`__pageMayShow` lifts it). What the page shows is recorded as recordNotifications does.
   */
  async function onlyWorkersShow(page: Page) {
    await page.context().grantPermissions(['notifications'], { origin: session.url });
    await page.context().addInitScript(() => {
      const scope = window as unknown as { __pageMayShow: boolean; __shown: Notification[] };
      scope.__pageMayShow = false;
      scope.__shown = [];
      const Real = window.Notification;
      window.Notification = new Proxy(Real, {
        construct(target, args: [string, NotificationOptions?]) {
          if (!scope.__pageMayShow) throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
          const shown = new target(...args);
          scope.__shown.push(shown);
          return shown;
        },
      });
    });
  }

  it('says so when the browser refuses to show a due reminder, and no longer once a later one is shown', async () => {
    const page = await session.newPage(undefined, { serviceWorkers: 'block' });
    await onlyWorkersShow(page);
    await installClock(page);
    await openShell(session, page);
    // Two times, two minutes apart: the first is refused, the second shown.
    const due = await page.evaluate(() => {
      const first = new Date(Date.now() + 120_000);
      const second = new Date(first.getTime() + 120_000);
      localStorage.setItem('reminders_enabled', 'true');
      localStorage.setItem(
        'reminder_times',
        JSON.stringify(JSON.stringify([first, second].map((d) => ({ hour: d.getHours(), minute: d.getMinutes() })))),
      );
      return new Date(first.getFullYear(), first.getMonth(), first.getDate(), first.getHours(), first.getMinutes()).getTime() - Date.now();
    });
    await page.reload();
    await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();
    await openHub(page);
    await page.getByText('2 reminder(s) active').waitFor();
    await page.clock.fastForward(due + 1000);
    await page.getByText(blocked).waitFor();
    await page.getByText('Blocked in this browser').waitFor();

    await page.evaluate(() => ((window as unknown as { __pageMayShow: boolean }).__pageMayShow = true));
    await page.clock.fastForward(120_000);
    await page.getByText(blocked).waitFor({ state: 'detached' });
    await page.getByText('2 reminder(s) active').waitFor();
    expect(await shownNotifications(page)).toEqual([['Lumora', expect.any(String)]]);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('shows a reminder due while the service worker is still installing through it once it is ready', async () => {
    const page = await session.newPage();
    await onlyWorkersShow(page);
    // The worker's install waits for its copies of the app's files: one of them is held here.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.context().route(/\/robots\.txt$/, async (route) => {
      if (route.request().serviceWorker()) await held;
      await route.continue();
    });
    await installClock(page);
    await openShell(session, page);
    const due = await storeReminderInTwoMinutes(page);
    await page.reload();
    await page.getByRole('tab', { name: 'Today', selected: true }).waitFor();
    await openHub(page);
    await page.getByText('1 reminder(s) active').waitFor();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing?.state)).toBe('installing');

    await page.clock.fastForward(due + 1000);
    // Once the reminder's own look-up of the worker has been answered, it is waiting, not refused.
    await page.evaluate(() => navigator.serviceWorker.getRegistration());
    expect(await page.getByText(blocked).count()).toBe(0);
    expect(await shownNotifications(page)).toEqual([]);
    release();
    await firstNotification(page);
    expect(await shownNotifications(page)).toEqual([['Lumora', expect.any(String)]]);
    expect(await page.getByText(blocked).count()).toBe(0);
    expect(await page.getByText('1 reminder(s) active').count()).toBe(1);
    expect(session.errors).toEqual([]);
    await page.close();
    // The worker installs the whole app (its precache) while this waits; on a loaded machine that
    // alone can take most of the usual minute.
  }, 150_000);
});
