import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text, useTheme } from 'react-native-paper';

import { touchTarget } from '@/ui/theme';

import { isSealedBackup, openBackup, sealBackup, WrongPassphraseError } from './backup_crypto';
import { BackupSealStore, useBackupSealEnabled } from './backup_seal_store';
import { PassphraseAnswer, PassphraseDialog, PassphraseRequest } from './passphrase_dialog';

const SWITCH_LABEL = 'Protect backups with a passphrase';

export interface BackupSealing {
  /** null while the setting is read. */
  enabled: boolean | null;
  /** Turning on asks for the passphrase first; false when the user cancelled. */
  setEnabled(on: boolean): Promise<boolean>;
  /** How to turn the export into what is uploaded; null when the user cancelled the passphrase. */
  prepareBackup(): Promise<PreparedBackup | null>;
  /** The backup document in a downloaded file, opened when sealed; null when the user cancelled. */
  openDownloaded(text: string): Promise<string | null>;
  /** The dialog that asks for passphrases; rendered once by the page. */
  dialog: React.ReactElement;
}

export interface PreparedBackup {
  seal(documentText: string): Promise<string>;
  /** True when `existing` is a protected backup that this backup's passphrase does not open. */
  lockedByOther(existing: string): Promise<boolean>;
}

const plainBackup: PreparedBackup = {
  seal: async (text) => text,
  lockedByOther: async () => false,
};

/** The passphrase side of Cloud Backup: the switch's state, and asking, sealing and opening. */
export function useBackupSealing(): BackupSealing {
  const loaded = useBackupSealEnabled();
  const enabled = loaded.state === 'ready' ? loaded.value : loaded.state === 'failed' ? false : null;
  const [request, setRequest] = useState<PassphraseRequest | null>(null);
  const answer = useRef<((a: PassphraseAnswer | null) => void) | null>(null);

  const ask = (r: PassphraseRequest) =>
    new Promise<PassphraseAnswer | null>((resolve) => {
      // One question at a time: one still open (a second tap in the same frame) ends unanswered.
      answer.current?.(null);
      answer.current = resolve;
      setRequest(r);
    });

  const onAnswer = (a: PassphraseAnswer | null) => {
    setRequest(null);
    answer.current?.(a);
    answer.current = null;
  };

  async function setEnabled(on: boolean): Promise<boolean> {
    if (!on) {
      await BackupSealStore.turnOff();
      return true;
    }
    const a = await ask({ kind: 'turnOn' });
    if (a === null) return false;
    await BackupSealStore.turnOn(a.passphrase, a.remember);
    return true;
  }

  async function prepareBackup(): Promise<PreparedBackup | null> {
    if (!(await BackupSealStore.isEnabled())) return plainBackup;
    let passphrase = await BackupSealStore.knownPassphrase();
    if (passphrase === null) {
      const a = await ask({ kind: 'backup' });
      if (a === null) return null;
      await BackupSealStore.setPassphrase(a.passphrase, a.remember);
      passphrase = a.passphrase;
    }
    const chosen = passphrase;
    return {
      seal: (text) => sealBackup(text, chosen),
      async lockedByOther(existing) {
        if (!isSealedBackup(existing)) return false;
        try {
          await openBackup(existing, chosen);
          return false;
        } catch (e) {
          // A damaged file holds nothing to keep: only another passphrase's backup is asked about.
          return e instanceof WrongPassphraseError;
        }
      },
    };
  }

  // A sealed backup opens whatever the switch says: it may come from another device or an earlier setting.
  async function openDownloaded(text: string): Promise<string | null> {
    if (!isSealedBackup(text)) return text;
    const known = await BackupSealStore.knownPassphrase();
    if (known !== null) {
      try {
        return await openBackup(text, known);
      } catch (e) {
        if (!(e instanceof WrongPassphraseError)) throw e;
      }
    }
    const a = await ask({ kind: 'restore', knownFailed: known !== null });
    if (a === null) return null;
    return openBackup(text, a.passphrase);
  }

  return {
    enabled,
    setEnabled,
    prepareBackup,
    openDownloaded,
    dialog: <PassphraseDialog request={request} onAnswer={onAnswer} />,
  };
}

/** "Protect backups with a passphrase" with its switch, and what the setting means. */
export function PassphraseSwitchRow({
  enabled,
  disabled,
  onChange,
}: {
  enabled: boolean | null;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text variant="bodyLarge" style={styles.label}>
          {SWITCH_LABEL}
        </Text>
        <Switch
          value={enabled === true}
          onValueChange={onChange}
          disabled={disabled || enabled === null}
          accessibilityLabel={SWITCH_LABEL}
          testID="passphrase-switch"
        />
      </View>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {enabled
          ? 'Backups are encrypted on this device before they reach Google Drive.'
          : 'Backups are stored on Google Drive as readable text.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: touchTarget },
  label: { flex: 1 },
});
