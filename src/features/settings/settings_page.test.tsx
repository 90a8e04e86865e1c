/*
 * Drives the whole Settings page against a temporary database and in-memory preferences,
 * notifications and secure storage, then checks both what the screen says and what is left in
 * those stores. The first group follows entries to their screens, the second takes sleep targets
 * from stored minutes through the dialog and back, and the third clears all data with and without
 * failures. Snapshots taken before an action are compared with the state after it, so an
 * unexpected extra write or deletion fails a case as well.
 */
import { act, fireEvent, screen, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';

import { SleepTargets } from '@/features/health/sleep_goal_store';
import { memoryNotifications, resetMemoryNotifications } from '@/platform/notifications.memory';
import { failMemoryPreferenceWrite, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { failMemorySecureStorage, memorySecureData, resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { populate, preferenceSnapshot, rowsOf, tempDatabase } from '@/test_support/backup_setup';
import { renderPushed } from '@/test_support/stack_harness';

import { NotificationService } from './notification_service';
import { SettingsPage } from './settings_page';
import { dialogValues, fmtHrsMins, savedTargets, targetsSubtitle } from './settings_values';

/**
 * Replaced before each test and removed after it. A test that needs a special connection removes
 * this one first and assigns its own, which the shared clean-up then removes.
 */
let env: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  await resetMemoryPreferences();
  resetMemoryNotifications();
  env = tempDatabase();
});
afterEach(() => env.remove());

/** Settings drawn whole: its groups come a frame apart. */
async function open() {
  renderPushed('Settings', SettingsPage, env.db);
  // The privacy entry is the last one in the last staged group, so once it is found every entry
  // above it can be pressed.
  await screen.findByTestId('settings-privacy');
}

/**
 * The dialog is drawn only after the tap's frame has been painted, so its intro text has to be
 * awaited before a slider or button is looked up.
 */
async function openTargets() {
  fireEvent.press(screen.getByTestId('settings-sleep'));
  await screen.findByText('Define your ideal night. Your sleep score is based on how well you hit these personal goals.');
}

/** A screen reader's increment or decrement of a slider, `times` over. */
const adjust = (testID: string, actionName: 'increment' | 'decrement', times = 1) =>
  act(() => {
    for (let i = 0; i < times; i++) fireEvent(screen.getByTestId(testID), 'accessibilityAction', { nativeEvent: { actionName } });
  });
/**
 * A label can occur more than once on the screen. The last match in tree order is taken, which is
 * how the tests reach the button of the dialog that has just opened.
 */
const pressLast = (label: string) => {
  const all = screen.getAllByText(label);
  fireEvent.press(all[all.length - 1]);
};

describe('entries', () => {
  it('shows the headings and entries with their subtitles, and opens each screen', async () => {
    await open();
    for (const text of [
      'Personalization', 'Health', 'Data',
      'Edit positive/negative chip lists', 'Track what you’re taking', 'Check-in & medication reminders',
      '8h total · 90m REM · 90m Deep', 'Back up & restore via Google Drive', 'Delete all check-ins and settings from this device',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const [entry, route] of [
      ['Manage Reasons', 'ManageReasons'],
      ['Medications & Supplements', 'Medications'],
      ['Reminders', 'RemindersHub'],
      ['Cloud Backup', 'Backup'],
      ['Report for your clinician', 'Report'],
    ]) {
      // The loop never goes back, so from the second round on Settings lies beneath a pushed
      // screen and its entries may count as hidden.
      fireEvent.press(screen.getByText(entry, { includeHiddenElements: true }));
      await screen.findByText(`route:${route}`);
    }
  });
});

describe('sleep targets', () => {
  it('opens 450 minutes as 7.5 hours and saves it back as 450', async () => {
    await resetMemoryPreferences({ sleep_goal_minutes: '450' });
    await open();
    await screen.findByText('7h 30m total · 90m REM · 90m Deep');
    await openTargets();
    expect(screen.getByText('7.5 hours')).toBeTruthy();
    // Both 90s come from the defaults for REM and deep sleep, as only the total was stored.
    expect(screen.getAllByText('90 min')).toHaveLength(2);
    pressLast('Save');
    // Waits on the REM key because it was absent before. The goal already read 450, so waiting on
    // that would pass before anything had been saved.
    await waitFor(() => expect(memoryPreferenceData.get('sleep_rem_target_minutes')).toBe('90'));
    expect(memoryPreferenceData.get('sleep_goal_minutes')).toBe('450');
  });

  it('stores 720 at the upper end and the subtitle begins with 12h total', async () => {
    await open();
    await openTargets();
    // From the default 8 hours, 8 steps of 0.5 reach 12. The other 12 presses show that the value
    // stays at the upper end.
    await adjust('total-slider', 'increment', 20);
    expect(screen.getByText('12.0 hours')).toBeTruthy();
    expect(screen.getByTestId('total-slider').props['aria-valuetext']).toBe('12.0 hrs');
    pressLast('Save');
    await screen.findByText('12h total · 90m REM · 90m Deep');
    expect(memoryPreferenceData.get('sleep_goal_minutes')).toBe('720');
  });

  it('moves REM and deep in 5-minute steps between 30 and 180', async () => {
    await open();
    await openTargets();
    expect(screen.getByTestId('rem-slider').props).toMatchObject({ 'aria-valuemin': 30, 'aria-valuemax': 180 });
    await adjust('rem-slider', 'increment');
    expect(screen.getByText('95 min')).toBeTruthy();
    // 12 steps of 5 take deep sleep from 90 down to 30, and the remaining 28 must change nothing.
    // Below, REM needs 17 steps to go from 95 to 180.
    await adjust('deep-slider', 'decrement', 40);
    expect(screen.getByText('30 min')).toBeTruthy();
    await adjust('rem-slider', 'increment', 40);
    expect(screen.getByText('180 min')).toBeTruthy();
    pressLast('Save');
    await screen.findByText('8h total · 180m REM · 30m Deep');
  });

  it('shows a stored target outside a range clamped and writes nothing until "Save"', async () => {
    // 200 minutes are 3.33 hours, which is raised to the 4 hour minimum, and 20 minutes of REM are
    // raised to 30.
    await resetMemoryPreferences({ sleep_goal_minutes: '200', sleep_rem_target_minutes: '20' });
    await open();
    await screen.findByText('4h total · 30m REM · 90m Deep');
    await openTargets();
    expect(screen.getByText('4.0 hours')).toBeTruthy();
    expect(screen.getByText('30 min')).toBeTruthy();
    pressLast('Cancel');
    // Closing takes effect a little later. Waiting until the old dialog has gone keeps the second
    // opening from finding its text and buttons.
    await waitForElementToBeRemoved(() => screen.queryByText('4.0 hours'));
    expect(preferenceSnapshot()).toEqual({ sleep_goal_minutes: '200', sleep_rem_target_minutes: '20' });
    await openTargets();
    pressLast('Save');
    await screen.findByText('4h total · 30m REM · 90m Deep');
    // Saving without touching a slider writes the clamped values, so 200 becomes 4 × 60 = 240.
    expect(memoryPreferenceData.get('sleep_goal_minutes')).toBe('240');
  });

  it.each([
    [450, '7h 30m'],
    [480, '8h'],
    [45, '45m'],
    [0, '0m'],
    [61, '1h 1m'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(fmtHrsMins(minutes)).toBe(text);
  });

  it('rounds the saved targets to whole minutes, halves away from zero', () => {
    // 7.4125 hours are 444.75 minutes, rounded to 445. 92.5 goes up to 93 and 87.49 down to 87.
    expect(savedTargets({ hours: 7.4125, rem: 92.5, deep: 87.49 })).toEqual(
      new SleepTargets({ sleepGoalMinutes: 445, sleepRemTargetMinutes: 93, sleepDeepTargetMinutes: 87 }),
    );
    const t = new SleepTargets({ sleepGoalMinutes: 445, sleepRemTargetMinutes: 200, sleepDeepTargetMinutes: 90 });
    // The total keeps its exact fraction of about 7.417 hours and is not moved to a half-hour
    // step, so saving it untouched gives 445 again. Only the REM value of 200 is out of range and
    // is cut to 180.
    expect(dialogValues(t)).toEqual({ hours: 445 / 60, rem: 180, deep: 90 });
  });

  // The first two rows go past both ends of the ranges, by as little as one minute with 181 and
  // 29. The third lies within them and must come through unchanged, although 445 is no multiple of
  // the slider's 30 minutes.
  it.each([
    [{ sleepGoalMinutes: 9007199254740991, sleepRemTargetMinutes: -5, sleepDeepTargetMinutes: 90 }, '12h total · 30m REM · 90m Deep'],
    [{ sleepGoalMinutes: 0, sleepRemTargetMinutes: 181, sleepDeepTargetMinutes: 29 }, '4h total · 180m REM · 30m Deep'],
    [{ sleepGoalMinutes: 445, sleepRemTargetMinutes: 95, sleepDeepTargetMinutes: 60 }, '7h 25m total · 95m REM · 60m Deep'],
  ])('the row shows %p as the dialog does: %s', (stored, text) => {
    expect(targetsSubtitle(new SleepTargets(stored))).toBe(text);
  });
});

describe('clear all data', () => {
  // Read by the connection wrapper at each statement, so a test can fill the database normally and
  // start the refusal afterwards. It is set back before each test so that one case cannot affect
  // the next.
  let refuseDelete = false;
  beforeEach(() => (refuseDelete = false));

  it('changes nothing when cancelled', async () => {
    await populate(env.db);
    await NotificationService.scheduleCheckIn([{ hour: 9, minute: 15 }]);
    const rows = await rowsOf(env.connection);
    const prefs = preferenceSnapshot();
    await open();
    fireEvent.press(screen.getByText('Clear all data'));
    await screen.findByText('Clear all data?');
    pressLast('Cancel');
    // Lets pending promise work finish, so a deletion started in spite of "Cancel" would show in
    // the comparisons below.
    await act(async () => {});
    expect(await rowsOf(env.connection)).toEqual(rows);
    expect(preferenceSnapshot()).toEqual(prefs);
    expect(memoryNotifications.scheduled.size).toBe(1);
  });

  it.each([
    [
      'the clearing fails',
      () => failMemoryPreferenceWrite(0, new Error('no space left on device')),
      'Nothing was deleted. This device has no storage space left. Free up some space and try again.',
    ],
    ['the database refuses', () => (refuseDelete = true), /^Nothing was deleted\./],
  ])('says nothing was deleted when %s, and leaves rows and preferences as they were', async (_case, fail, sentence) => {
    env.remove();
    env = tempDatabase((c) => ({
      ...c,
      run: async (sql, params) => {
        // Only the deletion of check-ins is refused, and all other statements reach the real
        // connection. The unchanged rows and preferences asserted below show that this one refusal
        // stops the whole clearing.
        if (refuseDelete && sql.startsWith('DELETE FROM "check_ins"')) throw new Error('database disk image is malformed');
        return c.run(sql, params);
      },
    }));
    await populate(env.db);
    const rows = await rowsOf(env.connection);
    const prefs = preferenceSnapshot();
    await open();
    // Called after the data and both snapshots are in place and the page is drawn, so the failure
    // falls on the clearing and not on the set-up.
    fail();
    fireEvent.press(screen.getByText('Clear all data'));
    await screen.findByText('Clear all data?');
    pressLast('Delete');
    await screen.findByText(sentence);
    expect(await rowsOf(env.connection)).toEqual(rows);
    expect(preferenceSnapshot()).toEqual(prefs);
  });

  it('says the data was deleted when the lock could not be removed after it, and a second clearing takes the lock', async () => {
    await populate(env.db);
    resetMemorySecureStorage({ app_lock: JSON.stringify({ pin: null, lockAfter: 60, biometrics: false }) });
    await open();
    const clear = async () => {
      fireEvent.press(screen.getByText('Clear all data'));
      await screen.findByText('Clear all data?');
      pressLast('Delete');
    };
    // Switched on once the lock record is seeded and the page is open. The rows can then be
    // deleted while removing the lock fails, which is the half-finished state the next message
    // describes.
    failMemorySecureStorage(new Error('keystore unavailable'));
    await clear();
    await screen.findByText('All data was deleted, but not every step finished. Something went wrong on this device. Clear all data again to finish.');
    expect(await rowsOf(env.connection)).toEqual([]);
    expect(memorySecureData.has('app_lock')).toBe(true);

    failMemorySecureStorage(null);
    await clear();
    await screen.findByText('All data cleared. Restart the app to re-run setup.');
    expect(memorySecureData.size).toBe(0);
    // The finished second run must also leave no note behind that a removal is still due.
    expect(memoryPreferenceData.has('app_lock_removal_due')).toBe(false);
  });

  it('resets exactly the listed stores, cancels every reminder, keeps the targets and tells the user to restart', async () => {
    await populate(env.db);
    await NotificationService.scheduleCheckIn([{ hour: 9, minute: 15 }]);
    await NotificationService.scheduleMedReminders([{ hour: 21, minute: 0 }]);
    // One check-in reminder and one medication reminder, so the zero at the end proves that both
    // kinds were cancelled.
    expect(memoryNotifications.scheduled.size).toBe(2);
    const prefs = preferenceSnapshot();
    await open();
    await screen.findByText('7h 30m total · 100m REM · 80m Deep');
    fireEvent.press(screen.getByText('Clear all data'));
    await screen.findByText('This will permanently delete all check-ins, medications, insights, and custom settings.');
    expect(screen.getByText(/^This device keeps your Google and Fitbit sign-ins and the remembered backup passphrase/)).toBeTruthy();
    pressLast('Delete');
    await screen.findByText('All data cleared. Restart the app to re-run setup.');
    expect(await rowsOf(env.connection)).toEqual([]);
    // Takes out the three preferences that must disappear and gathers the rest in `kept`. The
    // entries listed after the spread below replace the values that are reset. The comparison is
    // exact, so a preference newly included in the clearing, or dropped from it, has to be changed
    // here too.
    const { user_display_name: _n, onboarding_complete: _o, what_works_items: _w, ...kept } = prefs;
    expect(preferenceSnapshot()).toEqual({
      ...kept,
      reasons_positive: JSON.stringify(JSON.stringify(['Change in meds/supplements', 'Feeling rested', 'Change in exercise routine'])),
      reasons_negative: JSON.stringify(JSON.stringify(['Up too late', "Didn't stick to diet", 'Feeling stressed'])),
      medications_list: '"[]"',
      reminders_enabled: 'false',
      med_reminders_enabled: 'false',
    });
    expect(screen.getByText('7h 30m total · 100m REM · 80m Deep')).toBeTruthy();
    expect(memoryNotifications.scheduled.size).toBe(0);
  });
});
