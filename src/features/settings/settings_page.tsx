import React, { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Divider, List, Text, useTheme } from 'react-native-paper';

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

import { AccountEntries } from './account_entries';
import { clearAllDataAndSay } from './clear_all_data_action';
import { ExportCheckInsItem } from './export_check_ins_item';
import { PRIVACY_POLICY_TITLE } from './privacy_policy_text';
import { SettingsIcon } from './settings_icon';
import { targetsSubtitle } from './settings_values';
import { SleepTargetsDialog } from './sleep_targets_dialog';
import { ThemeDialog, themeLabels } from './theme_dialog';
import { ThemeChoice, ThemeStore, useThemeChoice } from './theme_store';



const startTargets = new SleepTargets({
  sleepGoalMinutes: SleepGoalStore.defaultGoalMinutes,
  sleepRemTargetMinutes: SleepGoalStore.defaultRemMinutes,
  sleepDeepTargetMinutes: SleepGoalStore.defaultDeepMinutes,
});

/** Settings: the configuration screens, the sleep targets and clearing all data. */
export function SettingsPage() {
  const styles = useStyles();
  const palette = usePalette();
  const database = useDatabase();
  const navigation = useRootNavigation();
  const showMessage = useMessageBar();
  const theme = useTheme();
  const targets = valueOr(useSleepTargets(), startTargets);
  const [editingTargets, setEditingTargets] = useState(false);
  const [askClear, setAskClear] = useState(false);
  const themeChoice = useThemeChoice();
  const [choosingTheme, setChoosingTheme] = useState(false);
  const lock = useAppLockRecord();

  async function onTargetsClosed(result: SleepTargets | null) {
    setEditingTargets(false);
    if (result === null) return;
    // A failed write leaves the stored targets, and so the subtitle, as they were.
    await SleepGoalStore.saveAll(result).catch(() => undefined);
  }

  async function onThemeClosed(result: ThemeChoice | null) {
    setChoosingTheme(false);
    if (result === null || result === themeChoice) return;
    await ThemeStore.save(result).catch(() => showMessage('The theme could not be saved.'));
  }

  const [clear, clearing] = useBusyAction(() => clearAllDataAndSay(database, showMessage));

  function onClearAnswer(yes: boolean) {
    setAskClear(false);
    if (yes) void clear();
  }

  const dim = theme.colors.onSurfaceVariant;
  const open = (route: keyof RootStackParamList) => () => navigation.navigate(route as 'Backup');
  const chevron = () => <SettingsIcon icon="chevron-right" color={dim} />;
  const heading = (text: string) => (
    <Text variant="labelLarge" style={[styles.heading, { color: palette.grey }]} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
  const entry = (title: string, description: string, icon: IconName, onPress: () => void, testID: string) => (
    <List.Item
      title={title}
      description={description}
      left={() => <SettingsIcon icon={icon} color={dim} />}
      right={chevron}
      onPress={onPress}
      accessibilityRole="button"
      style={styles.item}
      testID={testID}
    />
  );

  return (
    <View style={styles.page} testID="settings-page">
      <ScrollView>
        {heading('Personalization')}
        {entry('Manage Reasons', 'Edit positive/negative chip lists', 'tune', open('ManageReasons'), 'settings-reasons')}
        <Divider />
        {entry('Medications & Supplements', 'Track what you’re taking', 'pill', open('Medications'), 'settings-medications')}
        <Divider />
        {entry('Reminders', 'Check-in & medication reminders', 'bell-outline', open('RemindersHub'), 'settings-reminders')}
        <Divider />
        {entry('Theme', themeLabels[themeChoice], 'theme-light-dark', () => setChoosingTheme(true), 'settings-theme')}
        <Divider />
        {heading('Health')}
        {entry('Sleep Targets', targetsSubtitle(targets), 'weather-night', () => setEditingTargets(true), 'settings-sleep')}
        <Divider />
        {heading('Accounts')}
        <AccountEntries />
        <Divider />
        {heading('Privacy')}
        {entry('App lock', lockSubtitle(lock !== null, lock?.lockAfter ?? defaultLockAfter), 'lock-outline', open('AppLock'), 'settings-app-lock')}
        <Divider />
        {heading('Data')}
        {entry('Cloud Backup', 'Back up & restore via Google Drive', 'cloud-outline', open('Backup'), 'settings-backup')}
        <Divider />
        <ExportCheckInsItem />
        <Divider />
        {entry('Report for your clinician', 'A PDF of a period to share', 'file', open('Report'), 'settings-report')}
        <Divider />
        {entry('Import check-ins', "From Lumora's CSV or another mood diary", 'file-upload-outline', open('ImportCheckIns'), 'settings-import')}
        <Divider />
        <UndoImportItem />
        <List.Item
          title="Clear all data"
          description="Delete all check-ins and settings from this device"
          left={() => <SettingsIcon icon="delete-forever-outline" color={palette.red} />}
          right={clearing ? () => <ActivityIndicator size={20} accessibilityLabel="Clearing all data" /> : undefined}
          onPress={() => setAskClear(true)}
          disabled={clearing}
          accessibilityRole="button"
          accessibilityState={{ busy: clearing, disabled: clearing }}
          style={styles.item}
          testID="settings-clear"
        />
        <Divider />
        {heading('About')}
        {entry(PRIVACY_POLICY_TITLE, 'What Lumora keeps, and what leaves your device', 'shield-lock-outline', open('Privacy'), 'settings-privacy')}
      </ScrollView>
      <SleepTargetsDialog targets={targets} visible={editingTargets} onClose={(r) => void onTargetsClosed(r)} />
      <ThemeDialog choice={themeChoice} visible={choosingTheme} onClose={(r) => void onThemeClosed(r)} />
      <ConfirmDialog
        visible={askClear}
        title="Clear all data?"
        text="This will permanently delete all check-ins, medications, insights, and custom settings."
        note="This device keeps your Google and Fitbit sign-ins and the remembered backup passphrase, and your backup stays on Google Drive: sign out under Accounts, turn the passphrase off under Cloud Backup, and delete the backup in Google Drive."
        confirmLabel="Delete"
        confirmColor={palette.red}
        onAnswer={onClearAnswer}
        testID="clear-dialog"
      />
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.screen },
  heading: { fontWeight: '600', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  item: { minHeight: 56, paddingLeft: 8 },
}));
