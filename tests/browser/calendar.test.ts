import { Page } from 'playwright-core';

import { longDate } from '../../src/features/calendar/calendar_grid';
import { dayHeading } from '../../src/features/history/day_headings';
import { expectAccessible } from './a11y';
import { AppSession, openShell, runOnAppDatabase, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A local day `back` calendar days before today, at an hour. */
function daysAgo(back: number, hour = 12): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hour);
}

/** Check-ins at the given moments and scores, then the app read again. */
async function seed(page: Page, rows: [Date, number][]) {
  await runOnAppDatabase(
    page,
    `INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful") VALUES ${rows.map(() => '(?, ?, NULL, NULL, 0)').join(', ')}`,
    rows.flatMap(([at, percent]) => [Math.floor(at.getTime() / 1000), percent]),
  );
  await page.reload();
}

/** History is shown with the day's heading at the top of its list. */
async function landedOn(page: Page, day: Date) {
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.includes('History'));
  await page.waitForFunction(
    (text) => {
      const list = document.querySelector('[data-testid="history-list"]');
      const h = list && [...list.querySelectorAll('[role="heading"]')].find((e) => e.textContent === text);
      return !!h && Math.abs(h.getBoundingClientRect().top - list.getBoundingClientRect().top) < 2;
    },
    dayHeading(day, new Date()),
    { timeout: 10000 },
  );
}

async function openCalendar(page: Page) {
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Calendar' }).click();
  await page.getByRole('grid').waitFor();
}

/** Turns the month view back, a month a click, until it shows the month of `day`. */
async function showMonthOf(page: Page, day: Date) {
  const now = new Date();
  const back = (now.getFullYear() - day.getFullYear()) * 12 + now.getMonth() - day.getMonth();
  for (let i = 1; i <= back; i++) {
    const shown = new Date(now.getFullYear(), now.getMonth() - i, 1);
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('grid', { name: `${monthNames[shown.getMonth()]} ${shown.getFullYear()}, by day` }).waitFor();
  }
  expect(await page.getByTestId('calendar-title').textContent()).toBe(`${monthNames[day.getMonth()]} ${day.getFullYear()}`);
}

describe('the calendar', () => {
  it('opens from History, names its days, and a tap on a coloured day lands on that day in History', async () => {
    const page = await session.newPage({ width: 320, height: 760 });
    await openShell(session, page);
    // Twenty days back (beyond a month's start at any date) with three check-ins, and one today.
    // Older days fill the list below it, so that its heading can reach the top.
    const day = daysAgo(20);
    const older: [Date, number][] = [];
    for (let back = 25; back < 60; back++) for (const h of [8, 12, 19]) older.push([daysAgo(back, h), 30]);
    await seed(page, [
      [daysAgo(20, 9), 50],
      [daysAgo(20, 13), 70],
      [daysAgo(20, 18), 66],
      ...older,
      [new Date(Math.max(daysAgo(0, 0).getTime(), Date.now() - 60_000)), 90],
    ]);
    await openCalendar(page);
    await expectAccessible(page, 'Calendar');
    expect(await page.getByRole('grid').getAttribute('aria-label')).toBe(`${monthNames[new Date().getMonth()]} ${new Date().getFullYear()}, by day`);
    await page.getByRole('gridcell', { name: `${longDate(new Date())}: 1 check-in, average 90 %` }).waitFor();

    await showMonthOf(page, day);
    const cell = page.getByRole('gridcell', { name: `${longDate(day)}: 3 check-ins, average 62 %` });
    await cell.waitFor();
    // A day without check-ins (the day before or after, in the same month) says so and stays.
    const empty = daysAgo(day.getDate() === 1 ? 19 : 21);
    await page.getByRole('gridcell', { name: `${longDate(empty)}: no check-ins` }).click();
    await page.getByText(`No check-ins on ${longDate(empty)}.`).waitFor();
    await cell.click();
    await landedOn(page, day);
    await expectAccessible(page, 'History after a calendar day');
    expect(session.errors).toEqual([]);
  });

  it('shows the year in pixels, moves by keyboard, and opens the day Enter is pressed on', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    const lastYear = new Date(new Date().getFullYear() - 1, 6, 14, 12);
    // June of that year at 60 % below them (the mean stays 60), so July 14 can reach the list's top;
    // one check-in today keeps this year's entries in this year whatever the date.
    const june: [Date, number][] = [];
    for (let d = 1; d <= 30; d++) for (const h of [8, 12, 19]) june.push([new Date(lastYear.getFullYear(), 5, d, h), 60]);
    await seed(page, [[lastYear, 80], [new Date(lastYear.getFullYear(), 6, 15, 12), 40], ...june, [new Date(Math.max(daysAgo(0, 0).getTime(), Date.now() - 60_000)), 55]]);
    await openCalendar(page);
    await page.getByRole('radio', { name: 'Year' }).click();
    await page.getByTestId('calendar-year-grid').waitFor();
    expect(await page.getByTestId('calendar-title').textContent()).toBe(String(new Date().getFullYear()));
    expect(await page.getByRole('row').count()).toBe(12);
    await expectAccessible(page, 'Calendar year');
    await page.getByRole('button', { name: 'Previous year with check-ins' }).click();
    await page.getByRole('grid', { name: `${lastYear.getFullYear()}, by day` }).waitFor();
    await page.getByRole('gridcell', { name: `${longDate(lastYear)}: 1 check-in, average 80 %` }).waitFor();
    await page.getByText('Year mean: 60 %').waitFor();
    await page.getByText('32 days with a check-in').waitFor();

    // The grid is one stop of the Tab key; arrows move the active day, by a day and by a month.
    const grid = page.getByRole('grid');
    await grid.focus();
    const active = () => page.evaluate(() => {
      const id = document.activeElement?.getAttribute('aria-activedescendant');
      return id ? document.getElementById(id)?.getAttribute('aria-label') : null;
    });
    const start = await active();
    expect(start).toMatch(new RegExp(`^${monthNames[new Date().getMonth()]} \\d+, ${lastYear.getFullYear()}: `));
    // To July 15 by months and days, then back a day to July 14.
    const month = new Date().getMonth();
    for (let i = month; i < 6; i++) await page.keyboard.press('ArrowDown');
    for (let i = month; i > 6; i--) await page.keyboard.press('ArrowUp');
    const dayOfMonth = Number((await active())!.match(/^July (\d+),/)![1]);
    for (let i = dayOfMonth; i < 15; i++) await page.keyboard.press('ArrowRight');
    for (let i = dayOfMonth; i > 15; i--) await page.keyboard.press('ArrowLeft');
    expect(await active()).toBe(`${longDate(new Date(lastYear.getFullYear(), 6, 15))}: 1 check-in, average 40 %`);
    await page.keyboard.press('ArrowLeft');
    expect(await active()).toBe(`${longDate(lastYear)}: 1 check-in, average 80 %`);
    await page.keyboard.press('Enter');
    await landedOn(page, lastYear);
    expect(session.errors).toEqual([]);
  });
});
