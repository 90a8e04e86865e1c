/*
 * Checks the Settings screen in two ways: changing sleep targets through the dialog, and wiping
 * the user's data. The tests share one app session, the second on a page of its own. Each acts
 * through the visible controls, then compares the summary line with what localStorage or the app's
 * database holds, and loads the app again to see what lasts.
 */
import { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { AppSession, openShell, queryAppDatabase, runOnAppDatabase, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
afterAll(() => session?.close());

/**
 * Waits for the settings page itself, since the row texts the tests click next are found only once
 * it is drawn.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-page').waitFor();
}

describe('Settings in the browser', () => {
  it('sets the total sleep target with the slider, keeps it over a reload, and Escape closes dialog and screen', async () => {
    const page = session.page;
    await openShell(session, page);
    await openSettings(page);
    await page.getByText('8h total · 90m REM · 90m Deep').waitFor();
    await expectAccessible(page, 'Settings');
    await page.getByTestId('settings-medications').click();
    await page.getByRole('heading', { level: 1, name: 'Medications & Supplements' }).waitFor();
    // Escape must close just the medications page on top, which brings the settings rows back into
    // view.
    await page.keyboard.press('Escape');
    await page.getByText('Sleep Targets', { exact: true }).waitFor();

    await page.getByText('Sleep Targets', { exact: true }).click();
    await page.getByText('TOTAL SLEEP').waitFor();
    await page.getByText('8.0 hours').waitFor();
    await expectAccessible(page, 'Sleep targets dialog');
    await page.keyboard.press('Escape');
    await page.getByText('TOTAL SLEEP').waitFor({ state: 'detached' });
    // The same key press must not close the screen beneath the dialog as well, so the settings
    // page still has to be there.
    await page.getByTestId('settings-page').waitFor();

    await page.getByText('Sleep Targets', { exact: true }).click();
    const total = page.getByRole('slider', { name: 'Total sleep' });
    await total.focus();
    // End jumps to the slider's maximum of 12 hours, which is stored further down as 720 minutes.
    await page.keyboard.press('End');
    await page.getByText('12.0 hours').waitFor();
    expect(await total.getAttribute('aria-valuetext')).toBe('12.0 hrs');
    await page.getByRole('slider', { name: 'REM sleep' }).focus();
    // One arrow press moves the slider by 5 minutes, from 90 to 95.
    await page.keyboard.press('ArrowRight');
    await page.getByText('95 min').waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('12h total · 95m REM · 90m Deep').waitFor();
    // The target is stored as a plain number in text form, unlike the lists in the next test,
    // which are encoded twice.
    expect(await page.evaluate(() => localStorage.getItem('sleep_goal_minutes'))).toBe('720');

    await page.reload();
    // The summary shows up without opening Settings again, so the reload comes back to the same
    // screen.
    await page.getByText('12h total · 95m REM · 90m Deep').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    expect(session.errors).toEqual([]);
  });

  it('clears all data after asking, keeps the targets, and the first-run flow starts after a reload', async () => {
    const page = await session.newPage();
    await openShell(session, page);
    await runOnAppDatabase(page, 'INSERT INTO "check_ins" ("timestamp_utc", "percent", "note") VALUES (?, 55, ?)', [
      Math.floor(Date.now() / 1000) - 60,
      'soon gone',
    ]);
    await page.evaluate(() => {
      // 450 minutes is 7h 30m, a value other than the 8-hour default, so keeping it can be told
      // apart from resetting it.
      localStorage.setItem('sleep_goal_minutes', '450');
      localStorage.setItem('reasons_positive', JSON.stringify(JSON.stringify(['Sunlight'])));
      localStorage.setItem(
        'medications_list',
        JSON.stringify(JSON.stringify([{ id: '1', name: 'Magnesium', dosage: '', notes: '', infoUrl: '', purchaseUrl: '' }])),
      );
    });
    // The app must start again to take in the values written straight to localStorage.
    await page.reload();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    await openSettings(page);

    await page.getByText('Clear all data', { exact: true }).click();
    await page.getByText('Clear all data?').waitFor();
    await expectAccessible(page, 'Clear all data dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Clear all data?').waitFor({ state: 'detached' });
    // Cancelling must leave the data alone, so the seeded check-in still counts as 1 before the
    // second, real attempt.
    expect(await queryAppDatabase(page, 'SELECT count(*) AS n FROM "check_ins"')).toEqual([{ n: 1 }]);

    await page.getByText('Clear all data', { exact: true }).click();
    await page.getByText('This will permanently delete all check-ins, medications, insights, and custom settings.').waitFor();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('All data cleared. Restart the app to re-run setup.').waitFor();
    expect(await queryAppDatabase(page, 'SELECT count(*) AS n FROM "check_ins"')).toEqual([{ n: 0 }]);
    // The summary still reads 7h 30m after the wipe: targets are not among the things the question
    // lists for deletion.
    await page.getByText('7h 30m total · 90m REM · 90m Deep').waitFor();

    await page.goto(session.url);
    await page.getByText('Get Started').waitFor();
    // Read before any first-run step is taken. The target survives, the onboarding mark is gone,
    // the medications are an empty list in double encoding, and the reasons are back to three
    // defaults in place of the seeded "Sunlight".
    expect(
      await page.evaluate(() => ['sleep_goal_minutes', 'onboarding_complete', 'medications_list', 'reasons_positive'].map((k) => localStorage.getItem(k))),
    ).toEqual(['450', null, '"[]"', JSON.stringify(JSON.stringify(['Change in meds/supplements', 'Feeling rested', 'Change in exercise routine']))]);
    expect(session.errors).toEqual([]);
  });
});
