import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { OnboardingStore } from './features/onboarding/onboarding_store';
import { LumoraApp, Main, runStartup } from './main';
import { setMemoryTakeOverFailure } from './platform/deep_links.memory';
import { memoryPreferenceData, resetMemoryPreferences } from './platform/preferences.memory';
import { tempDatabase } from './test_support/screen_harness';
import { AppTheme } from './theme';

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  jest.useFakeTimers();
  await resetMemoryPreferences();
  db = tempDatabase();
});
afterEach(() => {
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
  await act(async () => {});
}

/** Paper's bar ignores presses until it has been laid out. */
function layOutTabs() {
  const bar = screen.getByTestId('tab-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
}

const tabKeys = ['today', 'checkin', 'history', 'insights', 'trends'];
const tabs = () => tabKeys.map((k) => screen.getByTestId(`tab-${k}`, { includeHiddenElements: true }));
const selectedTab = () => tabs().findIndex((t) => t.props.accessibilityState?.selected);

describe('start-up', () => {
  it('reads the onboarding mark and creates the database without touching its file', async () => {
    await OnboardingStore.markComplete();
    const result = await runStartup(() => db.database);
    expect(result.onboardingComplete).toBe(true);
    expect(result.problems).toEqual([]);
    expect(require('fs').existsSync(db.file)).toBe(false);
  });

  it('still reaches a first screen when a step fails', async () => {
    await resetMemoryPreferences({ onboarding_complete: '"damaged"' });
    const result = await runStartup(() => db.database);
    expect(result.onboardingComplete).toBe(false);
    expect(result.problems[0]).toMatch(/onboarding/);
  });
});

describe('a failing start-up', () => {
  afterEach(() => setMemoryTakeOverFailure(null));

  it('says what failed and starts on "Try again"', async () => {
    setMemoryTakeOverFailure(new Error('callback page unreadable'));
    render(<Main />);
    await act(async () => {});
    expect(screen.getByText('Lumora could not start.')).toBeTruthy();
    expect(screen.getByText('callback page unreadable')).toBeTruthy();

    setMemoryTakeOverFailure(null);
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    await act(async () => {});
    expect(screen.queryByText('Lumora could not start.')).toBeNull();
    expect(screen.getByText('Get Started')).toBeTruthy();
  });
});

describe('the root and the shell', () => {
  it('shows the welcome page first and the shell on Today after "Get Started", without a restart', async () => {
    await showApp(false);
    expect(screen.getByText('Lumora')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Get Started'));
    });
    expect(memoryPreferenceData.get('onboarding_complete')).toBe('true');
    expect(tabs()).toHaveLength(5);
    expect(selectedTab()).toBe(0);
    // Every tab page is built at once and kept alive, the hidden ones too.
    expect(screen.getByText('How do you feel right now?', { includeHiddenElements: true })).toBeTruthy();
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
});
