/*
 * Renders the whole LumoraApp on in-memory deep links and preferences with a temporary database,
 * and checks how the privacy policy opens and closes. A privacy link reaches the app either as the
 * launch link, set before rendering, or as an emitted link once the app is up; the policy also
 * opens by presses in Settings and in the first-run flow. Two table tests need no rendering: one
 * covers link matching, the other holds the policy's wording to facts it must state. Timers are
 * fake, so a test moves page changes forward itself before it looks at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { LumoraApp } from '@/main';
import { emitMemoryLink, resetMemoryDeepLinks, setMemoryLaunchLink } from '@/platform/deep_links.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { tempDatabase } from '@/test_support/screen_harness';
import { AppTheme } from '@/ui/theme';

import { isPrivacyLink } from './privacy_links';
import { privacyPolicy } from './privacy_policy_text';

let db: ReturnType<typeof tempDatabase>;
// The in-memory links and preferences are module state that outlives a test: without the resets, a
// launch link set by one test would open the policy in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetMemoryPreferences();
  resetMemoryDeepLinks();
  db = tempDatabase();
});
// Pending timers run inside act while the fake clock is still installed, so late state updates
// land here and not in the next test; the database goes last, after that work is done.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  db.cleanup();
});

/**
 * The flag chooses between the shell (true) and the first-run flow (false). Set a launch link
 * before calling this, because the app asks for it as it mounts.
 */
async function showApp(onboardingComplete: boolean) {
  render(
    <PaperProvider theme={AppTheme.dark}>
      <LumoraApp database={db.database} onboardingComplete={onboardingComplete} />
    </PaperProvider>,
  );
  // The launch link is answered through a promise, so the policy can appear only after this empty
  // act has let pending promises settle.
  await act(async () => {});
}

/**
 * A query rather than a get, so a closed policy gives null instead of throwing. The id sits on the
 * text that the pushed page and the overlay share, so it finds either one.
 */
const policy = () => screen.queryByTestId('privacy-policy');

// Case is ignored, and after "privacy" only one slash, a query or a fragment may follow:
// "privacy-policy" fails at its hyphen, and the example.com address fails because the match is
// anchored at the start.
test.each([
  ['lumora://privacy', true],
  ['lumora://privacy/', true],
  ['LUMORA://privacy?from=health-connect', true],
  ['lumora://fitbit/callback?code=x', false],
  ['lumora://privacy-policy', false],
  ['https://example.com/lumora://privacy', false],
])('%s is the privacy link: %s', (url, expected) => {
  expect(isPrivacyLink(url)).toBe(expected);
});

// The policy must keep up with what the app stores: each case is something a reader would otherwise not learn.
test.each([
  ['the remembered backup passphrase and where it is kept', /backup passphrase if you ask Lumora to remember it, are kept in the device\u2019s protected credential storage/],
  ['that a passphrase-protected backup reaches Google encrypted', /protect backups with a passphrase, the file is encrypted on this device before it leaves/],
  ['that Clear all data keeps the health data already fetched and the sign-ins', /Clear all data\u201d[^.]*\.[^.]*keeps[^.]*sleep scores and step counts already fetched, the Fitbit and Google sign-ins/],
  ['that an iPhone may keep the Keychain after uninstalling', /an iPhone may keep the Keychain\u2019s entries/],
])('the policy tells %s', (_what, wording) => {
  // Only section paragraphs are searched, not headings or the summary. In the "Clear all data"
  // pattern a single full stop may stand between the name and "keeps", so the sentence on what is
  // kept must directly follow the one on what is deleted.
  const text = privacyPolicy.sections.flatMap((s) => s.paragraphs).join('\n');
  expect(text).toMatch(wording);
});

describe('in the shell', () => {
  it('opens over the shell for the launch link (Health Connect), and from Settings', async () => {
    setMemoryLaunchLink('lumora://privacy');
    await showApp(true);
    expect(policy()).not.toBeNull();
    expect(screen.getByText('Nothing goes to us')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    // The pushed page needs time to leave before it is gone; the first-run overlay further down
    // disappears at once and needs no wait.
    await act(async () => jest.advanceTimersByTime(500));
    expect(policy()).toBeNull();
    fireEvent.press(screen.getByLabelText('Settings'));
    // Its groups come a frame apart.
    for (let frame = 0; frame < 3; frame++) await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('settings-privacy'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(policy()).not.toBeNull();
  });

  it('opens for a privacy link received while running, and ignores other links', async () => {
    await showApp(true);
    await act(async () => emitMemoryLink('lumora://fitbit/callback?code=x&state=y'));
    expect(policy()).toBeNull();
    // Nothing was set as the launch link here, so this exercises the listener added on mount, not
    // the question asked at launch.
    await act(async () => emitMemoryLink('lumora://privacy'));
    expect(policy()).not.toBeNull();
  });
});

describe('in the first-run flow', () => {
  // Must start on the flow's first page with the policy closed. Each wait lets a page settle
  // before its "Next" is pressed, and the last one lets the health page arrive.
  async function goToHealthPage() {
    fireEvent.press(screen.getByText('Get Started'));
    for (let i = 0; i < 3; i++) {
      await act(async () => jest.advanceTimersByTime(500));
      fireEvent.press(screen.getByText('Next'));
    }
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('Health Data')).toBeTruthy();
  }

  it('opens from the health page and closes back to it, the answers kept', async () => {
    await showApp(false);
    fireEvent.press(screen.getByText('Get Started'));
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Ada');
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByText('Next'));
      await act(async () => jest.advanceTimersByTime(500));
    }
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(policy()).not.toBeNull();
    // The flow is still mounted under the policy but hidden, and queries skip hidden elements,
    // hence null.
    expect(screen.queryByText('Health Data')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(policy()).toBeNull();
    expect(screen.getByText('Health Data')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));
    await act(async () => jest.advanceTimersByTime(500));
    // The name typed before the policy opened comes back here, which shows that the flow kept its
    // state underneath.
    expect(screen.getByText("You're all set, Ada!")).toBeTruthy();
  });

  // The launch link does not change while the app runs, so the shell asks about the same link
  // again; the source has already handed it out to the flow and answers false.
  it('opens for the launch link, and the shell that follows does not open it again', async () => {
    setMemoryLaunchLink('lumora://privacy');
    await showApp(false);
    expect(policy()).not.toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await goToHealthPage();
    fireEvent.press(screen.getByText('Next'));
    await act(async () => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('Start Tracking'));
    await act(async () => jest.advanceTimersByTime(500));
    // Proves the shell is really on screen, so the missing policy below is not just the flow still
    // showing.
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(policy()).toBeNull();
  });
});
