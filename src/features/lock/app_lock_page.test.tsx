/*
 * Drives the App lock page as a user would, over in-memory preferences and secure storage, and
 * checks both the messages on screen and what is left stored. The first suite runs the same two
 * cases against both forms that ask for the current PIN, showing that their wrong tries add to the
 * stored count the lock screen uses. The second lets a clearing of all data fail on secure
 * storage, sets a new lock and repeats the start-up check to see that the lock survives. The
 * lock's state lives in modules and outlasts a test, so openWithLock sets it up afresh each time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { clearAllData, ClearingUnfinished } from '@/features/settings/clear_all_data';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { failMemorySecureStorage, memorySecureData, resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { tempDatabase } from '@/test_support/backup_setup';
import { MessageBarHost } from '@/ui/message_bar';
import { AppTheme } from '@/ui/theme';

import { appLockStatus, checkAppLock, setAppLock } from './app_lock';
import { AppLockPage } from './app_lock_page';
import { readLockRecord, writeLockRecord } from './lock_record';
import { resetLockSession } from './lock_session';
import { hashPin, pinMatches } from './pin_hash';

const PIN = '2468';

/** The lock set to PIN, with `failures` wrong PINs already counted (on the lock screen, before a restart). */
async function openWithLock(failures: number) {
  await resetMemoryPreferences();
  resetMemorySecureStorage();
  await writeLockRecord({ pin: await hashPin(PIN), lockAfter: 60, biometrics: false });
  // `waitMs` 0 means only the count is carried over: no wait is running when the test submits its
  // first PIN.
  if (failures > 0) memorySecureData.set('app_lock_tries', JSON.stringify({ failures, waitMs: 0, at: Date.now() }));
  await checkAppLock();
  // checkAppLock leaves the app locked. The same record is set again as unlocked, the state in
  // which a user reaches this page.
  setAppLock((await readLockRecord())!, false);
  resetLockSession();
  render(
    <PaperProvider theme={AppTheme.dark}>
      <MessageBarHost>
        <AppLockPage />
      </MessageBarHost>
    </PaperProvider>,
  );
  // Lets the page's question about biometrics settle inside act, so its state update does not land
  // in the middle of a test.
  await act(async () => {});
}
afterEach(() => {
  // Clears only the lock held in memory; the stored record goes with the resets in the next
  // openWithLock.
  setAppLock(null, false);
  resetLockSession();
});

const storedFailures = () => JSON.parse(memorySecureData.get('app_lock_tries') ?? '{"failures":0}').failures as number;

const forms = {
  'turning the lock off': {
    // The page ignores the value sent and picks the form by whether a lock is set, so here this
    // opens "off".
    open: () => fireEvent(screen.getByTestId('lock-switch'), 'valueChange', false),
    enter: (pin: string) => fireEvent.changeText(screen.getByLabelText('PIN'), pin),
    submit: 'Turn off',
    done: 'App lock is off.',
  },
  'changing the PIN': {
    open: () => fireEvent.press(screen.getByTestId('change-pin')),
    enter: (pin: string) => {
      // Both new PINs are valid and equal, so only the current PIN can make this form fail.
      fireEvent.changeText(screen.getByLabelText('Current PIN'), pin);
      fireEvent.changeText(screen.getByLabelText('New PIN'), '9753');
      fireEvent.changeText(screen.getByLabelText('Repeat PIN'), '9753');
    },
    submit: 'Set PIN',
    done: 'PIN changed.',
  },
};

describe.each(Object.entries(forms))('the PIN asked for when %s', (_name, form) => {
  /** Submits `pin` and waits for the check (the PIN's hash is slow on purpose) to answer. */
  async function submit(pin: string) {
    form.enter(pin);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: form.submit }));
    });
    await waitFor(
      () => {
        // A refused PIN leaves the form open and its button enabled again; an accepted one closes
        // the form, so a missing button also counts as answered.
        const button = screen.queryByRole('button', { name: form.submit });
        if (button) expect(button).toBeEnabled();
      },
      { timeout: 20_000 },
    );
  }

  it('counts a wrong one with those of the lock screen, and checks none, the right one neither, during the wait', async () => {
    // Four counted before plus one here makes five, the first count with a wait: 30 000 ms, shown
    // as 30 seconds.
    await openWithLock(4);
    act(form.open);
    await submit('1357');
    expect(screen.getByText('Too many tries. Try again in 30 seconds.')).toBeTruthy();
    expect(storedFailures()).toBe(5);

    const before = memorySecureData.get('app_lock');
    await submit(PIN);
    // The seconds left depend on how long the hashing took, hence any number.
    expect(screen.getByText(/^Too many tries\. Try again in \d+ seconds\.$/)).toBeTruthy();
    expect(screen.queryByText(form.done)).toBeNull();
    // A changed PIN would have rewritten this record and turning the lock off would have deleted
    // it.
    expect(memorySecureData.get('app_lock')).toBe(before);
    expect(storedFailures()).toBe(5);
  });

  it('says "Wrong PIN." before the wait, and the right one ends the run of wrong ones', async () => {
    // Two and one more make three, below the five that bring a wait, so the plain message is
    // shown.
    await openWithLock(2);
    act(form.open);
    await submit('1357');
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
    expect(storedFailures()).toBe(3);
    await submit(PIN);
    expect(screen.getByText(form.done)).toBeTruthy();
    expect(memorySecureData.has('app_lock_tries')).toBe(false);
  });
});

describe('a lock set after a clearing that could not remove the one before', () => {
  const NEW_PIN = '9753';
  /** Presses `button` and waits for the slow PIN hash to answer with `done`. */
  async function press(button: string, done: string) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: button }));
    });
    await screen.findByText(done, {}, { timeout: 20_000 });
  }
  const enterNew = () => {
    fireEvent.changeText(screen.getByLabelText('New PIN'), NEW_PIN);
    fireEvent.changeText(screen.getByLabelText('Repeat PIN'), NEW_PIN);
  };

  it.each([
    [
      'a changed PIN',
      async () => {
        act(() => fireEvent.press(screen.getByTestId('change-pin')));
        fireEvent.changeText(screen.getByLabelText('Current PIN'), PIN);
        enterNew();
        await press('Set PIN', 'PIN changed.');
      },
    ],
    [
      'the lock turned off and on again',
      async () => {
        act(() => fireEvent(screen.getByTestId('lock-switch'), 'valueChange', false));
        fireEvent.changeText(screen.getByLabelText('PIN'), PIN);
        await press('Turn off', 'App lock is off.');
        act(() => fireEvent(screen.getByTestId('lock-switch'), 'valueChange', true));
        enterNew();
        await press('Set PIN', 'App lock is on.');
      },
    ],
  ])('keeps %s through the next start', async (_name, setNewLock) => {
    await openWithLock(2);
    const env = tempDatabase();
    // With secure storage failing, the clearing cannot delete the lock record and rejects, leaving
    // the removal due.
    failMemorySecureStorage(new Error('keystore unavailable'));
    await expect(clearAllData(env.db)).rejects.toBeInstanceOf(ClearingUnfinished);
    // Storage works again from here, so a removal still due at the next start would succeed and
    // take the new lock with it.
    failMemorySecureStorage(null);
    expect(memorySecureData.has('app_lock')).toBe(true);

    await setNewLock();
    // Plays the next start: it finishes a removal that is due, then reads the record. Had the mark
    // outlived the new lock, the status would be "off".
    await checkAppLock();
    expect(appLockStatus()).toBe('locked');
    const stored = await readLockRecord();
    expect(await pinMatches(NEW_PIN, stored!.pin!)).toBe(true);
    expect(memorySecureData.has('app_lock_tries')).toBe(false);
    expect(memoryPreferenceData.has('app_lock_removal_due')).toBe(false);
    env.remove();
  });
});
