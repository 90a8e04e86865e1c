import { RefObject, useEffect, useEffectEvent, useState } from 'react';

import type { AppDatabase } from '@/data/app_database';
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

/** The banner's line; nothing is drawn once the screen is gone. */
function useStatusLine(shown: RefObject<boolean>) {
  const [status, setStatus] = useState<Status | null>(null);
  const show = (text: string, failed = false) => {
    if (shown.current) setStatus({ text, failed });
  };
  return { status, show, fail: (text: string) => show(text, true), clear: () => setStatus(null) };
}

/** The sign-in and the last backup's time; null when the sign-in itself could not be looked at. */
async function lookUpAccount(provider: BackupProvider) {
  let isIn: boolean;
  try {
    isIn = await provider.isSignedIn();
  } catch {
    return null;
  }
  try {
    return { isIn, last: isIn ? await provider.lastBackupTime() : null, failure: null };
  } catch (e) {
    return { isIn, last: null, failure: failureMessage('backupCheck', e) };
  }
}

/** The account card: the sign-in and the last backup's time, looked up at once and after each change. */
function useAccountCard(provider: BackupProvider, shown: RefObject<boolean>) {
  const [signedIn, setSignedIn] = useState(false);
  const [checking, setChecking] = useState(true);
  const [lastBackup, setLastBackup] = useState<Date | null>(null);
  const [checkFailure, setCheckFailure] = useState<string | null>(null);

  // Only the first check hides the card; later ones refresh it in place.
  const check = () =>
    lookUpAccount(provider).then((found) => {
      if (!shown.current) return;
      // Not found: the previous sign-in state stays on screen.
      if (found) {
        setSignedIn(found.isIn);
        setLastBackup(found.last);
        setCheckFailure(found.failure);
      }
      setChecking(false);
    });

  const firstCheck = useEffectEvent(() => void check());
  useEffect(() => {
    firstCheck();
  }, []);

  return {
    checking,
    signedIn,
    lastBackup,
    checkFailure,
    check,
    signedInNow: () => setSignedIn(true),
    signedOut() {
      setSignedIn(false);
      setLastBackup(null);
      setCheckFailure(null);
    },
  };
}

/** What the actions work with, as of the render that started them. */
interface Actions {
  database: AppDatabase;
  provider: BackupProvider;
  shown: RefObject<boolean>;
  line: ReturnType<typeof useStatusLine>;
  card: ReturnType<typeof useAccountCard>;
  sealing: BackupSealing;
  /** Runs one sign-in, backup or restore; none starts while another runs. */
  exclusive: (operation: () => Promise<void>) => Promise<void>;
  busy: boolean;
}

function signIn({ provider, shown, line, card, exclusive }: Actions) {
  return exclusive(async () => {
    try {
      const ok = await provider.signIn();
      if (!shown.current) return;
      if (ok) {
        card.signedInNow();
        void card.check();
      } else {
        line.fail('Sign-in cancelled or failed.');
      }
    } catch (e) {
      line.fail(failureMessage('googleSignIn', e));
    }
  });
}

function signOut({ provider, shown, line, card, exclusive }: Actions) {
  return exclusive(async () => {
    try {
      await provider.signOut();
    } catch (e) {
      // Forgotten here even when Google could not be told: the card must not show a sign-in that is gone.
      const subject = await signOutFailureSubject(provider);
      line.fail(failureMessage(subject, e));
      if (subject === 'googleSignOut') return;
    }
    if (!shown.current) return;
    card.signedOut();
  });
}

async function backUp(a: Actions, askReplace: () => Promise<boolean>) {
  const { provider, shown, line, exclusive } = a;
  if (a.busy) return;
  let prepared: PreparedBackup | null;
  try {
    // Asked before the buttons turn busy: the question waits for the user, not for Drive.
    prepared = await a.sealing.prepareBackup();
  } catch (e) {
    line.fail(failureMessage('backup', e));
    return;
  }
  if (prepared === null) return;
  const backup = prepared;
  // A backup under another passphrase is not replaced without asking: that passphrase would open nothing after.
  // `ran`: a second tap whose check was refused as busy must not go on to upload unchecked.
  const check = { ran: false, replacesOther: false, failed: false };
  await exclusive(async () => {
    check.ran = true;
    line.clear();
    try {
      const existing = await provider.download();
      check.replacesOther = existing !== null && (await backup.lockedByOther(existing));
    } catch (e) {
      check.failed = true;
      line.fail(failureMessage('backup', e));
    }
  });
  if (!check.ran || check.failed || !shown.current) return;
  if (check.replacesOther && !(await askReplace())) return;
  await exclusive(async () => {
    try {
      // The file on Drive is replaced in one request, so a failed upload leaves the previous backup whole.
      await provider.upload(await backup.seal(await BackupService.exportAll(a.database)));
      if (!shown.current) return;
      line.show('Backup complete!');
      void a.card.check();
    } catch (e) {
      line.fail(failureMessage('backup', e));
    }
  });
}

/** Fetches the backup first, so that the question can say which backup would replace the data. */
async function restore(a: Actions, askRestore: (summary: BackupSummary) => Promise<boolean>) {
  const { provider, shown, line, exclusive } = a;
  if (a.busy) return;
  const found: { backup: { text: string; summary: BackupSummary } | null } = { backup: null };
  await exclusive(async () => {
    line.clear();
    try {
      const text = await provider.download();
      if (text === null) {
        line.show('No backup found on Google Drive.');
        return;
      }
      const opened = await a.sealing.openDownloaded(text);
      if (opened !== null) found.backup = { text: opened, summary: summarizeBackup(opened, a.card.lastBackup) };
    } catch (e) {
      line.fail(failureMessage('restore', e));
    }
  });
  const { backup } = found;
  if (backup === null || !shown.current || !(await askRestore(backup.summary))) return;
  await exclusive(async () => {
    try {
      const { checkIns, replacedTexts } = await BackupService.restore(a.database, backup.text);
      if (!shown.current) return;
      line.show(`Restored ${checkIns} check-ins successfully!${replacedTexts > 0 ? ` ${replacedInNotice(replacedTexts)}` : ''}`);
    } catch (e) {
      line.fail(failureMessage('restore', e));
    }
  });
}

async function switchSealing({ busy, sealing, line }: Actions, on: boolean) {
  if (busy) return;
  try {
    await sealing.setEnabled(on);
  } catch (e) {
    line.fail(failureMessage('backupPassphrase', e));
  }
}

/** Cloud Backup's state and actions: Google Drive's sign-in, backing up and restoring. */
export function useCloudBackup(): CloudBackup {
  const database = useDatabase();
  const [provider] = useState<BackupProvider>(() => new GoogleDriveProvider());
  const shown = useMounted();
  const line = useStatusLine(shown);
  const card = useAccountCard(provider, shown);
  const restoreQuestion = useQuestion<BackupSummary>();
  const replaceQuestion = useQuestion<true>();
  const sealing = useBackupSealing();
  const [exclusive, busy] = useBusyAction((operation: () => Promise<void>) => operation());
  const actions: Actions = { database, provider, shown, line, card, sealing, exclusive, busy };

  return {
    checking: card.checking,
    signedIn: card.signedIn,
    lastBackup: card.lastBackup,
    checkFailure: card.checkFailure,
    status: line.status,
    busy,
    sealing,
    askRestore: restoreQuestion.asking,
    askReplace: replaceQuestion.asking !== null,
    signIn: () => signIn(actions),
    signOut: () => signOut(actions),
    backup: () => backUp(actions, () => replaceQuestion.ask(true)),
    restore: () => restore(actions, restoreQuestion.ask),
    switchSealing: (on) => switchSealing(actions, on),
    answerRestore: restoreQuestion.answer,
    answerReplace: replaceQuestion.answer,
  };
}
