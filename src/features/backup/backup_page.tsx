/*
 * Renders the Cloud Backup screen from the state that useCloudBackup returns and keeps none of its
 * own. A press calls a method of that object, and the outcome comes back as changed fields: busy,
 * status, lastBackup, or a question to ask. While the first check runs only a spinner is shown;
 * after that come the Drive card, the banner with the last result, and the dialogs. Restoring and
 * replacing a backup pass through a confirmation whose answer goes straight back to the hook.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { ConfirmDialog } from '@/ui/confirm_dialog';
import { Icon } from '@/ui/icon';
import { Palette } from '@/ui/palette';
import { usePalette } from '@/ui/scheme';
import { touchTarget } from '@/ui/theme';

import { formatBackupTime } from './backup_messages';
import { PassphraseSwitchRow } from './backup_sealing';
import { restoreQuestion } from './backup_summary';
import { CloudBackup, Status, useCloudBackup } from './use_cloud_backup';

/** Cloud Backup: sign in to Google Drive, back up all data there, restore it from there. */
export function BackupPage() {
  // The hook is called once here and its result handed down, so the card, the banner and the
  // dialogs work from the same state. A second call inside DriveCard would not be tied to this
  // one.
  const cloud = useCloudBackup();
  // Read before the early return below, because React needs the same hooks to run in the same
  // order on each render.
  const { orange } = usePalette();

  // This return leaves out the dialogs as well as the card, so no question can be on screen while
  // checking is true.
  if (cloud.checking) {
    return (
      <View style={[styles.page, styles.center]} testID="backup-checking">
        <ActivityIndicator accessibilityLabel="Checking Google Drive" />
      </View>
    );
  }

  // The banner sits beside the card and not in it, so it outlives a sign-out. Both confirmations
  // stay mounted and are toggled by visible; askRestore is null while nothing is asked, so the
  // text needs its own null case before restoreQuestion may be called.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <DriveCard cloud={cloud} />
        {cloud.status !== null ? <StatusBanner status={cloud.status} /> : null}
      </ScrollView>
      <ConfirmDialog
        visible={cloud.askRestore !== null}
        title="Restore from backup?"
        text={cloud.askRestore === null ? '' : restoreQuestion(cloud.askRestore)}
        confirmLabel="Restore"
        confirmColor={orange}
        onAnswer={cloud.answerRestore}
        testID="restore-dialog"
      />
      <ConfirmDialog
        visible={cloud.askReplace}
        title="Replace the backup?"
        text="The backup on Google Drive is protected with a different passphrase. Replace it?"
        confirmLabel="Replace"
        confirmColor={orange}
        onAnswer={cloud.answerReplace}
        testID="replace-dialog"
      />
      {cloud.sealing.dialog}
    </View>
  );
}

/** A button's icon while its action runs. */
function working(color: string) {
  // Returns a component and not an element because Paper's icon prop takes either an icon name or
  // a function that renders one. That lets busyIcon swap a name such as "cloud-upload" for the
  // spinner.
  return function Working() {
    return <ActivityIndicator size={18} color={color} accessibilityLabel="Working" />;
  };
}

/**
 * Shows either the sign-in button or the backup controls, depending on cloud.signedIn. While
 * cloud.busy is true its buttons and the passphrase switch are disabled, which keeps a second
 * operation from being started here. The handlers drop the promises with void, since results
 * arrive through cloud.
 */
function DriveCard({ cloud }: { cloud: CloudBackup }) {
  const theme = useTheme();
  const dim = { color: theme.colors.onSurfaceVariant };
  // The spinner is drawn in onPrimary because both buttons that use it are filled ones. It follows
  // busy and not a particular action, so during a restore it turns in the Back Up button while
  // Restore keeps its own icon.
  const busyIcon = (idle: string) => (cloud.busy ? working(theme.colors.onPrimary) : idle);
  // In the last-backup line checkFailure wins over the time, so a failed look-up is not shown as
  // "No backups yet.".
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.elevation.level2 }]} testID="provider-card">
      <View style={styles.header}>
        <Icon name="cloud-outline" size={28} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header" aria-level={2}>
          Google Drive
        </Text>
        {cloud.signedIn ? (
          <Button onPress={() => void cloud.signOut()} disabled={cloud.busy} contentStyle={styles.tall}>
            Sign out
          </Button>
        ) : null}
      </View>
      {cloud.signedIn ? (
        <>
          <Text variant="bodyMedium" style={[styles.line, dim]} testID="last-backup">
            {cloud.checkFailure ?? (cloud.lastBackup === null ? 'No backups yet.' : `Last backup: ${formatBackupTime(cloud.lastBackup)}`)}
          </Text>
          <View style={styles.row}>
            <Button
              mode="contained"
              accessibilityLabel="Back Up"
              icon={busyIcon('cloud-upload')}
              onPress={() => void cloud.backup()}
              disabled={cloud.busy}
              style={styles.half}
              contentStyle={styles.tall}
            >
              Back Up
            </Button>
            <Button
              mode="outlined"
              accessibilityLabel="Restore"
              icon="cloud-download"
              onPress={() => void cloud.restore()}
              disabled={cloud.busy}
              style={styles.half}
              contentStyle={styles.tall}
            >
              Restore
            </Button>
          </View>
          <PassphraseSwitchRow enabled={cloud.sealing.enabled} disabled={cloud.busy} onChange={(on) => void cloud.switchSealing(on)} />
        </>
      ) : (
        <>
          <Text variant="bodyMedium" style={[styles.line, dim]}>
            Sign in with your Google account to back up your check-ins and settings.
          </Text>
          <Button
            mode="contained"
            accessibilityLabel="Sign in with Google"
            icon={busyIcon('login')}
            onPress={() => void cloud.signIn()}
            disabled={cloud.busy}
            contentStyle={styles.tall}
          >
            Sign in with Google
          </Button>
        </>
      )}
    </View>
  );
}

/**
 * Exported so that the tests can take their expected colours from the same place. The const
 * assertion keeps the icon names as literal types instead of widening them to string.
 */
export function bannerColors(palette: Palette) {
  return {
    failure: { text: palette.failureText, background: palette.failureBackground, icon: 'alert-circle-outline' },
    success: { text: palette.successText, background: palette.successBackground, icon: 'check-circle-outline' },
  } as const;
}

/**
 * The colours follow status.failed alone, so "No backup found on Google Drive." appears in the
 * success pair. The polite live region lets a screen reader announce the result without
 * interrupting what it is reading; it is given in both the native and the web form.
 */
function StatusBanner({ status }: { status: Status }) {
  const colors = bannerColors(usePalette());
  const style = status.failed ? colors.failure : colors.success;
  return (
    <View style={[styles.banner, { backgroundColor: style.background }]} testID="status-banner" accessibilityLiveRegion="polite" aria-live="polite">
      <Icon name={style.icon} size={22} color={style.text} />
      <Text style={[styles.bannerText, { color: style.text }]} testID="status-text">
        {status.text}
      </Text>
    </View>
  );
}

/**
 * title takes the free width and so pushes Sign out to the far edge, half splits the row evenly
 * between Back Up and Restore, and bannerText wraps long failure messages beside the icon. tall
 * keeps buttons at least touchTarget high.
 */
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
  tall: { minHeight: touchTarget },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  bannerText: { flex: 1 },
});
