/*
 * Runs the whole app and checks what the Today tab shows for different health providers, failures
 * and check-ins. The platform modules are in-memory versions, the database is temporary, and
 * Fitbit is a local server reached over real HTTP. A test prepares the providers, calls showApp,
 * then presses things and calls settle so that pending work finishes before the screen is read.
 * The server lives for the whole file, while its data, the stores and the database are set up
 * afresh before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { HealthService } from '@/features/health/health_service';
import { addLocalDays, dayKeyOf, localMidnight } from '@/features/health/local_days';
import { OnboardingStore } from '@/features/onboarding/onboarding_store';
import { LumoraApp } from '@/main';
import { resetMemoryBrowser, setMemoryBrowserHandler } from '@/platform/browser.memory';
import { emitMemoryLink, resetMemoryDeepLinks, setMemoryLaunchLink } from '@/platform/deep_links.memory';
import { memoryHealthStore, resetMemoryHealthStore } from '@/platform/health_store.memory';
import { healthUnavailable } from '@/platform/health_store_types';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { clearLocalFitbit, seedFitbitTokens, startLocalFitbit } from '@/test_support/local_fitbit';
import { tempDatabase } from '@/test_support/screen_harness';
import { AppTheme } from '@/ui/theme';

import { followAuthorization } from '../../../tools/fake_fitbit/oauth_helpers';
import { type FakeFitbit } from '../../../tools/fake_fitbit/server';

let fake: FakeFitbit;
/**
 * Replaced before each test, so helpers must read it when they run and not keep a copy.
 */
let db: ReturnType<typeof tempDatabase>;

beforeAll(async () => {
  fake = await startLocalFitbit();
});
afterAll(() => fake.close());

// The fake clock comes first, so that whatever is created later already sees it. Its time, 21:05
// on Mar 7, 2025, is what the expected "Good evening" and "9:05PM" depend on.
beforeEach(async () => {
  // The clock and timers are the test's; the local Fitbit's sockets still need the real event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: new Date(2025, 2, 7, 21, 5) });
  resetMemorySecureStorage();
  resetMemoryHealthStore();
  resetMemoryBrowser();
  resetMemoryDeepLinks();
  // Onboarding is marked complete so the app opens on its tabs.
  await resetMemoryPreferences({ onboarding_complete: 'true' });
  clearLocalFitbit(fake);
  db = tempDatabase();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The order matters: pending timers are run while they are still the fake ones, and the database
  // is removed last because that late work may still use it.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  db.cleanup();
});

/**
 * A function and not a constant: the clock is faked in beforeEach, so a value computed when the
 * module loads would hold the real date.
 */
const today = () => localMidnight(new Date());
const yesterday = () => addLocalDays(new Date(), -1);

/**
 * Stores, tokens and links must be prepared before this call, as the app reads them while
 * starting. No native layout happens under test, so the tab bar's size is sent by hand.
 */
async function showApp() {
  render(
    <PaperProvider theme={AppTheme.dark}>
      <LumoraApp database={db.database} onboardingComplete />
    </PaperProvider>,
  );
  // The navigation container waits for the launch link before it draws.
  fireEvent(await screen.findByTestId('tab-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  await settle();
}

/** Lets the awaited chains (store, local Fitbit over HTTP) and the animations run to the end. */
async function settle() {
  // Each round moves the fake clock by 20 ms and then gives the real event loop one turn, in which
  // socket answers can arrive. Thirty rounds make 600 ms of fake time, so a timer set for longer
  // than that does not fire within one call. Advancing the clock in one jump would miss timers
  // that are started only after an answer has come in.
  for (let i = 0; i < 30; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await new Promise((r) => setImmediate(r));
    });
  }
}

/**
 * Settles after the press, because coming back to Today starts a new load of the health values.
 */
async function pressTab(key: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`tab-${key}`));
  });
  await settle();
}

/** Fitbit's main night for today, scored by its efficiency, and yesterday's steps. */
function fitbitDelivers(score: number, steps: number) {
  fake.setSleep(dayKeyOf(today()), [{ dateOfSleep: dayKeyOf(today()), isMainSleep: true, minutesAsleep: 400, efficiency: score }]);
  fake.setSteps(dayKeyOf(yesterday()), steps);
}

/** The health store: a night of `minutes` asleep ending at 07:00 today, and yesterday's steps. */
function storeDelivers(minutes: number, steps: number) {
  // Counted back from 07:00, so 432 minutes begin at 23:48 the evening before: a night that
  // crosses midnight yet belongs to today.
  const end = new Date(today().getTime() + 7 * 3_600_000);
  memoryHealthStore.samples.push({ type: 'asleep', start: new Date(end.getTime() - minutes * 60_000), end });
  memoryHealthStore.steps.push({ start: new Date(yesterday().getTime() + 9 * 3_600_000), count: steps });
}

async function connectHealthStore() {
  // Spreads the current preferences in first, so that setting the flag keeps onboarding_complete
  // and a saved name.
  await resetMemoryPreferences({ ...Object.fromEntries(memoryPreferenceData), health_connected: 'true' });
}

/**
 * Fitbit first, then the health store, with null for a tile that is not on screen. The text must
 * match in full, so "Reconnect Fitbit" does not count as "Connect Fitbit".
 */
const tiles = () => [screen.queryByText('Connect Fitbit'), screen.queryByText('Connect Health Connect')];

describe('Today', () => {
  it('greets by name and offers the two connect tiles when nothing is connected', async () => {
    await OnboardingStore.saveName('Sam');
    await showApp();
    expect(screen.getByRole('header', { name: 'Good evening, Sam' })).toBeTruthy();
    expect(screen.getByText('How are you feeling today?')).toBeTruthy();
    expect(tiles().every((t) => t !== null)).toBe(true);
    // The tiles and the values row exclude each other, so a missing steps label shows that the row
    // is not drawn.
    expect(screen.queryByText('Yesterday\'s Steps')).toBeNull();
  });

  it('offers only Fitbit where the device has no health store', async () => {
    memoryHealthStore.available = false;
    await showApp();
    // expect.anything() matches all but null and undefined: the Fitbit tile must be there and the
    // other must not.
    expect(tiles()).toEqual([expect.anything(), null]);
  });

  it.each([
    ['Fitbit', true, false, 'Sleep Score', '86', '8.2k', 'via Fitbit'],
    ['the health store', false, true, "Today's Sleep", null, '999', 'via Health Connect'],
    ['both', true, true, 'Sleep Score', '86', '8.2k', 'via Fitbit'],
  ])('with %s connected shows the row of that provider', async (_name, fitbit, store, sleepLabel, score, steps, source) => {
    // Both providers have data in all three cases, with different numbers, so the row shown
    // depends on which one is connected and not on which one has something to deliver. With both
    // connected, Fitbit's values are expected.
    fitbitDelivers(86, 8234);
    storeDelivers(432, 999);
    if (fitbit) seedFitbitTokens(fake);
    if (store) await connectHealthStore();
    await showApp();
    expect(screen.getByText(sleepLabel)).toBeTruthy();
    expect(screen.getByText("Yesterday's Steps")).toBeTruthy();
    expect(screen.getByText(source)).toBeTruthy();
    expect(screen.getByText(steps)).toBeTruthy();
    // The health store scores 432 minutes against its 8-hour reference.
    expect(screen.getByText(score ?? '90')).toBeTruthy();
    expect(tiles()).toEqual([null, null]);
  });

  it('shows "No data" in both cards when the provider delivers nothing and nothing is cached', async () => {
    await connectHealthStore();
    await showApp();
    // One for sleep and one for steps.
    expect(screen.getAllByText('No data')).toHaveLength(2);
    expect(screen.getByText('via Health Connect')).toBeTruthy();
  });

  it('reloads health values when the user comes back to the tab, not between two other tabs', async () => {
    await connectHealthStore();
    await showApp();
    // Each load of the health values asks for the step total once, so the number of these calls is
    // the number of loads.
    const stepQueries = () => memoryHealthStore.calls.filter((c) => c.op === 'getTotalSteps').length;
    expect(stepQueries()).toBe(1);
    // Delivered after the first load, so 4.3k can appear only if the return to Today really reads
    // the store again.
    storeDelivers(480, 4321);
    await pressTab('history');
    await pressTab('checkin');
    // Moving from History to Check-In does not bring Today back into view, so the count stays at
    // one.
    expect(stepQueries()).toBe(1);
    await pressTab('today');
    expect(stepQueries()).toBe(2);
    expect(screen.getByText('4.3k')).toBeTruthy();
  });

  it('keeps the tiles and says why when health access is denied', async () => {
    memoryHealthStore.grant = false;
    await showApp();
    await act(async () => {
      fireEvent.press(screen.getByText('Connect Health Connect'));
    });
    await settle();
    expect(screen.getByText('Health data permission not granted.')).toBeTruthy();
    expect(tiles().every((t) => t !== null)).toBe(true);
    // The flag must stay unset after a refusal, or the next start would treat the store as
    // connected.
    expect(memoryPreferenceData.has('health_connected')).toBe(false);

  });

  it.each([
    ['a phone without a health store', healthUnavailable(), 'Could not connect to health data. It is not available on this device.'],
    [
      'a health store failing in its own words',
      new Error('java.lang.IllegalStateException: SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED'),
      'Could not connect to health data. Something went wrong on this device. Try again.',
    ],
  ])('words the failure of %s and keeps the tiles', async (_case, error, text) => {
    // Rejects a single call, and restoreAllMocks in afterEach removes the spy. The two errors take
    // different paths: the known "unavailable" error has a wording of its own, and anything else
    // gets the general one.
    jest.spyOn(HealthService, 'requestPermissions').mockRejectedValueOnce(error);
    await showApp();
    await act(async () => {
      fireEvent.press(screen.getByText('Connect Health Connect'));
    });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // The platform's own error text must not reach the screen.
    expect(screen.queryByText(/Exception|SDK_/)).toBeNull();
    expect(tiles().every((t) => t !== null)).toBe(true);
  });

  it('switches to the health row once access is granted', async () => {
    // Data is in place before access is granted, so the values must come from a load started by
    // the grant itself, without a change of tab.
    storeDelivers(480, 12000);
    await showApp();
    await act(async () => {
      fireEvent.press(screen.getByText('Connect Health Connect'));
    });
    await settle();
    // Whole thousands lose their decimal here, unlike in History's fmtSteps, which would give
    // 12.0k.
    expect(screen.getByText('12k')).toBeTruthy();
    expect(screen.getByText('via Health Connect')).toBeTruthy();
    expect(tiles()).toEqual([null, null]);
  });

  it('signs in to Fitbit from the tile and then shows the Fitbit row', async () => {
    fitbitDelivers(77, 1000);
    // Plays the part of the browser: it follows the authorization page with consent given and
    // takes the address Fitbit redirects to.
    setMemoryBrowserHandler(async (url) => {
      const location = await followAuthorization(url, 'allow');
      // The redirect is sent back as a deep link from a timer, so it arrives after the handler has
      // reported the page as opened. The timer is a fake one and fires when settle advances the
      // clock.
      setTimeout(() => emitMemoryLink(location), 0);
      return true;
    });
    await showApp();
    await act(async () => {
      fireEvent.press(screen.getByText('Connect Fitbit'));
    });
    await settle();
    expect(screen.getByText('via Fitbit')).toBeTruthy();
    expect(screen.getByText('Sleep Score')).toBeTruthy();
    expect(screen.getByText('77')).toBeTruthy();
    expect(screen.getByText('1k')).toBeTruthy();
  });

  it('offers "Reconnect Fitbit" instead of old values once Fitbit refuses the sign-in', async () => {
    fitbitDelivers(81, 5000);
    seedFitbitTokens(fake);
    await showApp();
    expect(screen.getByText('81')).toBeTruthy();

    // Revoked while the app is running, so the stored sign-in looks usable until the next request.
    // Leaving Today and coming back causes that request.
    fake.revokeAll();
    await pressTab('history');
    await pressTab('today');
    await settle();
    expect(screen.queryByText('via Fitbit')).toBeNull();
    // The old score was already on screen, so this makes sure it is not kept once the sign-in is
    // refused.
    expect(screen.queryByText('81')).toBeNull();
    expect(screen.getByText('Reconnect Fitbit')).toBeTruthy();
    expect(screen.getByText('Connect Health Connect')).toBeTruthy();

    setMemoryBrowserHandler(async (url) => {
      const location = await followAuthorization(url, 'allow');
      setTimeout(() => emitMemoryLink(location), 0);
      return true;
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Reconnect Fitbit'));
    });
    await settle();
    expect(screen.getByText('via Fitbit')).toBeTruthy();
    // The sleep and steps set at the start are still on the server, so the same score returns
    // after the new sign-in.
    expect(screen.getByText('81')).toBeTruthy();
  });

  it('says so when the sign-in whose answer started the app fails, and keeps the tiles', async () => {
    // Sets up a sign-in that was begun before the app was closed. The stored state equals the one
    // in the link below, so the answer belongs to this sign-in and it is the code that gets
    // refused.
    resetMemorySecureStorage({ fitbit_pending_verifier: 'v'.repeat(86), fitbit_pending_state: 'pending-state-0123456789' });
    // Has to be set before showApp, because the launch link is read at start.
    setMemoryLaunchLink('lumora://fitbit/callback?code=stale-code&state=pending-state-0123456789');
    await showApp();
    expect(
      screen.getByText('Fitbit error: Fitbit did not accept the sign-in. Try again, and allow access when Fitbit asks.'),
    ).toBeTruthy();
    expect(tiles().every((t) => t !== null)).toBe(true);
  });

  it('shows a failed Fitbit sign-in with the error text and keeps the tiles', async () => {
    // False reports that no page was opened, so the sign-in ends without a redirect.
    setMemoryBrowserHandler(() => false);
    await showApp();
    await act(async () => {
      fireEvent.press(screen.getByText('Connect Fitbit'));
    });
    await settle();
    expect(
      screen.getByText('Fitbit error: The sign-in page could not be opened. Check that a web browser is installed and try again.'),
    ).toBeTruthy();
    expect(tiles().every((t) => t !== null)).toBe(true);
  });
});

describe('the latest check-in card', () => {
  it('shows "None yet" first and follows new check-ins at once', async () => {
    await showApp();
    // A function, so each check looks the card up again after a redraw. The search stays inside
    // the card, as the same text could also appear elsewhere on the screen.
    const card = () => within(screen.getByTestId('latest-checkin'));
    expect(card().getByText('Latest check-in: None yet')).toBeTruthy();
    expect(card().getByText('\u2014')).toBeTruthy();
    expect(card().getByText('Tap "Check-In" to log how you feel.')).toBeTruthy();

    await act(async () => {
      // Written straight to the database and not through the Check-In tab, so the card can learn
      // of it only from its live query. The reasons are stored as JSON text; of the five, the
      // first three are expected.
      await db.database.insertCheckIn({ percent: 72, note: 'Slept well', reasons: '["a","b","c","d","e"]', insightful: false });
    });
    await settle();
    expect(card().getByText('72%')).toBeTruthy();
    expect(card().getByText('a \u2022 b \u2022 c')).toBeTruthy();
    expect(card().getByText('Slept well')).toBeTruthy();
    // The earlier settle calls add well under a minute to the clock, so the time still reads 9:05.
    expect(card().getByText('Latest check-in: 03/07/2025 at 9:05PM')).toBeTruthy();

    await act(async () => {
      // The settle in between has moved the clock on, so this entry is newer than the first and
      // takes its place. Null reasons and a null note must clear the old ones: no bullet is left
      // and the hint returns.
      await db.database.insertCheckIn({ percent: 40, note: null, reasons: null, insightful: false });
    });
    await settle();
    expect(card().getByText('40%')).toBeTruthy();
    expect(card().queryByText(/\u2022/)).toBeNull();
    expect(card().getByText('Tap "Check-In" to log how you feel.')).toBeTruthy();
  });
});
