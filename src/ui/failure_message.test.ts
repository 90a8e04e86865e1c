/*
 * Pins down how an unknown thrown value becomes a sentence on the screen. The first table feeds
 * errors shaped like those of browsers, Node, Drive and SQLite to `failureKind` and checks the
 * kind; the second feeds a subject and an error to `failureMessage` and checks the whole text,
 * prefix included. The last test pushes one revealing text through many subjects and checks that
 * no piece of it comes out. The cases share no state, so they can run in any order.
 */
import { WrongPassphraseError } from '@/features/backup/backup_crypto';
import { Failure, OverLimitFailure } from '@/state/failure';

import { failureKind, failureMessage } from './failure_message';

/**
 * Assigning `name` gives the error its own property over the inherited "Error", which is what the
 * name checks in `failureKind` read. A TimeoutError is therefore a timeout whatever its message
 * says.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });
/**
 * A numeric `status` is looked at before the name and the text patterns. "DriveError" matches none
 * of the name checks, so status and message alone decide: 403 with "storage quota" in the message
 * gives storageFull, 403 without it refused, and 400 falls through to the text patterns.
 */
const withStatus = (status: number, message: string) => Object.assign(new Error(message), { name: 'DriveError', status });

describe('the kind of a failure', () => {
  // Each row is a label, the thrown value and the expected kind. The class of a built-in error
  // does not count, only its fields: the UTF-8 row is a TypeError like the offline ones, yet its
  // message makes it damaged. The last row has the same words as the Chromium one but is a bare
  // string, which is answered with unknown before any pattern is tried.
  it.each<[string, unknown, string]>([
    ['a failure that knows its kind', new Failure('blocked', 'x'), 'blocked'],
    ['Chromium offline', new TypeError('Failed to fetch'), 'offline'],
    ['Firefox offline', new TypeError('NetworkError when attempting to fetch resource.'), 'offline'],
    ['Safari offline', new TypeError('Load failed'), 'offline'],
    ['a phone offline', new TypeError('Network request failed'), 'offline'],
    ['Node offline', new TypeError('fetch failed'), 'offline'],
    ['a timeout', named('TimeoutError', 'The operation timed out.'), 'timeout'],
    ['an aborted request', named('AbortError', 'The user aborted a request.'), 'timeout'],
    ['an expired Google session', new Error('Exception: Google auth session expired. Please sign in again.'), 'refused'],
    ['Drive refusing the token', withStatus(401, 'Google Drive answered 401: Invalid Credentials'), 'refused'],
    ['Drive full', withStatus(403, "Google Drive answered 403: The user's Drive storage quota has been exceeded."), 'storageFull'],
    ['Drive failing', withStatus(503, 'Google Drive answered 503: Backend Error'), 'server'],
    ['Drive limiting', withStatus(429, 'Google Drive answered 429: Rate Limit Exceeded'), 'server'],
    ['the browser storage full', named('QuotaExceededError', 'The quota has been exceeded.'), 'storageFull'],
    ['SQLite full', new Error('database or disk is full (code 13 SQLITE_FULL)'), 'storageFull'],
    ['a backup that is not JSON', named('FormatException', 'The backup is not JSON: Unexpected token'), 'damaged'],
    ['a backup that is not UTF-8', new TypeError('The backup is not valid UTF-8 text (byte 12)'), 'damaged'],
    ['a damaged database', new Error('file is not a database (SQLITE_NOTADB)'), 'damaged'],
    ['anything else', new Error('x is undefined'), 'unknown'],
    ['a thrown text', 'Failed to fetch', 'unknown'],
  ])('%s', (_case, error, kind) => {
    expect(failureKind(error)).toBe(kind);
  });
});

describe('the message shown for a failure', () => {
  // Taking the subject's type from `failureMessage` makes a misspelt subject a type error. The
  // passphrase rows show that the subject can outweigh the kind: a 401 is refused, but a subject
  // served by "This device" returns its own sentences before the sign-in ones are reached. The
  // blocked row expects the phone's wording, so it holds only where `Platform.OS` is not "web".
  it.each<[Parameters<typeof failureMessage>[0], unknown, string]>([
    ['fitbit', new Failure('offline', 'x'), 'Fitbit error: Fitbit could not be reached. Check your internet connection and try again.'],
    ['fitbit', new Failure('timeout', 'x'), 'Fitbit error: The Fitbit sign-in was not finished in time. Try again.'],
    ['fitbit', new Failure('refused', 'x'), 'Fitbit error: Fitbit did not accept the sign-in. Try again, and allow access when Fitbit asks.'],
    ['fitbit', new Failure('server', 'x'), 'Fitbit error: Fitbit had a problem on its side. Try again later.'],
    ['fitbit', new Failure('blocked', 'x'), 'Fitbit error: The sign-in page could not be opened. Check that a web browser is installed and try again.'],
    [
      'backup',
      new TypeError('Failed to fetch'),
      'Backup failed: Google Drive could not be reached. Your diary on this device is safe. Check your internet connection and try again.',
    ],
    [
      'backup',
      withStatus(403, 'storage quota has been exceeded'),
      'Backup failed: Your Google Drive has no space left. Your diary on this device is safe. Free up space in Google Drive and try again.',
    ],
    [
      'backup',
      new Error('Exception: Google auth session expired. Please sign in again.'),
      'Backup failed: Google did not accept your sign-in. Your diary on this device is safe. Sign out, sign in again, and try once more.',
    ],
    [
      'restore',
      named('FormatException', 'checkIns[3].percent: Invalid type'),
      'Restore failed: The backup file is damaged and could not be read. Your diary on this device is safe. Make a new backup to replace it.',
    ],
    [
      'restore',
      named('QuotaExceededError', 'quota'),
      'Restore failed: This device has no storage space left. Your diary on this device is safe. Free up some space and try again.',
    ],
    [
      'restore',
      withStatus(500, 'Google Drive answered 500: {"error":{"code":500}}'),
      'Restore failed: Google Drive had a problem on its side. Your diary on this device is safe. Try again later.',
    ],
    ['restore', new Error('boom'), 'Restore failed: Something went wrong. Your diary on this device is safe. Try again.'],
    ['restore', new WrongPassphraseError(), 'Restore failed: wrong passphrase or damaged backup.'],
    [
      'restore',
      new Failure('newerVersion', 'x'),
      'Restore failed: This backup was made by a newer version of Lumora. Your diary on this device is safe. Update the app to restore it.',
    ],
    [
      'restore',
      new OverLimitFailure('The backup holds 1,001 medications; Lumora keeps at most 1,000.'),
      'Restore failed: The backup holds 1,001 medications; Lumora keeps at most 1,000. Your diary on this device is safe.',
    ],
    [
      'googleRevoke',
      new TypeError('Failed to fetch'),
      'Signed out on this device. Google could not be reached, so the sign-in was not cancelled there. You can remove Lumora’s access in your Google Account settings.',
    ],
    ['googleSignIn', named('TimeoutError', 'timed out'), 'Sign-in error: The Google sign-in was not finished in time. Try again.'],
    ['backupPassphrase', withStatus(401, 'Auth session expired'), 'The passphrase setting was not changed. Something went wrong on this device. Try again.'],
    ['backupPassphrase', new TypeError('Failed to fetch'), 'The passphrase setting was not changed. Something went wrong on this device. Try again.'],
    ['saveName', named('QuotaExceededError', 'quota'), 'Could not save your name. This device has no storage space left. Free up some space and try again.'],
    ['clearData', named('TimeoutError', 'timed out'), 'Nothing was deleted. Something went wrong on this device. Try again.'],
    ['backupCheck', new TypeError('Failed to fetch'), 'Could not check for backups. Google Drive could not be reached. Check your internet connection and try again.'],
    // Only where the action can find something missing does the kind say so.
    ['healthStore', new Failure('unavailable', 'x'), 'Could not connect to health data. It is not available on this device.'],
    ['exportCheckIns', new Failure('unavailable', 'x'), 'Export failed: Sharing is not available on this device.'],
    ['report', new Failure('unavailable', 'x'), 'Could not create the report. Sharing is not available on this device.'],
    ['finishSetup', new Failure('unavailable', 'x'), 'Could not finish setting up: Something went wrong on this device. Try again.'],
    ['startUp', new Error('file is not a database (SQLITE_NOTADB)'), 'Something went wrong on this device. Try again.'],
  ])('%s: %p', (subject, error, text) => {
    // The comparison is exact, so a changed space, full stop or curly apostrophe fails it too. The
    // over-limit row skips `failureKind`: its own sentence is shown, followed by the one about the
    // diary because the subject is a restore.
    expect(failureMessage(subject, error)).toBe(text);
  });

  it('never repeats what the error said', () => {
    const secret = 'Token exchange failed (400): {"errors":[{"message":"code 9f3a"}]} lumora://fitbit/callback?code=9f3a';
    // `as const` keeps the literal names; as plain strings they would not be accepted as subjects.
    for (const subject of ['fitbit', 'fitbitDisconnect', 'backup', 'restore', 'googleSignIn', 'googleSignOut', 'googleRevoke', 'backupCheck', 'backupPassphrase', 'saveName', 'reminders', 'remindersRead', 'saveCheckIn', 'saveMedications', 'readMedications', 'deleteEntry', 'undoDelete', 'readUnderHeading', 'healthStore', 'finishSetup', 'exportCheckIns', 'startUp'] as const) {
      // The same text arrives by different routes: plain, as an offline failure through its
      // "Failed to fetch" start, with a status no branch claims, and as a bare string.
      for (const error of [new Error(secret), new TypeError(`Failed to fetch ${secret}`), withStatus(400, secret), secret]) {
        // One matching fragment is enough to fail. The pattern is case-sensitive and wants the
        // plural "errors", so the app's own "Lumora’s access" and "Fitbit error: " pass.
        expect(failureMessage(subject, error)).not.toMatch(/9f3a|lumora:|errors|\(400\)/);
      }
    }
  });
});
