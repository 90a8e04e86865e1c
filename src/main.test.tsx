/*
 * Exercises the app from start-up to navigation, with in-memory preferences and notifications and
 * a temporary database in place of the device's. The first group calls `runStartup` directly and
 * checks its result and what it scheduled. The second renders `Main`, so that a failure travels
 * through its effects to the error page and back. The third renders `LumoraApp` without `Main`, so
 * those tests supply the onboarding result themselves and run any start-up step they depend on.
 * Timers are fake throughout, so transitions finish only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'fs';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { MedReminderStore } from './features/medications/med_reminder_store';
import { damagedFlagNotice } from './features/onboarding/first_run_decision';
import { OnboardingStore } from './features/onboarding/onboarding_store';
import { NotificationService } from './features/settings/notification_service';
import { ReminderStore } from './features/settings/reminder_store';
import { LumoraApp, Main, runStartup } from './main';
import { setMemoryTakeOverFailure } from './platform/deep_links.memory';
import { memoryNotifications, resetMemoryNotifications, tapMemoryNotification } from './platform/notifications.memory';
import { memoryPreferenceData, resetMemoryPreferences } from './platform/preferences.memory';
import { tempDatabase } from './test_support/screen_harness';
import { AppTheme } from './ui/theme';

let db: ReturnType<typeof tempDatabase>;
// The preferences, the notification log and the tap handler live at module level and would
// otherwise carry over from one test into the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetMemoryPreferences();
  resetMemoryNotifications();
  NotificationService.tapHandler = null;
  db = tempDatabase();
});
afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside `act` because they may
  // update mounted components. The database is cleaned up last, after that work.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  db.cleanup();
});

async function showApp(onboardingComplete: boolean) {
  render(
    <PaperProvider theme={AppTheme.dark}>
      <LumoraApp database={db.database} onboardingComplete={onboardingComplete} />
    </PaperProvider>,
  );
  // An empty async `act` lets promises started by the first render settle and their state updates
  // apply before the test looks at the screen.
  await act(async () => {});
}

/** Paper's bar ignores presses until it has been laid out. */
function layOutTabs() {
  // Needs the shell on screen: `getByTestId` throws during the first-run flow, which has no tab
  // bar.
  const bar = screen.getByTestId('tab-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
}

/**
 * The order matches the shell's tab indexes, so `tabs()[3]` is Insights and `selectedTab()` gives
 * 1 for Check-In. It gives -1 when no tab is selected.
 */
const tabKeys = ['today', 'checkin', 'history', 'insights', 'trends'];
/**
 * Hidden elements count too, because the tabs are also read while a pushed screen covers the
 * shell.
 */
const tabs = () => tabKeys.map((k) => screen.getByTestId(`tab-${k}`, { includeHiddenElements: true }));
const selectedTab = () => tabs().findIndex((t) => t.props.accessibilityState?.selected);

describe('start-up', () => {
  it('reads the onboarding mark and creates the database without touching its file', async () => {
    await OnboardingStore.markComplete();
    const result = await runStartup(() => db.database);
    expect(result.onboardingComplete).toBe(true);
    expect(result.problems).toEqual([]);
    // With an intact mark and no unfinished change no step runs a query, so the file is never
    // created.
    expect(fs.existsSync(db.file)).toBe(false);
  });

  it('re-arms exactly the stored times of each kind that is on, before the first screen', async () => {
    await ReminderStore.saveEnabled(true);
    await ReminderStore.saveTimes([{ hour: 8, minute: 30 }, { hour: 21, minute: 0 }]);
    // Only a time is stored for medication, without switching that kind on, so it has to stay
    // silent although it has something to schedule.
    await MedReminderStore.saveTimes([{ hour: 9, minute: 0 }]);
    await runStartup(() => db.database);
    expect(memoryNotifications.initialized).toBe(1);
    // Ids follow the position in the stored list: 8:30 gets 0 and 21:00 gets 1.
    expect([...memoryNotifications.scheduled.values()].map((r) => [r.id, r.hour, r.minute])).toEqual([[0, 8, 30], [1, 21, 0]]);
    // A kind that is off is neither scheduled nor cancelled.
    expect(memoryNotifications.log.some((e) => e.id >= 100)).toBe(false);
  });

  it('makes no scheduling call with both kinds off, and does not ask for the permission', async () => {
    await runStartup(() => db.database);
    expect(memoryNotifications.initialized).toBe(1);
    expect(memoryNotifications.log).toEqual([]);
    expect(memoryNotifications.permissionRequests).toBe(0);
  });

  it('still reaches a first screen when a step fails', async () => {
    // The enabled mark holds a JSON string instead of a boolean. The step that reads it adds one
    // problem, and the onboarding step after it still runs and reports true.
    await resetMemoryPreferences({ onboarding_complete: 'true', reminders_enabled: '"damaged"' });
    const result = await runStartup(() => db.database);
    expect(result.onboardingComplete).toBe(true);
    expect(result.problems).toHaveLength(1);
  });

  it.each([
    ['nothing else', {}, false, false],
    ['a name', { user_display_name: '"Zoë"' }, false, true],
    ['a check-in', {}, true, true],
  ])('with a damaged completion mark and %s, runs the flow only when nothing would be lost', async (_case, stored, checkIn, skips) => {
    await resetMemoryPreferences({ onboarding_complete: '"damaged"', ...stored });
    // The row goes in before start-up, so the first-run decision finds a diary entry even though
    // no name is stored.
    if (checkIn) await db.database.insertCheckIn({ percent: 50, note: null, reasons: null, insightful: false });
    const result = await runStartup(() => db.database);
    // A damaged mark is handled inside the decision, not reported as a failed step, so `problems`
    // stays empty in all three cases.
    expect(result).toMatchObject({ onboardingComplete: skips, notice: skips ? damagedFlagNotice : null, problems: [] });
    // Skipping the flow repairs the mark to `true`; running the flow leaves the damaged value in
    // place until the flow is finished.
    expect(memoryPreferenceData.get('onboarding_complete')).toBe(skips ? 'true' : '"damaged"');
    if (skips) expect(memoryPreferenceData.get('user_display_name')).toBe((stored as { user_display_name?: string }).user_display_name);
  });
});

describe('a failing start-up', () => {
  // Clears the module-level failure even when an expectation throws halfway through the test.
  afterEach(() => setMemoryTakeOverFailure(null));

  it('says in words what failed, keeps the error itself behind "Details", and starts on "Try again"', async () => {
    // The message contains a database code and a preference key, so the test can tell whether
    // either leaks into the plain wording.
    setMemoryTakeOverFailure(new Error('SQLITE_FULL: database or disk is full reading "app_lock_pin"'));
    render(<Main />);
    await act(async () => {});
    expect(screen.getByText('Lumora could not start.')).toBeTruthy();
    expect(screen.getByText('This device has no storage space left. Free up some space and try again.')).toBeTruthy();
    expect(screen.queryByText(/SQLITE|app_lock_pin/)).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Details'));
    });
    expect(screen.getByText('Error: SQLITE_FULL: database or disk is full reading "app_lock_pin"')).toBeTruthy();

    // Has to be cleared before the press, since "Try again" raises `attempt` and so runs the same
    // take-over once more.
    setMemoryTakeOverFailure(null);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    // The retry passes through several effects (take-over, tab claim, start-up), so pending
    // promises get another turn to settle.
    await act(async () => {});
    expect(screen.queryByText('Lumora could not start.')).toBeNull();
    // Preferences are empty here, so a successful start lands on the welcome and not on the shell.
    expect(screen.getByText('Get Started')).toBeTruthy();
  });
});

describe('the root and the shell', () => {
  it('shows the first-run flow first and the shell on Today after it, without a restart', async () => {
    await showApp(false);
    expect(screen.getByText('Lumora')).toBeTruthy();
    for (const button of ['Get Started', 'Next', 'Next', 'Next', 'Next', 'Start Tracking']) {
      await act(async () => {
        fireEvent.press(screen.getByText(button));
      });
      // Lets the timers of the page change run out before the next button is looked up.
      await act(async () => jest.advanceTimersByTime(400));
    }
    expect(memoryPreferenceData.get('onboarding_complete')).toBe('true');
    expect(tabs()).toHaveLength(5);
    expect(selectedTab()).toBe(0);
    // Only the tab shown is built; another is built when first shown, and then kept alive hidden.
    const checkInTitle = () => screen.queryAllByText('How do you feel right now?', { includeHiddenElements: true });
    expect(checkInTitle()).toHaveLength(0);
    expect(screen.queryByTestId('trends-page', { includeHiddenElements: true })).toBeNull();
    layOutTabs();
    await act(async () => {
      fireEvent.press(tabs()[1]);
    });
    expect(checkInTitle()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(tabs()[0]);
    });
    await act(async () => jest.advanceTimersByTime(400));
    expect(selectedTab()).toBe(0);
    // Still one after leaving the tab: the page was neither unmounted nor built a second time.
    expect(checkInTitle()).toHaveLength(1);
  });

  it('keeps a half-filled check-in across tab switches', async () => {
    await showApp(true);
    layOutTabs();
    await act(async () => {
      fireEvent.press(tabs()[1]);
    });
    expect(selectedTab()).toBe(1);
    fireEvent.changeText(screen.getByPlaceholderText('Optional note (e.g., specifics about diet, sleep, meds)'), 'half done');
    await act(async () => {
      fireEvent.press(tabs()[4]);
    });
    expect(selectedTab()).toBe(4);
    await act(async () => {
      fireEvent.press(tabs()[1]);
    });
    // The note was never saved, so the text can only have survived because the page stayed mounted
    // while Trends was shown.
    expect(screen.getByPlaceholderText('Optional note (e.g., specifics about diet, sleep, meds)').props.value).toBe('half done');
  });

  it('pushes Settings from the app bar above the shell, which keeps its tab', async () => {
    await showApp(true);
    layOutTabs();
    await act(async () => {
      fireEvent.press(tabs()[2]);
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Settings'));
    });
    // Gives the push transition time to finish; the pop further down gets the same.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('settings-page', { includeHiddenElements: true })).toBeTruthy();
    expect(selectedTab()).toBe(2);
    // The pushed screen's app bar: its title as the level-one heading, and a named way back.
    expect(screen.getByRole('header', { name: 'Settings' }).props['aria-level']).toBe(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('settings-page', { includeHiddenElements: true })).toBeNull();
    expect(selectedTab()).toBe(2);
  });

  it('routes tapped reminders: check-in to its tab, medication to the medications screen above the tab', async () => {
    // `showApp` bypasses `runStartup`, which normally initialises notifications, so the test does
    // it before the shell appears.
    await NotificationService.init();
    await showApp(true);
    layOutTabs();
    await act(async () => {
      fireEvent.press(tabs()[3]);
    });
    // A reminder without a payload counts as a check-in reminder, so the selection moves from 3 to
    // 1.
    await act(async () => tapMemoryNotification(null));
    expect(selectedTab()).toBe(1);
    await act(async () => {
      fireEvent.press(tabs()[4]);
    });
    await act(async () => tapMemoryNotification('medication'));
    await act(async () => jest.advanceTimersByTime(1000));
    const medicationsTitle = () => screen.queryAllByRole('header').filter((h) => /^Medications/.test(String(h.props.children)));
    expect(medicationsTitle().length).toBeGreaterThan(0);
    // The medications screen is pushed above the shell, so Trends stays selected underneath.
    expect(selectedTab()).toBe(4);
    // A check-in reminder tapped above a pushed screen closes it and shows the tab.
    await act(async () => tapMemoryNotification('checkin'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(medicationsTitle()).toEqual([]);
    expect(selectedTab()).toBe(1);
    // Exactly one title shows that the tap returned to the existing tab page and did not push
    // another check-in screen.
    expect(screen.getAllByText('How do you feel right now?', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('routes the tap that launched the app once the shell is up', async () => {
    // No tap is simulated in this test, so the move from Today to Check-In can come only from this
    // launch payload.
    memoryNotifications.launchPayload = 'checkin';
    await NotificationService.init();
    await showApp(true);
    expect(selectedTab()).toBe(1);
  });
});
