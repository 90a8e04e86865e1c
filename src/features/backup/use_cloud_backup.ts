import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useDatabase } from '@/data/db_provider';
import { replacedInNotice } from '@/data/storable_text';
import { useBusyAction } from '@/ui/busy_action';
import { failureMessage } from '@/ui/failure_message';
import { useMounted } from '@/ui/use_mounted';
import { useQuestion } from '@/ui/use_question';

import { BackupProvider, signOutFailureSubject } from './backup_provider';
import { BackupSealing, PreparedBackup, useBackupSealing } from './backup_sealing';
import { BackupService } from './backup_service';
import { BackupSummary, summarizeBackup } from './backup_summary';
import { GoogleDriveProvider } from './google_drive_provider';

/** What the last action came to; drawn as a failure by its kind, never by its words. */
export interface Status {
  text: string;
  failed: boolean;
}

export interface CloudBackup {
  /** True until the first look at the sign-in and the last backup has answered. */
  checking: boolean;
  signedIn: boolean;
  lastBackup: Date | null;
  /** Why the last backup could not be looked up, shown instead of a time that may be false. */
  checkFailure: string | null;
  /** What the last action came to, for the banner. */
  status: Status | null;
  /** A sign-in, backup or restore is running; the buttons wait. */
  busy: boolean;
  sealing: BackupSealing;
  /** The backup a restore would put in place, while the user is asked. */
  askRestore: BackupSummary | null;
  /** A protected backup would replace one on Drive under another passphrase, while the user is asked. */
  askReplace: boolean;
  signIn(): Promise<void>;
  signOut(): Promise<void>;
  backup(): Promise<void>;
  restore(): Promise<void>;
  switchSealing(on: boolean): Promise<void>;
  answerRestore(yes: boolean): void;
  answerReplace(yes: boolean): void;
}

/** Cloud Backup's state and actions: Google Drive's sign-in, backing up and restoring. */
export function useCloudBackup(): CloudBackup {
  const database = useDatabase();
  const providerRef = useRef<BackupProvider | null>(null);
  providerRef.current ??= new GoogleDriveProvider();
  const provider = providerRef.current;

  const [signedIn, setSignedIn] = useState(false);
  const [checking, setChecking] = useState(true);
  const [lastBackup, setLastBackup] = useState<Date | null>(null);
  const [checkFailure, setCheckFailure] = useState<string | null>(null);
  const [status, setStatus] = useState<Status | null>(null);
  const restoreQuestion = useQuestion<BackupSummary>();
  const replaceQuestion = useQuestion<true>();
  const sealing = useBackupSealing();

  const shown = useMounted();

  const showStatus = (text: string, failed = false) => {
    if (shown.current) setStatus({ text, failed });
  };
  const showFailure = (text: string) => showStatus(text, true);

  // Only the first check hides the card; later ones refresh it in place.
  async function checkStatus() {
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
  }

  const firstCheck = useEffectEvent(() => void checkStatus());
  useEffect(() => {
    firstCheck();
  }, []);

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
    let prepared: PreparedBackup | null;
    try {
      // Asked before the buttons turn busy: the question waits for the user, not for Drive.
      prepared = await sealing.prepareBackup();
    } catch (e) {
      showFailure(failureMessage('backup', e));
      return;
    }
    if (prepared === null) return;
    const backup = prepared;
    // A backup under another passphrase is not replaced without asking: that passphrase would open nothing after.
    // `ran`: a second tap whose check was refused as busy must not go on to upload unchecked.
    const check = { ran: false, replacesOther: false, failed: false };
    await exclusive(async () => {
      check.ran = true;
      setStatus(null);
      try {
        const existing = await provider.download();
        check.replacesOther = existing !== null && (await backup.lockedByOther(existing));
      } catch (e) {
        check.failed = true;
        showFailure(failureMessage('backup', e));
      }
    });
    if (!check.ran || check.failed || !shown.current) return;
    if (check.replacesOther && !(await replaceQuestion.ask(true))) return;
    await exclusive(async () => {
      try {
        // The file on Drive is replaced in one request, so a failed upload leaves the previous backup whole.
        await provider.upload(await backup.seal(await BackupService.exportAll(database)));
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
    if (backup === null || !shown.current || !(await restoreQuestion.ask(backup.summary))) return;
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

  return {
    checking,
    signedIn,
    lastBackup,
    checkFailure,
    status,
    busy,
    sealing,
    askRestore: restoreQuestion.asking,
    askReplace: replaceQuestion.asking !== null,
    signIn,
    signOut,
    backup,
    restore,
    switchSealing,
    answerRestore: restoreQuestion.answer,
    answerReplace: replaceQuestion.answer,
  };
}
