import { Platform } from 'react-native';

import { Failure, type FailureKind, OverLimitFailure } from '@/state/failure';

// The one place where a failure becomes words on the screen. The sentence is chosen by the kind
// of failure alone: an error's own text may hold an address, a token or a server's answer, and
// never reaches the user.

/** What the user was doing when it failed; each keeps the prefix its screen has always shown. */
export type FailureSubject =
  | 'fitbit'
  | 'fitbitDisconnect'
  | 'backup'
  | 'restore'
  | 'googleSignIn'
  | 'googleSignOut'
  /** Signed out on this device, but Google was not told. */
  | 'googleRevoke'
  | 'backupCheck'
  | 'backupPassphrase'
  | 'saveName'
  /** Nothing was deleted: the clearing is all or nothing. */
  | 'clearData'
  /** The data was deleted, but a step after it (the lock, the reminders) failed. */
  | 'clearDataUnfinished'
  /** The PIN or the lock's settings stayed as they were. */
  | 'appLock'
  | 'report'
  | 'importRead'
  | 'importWrite'
  | 'importUndo'
  /** A reminder switch or time was not stored or not (re)scheduled. */
  | 'reminders'
  /** The stored reminder settings could not be read. */
  | 'remindersRead'
  /** A new or edited check-in was not stored. */
  | 'saveCheckIn'
  | 'saveMedications'
  | 'readMedications'
  /** A check-in or an insight stayed. */
  | 'deleteEntry'
  | 'undoDelete'
  /** Under a heading that already says what could not be read: the sentences alone. */
  | 'readUnderHeading'
  /** The phone's health store could not be asked for access. */
  | 'healthStore'
  | 'finishSetup'
  | 'exportCheckIns'
  /** Under the start-up failure's own title: the sentences alone. */
  | 'startUp';

const PREFIXES: Record<FailureSubject, string> = {
  fitbit: 'Fitbit error: ',
  fitbitDisconnect: 'Could not disconnect Fitbit. ',
  backup: 'Backup failed: ',
  restore: 'Restore failed: ',
  googleSignIn: 'Sign-in error: ',
  googleSignOut: 'Sign-out failed: ',
  googleRevoke: 'Signed out on this device. ',
  backupCheck: 'Could not check for backups. ',
  saveName: 'Could not save your name. ',
  clearData: 'Nothing was deleted. ',
  clearDataUnfinished: 'All data was deleted, but not every step finished. ',
  backupPassphrase: 'The passphrase setting was not changed. ',
  appLock: 'The lock was not changed. ',
  report: 'Could not create the report. ',
  importRead: 'The file could not be read. ',
  importWrite: 'Import failed, nothing was changed. ',
  importUndo: 'Undo failed, nothing was changed. ',
  reminders: 'Reminders not updated: ',
  remindersRead: 'Could not read the reminders: ',
  saveCheckIn: 'Save failed: ',
  saveMedications: 'Save failed: ',
  readMedications: 'Could not read the list: ',
  deleteEntry: 'Delete failed: ',
  undoDelete: 'Undo failed: ',
  readUnderHeading: '',
  healthStore: 'Could not connect to health data. ',
  finishSetup: 'Could not finish setting up: ',
  exportCheckIns: 'Export failed: ',
  startUp: '',
};

const SERVICES: Record<FailureSubject, string> = {
  fitbit: 'Fitbit',
  fitbitDisconnect: 'Fitbit',
  backup: 'Google Drive',
  restore: 'Google Drive',
  googleSignIn: 'Google',
  googleSignOut: 'Google',
  googleRevoke: 'Google',
  backupCheck: 'Google Drive',
  saveName: 'This device',
  clearData: 'This device',
  clearDataUnfinished: 'This device',
  backupPassphrase: 'This device',
  appLock: 'This device',
  report: 'This device',
  importRead: 'This device',
  importWrite: 'This device',
  importUndo: 'This device',
  reminders: 'This device',
  remindersRead: 'This device',
  saveCheckIn: 'This device',
  saveMedications: 'This device',
  readMedications: 'This device',
  deleteEntry: 'This device',
  undoDelete: 'This device',
  readUnderHeading: 'This device',
  healthStore: 'This device',
  finishSetup: 'This device',
  exportCheckIns: 'This device',
  startUp: 'This device',
};

const SAFE = 'Your diary on this device is safe.';

/** Where the diary is untouched by the failure and the user may wonder, the sentence says so. */
const SAYS_SAFE: Record<FailureSubject, boolean> = {
  fitbit: false,
  fitbitDisconnect: false,
  backup: true,
  restore: true,
  googleSignIn: false,
  googleSignOut: false,
  googleRevoke: false,
  backupCheck: false,
  saveName: false,
  clearData: false,
  clearDataUnfinished: false,
  backupPassphrase: false,
  appLock: false,
  report: false,
  importRead: false,
  importWrite: false,
  importUndo: false,
  reminders: false,
  remindersRead: false,
  saveCheckIn: false,
  saveMedications: false,
  readMedications: false,
  deleteEntry: false,
  undoDelete: false,
  readUnderHeading: false,
  healthStore: false,
  finishSetup: false,
  exportCheckIns: false,
  startUp: false,
};

/** What the device lacks, where an action can find it missing. */
const MISSING: Partial<Record<FailureSubject, string>> = {
  healthStore: 'It is not available on this device.',
  exportCheckIns: 'Sharing is not available on this device.',
  report: 'Sharing is not available on this device.',
};

type Kind = FailureKind | 'unknown';

const OFFLINE_TEXT = /failed to fetch|fetch failed|network ?error|network request failed|load failed|could not connect|connection (?:refused|reset|closed)|offline|ECONNREFUSED|ENOTFOUND|EAI_AGAIN/i;

/** The kind of a failure, also of errors the platform or a library raised. */
export function failureKind(error: unknown): Kind {
  if (error instanceof Failure) return error.kind;
  if (typeof error !== 'object' || error === null) return 'unknown';
  const { name, message, status } = error as { name?: unknown; message?: unknown; status?: unknown };
  const n = typeof name === 'string' ? name : '';
  const m = typeof message === 'string' ? message : '';
  if (typeof status === 'number') {
    if (/quota|storage/i.test(m) && (status === 403 || status === 507)) return 'storageFull';
    if (status === 401 || status === 403) return 'refused';
    if (status === 408) return 'timeout';
    if (status === 429 || status >= 500) return 'server';
  }
  if (n === 'QuotaExceededError' || /SQLITE_FULL|disk is full|no space left|ENOSPC|quota exceeded/i.test(m)) return 'storageFull';
  if (n === 'TimeoutError' || n === 'TimeoutException' || /timed out/i.test(m)) return 'timeout';
  if (n === 'AbortError') return 'timeout';
  if (/auth session expired|sign in again/i.test(m)) return 'refused';
  if (
    n === 'FormatException' ||
    n === 'SyntaxError' ||
    /not valid UTF-8|is not JSON|SQLITE_CORRUPT|SQLITE_NOTADB|file is not a database|malformed/i.test(m)
  ) {
    return 'damaged';
  }
  if (OFFLINE_TEXT.test(m)) return 'offline';
  return 'unknown';
}

function sentences(kind: Kind, subject: FailureSubject): string[] {
  if (subject === 'googleRevoke') {
    const why = kind === 'offline' ? 'Google could not be reached' : kind === 'server' ? 'Google had a problem on its side' : 'Google did not answer as expected';
    return [`${why}, so the sign-in was not cancelled there.`, 'You can remove Lumora’s access in your Google Account settings.'];
  }
  const service = SERVICES[subject];
  const safe = SAYS_SAFE[subject] ? [SAFE] : [];
  // Clearing again finishes what is left (the lock, the reminders) and deletes nothing more.
  if (subject === 'clearDataUnfinished') {
    return kind === 'storageFull'
      ? ['This device has no storage space left.', 'Free up some space, then clear all data again to finish.']
      : ['Something went wrong on this device.', 'Clear all data again to finish.'];
  }
  const missing = MISSING[subject];
  if (kind === 'unavailable' && missing) return [missing];
  // Nothing is reached or signed in for these: only the device's own storage can refuse.
  if (service === 'This device') {
    return kind === 'storageFull'
      ? ['This device has no storage space left.', 'Free up some space and try again.']
      : ['Something went wrong on this device.', 'Try again.'];
  }
  const signIn = subject === 'fitbit' || subject === 'googleSignIn';
  switch (kind) {
    case 'offline':
      return [`${service} could not be reached.`, ...safe, 'Check your internet connection and try again.'];
    case 'timeout':
      return signIn
        ? [`The ${service} sign-in was not finished in time.`, 'Try again.']
        : [`${service} took too long to answer.`, ...safe, 'Try again in a moment.'];
    case 'refused':
      return signIn
        ? [`${service} did not accept the sign-in.`, `Try again, and allow access when ${service} asks.`]
        : ['Google did not accept your sign-in.', ...safe, 'Sign out, sign in again, and try once more.'];
    case 'server':
      return [`${service} had a problem on its side.`, ...safe, 'Try again later.'];
    case 'storageFull':
      return subject === 'backup'
        ? ['Your Google Drive has no space left.', ...safe, 'Free up space in Google Drive and try again.']
        : ['This device has no storage space left.', ...safe, 'Free up some space and try again.'];
    case 'damaged':
      return subject === 'restore' || subject === 'backup' || subject === 'backupCheck'
        ? ['The backup file is damaged and could not be read.', ...safe, 'Make a new backup to replace it.']
        : [`${service} sent an answer that could not be read.`, 'Try again later.'];
    case 'blocked':
      return [
        'The sign-in page could not be opened.',
        Platform.OS === 'web' ? 'Allow pop-ups for this app and try again.' : 'Check that a web browser is installed and try again.',
      ];
    case 'cancelled':
      return ['The sign-in was cancelled.'];
    case 'wrongPassphrase':
      return ['wrong passphrase or damaged backup.'];
    case 'newerVersion':
      return ['This backup was made by a newer version of Lumora.', ...safe, 'Update the app to restore it.'];
    default:
      return ['Something went wrong.', ...safe, 'Try again.'];
  }
}

/** The whole message for a failure: the screen's prefix, then short plain sentences. */
export function failureMessage(subject: FailureSubject, error: unknown): string {
  // The one sentence made from more than the kind: which limit, in the app's own words.
  const said =
    error instanceof OverLimitFailure ? [error.sentence, ...(SAYS_SAFE[subject] ? [SAFE] : [])] : sentences(failureKind(error), subject);
  return PREFIXES[subject] + said.join(' ');
}
