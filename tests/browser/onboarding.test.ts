/*
 * Drives a browser through the first-run flow in three journeys that share one app session,
 * started once for them all. The first walks the whole flow on the session's own page, then checks
 * what reached localStorage and how the app behaves after a reload. The other two open a page of
 * their own and begin at the welcome page, so they need storage in which the flow has not been
 * finished. One goes back and forth through the history, and the other plants a damaged completion
 * mark before reloading.
 */
import { expectAccessible } from './a11y';
import { AppSession, startApp } from './harness';

let session: AppSession;
beforeAll(async () => {
  session = await startApp();
});
// If startApp rejects, session is still undefined here; the optional call keeps a second error
// from being added to the real one.
afterAll(() => session?.close());

describe('the first-run flow', () => {
  it('records the name, a reason and an evening reminder, then the shell comes straight up after a reload', async () => {
    const { page } = session;
    // The reminder asks for notifications, and this user allows them.
    await page.context().grantPermissions(['notifications'], { origin: session.url });
    await page.goto(session.url);
    const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
    // Locators are looked up again at each use, so this one can be made before a Next button
    // exists and serves each page of the flow in turn.
    const next = page.getByRole('button', { name: 'Next', exact: true });

    await heading('Lumora').waitFor();
    await expectAccessible(page, 'welcome');
    // count() answers at once without waiting, so a zero means something only because the heading
    // has already been waited for.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Get Started' }).click();

    await heading("What's your name?").waitFor();
    await expectAccessible(page, 'name');
    await page.getByLabel('Your name').fill('Sam');
    await next.click();

    await heading('Customize Your Reasons').waitFor();
    const chip = page.getByRole('checkbox', { name: 'Feeling stressed' });
    await chip.click();
    expect(await chip.getAttribute('aria-checked')).toBe('true');
    await expectAccessible(page, 'reasons');
    await next.click();

    await heading('Set a Daily Reminder').waitFor();
    expect(await page.getByRole('switch', { name: 'Enable daily reminder' }).isChecked()).toBe(true);
    await expectAccessible(page, 'reminder');
    await page.getByRole('button', { name: 'Reminder time, 7:00 AM' }).click();
    const picker = page.getByRole('dialog', { name: 'Select time' });
    await picker.waitFor();
    await expectAccessible(page, 'time picker');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the button behind it is pressed again. That the button still
    // reads 7:00 AM then shows that Escape left the time unchanged.
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Reminder time, 7:00 AM' }).click();
    await picker.getByRole('button', { name: 'Type the time' }).click();
    await expectAccessible(page, 'time picker, typing');
    for (const [field, value] of [['Hour', '8'], ['Minute', '30']]) {
      await picker.getByLabel(field).click();
      // Selecting the field's content first makes the typed digits replace it; otherwise they
      // could be added to the hour or minute already there.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(value);
    }
    await picker.getByRole('button', { name: 'PM' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    // The button's accessible name carries the chosen time, so finding it under the new name
    // proves that OK took the typed value.
    await page.getByRole('button', { name: 'Reminder time, 8:30 PM' }).waitFor();
    await next.click();

    await heading('Health Data').waitFor();
    await page.getByText('Tap "Connect Fitbit" on the Today page.', { exact: true }).waitFor();
    await expectAccessible(page, 'health data');
    // Going back to the reminder page and finding 8:30 PM shows that the choice outlives leaving
    // the page. The two presses of Next then pass the reminder page and the health page.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Reminder time, 8:30 PM' }).waitFor();
    await next.click();
    await next.click();

    await heading("You're all set, Sam!").waitFor();
    await expectAccessible(page, 'all set');
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Start Tracking' }).click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();

    const stored = await page.evaluate(() =>
      Object.fromEntries(
        ['user_display_name', 'reasons_negative', 'reasons_positive', 'reminders_enabled', 'reminder_times', 'onboarding_complete'].map(
          (k) => [k, window.localStorage.getItem(k)],
        ),
      ),
    );
    // Lists are encoded twice: the stored value is a JSON string whose content is itself JSON
    // text, hence the stringify around text that is already JSON. 8:30 PM is kept in 24-hour form,
    // 8 + 12 = 20. No positive reason was chosen, so that key was never written and getItem gives
    // null.
    expect(stored).toEqual({
      user_display_name: '"Sam"',
      reasons_negative: JSON.stringify('["Feeling stressed"]'),
      reasons_positive: null,
      reminders_enabled: 'true',
      reminder_times: JSON.stringify('[{"hour":20,"minute":30}]'),
      onboarding_complete: 'true',
    });

    // The reload keeps localStorage, so the app has to decide from the stored mark alone. Waiting
    // for the Today tab first gives the zero count of Get Started its meaning.
    await page.reload();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    expect(await page.getByRole('button', { name: 'Get Started' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-reminders').click();
    await page.getByRole('heading', { level: 1, name: 'Configure Reminders' }).waitFor();
    expect(await page.getByRole('switch', { name: 'Check-in reminders' }).isChecked()).toBe(true);
    // The hub must agree with what the flow stored: one time, switched on, shown as 8:30 PM and
    // labelled Evening.
    await page.getByText('1 reminder(s) active').waitFor();
    await page.getByText('8:30 PM').waitFor();
    await page.getByText('Evening', { exact: true }).waitFor();
    await expectAccessible(page, 'reminders hub');
    await page.keyboard.press('Escape');
    await page.getByTestId('settings-reminders').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('steps back through its pages with the browser\'s back button, keeping what was typed', async () => {
    const page = await session.newPage();
    await page.goto(session.url);
    const heading = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Your name').fill('Sam');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // Each page slides in for 400 ms, and a step back waits until it has arrived.
    const settled = () => page.waitForTimeout(500);
    await heading('Customize Your Reasons').waitFor();
    await settled();
    await page.goBack();
    await heading("What's your name?").waitFor();
    expect(await page.getByLabel('Your name').inputValue()).toBe('Sam');
    await expectAccessible(page, 'name, after the browser\'s back');
    await settled();
    await page.goBack();
    await heading('Lumora').waitFor();
    // The browser reports the root address with a trailing slash, which session.url lacks. Both
    // steps back stayed inside the app instead of leaving it.
    expect(page.url()).toBe(session.url + '/');

    // The in-app Back and the browser's agree, and finishing leaves no page of the flow behind.
    await page.getByRole('button', { name: 'Get Started' }).click();
    // Three presses lead from the name page past the reasons and the reminder to the health page,
    // so the Back that follows must land on the reminder. Two more presses of Next reach the last
    // page.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await heading('Set a Daily Reminder').waitFor();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Start Tracking' }).click();
    await page.getByRole('tab', { name: 'Today' }).waitFor();
    // The name was typed once, before the steps back to the welcome page, so a greeting ending in
    // it shows that it survived the whole detour.
    await page.getByRole('heading', { name: /, Sam$/ }).waitFor();
    await page.close();
  });

  it('with a damaged completion mark, skips the flow for a user who has a name, and says nothing is lost', async () => {
    const page = await session.newPage();
    await page.goto(session.url);
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    // The planted mark is valid JSON but holds a string, where a finished flow stores a bare true.
    // The name is encoded once and the reasons twice, matching the forms the flow itself writes.
    await page.evaluate(() => {
      localStorage.setItem('onboarding_complete', '"yes"');
      localStorage.setItem('user_display_name', JSON.stringify('Sam'));
      localStorage.setItem('reasons_positive', JSON.stringify(JSON.stringify(['Sunlight'])));
    });
    await page.reload();
    await page.getByText('Setup was skipped because its record on this device was damaged. Nothing is lost: your diary is all here.').waitFor();
    await page.getByRole('heading', { name: /, Sam$/ }).waitFor();
    await expectAccessible(page, 'Today after a damaged completion mark');
    // The mark has been rewritten as true, so the next start finds it whole, while the stored
    // reasons come through unchanged.
    expect(await page.evaluate(() => [localStorage.getItem('onboarding_complete'), localStorage.getItem('reasons_positive')])).toEqual([
      'true',
      JSON.stringify(JSON.stringify(['Sunlight'])),
    ]);
    await page.close();
  });
});
