/*
 * Draws the three settings rows for the name, Fitbit and Google. The two account states start
 * unknown and are read again each time the screen gains focus, when Fitbit reports a change, and
 * after a disconnect or sign-out. A tap on a connected account only opens a question; a "yes" runs
 * the sign-out through the busy action, says the result, then reads both accounts again. The name
 * takes a separate path: the dialog hands back a value, and the store saves it only if it differs.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { TextInput } from 'react-native-paper';

import { BackupProvider, signOutFailureSubject } from '@/features/backup/backup_provider';
import { GoogleDriveProvider } from '@/features/backup/google_drive_provider';
import { FitbitService } from '@/features/health/fitbit_service';
import { OnboardingStore, useUserName } from '@/features/onboarding/onboarding_store';
import { valueOr } from '@/state/stored_value';
import { useBusyAction } from '@/ui/busy_action';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { failureMessage } from '@/ui/failure_message';
import { FormDialog } from '@/ui/form_dialog';
import { IconName } from '@/ui/icon';
import { messageDurations, useMessageBar } from '@/ui/message_bar';
import { usePalette } from '@/ui/scheme';
import { useMounted } from '@/ui/use_mounted';

import { EntryDivider, SettingsEntry } from './settings_entry';


/**
 * The dialog now open, or null for none. One value for both accounts means two questions can never
 * show at once, and its names double as the keys of `questions`.
 */
type Question = 'fitbit' | 'google' | null;

const questions = {
  fitbit: {
    title: 'Disconnect Fitbit?',
    text: 'Lumora will stop reading sleep and steps from Fitbit and forget its sign-in on this device. Your check-ins stay.',
    confirmLabel: 'Disconnect',
    testID: 'fitbit-disconnect-dialog',
  },
  google: {
    title: 'Sign out of Google?',
    text: 'Lumora will forget your Google sign-in on this device and cannot back up until you sign in again. Your backup stays on Google Drive, and your check-ins stay here.',
    confirmLabel: 'Sign out',
    testID: 'google-sign-out-dialog',
  },
} as const;

/** null while not known yet. */
interface Accounts {
  fitbit: boolean | null;
  /** Fitbit refused the stored sign-in. */
  fitbitRefused: boolean;
  google: boolean | null;
}

/**
 * Reads the three states in parallel. Each read catches its own failure and counts it as false, so
 * one failing service neither hides the others nor rejects the whole; the callers have no catch of
 * their own. After the first read no account is null again.
 */
async function readAccounts(google: BackupProvider): Promise<Accounts> {
  const [fitbit, refused, signedIn] = await Promise.all([
    FitbitService.isConnected().catch(() => false),
    FitbitService.needsReconnect().catch(() => false),
    google.isSignedIn().catch(() => false),
  ]);
  return { fitbit, fitbitRefused: refused, google: signedIn };
}

/** Who the app signs in as and what it calls the user: Fitbit, Google and the name, each undoable here. */
export function AccountEntries() {
  const palette = usePalette();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const name = valueOr(useUserName(), '');
  // Created at first use and kept across renders, so the status reads and the sign-out go to the
  // same provider.
  const googleRef = useRef<BackupProvider | null>(null);
  const [accounts, setAccounts] = useState<Accounts>({ fitbit: null, fitbitRefused: false, google: null });
  const [question, setQuestion] = useState<Question>(null);
  const [editingName, setEditingName] = useState(false);

  // The empty dependency list keeps this function's identity fixed. The focus effect depends on
  // it, and a new function per render would make it unsubscribe, subscribe and read again each
  // time.
  const google = useCallback((): BackupProvider => {
    googleRef.current ??= new GoogleDriveProvider();
    return googleRef.current;
  }, []);

  const check = async () => {
    const found = await readAccounts(google());
    if (mounted.current) setAccounts(found);
  };

  // Signing in happens on other screens (Today, Cloud Backup): look again whenever Settings is back
  // in view, and whenever Fitbit's connection changes (a refused refresh) while it is.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one period in view. A read that ends after the screen lost focus is dropped,
      // which `mounted` alone would not do, since a screen can stay mounted while out of view.
      let live = true;
      const look = () =>
        void readAccounts(google()).then((found) => {
          if (live) setAccounts(found);
        });
      look();
      const stop = FitbitService.onConnectionChange(look);
      return () => {
        live = false;
        stop();
      };
    }, [google]),
  );

  // `working` disables all three rows while a disconnect or sign-out runs, so no second one can be
  // started from them meanwhile.
  const [answer, working] = useBusyAction(async (asked: 'fitbit' | 'google') => {
    try {
      if (asked === 'fitbit') {
        await FitbitService.disconnect();
        if (mounted.current) showMessage('Fitbit disconnected.');
      } else {
        await google().signOut();
        if (mounted.current) showMessage('Signed out of Google.');
      }
    } catch (e) {
      // Google forgets the sign-in here even when it could not be told.
      const subject = asked === 'fitbit' ? 'fitbitDisconnect' : await signOutFailureSubject(google());
      if (mounted.current) showMessage(failureMessage(subject, e), messageDurations.long);
    }
    // Reached after success and after a reported failure alike: the rows show what the services
    // now say, not what the action was meant to do.
    await check();
  });

  // Either answer closes the dialog. The null check drops an answer that comes with no question
  // open and narrows the type for `answer`.
  function onAnswer(yes: boolean) {
    const asked = question;
    setQuestion(null);
    if (yes && asked !== null) void answer(asked);
  }

  // null means cancelled. With "Ana" stored, typing " Ana " comes back trimmed to "Ana" and
  // nothing is written; an emptied field differs from "Ana", so the empty name is saved.
  async function onNameClosed(next: string | null) {
    setEditingName(false);
    if (next === null || next === name) return;
    try {
      await OnboardingStore.saveName(next);
    } catch (e) {
      if (mounted.current) showMessage(failureMessage('saveName', e));
    }
  }

  // null has to be tested first, because it is falsy and would otherwise read as "Not connected"
  // before the first read ends. The refused sign-in matters only once Fitbit is known not to be
  // connected.
  const fitbitText =
    accounts.fitbit === null
      ? 'Checking…'
      : accounts.fitbit
        ? 'Connected · tap to disconnect'
        : accounts.fitbitRefused
          ? 'Fitbit stopped accepting the sign-in · reconnect on Today'
          : 'Not connected · connect on Today';
  const googleText =
    accounts.google === null
      ? 'Checking…'
      : accounts.google
        ? 'Signed in for Cloud Backup · tap to sign out'
        : 'Not signed in · sign in under Cloud Backup';
  const entry = (title: string, description: string, icon: IconName, onPress: (() => void) | null, testID: string) => (
    <SettingsEntry
      title={title}
      description={description}
      descriptionLines={3}
      icon={icon}
      onPress={onPress}
      opens={onPress !== null}
      disabled={working}
      testID={testID}
    />
  );

  return (
    <>
      {entry('Your name', name === '' ? 'Not set · tap to add' : name, 'account-outline', () => setEditingName(true), 'settings-name')}
      <EntryDivider />
      {entry('Fitbit', fitbitText, 'watch', accounts.fitbit ? () => setQuestion('fitbit') : null, 'settings-fitbit')}
      <EntryDivider />
      {entry('Google', googleText, 'google', accounts.google ? () => setQuestion('google') : null, 'settings-google')}
      {(['fitbit', 'google'] as const).map((asked) => (
        <ConfirmDialog
          key={asked}
          visible={question === asked}
          {...questions[asked]}
          confirmColor={palette.red}
          onAnswer={(yes) => void onAnswer(yes)}
        />
      ))}
      {editingName ? <NameDialog name={name} onClose={(next) => void onNameClosed(next)} /> : null}
    </>
  );
}

/** Edits the name the app greets the user with; answers the trimmed name on "Save", null otherwise. */
function NameDialog({ name, onClose }: { name: string; onClose: (next: string | null) => void }) {
  // Takes `name` only when mounted. The parent mounts the dialog anew for each edit, so a
  // cancelled draft does not come back.
  const [text, setText] = useState(name);
  const save = () => onClose(text.trim());
  return (
    <FormDialog visible title="Your name" confirmLabel="Save" onConfirm={save} onCancel={() => onClose(null)} testID="name-dialog">
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        accessibilityLabel="Your name"
        placeholder="Your name"
        autoCapitalize="words"
        autoComplete="name"
        autoFocus
        returnKeyType="done"
        onSubmitEditing={save}
      />
    </FormDialog>
  );
}
