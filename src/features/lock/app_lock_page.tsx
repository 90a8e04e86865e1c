/*
 * Shows the app lock's settings and carries out the changes made there. One form at a time is
 * open, and `form` decides its title, its fields and what submitting does. A submit first has the
 * current PIN checked where one is needed, then the new PIN, and only then changes the lock,
 * reports it and closes the form. The lock itself is not copied into the page: it is read from the
 * shared record, so the controls follow what is set. The lock time and biometrics need no PIN and
 * go through a second action of their own.
 */
import React, { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, List, Switch, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { biometricsAvailable } from '@/platform/biometrics';
import { useBusyAction } from '@/ui/busy_action';
import { failureMessage } from '@/ui/failure_message';
import { Icon } from '@/ui/icon';
import { useMessageBar } from '@/ui/message_bar';
import { touchTarget } from '@/ui/theme';
import { useMounted } from '@/ui/use_mounted';

import { useAppLockRecord } from './app_lock';
import { lockAfterChoices } from './lock_after';
import { lockAfterLabels, tooManyTriesText } from './lock_machine';
import { checkPin } from './lock_session';
import { changePin, newPinProblem, setBiometricUnlock, setLockAfter, turnOffLock, turnOnLock } from './lock_settings';

/**
 * Put together once when the module loads; the web build adds a sentence because there the storage
 * belongs to the browser profile.
 */
export const LOCK_HONEST_WORDS =
  'The lock keeps others from opening Lumora on this device. It does not encrypt what is stored here.' +
  (Platform.OS === 'web' ? " Anyone with access to this browser profile's storage could still read it." : '');

type Form = 'set' | 'change' | 'off' | null;

/**
 * Leaving null out of the keys makes a new kind of form without a title a type error. The 4 to 12
 * named here has to agree with isValidPin and with the cut at 12 in pinField.
 */
const formTitles: Record<Exclude<Form, null>, string> = {
  set: 'Choose a PIN of 4 to 12 digits.',
  change: 'Enter the PIN you use now, then the new one twice.',
  off: 'Enter your PIN to turn the lock off.',
};

/** App lock: the PIN, when the app locks, and the phone's fingerprint or face. */
export function AppLockPage() {
  const theme = useTheme();
  const record = useAppLockRecord();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const [form, setForm] = useState<Form>(null);
  // Used by the "change" form alone. `pin` has two roles: the new PIN in "set" and "change", the
  // PIN in use in "off".
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [repeated, setRepeated] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Starts false, so the fingerprint row stays hidden until the platform has said it is available.
  const [biometrics, setBiometrics] = useState(false);
  const on = record !== null;

  useEffect(() => {
    void biometricsAvailable().then((available) => {
      // The answer may come after the user has left the page.
      if (mounted.current) setBiometrics(available);
    });
  }, [mounted]);

  // Opening and closing (`next` null) both wipe what was typed. As `pin` serves several forms, a
  // PIN entered in one would otherwise turn up in the next.
  function open(next: Form) {
    setForm(next);
    setCurrent('');
    setPin('');
    setRepeated('');
    setProblem(null);
  }

  const [submit, busy] = useBusyAction(async () => {
    // Nothing to submit without an open form; the check also narrows `form` for the title-like
    // choices below.
    if (form === null) return;
    if (form === 'change' || form === 'off') {
      // Counted with the lock screen's: turning the lock off is no way round its wait.
      const answer = await checkPin(form === 'off' ? pin : current);
      // A wait above zero may come from this try or from one already running. The fifth wrong PIN
      // in a row gives 30 000 ms and "Try again in 30 seconds."; the third gives 0 and "Wrong
      // PIN." The form stays open either way.
      if (answer.kind !== 'right') {
        if (mounted.current) setProblem(answer.waitMs > 0 ? tooManyTriesText(answer.waitMs) : 'Wrong PIN.');
        return;
      }
    }
    // Comes after the check of the current PIN, so in "change" a wrong current PIN is counted and
    // reported first, even when the two new ones differ.
    if (form !== 'off') {
      const wrong = newPinProblem(pin, repeated);
      if (wrong) {
        setProblem(wrong);
        return;
      }
    }
    // A failure here keeps the form open with its text under the fields, so the user can submit
    // again without retyping.
    try {
      if (form === 'set') await turnOnLock(pin);
      else if (form === 'change') await changePin(pin);
      else await turnOffLock();
    } catch (e) {
      if (mounted.current) setProblem(failureMessage('appLock', e));
      return;
    }
    // The lock has already been changed by now; leaving the page early only skips the message and
    // the reset of the form.
    if (!mounted.current) return;
    showMessage(form === 'set' ? 'App lock is on.' : form === 'change' ? 'PIN changed.' : 'App lock is off.');
    open(null);
  });

  // Shared by the lock time and the biometric setting, so `changing` disables the time choices and
  // the biometric switch while either is being saved. Callers drop the promise with `void`, so the
  // failure is caught here and shown in the message bar.
  const [change, changing] = useBusyAction(async (run: () => Promise<void>) => {
    await run().catch((e: unknown) => showMessage(failureMessage('appLock', e)));
  });

  // Called as a function, not rendered as a component: a component type created anew on each
  // render would remount the field and lose focus at every key. The keyboard type is only a hint,
  // so other characters are stripped here: a pasted "12 34-5" becomes "12345". `last` marks the
  // field whose submit key sends the form.
  const pinField = (label: string, value: string, onChange: (t: string) => void, testID: string, last: boolean) => (
    <TextInput
      label={label}
      accessibilityLabel={label}
      mode="outlined"
      value={value}
      onChangeText={(t) => onChange(t.replace(/[^0-9]/g, '').slice(0, 12))}
      onSubmitEditing={last ? () => void submit() : undefined}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      autoComplete="off"
      maxLength={12}
      testID={testID}
    />
  );

  // The main switch shows whether a record exists, not the press: pressing it opens a form, and it
  // moves once the lock is really on or off. It and "Change PIN" are disabled while a form is
  // open, so a half-filled form is not swapped for another.
  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} testID="app-lock-page">
      <Text variant="bodyMedium" style={[styles.honest, { color: theme.colors.onSurfaceVariant }]}>
        {LOCK_HONEST_WORDS}
      </Text>
      <List.Item
        title="Lock Lumora with a PIN"
        onPress={() => open(on ? 'off' : 'set')}
        disabled={busy || form !== null}
        right={() => (
          <Switch
            value={on}
            onValueChange={() => open(on ? 'off' : 'set')}
            disabled={busy || form !== null}
            accessibilityLabel="Lock Lumora with a PIN"
            testID="lock-switch"
          />
        )}
        style={styles.item}
      />
      {form !== null ? (
        <View style={styles.form} testID="pin-form">
          <Text variant="bodyMedium">{formTitles[form]}</Text>
          {form === 'change' ? pinField('Current PIN', current, setCurrent, 'pin-current', false) : null}
          {form === 'off' ? pinField('PIN', pin, setPin, 'pin-off', true) : null}
          {form !== 'off' ? pinField('New PIN', pin, setPin, 'pin-new', false) : null}
          {form !== 'off' ? pinField('Repeat PIN', repeated, setRepeated, 'pin-repeat', true) : null}
          <HelperText type="error" visible={problem !== null} role="alert">
            {problem ?? ''}
          </HelperText>
          <View style={styles.actions}>
            <Button onPress={() => open(null)} disabled={busy} contentStyle={styles.button}>
              Cancel
            </Button>
            <Button mode="contained" onPress={() => void submit()} loading={busy} disabled={busy} contentStyle={styles.button}>
              {form === 'off' ? 'Turn off' : 'Set PIN'}
            </Button>
          </View>
        </View>
      ) : null}
      {on ? (
        <>
          <Divider />
          <List.Item
            title="Change PIN"
            onPress={() => open('change')}
            disabled={form !== null}
            accessibilityRole="button"
            style={styles.item}
            testID="change-pin"
          />
          <Divider />
          <Text variant="labelLarge" style={[styles.heading, { color: theme.colors.onSurfaceVariant }]} accessibilityRole="header" aria-level={2}>
            Lock after
          </Text>
          <View accessibilityRole="radiogroup" aria-label="Lock after">
            {lockAfterChoices.map((choice) => {
              // `record` is known not to be null here because `on` is a const made from that very
              // test; TypeScript follows it only while both stay const.
              const chosen = choice === record.lockAfter;
              return (
                <TouchableRipple
                  key={choice}
                  onPress={() => void change(() => setLockAfter(choice))}
                  disabled={changing}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen, disabled: changing }}
                  aria-checked={chosen}
                  accessibilityLabel={lockAfterLabels[choice]}
                  style={styles.choice}
                >
                  <View style={styles.choiceRow}>
                    <Text variant="bodyLarge">{lockAfterLabels[choice]}</Text>
                    <Icon
                      name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                      size={24}
                      color={chosen ? theme.colors.primary : theme.colors.onSurfaceVariant}
                    />
                  </View>
                </TouchableRipple>
              );
            })}
          </View>
          {biometrics ? (
            <>
              <Divider />
              <List.Item
                title="Unlock with fingerprint or face"
                onPress={() => void change(() => setBiometricUnlock(!record.biometrics))}
                right={() => (
                  <Switch
                    value={record.biometrics}
                    onValueChange={(v) => void change(() => setBiometricUnlock(v))}
                    disabled={changing}
                    accessibilityLabel="Unlock with fingerprint or face"
                  />
                )}
                style={styles.item}
              />
            </>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Rows and buttons have a least height, not a fixed one, so they can grow with larger text.
 */
const styles = StyleSheet.create({
  honest: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
  heading: { fontWeight: '600', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  item: { minHeight: 56, paddingLeft: 8 },
  choice: { minHeight: 56, justifyContent: 'center', paddingLeft: 24, paddingRight: 24 },
  choiceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  form: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: touchTarget },
});
