/*
 * Walks through the first-run flow as a user would and checks what ends up in the in-memory
 * preferences, notifications and haptics. Before each test the stores are reset and the whole flow
 * is rendered at its welcome page, under fake timers. Tests then move with goTo() and next(),
 * change something on a page, and finish with startTracking(). The last group renders the health
 * page on its own, with and without a health store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { loadLaterScreens } from '@/app/lazy_screens';
import { NotificationService } from '@/features/settings/notification_service';
import { hapticEvents } from '@/platform/haptics.memory';
import { memoryHealthStore, resetMemoryHealthStore } from '@/platform/health_store.memory';
import { memoryNotifications, resetMemoryNotifications } from '@/platform/notifications.memory';
import { failMemoryPreferences, memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { pickTime } from '@/test_support/time_picker';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { OnboardingPage } from './onboarding_page';
import { HealthDataPage } from './onboarding_pages';

// The first walk through the pages reads the modules of each page's controls; on a cold cache under a
// loaded machine that alone takes longer than the usual limit.
jest.setTimeout(90_000);

/**
 * A count rather than a flag, so a flow that completed twice would fail the checks for 1.
 */
let completed: number;
beforeEach(async () => {
  // Comes before the render so that timers the pages start are fake ones, which press() can move
  // forward.
  jest.useFakeTimers();
  await resetMemoryPreferences();
  resetMemoryNotifications();
  // Emptied in place: the array is imported, so it can't be assigned anew, and the code under test
  // adds to this same one.
  hapticEvents.length = 0;
  await NotificationService.init();
  completed = 0;
  render(
    <PaperProvider theme={AppTheme.dark}>
      <MessageBarHost>
        <OnboardingPage onComplete={() => (completed += 1)} />
      </MessageBarHost>
    </PaperProvider>,
  );
  // The pages after the welcome come in a chunk of their own; the first import of it reads many files.
  await act(async () => {
    await loadLaterScreens();
  });
});
afterEach(() => {
  // Leftover timers run while the clock is still fake, and inside act because they may update
  // components. After the switch to real timers they could no longer be run this way.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * The tap and the 400 ms that follow are separate act calls, so the updates from the tap are
 * settled before time moves. A test about what happens within that time fires its event directly
 * instead.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/** From the welcome page to the given page (0–5) with "Get Started" and "Next". */
async function goTo(page: number) {
  // Counts from the welcome page, so it belongs at the start of a test: goTo(2) presses "Get
  // Started" once and "Next" once. From a later page, use next().
  for (let p = 0; p < page; p++) await press(p === 0 ? 'Get Started' : 'Next');
}

async function next(pages: number) {
  for (let p = 0; p < pages; p++) await press('Next');
}

const heading = () => screen.getAllByRole('header').map((h) => h.props.children)[0];
/**
 * Undoes one layer of JSON. Lists are themselves kept as JSON text, so they come out as a string,
 * such as '["Feeling rested"]', and are compared as one. A key that was never written gives
 * undefined.
 */
const stored = (key: string) => (memoryPreferenceData.has(key) ? JSON.parse(memoryPreferenceData.get(key)!) : undefined);

/**
 * Doesn't advance the clock; the async act gives the awaited steps of finishing their chance to
 * complete.
 */
async function startTracking() {
  await act(async () => {
    fireEvent.press(screen.getByText('Start Tracking'));
  });
}

/**
 * Takes in the whole store, so a test comparing it also fails on a key that should not have been
 * written.
 */
const storedKeys = () => Object.fromEntries([...memoryPreferenceData.keys()].map((k) => [k, stored(k)]));
const scheduled = () => [...memoryNotifications.scheduled.values()].map((r) => [r.id, r.hour, r.minute, r.body]);

describe('the first-run flow', () => {
  it('goes through six pages with Back on pages 1 to 4 only, and back again', async () => {
    const seen: [unknown, boolean][] = [];
    for (let p = 0; p < 6; p++) {
      seen.push([heading(), screen.queryByText('Back') != null]);
      if (p < 5) await press(p === 0 ? 'Get Started' : 'Next');
    }
    expect(seen).toEqual([
      ['Lumora', false],
      ["What's your name?", true],
      ['Customize Your Reasons', true],
      ['Set a Daily Reminder', true],
      ['Health Data', true],
      ["You're all set!", false],
    ]);
    expect(screen.getByText('Start Tracking')).toBeTruthy();
    expect(screen.getByLabelText('Step 6 of 6')).toBeTruthy();
    // Walking through the pages writes nothing, not even the preselected reminder; storing is left
    // to "Start Tracking".
    expect(memoryPreferenceData.size).toBe(0);
  });

  it('a second tap of "Next" on the health page lands on the last page, not on "Start Tracking"', async () => {
    await goTo(4);
    // Fires the tap without the 400 ms of press(), so the next tap comes while the page change is
    // still fresh. "Start Tracking" can already be found at that point, yet pressing it must
    // neither complete the flow nor store anything.
    await act(async () => {
      fireEvent.press(screen.getByText('Next'));
    });
    await startTracking();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(heading()).toBe("You're all set!");
    expect(completed).toBe(0);
    expect(memoryPreferenceData.size).toBe(0);
  });

  it('finishing untouched stores only the 07:00 reminder and the mark, then completes', async () => {
    await goTo(5);
    await startTracking();
    expect(completed).toBe(1);
    expect(hapticEvents).toEqual(['medium']);
    // The name and both reason lists are absent because empty answers are skipped; the reminder is
    // on unless the user turns it off.
    expect(storedKeys()).toEqual({
      reminders_enabled: true,
      reminder_times: '[{"hour":7,"minute":0}]',
      onboarding_complete: true,
    });
    expect(scheduled()).toEqual([[0, 7, 0, 'Good morning! How are you feeling?']]);
  });

  it('with the reminder switched off writes nothing about reminders', async () => {
    await goTo(3);
    expect(screen.getByText('7:00 AM')).toBeTruthy();
    await act(async () => {
      fireEvent(screen.getByLabelText('Enable daily reminder'), 'valueChange', false);
    });
    expect(screen.queryByText('Tap to change time')).toBeNull();
    // Page 3 plus two steps is page 5, the last one.
    await next(2);
    await startTracking();
    expect(storedKeys()).toEqual({ onboarding_complete: true });
    expect(scheduled()).toEqual([]);
  });

  it('keeps a picked time, and a cancelled picker changes nothing', async () => {
    await goTo(3);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reminder time, 7:00 AM'));
    });
    await pickTime(18, 45);
    expect(screen.getByText('6:45 PM')).toBeTruthy();
    // The second picker opens on the time already picked, so cancelling must leave 18:45 and not
    // fall back to 7:00.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Reminder time, 6:45 PM'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel'));
    });
    await press('Next');
    await press('Next');
    await startTracking();
    expect(stored('reminder_times')).toBe('[{"hour":18,"minute":45}]');
    expect(scheduled()).toEqual([[0, 18, 45, 'Evening check\u2011in \u2014 how did today go?']]);
  });

  it('stores the chosen reasons in the order of their last selection, and only the chosen kind', async () => {
    await goTo(2);
    // After each tap the choice is: rested; rested, change; change; change, rested. Selecting a
    // chip again puts it at the end, which is why "Feeling rested" is stored second although it
    // was tapped first.
    for (const chip of ['Feeling rested', 'Change in meds/supplements', 'Feeling rested', 'Feeling rested']) {
      await act(async () => {
        fireEvent.press(screen.getByLabelText(chip));
      });
    }
    expect(screen.getByLabelText('Feeling rested').props.accessibilityState).toMatchObject({ checked: true });
    await next(3);
    await startTracking();
    expect(stored('reasons_positive')).toBe('["Change in meds/supplements","Feeling rested"]');
    expect(stored('reasons_negative')).toBeUndefined();
  });

  // Spaces alone count as no name: the heading stays general and no key is written. Around a real
  // name they are trimmed in the heading and in the stored value alike.
  it.each([
    ['   ', "You're all set!", undefined],
    ['  Sam ', "You're all set, Sam!", 'Sam'],
  ])('a name of %j gives "%s"', async (typed, title, storedName) => {
    await goTo(1);
    fireEvent.changeText(screen.getByLabelText('Your name'), typed);
    await next(4);
    expect(heading()).toBe(title);
    await startTracking();
    expect(stored('user_display_name')).toBe(storedName);
  });

  it('stays on the last page with the error shown when a step fails, and finishes on the next try', async () => {
    await goTo(5);
    // The text carries a database code and a preference key on purpose, so the check below can
    // show that neither reaches the user.
    failMemoryPreferences(new Error('SQLITE_FULL: database or disk is full writing "user_display_name"'));
    await startTracking();
    expect(completed).toBe(0);
    expect(screen.getByText('Could not finish setting up: This device has no storage space left. Free up some space and try again.')).toBeTruthy();
    expect(screen.queryByText(/SQLITE|user_display_name/)).toBeNull();
    expect(stored('onboarding_complete')).toBeUndefined();
    failMemoryPreferences(null);
    // Trying again works from the same page, because the failed attempt left no completion mark.
    await startTracking();
    expect(completed).toBe(1);
    expect(stored('onboarding_complete')).toBe(true);
  });
});

describe('the health page', () => {
  afterEach(() => resetMemoryHealthStore());

  it.each([
    [true, 'Tap "Connect Fitbit" or "Connect Health Connect" on the Today page.', /Fitbit or Apple Health \/ Health Connect/],
    [false, 'Tap "Connect Fitbit" on the Today page.', /Apple Health and Health Connect work in the phone app, not in a browser\./],
  ])('with a health store on the device: %p', (available, step, intro) => {
    memoryHealthStore.available = available;
    // The beforeEach at the top applies here too, so the full flow has been rendered already;
    // screen refers to the latest render, which is this page.
    render(
      <PaperProvider theme={AppTheme.dark}>
        <HealthDataPage />
      </PaperProvider>,
    );
    expect(screen.getByText(step)).toBeTruthy();
    expect(screen.getByText(intro)).toBeTruthy();
  });
});
