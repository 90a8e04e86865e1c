import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { MedicationStore, Medication } from '@/features/medications/medication_store';
import { OnboardingStore } from '@/features/onboarding/onboarding_store';
import { NotificationService } from '@/features/settings/notification_service';
import { LumoraApp } from '@/main';
import { memoryIdentityPrompts, setMemoryIdentity } from '@/platform/biometrics.memory';
import { emitMemoryLink, resetMemoryDeepLinks } from '@/platform/deep_links.memory';
import { resetMemoryNotifications, tapMemoryNotification } from '@/platform/notifications.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { memorySwitcherProtection } from '@/platform/screen_privacy.memory';
import { memorySecureData, resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { tempDatabase } from '@/test_support/screen_harness';
import { AppTheme } from '@/ui/theme';

import { checkAppLock, setAppLock } from './app_lock';
import { writeLockRecord } from './lock_record';
import { resetLockSession } from './lock_session';
import { hashPin } from './pin_hash';

const PIN = '2468';
/**
 * One pattern for each thing beforeEach stores: the check-in's note, the name and the medication.
 * If the stored words change without these, the checks for their absence pass without proving
 * anything.
 */
const diaryWords = [/private note about the clinic/, /Zoë/, /Sertraline/];

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  await resetMemoryPreferences();
  resetMemorySecureStorage();
  resetMemoryNotifications();
  resetMemoryDeepLinks();
  setMemoryIdentity({});
  NotificationService.tapHandler = null;
  db = tempDatabase();
  await OnboardingStore.markComplete();
  await OnboardingStore.saveName('Zoë');
  await MedicationStore.save([new Medication({ id: 'm1', name: 'Sertraline', dosage: '50 mg', notes: '', infoUrl: '', purchaseUrl: '' })]);
  await db.database.insertCheckIn({ percent: 40, note: 'private note about the clinic', reasons: null, insightful: false });
});
afterEach(() => {
  // The lock goes first, because resetLockSession reads the lock's status to decide whether its
  // new session is locked.
  setAppLock(null, false);
  resetLockSession();
  db.cleanup();
});

async function startLocked(biometrics = false) {
  // The order matters: the record must be stored before checkAppLock looks for it, and the status
  // known before the app is rendered.
  await writeLockRecord({ pin: await hashPin(PIN), lockAfter: 60, biometrics });
  await checkAppLock();
  await NotificationService.init();
  render(
    <PaperProvider theme={AppTheme.dark}>
      <LumoraApp database={db.database} onboardingComplete />
    </PaperProvider>,
  );
  await screen.findByText('Lumora is locked');
}

function expectNothingOfTheDiary() {
  // Hidden elements are included, so a diary that is mounted but merely covered by the lock screen
  // fails too.
  for (const words of diaryWords) expect(screen.queryAllByText(words, { includeHiddenElements: true })).toEqual([]);
  expect(screen.queryByTestId('tab-bar', { includeHiddenElements: true })).toBeNull();
}

async function enter(pin: string) {
  // Typed on the pad, one press a digit, into whatever the field already holds. The Unlock press
  // is wrapped in act because the check behind it is asynchronous.
  for (const digit of pin) fireEvent.press(screen.getByRole('button', { name: digit }));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
  });
}

describe('The lock screen', () => {
  it('draws nothing of the diary while locked, and the diary after the right PIN', async () => {
    await startLocked();
    expectNothingOfTheDiary();
    expect(memorySwitcherProtection).toEqual({ lockOn: true, locked: true });

    // A wrong PIN empties the field; if it did not, the next entry would read 13572468 and the
    // right PIN would fail.
    await enter('1357');
    await screen.findByText('Wrong PIN.');
    expectNothingOfTheDiary();
    expect(JSON.parse(memorySecureData.get('app_lock_tries')!)).toMatchObject({ failures: 1 });

    await enter(PIN);
    await screen.findByTestId('tab-bar');
    expect(screen.queryByText('Lumora is locked')).toBeNull();
    // Unlocking deletes the stored count instead of writing a zero.
    expect(memorySecureData.has('app_lock_tries')).toBe(false);
    expect(memorySwitcherProtection.locked).toBe(false);
  });

  it('after five wrong PINs in a row, the right one opens nothing until the wait is over, by the button or the keyboard', async () => {
    await startLocked();
    for (let i = 1; i <= 5; i++) {
      await enter('1357');
      // Each try has to be counted before the next begins, since the pad and the button are
      // disabled during a check. Until the first wrong PIN is kept there is no entry, hence the
      // '{}'.
      await waitFor(() => expect(JSON.parse(memorySecureData.get('app_lock_tries') ?? '{}')).toMatchObject({ failures: i }));
    }
    await screen.findByText('Too many tries. Try again in 30 seconds.');
    expect(screen.getByRole('button', { name: 'Unlock' })).toBeDisabled();

    // The button is disabled now, so the right PIN goes in through the field and Enter, which call
    // the same check without it.
    fireEvent.changeText(screen.getByTestId('lock-pin'), PIN);
    await act(async () => {
      fireEvent(screen.getByTestId('lock-pin'), 'submitEditing');
    });
    expect(screen.getByText('Lumora is locked')).toBeTruthy();
    // Any number of seconds will do, as the countdown may have moved on from 30.
    expect(screen.getByText(/^Too many tries\. Try again in \d+ seconds\.$/)).toBeTruthy();
    expectNothingOfTheDiary();
    // Still 5: a PIN entered during the wait is neither checked nor counted.
    expect(JSON.parse(memorySecureData.get('app_lock_tries')!)).toMatchObject({ failures: 5 });
  });

  it.each([
    ['a medication reminder tap', () => tapMemoryNotification('medication'), /^Medications/],
    ['a link to the privacy policy', () => emitMemoryLink('lumora://privacy'), /^Privacy Policy$/],
  ])('holds %s that comes while locked and carries it out after unlocking', async (_name, arrive, header) => {
    await startLocked();
    await act(async () => arrive());
    // Looks only at headers, by their text, so the lock screen's own title does not match and a
    // page opened behind the lock would.
    const headers = () => screen.queryAllByRole('header').filter((h) => header.test(String(h.props.children)));
    expect(headers()).toEqual([]);
    await enter(PIN);
    await waitFor(() => expect(headers().length).toBeGreaterThan(0));
  });

  it.each([
    ['cancelled', true],
    ['failed', true],
    ['passed', false],
  ] as const)('opens the fingerprint or face prompt by itself; %s, it leaves the PIN field: %s', async (answer, staysLocked) => {
    setMemoryIdentity({ biometrics: true }, [answer]);
    await startLocked(true);
    await waitFor(() => expect(memoryIdentityPrompts).toEqual(['biometrics']));
    if (staysLocked) {
      // Lets the work that follows the prompt's answer settle, so a mistaken unlock would already
      // show in the checks below.
      await act(async () => {});
      expect(screen.getByText('Lumora is locked')).toBeTruthy();
      expect(screen.getByTestId('lock-pin')).toBeTruthy();
      expectNothingOfTheDiary();
    } else {
      await screen.findByTestId('tab-bar');
    }
  });

  it('on a phone with a passcode, "Forgot PIN?" removes the lock after the phone\'s own check', async () => {
    setMemoryIdentity({ passcode: true }, ['passed']);
    await startLocked();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Use passcode' }));
    });
    await screen.findByTestId('tab-bar');
    // The lock was stored without biometrics, so the phone's passcode check is the only prompt
    // that may have opened.
    expect(memoryIdentityPrompts).toEqual(['passcode']);
    expect(memorySecureData.has('app_lock')).toBe(false);
  });
});
