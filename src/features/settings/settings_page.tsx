/*
 * Builds the Settings list out of small entry components that share no state with each other. An
 * entry either navigates to a screen or opens its own dialog, and a dialog hands its result to an
 * `onClosed` or `onAnswer` handler, which hides it first and then saves or clears. The theme,
 * sleep-target and lock rows take their text from store hooks and keep no copy of the stored
 * value.
 */
import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { RootStackParamList, useRootNavigation } from '@/app/navigation';
import { useDatabase } from '@/data/db_provider';
import { SleepGoalStore, SleepTargets, useSleepTargets } from '@/features/health/sleep_goal_store';
import { UndoImportItem } from '@/features/import/undo_import_item';
import { useAppLockRecord } from '@/features/lock/app_lock';
import { defaultLockAfter } from '@/features/lock/lock_after';
import { lockSubtitle } from '@/features/lock/lock_machine';
import { valueOr } from '@/state/stored_value';
import { useBusyAction } from '@/ui/busy_action';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { IconName } from '@/ui/icon';
import { useMessageBar } from '@/ui/message_bar';
import { themedStyles, usePalette } from '@/ui/scheme';
import { Staged, useStages } from '@/ui/staged';

import { AccountEntries } from './account_entries';
import { clearAllDataAndSay } from './clear_all_data_action';
import { ExportCheckInsItem } from './export_check_ins_item';
import { PRIVACY_POLICY_TITLE } from './privacy_policy_text';
import { EntryDivider, SettingsEntry, SettingsHeading } from './settings_entry';
import { targetsSubtitle } from './settings_values';
import { SleepTargetsDialog } from './sleep_targets_dialog';
import { ThemeDialog, themeLabels } from './theme_dialog';
import { ThemeChoice, ThemeStore, useThemeChoice } from './theme_store';

/**
 * The fallback for `valueOr` in the sleep-targets entry. It is built once for the module, so each
 * render passes the same object.
 */
const startTargets = new SleepTargets({
  sleepGoalMinutes: SleepGoalStore.defaultGoalMinutes,
  sleepRemTargetMinutes: SleepGoalStore.defaultRemMinutes,
  sleepDeepTargetMinutes: SleepGoalStore.defaultDeepMinutes,
});

/**
 * Settings: the configuration screens, the sleep targets and clearing all data. Drawn a few
 * groups per frame from the top; each entry keeps its own state and dialog, so opening one
 * redraws that entry only.
 */
export function SettingsPage() {
  const styles = useStyles();
  // Three stages: what stands outside `Staged` comes first, then the groups at 1 and 2. Keep this
  // count in step with the highest `at` below.
  const stages = useStages(3);
  return (
    <View style={styles.page} testID="settings-page">
      <ScrollView>
        <SettingsHeading>Personalization</SettingsHeading>
        <ScreenEntry route="ManageReasons" title="Manage Reasons" description="Edit positive/negative chip lists" icon="tune" testID="settings-reasons" />
        <EntryDivider />
        <ScreenEntry route="Medications" title="Medications & Supplements" description="Track what you’re taking" icon="pill" testID="settings-medications" />
        <EntryDivider />
        <ScreenEntry route="RemindersHub" title="Reminders" description="Check-in & medication reminders" icon="bell-outline" testID="settings-reminders" />
        <EntryDivider />
        <ThemeEntry />
        <EntryDivider />
        <SettingsHeading>Health</SettingsHeading>
        <SleepTargetsEntry />
        <EntryDivider />
        <Staged stages={stages} at={1}>
          <SettingsHeading>Accounts</SettingsHeading>
          <AccountEntries />
          <EntryDivider />
          <SettingsHeading>Privacy</SettingsHeading>
          <AppLockEntry />
          <EntryDivider />
        </Staged>
        <Staged stages={stages} at={2}>
          <SettingsHeading>Data</SettingsHeading>
          <ScreenEntry route="Backup" title="Cloud Backup" description="Back up & restore via Google Drive" icon="cloud-outline" testID="settings-backup" />
          <EntryDivider />
          <ExportCheckInsItem />
          <EntryDivider />
          <ScreenEntry route="Report" title="Report for your clinician" description="A PDF of a period to share" icon="file" testID="settings-report" />
          <EntryDivider />
          <ScreenEntry route="ImportCheckIns" title="Import check-ins" description="From Lumora's CSV or another mood diary" icon="file-upload-outline" testID="settings-import" />
          <EntryDivider />
          <UndoImportItem />
          <ClearAllDataEntry />
          <EntryDivider />
          <SettingsHeading>About</SettingsHeading>
          <ScreenEntry route="Privacy" title={PRIVACY_POLICY_TITLE} description="What Lumora keeps, and what leaves your device" icon="shield-lock-outline" testID="settings-privacy" />
        </Staged>
      </ScrollView>
    </View>
  );
}

/** An entry that opens a screen of its own. */
function ScreenEntry({ route, ...entry }: { route: keyof RootStackParamList; title: string; description: string; icon: IconName; testID: string }) {
  const navigation = useRootNavigation();
  // The cast exists for the type checker only, which cannot match a union of route names to the
  // parameters of one route. At run time the real `route` is passed, always without parameters.
  // The compiler will not object to a route that requires some, so don't use this entry for one.
  return <SettingsEntry {...entry} opens onPress={() => navigation.navigate(route as 'Backup')} />;
}

function ThemeEntry() {
  const showMessage = useMessageBar();
  const choice = useThemeChoice();
  const [choosing, setChoosing] = useState(false);

  // Null means the dialog was closed without a choice. Choosing the current theme again is treated
  // the same way, so neither case writes anything.
  async function onClosed(result: ThemeChoice | null) {
    setChoosing(false);
    if (result === null || result === choice) return;
    // The rejection is turned into a message here, because the caller drops the promise and nobody
    // else would handle it.
    await ThemeStore.save(result).catch(() => showMessage('The theme could not be saved.'));
  }

  return (
    <>
      <SettingsEntry title="Theme" description={themeLabels[choice]} icon="theme-light-dark" opens onPress={() => setChoosing(true)} testID="settings-theme" />
      <ThemeDialog choice={choice} visible={choosing} onClose={(r) => void onClosed(r)} />
    </>
  );
}

function SleepTargetsEntry() {
  // These are the targets as stored, possibly outside the sliders' ranges. The subtitle and the
  // dialog both clamp them through `dialogValues`, so a stored 200 minutes reads 4h in both places
  // while the stored number stays as it is.
  const targets = valueOr(useSleepTargets(), startTargets);
  const [editing, setEditing] = useState(false);

  // Nothing sets the subtitle here: it follows the stored targets through `useSleepTargets`. Null,
  // the answer to "Cancel", leaves without a write.
  async function onClosed(result: SleepTargets | null) {
    setEditing(false);
    if (result === null) return;
    // A failed write leaves the stored targets, and so the subtitle, as they were.
    await SleepGoalStore.saveAll(result).catch(() => undefined);
  }

  return (
    <>
      <SettingsEntry title="Sleep Targets" description={targetsSubtitle(targets)} icon="weather-night" opens onPress={() => setEditing(true)} testID="settings-sleep" />
      <SleepTargetsDialog targets={targets} visible={editing} onClose={(r) => void onClosed(r)} />
    </>
  );
}

function AppLockEntry() {
  const navigation = useRootNavigation();
  // Null stands for no lock. The default delay then only fills the second argument of
  // `lockSubtitle`, whose first argument already says that the lock is off.
  const lock = useAppLockRecord();
  return (
    <SettingsEntry
      title="App lock"
      description={lockSubtitle(lock !== null, lock?.lockAfter ?? defaultLockAfter)}
      icon="lock-outline"
      opens
      onPress={() => navigation.navigate('AppLock')}
      testID="settings-app-lock"
    />
  );
}

function ClearAllDataEntry() {
  const database = useDatabase();
  const palette = usePalette();
  const showMessage = useMessageBar();
  const [asking, setAsking] = useState(false);
  // `clear` starts the work and `clearing` is true while it runs. The row then gets a `busy` text,
  // which shows the spinner and disables the press, so the question cannot be opened again from
  // this row during a clearing.
  const [clear, clearing] = useBusyAction(() => clearAllDataAndSay(database, showMessage));

  // The question is hidden on either answer before any work starts, so progress shows on the row
  // itself. The promise is not awaited, and `clearAllDataAndSay` is given `showMessage` to report
  // the outcome.
  function onAnswer(yes: boolean) {
    setAsking(false);
    if (yes) void clear();
  }

  return (
    <>
      <SettingsEntry
        title="Clear all data"
        description="Delete all check-ins and settings from this device"
        icon="delete-forever-outline"
        iconColor={palette.red}
        onPress={() => setAsking(true)}
        busy={clearing ? 'Clearing all data' : null}
        testID="settings-clear"
      />
      <ConfirmDialog
        visible={asking}
        title="Clear all data?"
        text="This will permanently delete all check-ins, medications, insights, and custom settings."
        note="This device keeps your Google and Fitbit sign-ins and the remembered backup passphrase, and your backup stays on Google Drive: sign out under Accounts, turn the passphrase off under Cloud Backup, and delete the backup in Google Drive."
        confirmLabel="Delete"
        confirmColor={palette.red}
        onAnswer={onAnswer}
        testID="clear-dialog"
      />
    </>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.screen },
}));
