/*
 * Drives the Trends screen of the served app in a real browser and compares what it shows with
 * rows written straight into the app's own database. One app session and one fake Fitbit server
 * start before the tests and are shared by them. The first test works on the session's own page
 * and the others open new ones, and the entry counts they expect hold only if a page begins with
 * no check-ins. The usual path is to open the shell, insert rows, switch to Trends, wait for a
 * figure to settle, and only then read the chart or the other figures.
 */
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { dayHeading } from '../../src/features/history/day_headings';
import { AppSession, openShell, pointAppAt, queryAppDatabase, runOnAppDatabase, saveCheckIn, startApp } from './harness';

const { startFakeFitbit } = require('../../tools/fake_fitbit/server.js');

let session: AppSession;
let fitbit: { url: string; counts: Record<string, number>; resetCounts(): void; close(): Promise<void> };
beforeAll(async () => {
  session = await startApp();
  // Port 0 asks the system for a free port, so the address has to be read from fitbit.url.
  fitbit = await startFakeFitbit({ port: 0 });
});
afterAll(async () => {
  // The optional calls matter when startup fails: this hook still runs then, and a second error
  // over an undefined session would cloud the first.
  await session?.close();
  await fitbit?.close();
});

/**
 * Built with the app's own dayHeading and the current moment, taken afresh at each call because
 * the text can depend on which day is today.
 */
const heading = (d: Date) => dayHeading(d, new Date());
/**
 * Local date without leading zeros; getMonth counts from 0, so 5 March gives 3/5.
 */
const monthDay = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;
/**
 * The timestamp_utc column is filled with whole seconds, so the milliseconds are dropped.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/** A local moment `daysBack` calendar days before today. */
function daysAgo(daysBack: number, hour: number, minute = 0): Date {
  const now = new Date();
  // A day below 1 rolls into the month before: on 3 March of a common year, nine days back is day
  // -6, which becomes 22 February. Working from calendar fields also keeps the hour when the
  // clocks change in between, which subtracting multiples of 24 hours would not.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hour, minute);
}

/**
 * Inserts one row at a time, in the order given; a row without the insightful flag is stored as 0.
 */
async function seed(page: Page, rows: { at: Date; percent: number; insightful?: boolean }[]) {
  for (const r of rows) {
    await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "insightful") VALUES (?, ?, ?)', [
      seconds(r.at),
      r.percent,
      r.insightful ? 1 : 0,
    ]);
  }
}

/**
 * Reads the label once and does not wait for a particular value, so call it after expectStat has
 * seen the new figures arrive.
 */
const statText = (page: Page, label: string) => page.getByTestId(`trends-stat-${label}`).getAttribute('aria-label');

async function expectStat(page: Page, label: string, value: string) {
  // Polls for up to ten seconds until the whole label matches, for example "Entries: 16". The
  // callback runs inside the page and cannot see this file's variables, so label and value are
  // handed over as arguments.
  await page.waitForFunction(
    ([l, v]) => document.querySelector(`[data-testid="trends-stat-${l}"]`)?.getAttribute('aria-label') === `${l}: ${v}`,
    [label, value] as const,
    { timeout: 10000 },
  );
}

async function openTrends(page: Page) {
  await page.getByRole('tab', { name: 'Trends' }).click();
  await page.getByTestId('trends-chart').waitFor();
}

/** History is shown, with the day's heading at the top of its list. */
async function landedOn(page: Page, day: Date) {
  await page.waitForFunction(
    () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('History'),
  );
  // Finding the heading is not enough: its top must lie within 2 pixels of the list's top, which
  // leaves room for fractional scroll positions. While the list or the heading is absent the
  // result is false and the polling goes on.
  await page.waitForFunction(
    (text) => {
      const list = document.querySelector('[data-testid="history-list"]');
      const h = list && [...list.querySelectorAll('[role="heading"]')].find((e) => e.textContent === text);
      return !!h && Math.abs(h.getBoundingClientRect().top - list.getBoundingClientRect().top) < 2;
    },
    heading(day),
    { timeout: 10000 },
  );
}

describe('Trends in the browser', () => {
  it('charts and sums up a few weeks of check-ins, and each chip changes the entries', async () => {
    const { page } = session;
    await openShell(session, page);
    // Three weeks, three a day (two of them insightful), and a few older ones only the long ranges
    // hold; all at least two hours from any range's cutoff, whatever the hour.
    const rows: { at: Date; percent: number; insightful?: boolean }[] = [];
    const back = (hours: number) => new Date(Date.now() - hours * 3600 * 1000);
    // Gives 63 rows, newest first, an order the axis label checks below rely on. Percentages stay
    // between 20 and 94: day 20 at 14 hours gives 154 % 75 = 4, so 24. Only day 3 at 2 and 14
    // hours is insightful.
    for (let d = 0; d < 21; d++) for (const h of [2, 8, 14]) rows.push({ at: back(d * 24 + h), percent: 20 + ((d * 7 + h) % 75), insightful: d === 3 && h !== 8 });
    // The 45-day row falls inside 90 days and the other two only inside the year, so the ranges
    // hold 21, 63, 64 and 66 entries.
    for (const d of [45, 100, 200]) rows.push({ at: back(d * 24 + 12), percent: 50 });
    await seed(page, rows);
    await openTrends(page);

    const within = (days: number) => rows.filter((r) => r.at.getTime() >= Date.now() - days * 24 * 3600 * 1000);
    const summary = (days: number) => {
      const p = within(days).map((r) => r.percent);
      const sum = p.reduce((a, b) => a + b, 0);
      // Rounds the average half up in whole numbers: 50 and 51 give (2 × 101 + 2) / 4 = 51. An
      // empty range would divide by zero, but every range used here holds rows.
      return { Average: `${Math.floor((2 * sum + p.length) / (2 * p.length))}%`, High: `${Math.max(...p)}%`, Low: `${Math.min(...p)}%`, Entries: String(p.length) };
    };
    // No chip has been tapped yet, so this also pins 30 days as the starting range.
    for (const [label, value] of Object.entries(summary(30))) await expectStat(page, label, value);
    await expectAccessible(page, 'Trends');

    // 63 points: one path for the line, one for its area, one with a dot for each insightful one.
    const drawn = await page.evaluate(() => {
      const chart = document.querySelector('[data-testid="trends-chart"]')!;
      // Counts the relative arc commands in each path by splitting on the letter "a". A full
      // circle takes two arcs, which is why the count is halved below: four arcs are two dots.
      return [...chart.querySelectorAll('path')].map((p) => ({ fill: p.getAttribute('fill'), circles: (p.getAttribute('d') ?? '').split('a').length - 1 }));
    });
    expect(drawn).toHaveLength(3);
    expect(drawn.filter((p) => p.fill === '#FFC107').map((p) => p.circles / 2)).toEqual([2]);
    // With this many points there are no separate circle elements; the tests with 16 and 2
    // check-ins find one for each point.
    expect(await page.locator('[data-testid="trends-chart"] circle').count()).toBe(0);
    const labels = await page.getByTestId('trends-bottom-label').allTextContents();
    const in30 = within(30);
    // The axis runs from oldest to newest while rows run the other way, so the first label belongs
    // to the last row in range.
    expect(labels[0]).toBe(monthDay(in30[in30.length - 1].at));
    expect(labels[labels.length - 1]).toBe(monthDay(in30[0].at));
    expect(labels.length).toBeLessThanOrEqual(7);

    // 30d comes last because it is selected at the start; by then, tapping it is a real change.
    for (const [chip, days] of [['7d', 7], ['90d', 90], ['1y', 365], ['30d', 30]] as const) {
      await page.getByRole('radio', { name: `Range ${chip}` }).click();
      await page.getByRole('radio', { name: `Range ${chip}`, checked: true }).waitFor();
      await expectStat(page, 'Entries', summary(days).Entries);
      // Safe to read without waiting, since the entry count differs from one step to the next (63,
      // 21, 64, 66, 63) and has just been seen to change.
      expect(await statText(page, 'Average')).toBe(`Average: ${summary(days).Average}`);
    }
    expect(session.errors).toEqual([]);
  });

  it('opens History on the day of a tapped point made at 00:30', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // Half past midnight lies only 30 minutes from the previous day, so a small shift in working
    // out the day would land on the wrong heading.
    const target = daysAgo(9, 0, 30);
    const rows = [];
    for (let d = 1; d <= 16; d++) rows.push({ at: d === 9 ? target : daysAgo(d, 18), percent: 40 + d * 3 });
    await seed(page, rows);
    await openTrends(page);
    await expectStat(page, 'Entries', '16');

    // Oldest first: the check-in nine days back is the eighth point.
    const dots = page.locator('[data-testid="trends-chart"] circle');
    await expectCount(dots, 16);
    // Index 7 is the eighth dot: day 16 is index 0, so day 9 is 16 - 9 = 7.
    const box = (await dots.nth(7).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Waits until the chart takes touches there (the shell ignores them just after a tab change).
    const touch = page.getByTestId('trends-touch');
    const area = (await touch.boundingBox())!;
    // A trial hover runs the readiness checks without moving the mouse. Its position counts from
    // the element's corner, hence the subtraction, while the mouse calls below use page
    // coordinates.
    await touch.hover({ position: { x: x - area.x, y: y - area.y }, trial: true });
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The button is still held here: the reading shows during the press, and History is expected
    // only after the release.
    await page.getByText(`${monthDay(target)} 12:30 AM`).waitFor();
    await page.mouse.up();
    await landedOn(page, target);

    // The same from the keyboard: the eighth point, then Enter.
    await openTrends(page);
    await page.getByTestId('trends-touch').focus();
    // Home puts the reading on the oldest point, so seven steps to the right reach index 7.
    await page.keyboard.press('Home');
    for (let k = 0; k < 7; k++) await page.keyboard.press('ArrowRight');
    await page.getByText(`${monthDay(target)} 12:30 AM`).waitFor();
    await expectAccessible(page, 'Trends, a point read from the keyboard');
    await page.keyboard.press('Enter');
    await landedOn(page, target);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('shows a check-in saved on the Check-In tab without a reload', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await page.getByRole('tab', { name: 'Trends' }).click();
    // Waits for the empty message instead of calling openTrends, which would wait for a chart.
    await page.getByText(/^No data in the last 30 days\./).waitFor();
    await expectAccessible(page, 'Trends, empty');
    await seed(page, [{ at: daysAgo(2, 9), percent: 30 }]);
    await openTrends(page);
    await expectStat(page, 'Entries', '1');
    await saveCheckIn(page);
    await openTrends(page);
    // The saved percentage is read back because the test does not choose it. The newest row is the
    // saved one, as the seeded row is two days old.
    const [saved] = await queryAppDatabase(page, 'SELECT "percent" FROM "check_ins" ORDER BY "timestamp_utc" DESC LIMIT 1');
    await expectStat(page, 'Entries', '2');
    expect(await statText(page, 'High')).toBe(`High: ${Math.max(30, Number(saved.percent))}%`);
    expect(await page.locator('[data-testid="trends-chart"] circle').count()).toBe(2);
    await page.close();
  });

  it('lists the reason with the larger difference first, and follows new check-ins', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    const back = (hours: number) => new Date(Date.now() - hours * 3600 * 1000);
    // Exercise starts with four check-ins and is not expected in the list yet. The rows without
    // reasons still count towards the "without" averages: for Feeling rested, (120 + 220 + 330) /
    // 16 = 41.9, shown as 42.
    const rows: [number, string | null][] = [
      ...Array.from({ length: 6 }, () => [70, '["Feeling rested"]'] as [number, string]),
      ...Array.from({ length: 6 }, () => [20, '["Up too late","Feeling stressed"]'] as [number, string]),
      ...Array.from({ length: 4 }, () => [55, '["Exercise"]'] as [number, string]),
      ...Array.from({ length: 6 }, () => [55, null] as [number, null]),
    ];
    for (const [k, [percent, reasons]] of rows.entries()) {
      // Rows lie five hours apart, from 2 to 107 hours back, well inside the 30-day range.
      await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "reasons") VALUES (?, ?, ?)', [seconds(back(k * 5 + 2)), percent, reasons]);
    }
    await openTrends(page);
    const listed = async (count: number) => {
      const items = page.getByTestId('trends-reason-pattern');
      await expectCount(items, count);
      // Keeps the text before the first colon, so "Feeling rested: +28 points, ..." becomes
      // "Feeling rested". Waiting for the count first keeps a half-updated list from being read.
      return (await items.evaluateAll((es) => es.map((e) => e.getAttribute('aria-label') ?? ''))).map((l) => l.split(':')[0]);
    };
    // Up too late and Feeling stressed: 20 against 61 (−41); Feeling rested: 70 against 42 (+28).
    expect(await listed(3)).toEqual(['Feeling stressed', 'Up too late', 'Feeling rested']);
    await page.getByText('Patterns', { exact: true }).scrollIntoViewIfNeeded();
    await expectAccessible(page, 'Trends, patterns');
    const rested = page.getByTestId('trends-reason-pattern').nth(2);
    expect(await rested.getAttribute('aria-label')).toBe('Feeling rested: +28 points, 70% with it, 42% without, from 6 check-ins');

    // A fifth check-in with Exercise lists it, without a reload.
    await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "reasons") VALUES (?, ?, ?)', [seconds(back(1)), 60, '["Exercise"]']);
    // Exercise now averages (4 × 55 + 60) / 5 = 56 against 870 / 18 = 48 without it, a gap of
    // about 8 points, so it comes last.
    expect(await listed(4)).toEqual(['Feeling stressed', 'Up too late', 'Feeling rested', 'Exercise']);
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('scrolls the page with the mouse wheel anywhere on it: title, chips, chart, figures and patterns', async () => {
    const page = await session.newPage({ width: 412, height: 860 });
    await openShell(session, page);
    const back = (hours: number) => new Date(Date.now() - hours * 3600 * 1000);
    // Eight check-ins for each reason, 75 against 30, are enough for both to be listed as
    // patterns.
    for (let k = 0; k < 16; k++) {
      const reasons = k % 2 ? '["Feeling rested"]' : '["Up too late"]';
      await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "reasons") VALUES (?, ?, ?)', [seconds(back(k * 7 + 2)), k % 2 ? 75 : 30, reasons]);
    }
    await openTrends(page);
    await expectCount(page.getByTestId('trends-reason-pattern'), 2);
    // The page takes no pointer for a moment after the switch (the second tap of a double tap).
    await page.waitForFunction(() => getComputedStyle(document.querySelector('main')!).pointerEvents === 'auto');
    const scroller = page.getByTestId('trends-scroll');
    const targets = [
      page.getByRole('heading', { level: 1, name: 'Trends' }),
      page.getByTestId('trends-range-90d'),
      page.getByTestId('trends-chart'),
      page.getByTestId('trends-stat-Average'),
      page.getByText('Patterns', { exact: true }),
      page.getByTestId('trends-reason-pattern').first(),
    ];
    for (const target of targets) {
      // From the top, or with the target brought into sight from wherever that leaves the page.
      await scroller.evaluate((e) => (e.scrollTop = 0));
      await target.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
      const [top, max] = await scroller.evaluate((e) => [e.scrollTop, e.scrollHeight - e.clientHeight]);
      // Scrolls up only when the page already rests at its end; the one pixel allows for
      // fractional scroll positions. With a height of 1400 in a view of 800, the end is 600, and
      // 599.5 counts as reached.
      const down = top < max - 1;
      const box = (await target.boundingBox())!;
      // Points at most 10 pixels below the target's top edge, since the middle of a tall target
      // may lie out of view.
      await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 10));
      await page.mouse.wheel(0, down ? 120 : -120);
      await scroller.evaluate(
        (e, [from, downward]) => new Promise<void>((done) => {
          const check = () => ((downward ? e.scrollTop > from : e.scrollTop < from) ? done() : requestAnimationFrame(check));
          check();
        }),
        [top, down] as const,
      );
    }
    expect(session.errors).toEqual([]);
    await page.close();
  });

  it('draws the night’s sleep beside the check-ins with Fitbit connected, a year in four requests', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    // A check-in a day for 25 days, 24 hours apart and 3 hours from any range's cutoff.
    await seed(page, Array.from({ length: 25 }, (_, k) => ({ at: new Date(Date.now() - (k * 24 + 3) * 3600 * 1000), percent: 30 + ((k * 29) % 60) })));
    await pointAppAt(page, 'fitbit', fitbit.url);
    // Signed in from Today's tile, as a user does.
    const tab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Connect Fitbit' }).click();
    await (await tab).getByRole('button', { name: 'Allow' }).click();
    await page.getByText('via Fitbit').waitFor();
    // Trends loads sleep when it is created and at chip taps.
    await page.reload();
    await openTrends(page);
    // Today's health row says "Sleep Score" too; this is the chart's legend.
    await page.getByTestId('trends-legend').getByText('Sleep Score', { exact: true }).waitFor();
    await page.locator('[data-testid="trends-chart"] path[stroke-dasharray]').waitFor({ state: 'attached' });
    // Enough days with a score and last night's sleep (the local Fitbit leaves a few nights empty) for a sentence.
    await expectAccessible(page, 'Trends with sleep');
    // The numbers are matched only by shape, because the scores come from the fake server.
    await page.getByTestId('trends-pattern-sleep').getByText(/^On days after a sleep score of \d+ or more your average was \d+%; after less than \d+ it was \d+%\.$/).waitFor();

    // Clears the requests made while connecting and loading, so the counts below start from zero.
    fitbit.resetCounts();
    await page.getByRole('radio', { name: 'Range 1y' }).click();
    const sleepRequests = async (atLeast: number) => {
      // Waits up to ten seconds for the count to reach the given number, then returns it as it is
      // for an exact comparison. A kind of request not yet seen has no entry and counts as 0.
      for (const until = Date.now() + 10000; (fitbit.counts.sleepRange ?? 0) < atLeast && Date.now() < until; ) await page.waitForTimeout(100);
      return fitbit.counts.sleepRange;
    };
    expect(await sleepRequests(4)).toBe(4);
    // The year took four range requests; the week takes one more.
    await page.getByRole('radio', { name: 'Range 7d' }).click();
    // The counter was not reset in between, so the week's single request brings it from 4 to 5.
    expect(await sleepRequests(5)).toBe(5);
    await expectStat(page, 'Entries', '7');
    await page.getByTestId('trends-legend').getByText('Sleep Score', { exact: true }).waitFor();
    expect(session.errors).toEqual([]);
    await page.close();
  });
});

async function expectCount(locator: ReturnType<Page['locator']>, n: number) {
  // Once item n is attached there are at least n, and the count then rules out extra ones. It
  // needs n of 1 or more, as an index of -1 would mean the last item.
  await locator.nth(n - 1).waitFor({ state: 'attached' });
  expect(await locator.count()).toBe(n);
}
