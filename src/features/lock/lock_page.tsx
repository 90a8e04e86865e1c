/*
 * Asks for the PIN while the app is locked and offers the other ways back in. LockSession feeds
 * app state changes to lock_session and renders LockPage for as long as the lock's status is
 * locked. A typed PIN goes through checkPin, and a right one, like a passed biometric prompt, ends
 * in unlockApp; the status then changes and LockSession drops the page, which never closes itself.
 * Because the page can vanish during an await, its code looks at `live` before touching its own
 * state or field afterwards. The count of wrong PINs lives in lock_session, so the page only
 * mirrors the wait it reads from there.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Image, Platform, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Button, HelperText, TextInput, useTheme } from 'react-native-paper';

import { useDatabase } from '@/data/db_provider';
import { clearAllDataAndSay } from '@/features/settings/clear_all_data_action';
import { biometricsAvailable, checkBiometrics, checkDeviceOwner, devicePasscodeAvailable } from '@/platform/biometrics';
import { protectAppSwitcher } from '@/platform/screen_privacy';
import { useBusyAction } from '@/ui/busy_action';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { usePalette } from '@/ui/scheme';
import { ScreenTitle } from '@/ui/screen_title';
import { touchTarget } from '@/ui/theme';
import { useMounted } from '@/ui/use_mounted';

import { appLockRecord, removeAppLock, useAppLockStatus } from './app_lock';
import { remainingWait, tooManyTriesText } from './lock_machine';
import { checkPin, currentTries, followAppState, lockClock, startHearingLeaving, unlockApp } from './lock_session';
import { PinPad } from './pin_pad';

const icon = require('../../../public/icons/icon-192.png') as number;

export const LOCKED_TITLE = 'Lumora is locked';

/** Beside the diary while a lock is set: watches the app's state and shows the lock screen while locked. */
export function LockSession() {
  const status = useAppLockStatus();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', followAppState);
    const stopHearing = startHearingLeaving();
    return () => {
      subscription.remove();
      stopHearing();
      // Nothing in this component reports to protectAppSwitcher after the unmount, so the last
      // word has to be that no lock is on; otherwise the protection would stay as last set.
      void protectAppSwitcher({ lockOn: false, locked: false }).catch(() => undefined);
    };
  }, []);
  const locked = status === 'locked';
  useEffect(() => {
    // Runs on mount and whenever `locked` flips. lockOn stays true even while unlocked, because a
    // lock is still set.
    void protectAppSwitcher({ lockOn: true, locked }).catch(() => undefined);
  }, [locked]);
  return locked ? <LockPage /> : null;
}

/** The system's fingerprint or face prompt; passed, the app unlocks. Cancelled or failed, the PIN field is what is left. */
async function unlockWithBiometrics(): Promise<boolean> {
  // Every answer other than 'passed' counts the same here. unlockApp also clears the count of
  // wrong PINs, so a passed prompt ends a running wait too.
  const passed = (await checkBiometrics('Unlock Lumora', 'Use PIN')) === 'passed';
  if (passed) unlockApp();
  return passed;
}

/** The lock screen: the PIN (typed, or on the pad), the phone's fingerprint or face, and a way out for a forgotten PIN. */
export function LockPage() {
  const palette = usePalette();
  const theme = useTheme();
  const database = useDatabase();
  const showMessage = useMessageBar();
  const field = useRef<NativeTextInput>(null);
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [waitMs, setWaitMs] = useState(0);
  const [withBiometrics, setWithBiometrics] = useState(false);
  const [passcodeOffered, setPasscodeOffered] = useState(false);
  const [askForgot, setAskForgot] = useState(false);
  const live = useMounted();

  // Zero clears the message as well, which is how the "too many tries" text goes away when the
  // wait ends. A wrong PIN therefore sets its two states by hand: showWait(0) would wipe out
  // "Wrong PIN." The callback keeps one identity, so the effects that list it do not restart.
  const showWait = useCallback((ms: number) => {
    setWaitMs(ms);
    setMessage(ms > 0 ? tooManyTriesText(ms) : null);
  }, []);

  // The wait left from before (a reload keeps it), counted down while shown.
  useEffect(() => {
    void currentTries().then((t) => {
      if (live.current) showWait(remainingWait(t, lockClock()));
    });
  }, [showWait, live]);
  // The timer depends on this boolean, not on waitMs, so a tick from 30000 to 29000 leaves the
  // same interval running; reaching 0 flips it and the cleanup stops the timer.
  const waiting = waitMs > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => {
      // The rest is worked out afresh from the stored try and the clock instead of taking 1000
      // off, so late or skipped ticks cannot stretch the wait.
      void currentTries().then((t) => {
        if (live.current) showWait(remainingWait(t, lockClock()));
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [waiting, showWait, live]);

  async function askBiometrics() {
    if (!(await unlockWithBiometrics()) && live.current) field.current?.focus();
  }

  useEffect(() => {
    void (async () => {
      const record = appLockRecord();
      const [biometrics, passcode] = await Promise.all([biometricsAvailable(), devicePasscodeAvailable()]);
      if (!live.current) return;
      // Set before the biometric prompt opens, because that prompt may stay up for long and
      // "Forgot PIN?" depends on this value.
      setPasscodeOffered(passcode);
      // Both are needed: the choice saved with the lock and a phone that can do it now. If either
      // is missing there is no prompt and no button, only the PIN.
      if (record?.biometrics && biometrics) {
        setWithBiometrics(true);
        if (!(await unlockWithBiometrics()) && live.current) field.current?.focus();
      }
    })();
  }, [live]);

  // One check at a time: Enter and the button together count one typed PIN once.
  const [unlock, checking] = useBusyAction(async () => {
    // The button is disabled for an empty field, but Enter still gets here; without this return an
    // empty PIN would count as a wrong one.
    if (pin.length === 0) return;
    const answer = await checkPin(pin);
    if (answer.kind === 'right') {
      unlockApp();
      return;
    }
    if (!live.current) return;
    // Reached by Enter, since the button is disabled during a wait. The PIN was not checked, so it
    // stays in the field.
    if (answer.kind === 'waiting') {
      showWait(answer.waitMs);
      return;
    }
    // Wrong: the field is emptied so the next digits start a new PIN. With no wait started, waitMs
    // is 0 and the text is "Wrong PIN."; a positive waitMs, such as 30000, also starts the
    // countdown above.
    setPin('');
    setWaitMs(answer.waitMs);
    setMessage(answer.waitMs > 0 ? tooManyTriesText(answer.waitMs) : 'Wrong PIN.');
    field.current?.focus();
  });

  const [onForgotAnswer, forgetting] = useBusyAction(async (yes: boolean) => {
    setAskForgot(false);
    if (!yes) return;
    if (passcodeOffered) {
      const result = await checkDeviceOwner('Remove Lumora’s PIN');
      // Cancelled or failed, the lock stays and the page remains as it was.
      if (result !== 'passed') return;
      try {
        await removeAppLock();
      } catch (e) {
        showMessage(failureMessage('appLock', e));
        return;
      }
      showMessage('The PIN was removed. You can set a new one in Settings, under App lock.');
      return;
    }
    await clearAllDataAndSay(database, showMessage);
  });

  // This text, the dialog's button and the branch in onForgotAnswer all turn on passcodeOffered.
  // They have to change together, or the dialog would announce one action and carry out the other.
  const forgotText = passcodeOffered
    ? 'Your phone’s own passcode can remove Lumora’s PIN. Your diary stays as it is.'
    : `${Platform.OS === 'web' ? 'In the browser' : 'Without a passcode on this phone'}, the only way back in is to clear Lumora’s data on this device: every check-in and setting stored here is deleted, and the lock with them. If you backed up to Google Drive, you can restore that backup afterwards in Settings, under Cloud Backup.`;

  // The field keeps digits only and cuts at 12, so "12a34" becomes "1234"; the pad stops at the
  // same length. Outside the web, focus does not raise the system keyboard, as the pad takes its
  // place.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} role="main" testID="lock-page">
      <View style={styles.column}>
        <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors alt="" />
        <ScreenTitle variant="titleLarge" style={styles.title}>
          {LOCKED_TITLE}
        </ScreenTitle>
        <TextInput
          ref={field}
          label="PIN"
          accessibilityLabel="PIN"
          mode="outlined"
          value={pin}
          onChangeText={(text) => setPin(text.replace(/[^0-9]/g, '').slice(0, 12))}
          onSubmitEditing={() => void unlock()}
          secureTextEntry
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="off"
          maxLength={12}
          autoFocus
          showSoftInputOnFocus={Platform.OS === 'web'}
          error={message !== null}
          style={styles.field}
          testID="lock-pin"
        />
        <HelperText type="error" visible={message !== null} accessibilityLiveRegion="polite" role="alert" style={styles.message}>
          {message ?? ''}
        </HelperText>
        <PinPad
          onDigit={(d) => setPin((p) => (p.length < 12 ? p + d : p))}
          onDelete={() => setPin((p) => p.slice(0, -1))}
          disabled={checking}
        />
        <Button
          mode="contained"
          onPress={() => void unlock()}
          loading={checking}
          disabled={checking || waiting || pin.length === 0}
          contentStyle={styles.button}
          style={styles.unlock}
        >
          Unlock
        </Button>
        {withBiometrics ? (
          <Button icon="fingerprint" onPress={() => void askBiometrics()} contentStyle={styles.button}>
            Use fingerprint or face
          </Button>
        ) : null}
        <Button onPress={() => setAskForgot(true)} disabled={forgetting} contentStyle={styles.button}>
          Forgot PIN?
        </Button>
      </View>
      <ConfirmDialog
        visible={askForgot}
        title="Forgot PIN?"
        text={forgotText}
        confirmLabel={passcodeOffered ? 'Use passcode' : 'Clear data'}
        confirmColor={passcodeOffered ? theme.colors.primary : palette.red}
        onAnswer={(yes) => void onForgotAnswer(yes)}
        testID="forgot-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 360, alignItems: 'stretch' },
  icon: { width: 72, height: 72, borderRadius: 16, alignSelf: 'center', marginBottom: 16 },
  title: { textAlign: 'center', marginBottom: 16 },
  field: { textAlign: 'center' },
  message: { minHeight: 24 },
  unlock: { marginTop: 12 },
  button: { minHeight: touchTarget },
});
