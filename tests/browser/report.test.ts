/*
 * Drives the app in a browser through one continuous story. A medication gets its start, dose
 * change and stop dates through the pickers and is checked in localStorage; check-ins are then
 * inserted straight into the app's database, and the report is expected to join both. The report
 * is read on screen, under print media, and once more for a period typed as two dates. Each step
 * builds on the state the earlier ones left in the shared session, so the order matters.
 */
import { expectAccessible } from './a11y';
import { AppSession, openShell, runOnAppDatabase, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
// The optional chaining covers a start that failed: session is then still undefined, and the
// teardown adds no second error to the first.
afterAll(() => session?.close());

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * getMonth() counts from 0, which fits the array index: new Date(2025, 1, 3) gives "Feb 3, 2025".
 * The expected texts below are built with this format.
 */
const short = (d: Date) => `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

describe('a medication’s history and the report for a clinician', () => {
  it('takes dates from the picker, then the report of the last 30 days shows them and the figures in the print view', async () => {
    const page = session.page;
    await openShell(session, page);
    // The day is read inside the page, since the browser's clock or time zone may differ from that
    // of the test process. It crosses over as three plain numbers, with the month still counted
    // from 0 as the Date constructor takes it.
    const today = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth(), d.getDate()];
    });
    const now = new Date(today[0], today[1], today[2]);
    await page.getByRole('button', { name: 'Medications & Supplements' }).click();
    await page.getByRole('button', { name: 'Add medication' }).click();
    await page.getByLabel('Name *').fill('Sertraline');
    await page.getByLabel('Dosage', { exact: true }).fill('50 mg');

    // The first of this month is never after today.
    await page.getByRole('button', { name: 'Started on: Not set' }).click();
    await page.getByRole('dialog', { name: 'Started on' }).waitFor();
    await expectAccessible(page, 'Started on picker');
    // The exact match keeps "1" from also matching 10 to 19, 21 and so on; first() settles on one
    // button if several still match.
    await page.getByRole('button', { name: '1', exact: true }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    await page.getByRole('button', { name: `Started on: ${short(first)}` }).waitFor();

    await page.getByRole('button', { name: 'Add change' }).click();
    // The label carries today's date, so a change just added starts out as dated today. No date is
    // picked for it, and the stored entry is expected under key(now).
    await page.getByLabel(`New dosage from ${short(now)}`).fill('100 mg');
    await page.getByRole('button', { name: 'Stopped on: Not set' }).click();
    await page.getByRole('button', { name: String(now.getDate()), exact: true }).first().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: `Stopped on: ${short(now)}` }).waitFor();
    await expectAccessible(page, 'Add Medication with its history');
    await page.getByRole('button', { name: 'Add Medication' }).click();

    await page.getByRole('main').getByText(`Stopped ${short(now)}`).waitFor();
    await expectAccessible(page, 'Medications with a stopped item');
    // The stored value is a JSON string that itself holds JSON, hence two parses. A missing key
    // falls back to '"[]"', which parses to an empty list and so fails in the comparison below,
    // not in the parsing.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('medications_list') ?? '"[]"')));
    // Storage holds dates as year-month-day with zero padding: February 3, 2025 becomes
    // 2025-02-03, with 1 added to the month counted from 0.
    const key = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // toMatchObject lets the stored item carry further properties, but the list must hold exactly
    // one medication.
    expect(stored).toMatchObject([
      { name: 'Sertraline', dosage: '50 mg', startedOn: key(first), stoppedOn: key(now), doseChanges: [{ on: key(now), dosage: '100 mg' }] },
    ]);

    // Three check-ins in the period (50 and 70 yesterday, 90 three days ago) and one in the 30 days before it.
    for (const [daysAgo, percent] of [
      [1, 50],
      [1, 70],
      [3, 90],
      [40, 30],
    ]) {
      // The percent also sets the hour, so the two check-ins of yesterday get different times: 50
      // falls at 17:00, 70 at 19:00. A day number of zero or less is carried into the month before
      // by Date. The column takes seconds, hence the division by 1000.
      const seconds = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12 + percent / 10).getTime() / 1000);
      await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "reasons") VALUES (?, ?, ?)', [seconds, percent, '["Feeling rested"]']);
    }

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Report for your clinician/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Report for your clinician' }).waitFor();
    await page.getByText('Made on this device. Nothing is uploaded; you choose whom to share it with.').waitFor();
    // Both ends count, so 30 days ending today start 29 days ago. The check-in of 40 days ago
    // therefore lies in the 30 days before that.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 29);
    const period = `${short(start)} – ${short(now)}`;
    await page.getByTestId('report-period').getByText(period).waitFor();
    expect(await page.getByRole('radio', { name: 'Last 30 days' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('checkbox', { name: 'Mood chart' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('checkbox', { name: 'All notes' }).getAttribute('aria-checked')).toBe('false');
    await page.getByLabel('Name to print').fill('Ada Lovelace');
    await expectAccessible(page, 'Report for your clinician');

    await page.getByRole('button', { name: 'Create report' }).click();
    const view = page.getByRole('dialog', { name: `Mood report ${period}` });
    await view.waitFor();
    // The dialog can be present while its content is still being built; the text is read once the
    // busy flag is false.
    await view.locator('main[aria-busy="false"]').waitFor();
    // innerText separates cells and blocks with tabs and line breaks. Folding them to single
    // spaces lets a whole table row be compared as one string.
    const text = (await view.innerText()).replace(/\s+/g, ' ');
    // The mean is (50 + 70 + 90) / 3 = 70 and the median 70, on 2 different days. The check-in 40
    // days back appears solely as the 30% of the earlier period, and its reason is not counted, so
    // "Feeling rested" stands at 3. Each of the two day means is one day of two, hence 50% twice.
    for (const part of [
      'Mood report',
      'Ada Lovelace',
      `${period} (30 days)`,
      `Created ${short(now)} with Lumora. Self-recorded entries, not a diagnosis.`,
      // Check-ins, days, mean, median, lowest, highest, and the mean of the 30 days before.
      'Check-ins Days with a check-in Mean Median Lowest Highest Mean of the 30 days before 3 2 of 30 70% 70% 50% 90% 30%',
      // Day means 60 (Just Okay) and 90 (I feel Great!).
      'Share of days with a check-in 0% 0% 0% 50% 0% 50%',
      'Feeling rested 3 70%',
      `Sertraline 50 mg ${short(first)} ${short(now)} ${short(now)}: 100 mg`,
    ]) {
      expect(text).toContain(part);
    }
    await expectAccessible(page, 'Report print view');
    // On a phone's width the page of paper is shown smaller, whole.
    const sheet = await view.getByRole('main').boundingBox();
    // Content that is too wide can stick out on either side, so both edges are held against the
    // viewport.
    expect(sheet!.x).toBeGreaterThanOrEqual(0);
    expect(sheet!.x + sheet!.width).toBeLessThanOrEqual(page.viewportSize()!.width);

    // Printed, the page shows the report alone.
    await page.emulateMedia({ media: 'print' });
    // The report's heading must stay visible while #root is not displayed, which works only if the
    // print view is mounted outside #root.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('root')!).display)).toBe('none');
    expect(await page.getByRole('button', { name: 'Print or save as PDF' }).isVisible()).toBe(false);
    expect(await view.getByText('Mood report', { exact: true }).isVisible()).toBe(true);
    // White paper whatever the app's scheme (a dark scheme would print dark margins).
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('light');
    // Playwright clicks visible elements, and print media hides #root and the print button, so the
    // screen styles must be back before the clicks that follow.
    await page.emulateMedia({ media: 'screen' });

    await page.getByRole('button', { name: 'Close' }).click();
    await view.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Create report' }).waitFor();

    // Two dates: the first of this month to today, from the range picker.
    await page.getByRole('radio', { name: 'Two dates' }).click();
    await page.getByRole('dialog', { name: 'Report period' }).waitFor();
    await expectAccessible(page, 'Report period picker');
    // Typed: the calendar is a long list of months.
    const dialog = page.getByRole('dialog', { name: 'Report period' });
    // The pattern accepts several possible names for the button that switches from calendar to
    // typing.
    await dialog.getByRole('button', { name: /type|input|edit|pencil/i }).first().click();
    // The typed fields take month/day/year with zero padding, such as 02/03/2025, unlike both the
    // shown and the stored form.
    const mmdd = (d: Date) => `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
    const fields = dialog.locator('input');
    await fields.nth(0).fill(mmdd(first));
    await fields.nth(1).fill(mmdd(now));
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('report-period').getByText(`${short(first)} – ${short(now)}`).waitFor();
    expect(await page.getByRole('radio', { name: 'Two dates' }).getAttribute('aria-checked')).toBe('true');
    // Compared last, so an error recorded at any step of the story fails the test.
    expect(session.errors).toEqual([]);
  });
});
