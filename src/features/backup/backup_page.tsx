import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useDatabase } from '../../data/db_provider';
import { replacedInNotice } from '../../data/storable_text';
import { useBusyAction } from '../../ui/busy_action';
import { ConfirmDialog } from '../../ui/confirm_dialog';
import { failureMessage } from '../../ui/failure_message';
import { Icon } from '../../ui/icon';
import { BackupProvider, signOutFailureSubject } from './backup_provider';
import { formatBackupTime } from './backup_messages';
import { PassphraseSwitchRow, useBackupSealing } from './backup_sealing';
import { BackupService } from './backup_service';
import { BackupSummary, restoreQuestion, summarizeBackup } from './backup_summary';
import { GoogleDriveProvider } from './google_drive_provider';

const ORANGE = '#FF9800';

/** Cloud Backup: sign in to Google Drive, back up all data there, restore it from there. */
export function BackupPage() {
  const database = useDatabase();
  const theme = useTheme();
  const providerRef = useRef<BackupProvider | null>(null);
  providerRef.current ??= new GoogleDriveProvider();
  const provider = providerRef.current;

  const [signedIn, setSignedIn] = useState(false);
  const [checking, setChecking] = useState(true);
  const [lastBackup, setLastBackup] = useState<Date | null>(null);
  /** Why the last backup could not be looked up, shown instead of a time that may be false. */
  const [checkFailure, setCheckFailure] = useState<string | null>(null);
  const [status, setStatus] = useState<Status | null>(null);
  const [askRestore, setAskRestore] = useState<BackupSummary | null>(null);
  const sealing = useBackupSealing();

  const shown = useRef(true);
  const answerRestore = useRef<((yes: boolean) => void) | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const showStatus = (text: string, failed = false) => {
    if (shown.current) setStatus({ text, failed });
  };
  const showFailure = (text: string) => showStatus(text, true);

  // Only the first check hides the card; later ones refresh it in place.
  const checkStatus = useCallback(async () => {
    try {
      const isIn = await provider.isSignedIn();
      let last: Date | null = null;
      let failure: string | null = null;
      try {
        last = isIn ? await provider.lastBackupTime() : null;
      } catch (e) {
        failure = failureMessage('backupCheck', e);
      }
      if (!shown.current) return;
      setSignedIn(isIn);
      setLastBackup(last);
      setCheckFailure(failure);
    } catch {
      // The previous sign-in state stays on screen.
    }
    if (shown.current) setChecking(false);
  }, [provider]);

  useEffect(() => {
    void checkStatus();
  }, [checkStatus]);

  /** Runs one sign-in, backup or restore; none starts while another runs. */
  const [exclusive, busy] = useBusyAction((operation: () => Promise<void>) => operation());

  const signIn = () =>
    exclusive(async () => {
      try {
        const ok = await provider.signIn();
        if (!shown.current) return;
        if (ok) {
          setSignedIn(true);
          void checkStatus();
        } else {
          showFailure('Sign-in cancelled or failed.');
        }
      } catch (e) {
        showFailure(failureMessage('googleSignIn', e));
      }
    });

  const signOut = () =>
    exclusive(async () => {
      try {
        await provider.signOut();
      } catch (e) {
        // Forgotten here even when Google could not be told: the card must not show a sign-in that is gone.
        const subject = await signOutFailureSubject(provider);
        showFailure(failureMessage(subject, e));
        if (subject === 'googleSignOut') return;
      }
      if (!shown.current) return;
      setSignedIn(false);
      setLastBackup(null);
      setCheckFailure(null);
    });

  async function backup() {
    if (busy) return;
    let seal: ((documentText: string) => Promise<string>) | null;
    try {
      // Asked before the buttons turn busy: the question waits for the user, not for Drive.
      seal = await sealing.prepareBackup();
    } catch (e) {
      showFailure(failureMessage('backup', e));
      return;
    }
    if (seal === null) return;
    const sealed = seal;
    await exclusive(async () => {
      setStatus(null);
      try {
        await provider.upload(await sealed(await BackupService.exportAll(database)));
        if (!shown.current) return;
        showStatus('Backup complete!');
        void checkStatus();
      } catch (e) {
        showFailure(failureMessage('backup', e));
      }
    });
  }

  async function switchSealing(on: boolean) {
    if (busy) return;
    try {
      await sealing.setEnabled(on);
    } catch (e) {
      showFailure(failureMessage('backupPassphrase', e));
    }
  }

  function confirmRestore(summary: BackupSummary): Promise<boolean> {
    return new Promise((resolve) => {
      answerRestore.current = resolve;
      setAskRestore(summary);
    });
  }

  function onRestoreAnswer(yes: boolean) {
    setAskRestore(null);
    answerRestore.current?.(yes);
    answerRestore.current = null;
  }

  /** Fetches the backup first, so that the question can say which backup would replace the data. */
  async function restore() {
    if (busy) return;
    const found: { backup: { text: string; summary: BackupSummary } | null } = { backup: null };
    await exclusive(async () => {
      setStatus(null);
      try {
        const text = await provider.download();
        if (text === null) {
          showStatus('No backup found on Google Drive.');
          return;
        }
        const opened = await sealing.openDownloaded(text);
        if (opened !== null) found.backup = { text: opened, summary: summarizeBackup(opened, lastBackup) };
      } catch (e) {
        showFailure(failureMessage('restore', e));
      }
    });
    const { backup } = found;
    if (backup === null || !shown.current || !(await confirmRestore(backup.summary))) return;
    await exclusive(async () => {
      try {
        const { checkIns, replacedTexts } = await BackupService.restore(database, backup.text);
        if (!shown.current) return;
        showStatus(`Restored ${checkIns} check-ins successfully!${replacedTexts > 0 ? ` ${replacedInNotice(replacedTexts)}` : ''}`);
      } catch (e) {
        showFailure(failureMessage('restore', e));
      }
    });
  }

  if (checking) {
    return (
      <View style={[styles.page, styles.center]} testID="backup-checking">
        <ActivityIndicator accessibilityLabel="Checking Google Drive" />
      </View>
    );
  }

  const dim = { color: theme.colors.onSurfaceVariant };
  const smallSpinner = () => <ActivityIndicator size={18} color={theme.colors.onPrimary} accessibilityLabel="Working" />;

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: theme.colors.elevation.level2 }]} testID="provider-card">
          <View style={styles.header}>
            <Icon name="cloud-outline" size={28} color={theme.colors.primary} />
            <Text variant="titleMedium" style={styles.title} accessibilityRole="header" aria-level={2}>
              Google Drive
            </Text>
            {signedIn ? (
              <Button onPress={() => void signOut()} disabled={busy} contentStyle={styles.tall}>
                Sign out
              </Button>
            ) : null}
          </View>
          {signedIn ? (
            <>
              <Text variant="bodyMedium" style={[styles.line, dim]} testID="last-backup">
                {checkFailure ?? (lastBackup === null ? 'No backups yet.' : `Last backup: ${formatBackupTime(lastBackup)}`)}
              </Text>
              <View style={styles.row}>
                <Button
                  mode="contained"
                  accessibilityLabel="Back Up"
                  icon={busy ? smallSpinner : 'cloud-upload'}
                  onPress={() => void backup()}
                  disabled={busy}
                  style={styles.half}
                  contentStyle={styles.tall}
                >
                  Back Up
                </Button>
                <Button
                  mode="outlined"
                  accessibilityLabel="Restore"
                  icon="cloud-download"
                  onPress={() => void restore()}
                  disabled={busy}
                  style={styles.half}
                  contentStyle={styles.tall}
                >
                  Restore
                </Button>
              </View>
              <PassphraseSwitchRow enabled={sealing.enabled} disabled={busy} onChange={(on) => void switchSealing(on)} />
            </>
          ) : (
            <>
              <Text variant="bodyMedium" style={[styles.line, dim]}>
                Sign in with your Google account to back up your check-ins and settings.
              </Text>
              <Button
                mode="contained"
                accessibilityLabel="Sign in with Google"
                icon={busy ? smallSpinner : 'login'}
                onPress={() => void signIn()}
                disabled={busy}
                contentStyle={styles.tall}
              >
                Sign in with Google
              </Button>
            </>
          )}
        </View>
        {status !== null ? <StatusBanner status={status} /> : null}
      </ScrollView>
      <ConfirmDialog
        visible={askRestore !== null}
        title="Restore from backup?"
        text={askRestore === null ? '' : restoreQuestion(askRestore)}
        confirmLabel="Restore"
        confirmColor={ORANGE}
        onAnswer={onRestoreAnswer}
        testID="restore-dialog"
      />
      {sealing.dialog}
    </View>
  );
}

export const bannerColors = {
  failure: { text: '#B71C1C', background: '#FFEBEE', icon: 'alert-circle-outline' },
  success: { text: '#1B5E20', background: '#E8F5E9', icon: 'check-circle-outline' },
} as const;

/** What the last action came to; drawn as a failure by its kind, never by its words. */
interface Status {
  text: string;
  failed: boolean;
}

function StatusBanner({ status }: { status: Status }) {
  const style = status.failed ? bannerColors.failure : bannerColors.success;
  return (
    <View style={[styles.banner, { backgroundColor: style.background }]} testID="status-banner" accessibilityLiveRegion="polite" aria-live="polite">
      <Icon name={style.icon} size={22} color={style.text} />
      <Text style={[styles.bannerText, { color: style.text }]} testID="status-text">
        {status.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
  card: { borderRadius: 16, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontWeight: '600' },
  line: {},
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  tall: { minHeight: 48 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  bannerText: { flex: 1 },
});
