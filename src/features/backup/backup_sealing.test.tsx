import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { memoryGoogle } from '@/platform/google_signin.memory';
import { memoryPreferenceData, resetMemoryPreferences } from '@/platform/preferences.memory';
import { failMemorySecureStorage, memorySecureData, resetMemorySecureStorage } from '@/platform/secure_storage.memory';
import { backupScreenFixture, preferenceSnapshot, rowsOf } from '@/test_support/backup_setup';
import { renderPushed } from '@/test_support/stack_harness';
import { darkPalette } from '@/ui/palette';
import { AppTheme } from '@/ui/theme';

import { isSealedBackup, openBackup, sealBackup } from './backup_crypto';
import { bannerColors, BackupPage } from './backup_page';
import { BackupSealStore } from './backup_seal_store';
import { BackupSealing, PreparedBackup, useBackupSealing } from './backup_sealing';
import { BackupService } from './backup_service';

// Each seal and open derives a key on purpose slowly (Argon2id, 19 MiB); a loaded machine needs longer.
const slowKey = { timeout: 15_000 };

const fixture = backupScreenFixture();
const { google } = fixture;
// Storage is reset first because turnOff itself goes through credential storage: after a test that
// made that storage fail, turning off would fail too. Turning off also matters for the tests that
// expect a question, since a passphrase still known from an earlier test would be used silently.
beforeEach(async () => {
  resetMemorySecureStorage();
  await BackupSealStore.turnOff();
  memoryGoogle.account = { token: google.fake.issueToken() };
});

/**
 * Must equal the label in the component, which is also the switch's accessibility label; the tests
 * find the switch through it.
 */
const SWITCH = 'Protect backups with a passphrase';
const passphrase = 'lantern meadow 42';

/**
 * Waits for two things in turn: the page's own check, then the switch. The switch stays disabled
 * while the setting is being read, and a press before that would test nothing. A missing disabled
 * prop counts as enabled.
 */
async function open() {
  renderPushed('Backup', BackupPage, fixture.env.db);
  await waitFor(() => expect(screen.queryByTestId('backup-checking')).toBeNull());
  await waitFor(() => expect(screen.getByLabelText(SWITCH).props.disabled ?? false).toBe(false));
}

/**
 * The second field exists only where a new passphrase is chosen; the restore question has one
 * field, so callers leave the argument out there. changeText replaces the whole field, so nothing
 * needs clearing between attempts.
 */
function typePassphrase(first: string, second?: string) {
  fireEvent.changeText(screen.getByTestId('passphrase-first'), first);
  if (second !== undefined) fireEvent.changeText(screen.getByTestId('passphrase-second'), second);
}

/**
 * "Back Up" and "Restore" name both a button on the page and one in the dialog over it. The last
 * match is the dialog's, so taking the first would press the page again. The async act lets
 * promises started by the press settle.
 */
async function press(label: string) {
  const buttons = screen.getAllByText(label);
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
}

/** Starts a restore, answers the passphrase question (null: expects none) and then the confirmation. */
async function restoreWith(answer: string | null, { confirm = true } = {}) {
  fireEvent.press(screen.getByText('Restore'));
  if (answer !== null) {
    await screen.findByText('Backup passphrase');
    typePassphrase(answer);
    await press('Continue');
  }
  // After a wrong passphrase the confirmation never appears, so waiting for it would only run into
  // the timeout.
  if (!confirm) return;
  // The confirmation comes after the file has been opened, which includes deriving the key, hence
  // the longer wait.
  await screen.findByText('Restore from backup?', undefined, slowKey);
  await press('Restore');
}

const banner = () => screen.findByTestId('status-text', undefined, slowKey).then((t) => t.props.children as string);


describe('Cloud Backup with a passphrase', () => {
  it('turning on asks twice and warns; backups are then sealed on Drive and restore exactly', async () => {
    await open();
    fireEvent(screen.getByLabelText(SWITCH), 'valueChange', true);
    await screen.findByText(/If you forget the passphrase, your backups cannot be recovered/);
    // The two entries match, so only the length rule can refuse them: five characters against a
    // minimum of eight.
    typePassphrase('short', 'short');
    await press('Turn On');
    expect(screen.getByTestId('passphrase-problem')).toHaveTextContent('Use at least 8 characters.');
    // Both entries are long enough now and differ by the final "!", which leaves the mismatch as
    // the only reason to refuse.
    typePassphrase(passphrase, `${passphrase}!`);
    await press('Turn On');
    expect(screen.getByTestId('passphrase-problem')).toHaveTextContent('The two passphrases are not the same.');
    typePassphrase(passphrase, passphrase);
    await press('Turn On');
    await waitFor(() => expect(screen.getByLabelText(SWITCH).props.value).toBe(true));
    expect(memorySecureData.size).toBe(0); // not asked to remember it

    const before = await rowsOf(fixture.env.connection);
    const prefs = preferenceSnapshot();
    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText('Backup complete!', undefined, slowKey);
    const stored = google.fake.files()[0].content;
    expect(isSealedBackup(stored)).toBe(true);
    // Words from the stored check-ins and settings, and one key of the document itself: none may
    // be readable in the uploaded text.
    for (const text of ['Fine ☀️', 'Magnesium', 'Walking', 'checkIns']) expect(stored).not.toContain(text);

    // With the table emptied, the rows compared below can only have come from the backup.
    await act(() => fixture.env.db.clearAll());
    // Chosen in this run of the app, so the restore needs no question.
    await restoreWith(null);
    await screen.findByText('Restored 3 check-ins successfully!', undefined, slowKey);
    // Restored rows get new ids, so the id is dropped from both sides before comparing.
    const withoutId = (rows: Record<string, unknown>[]) => rows.map(({ id: _id, ...rest }) => rest);
    expect(withoutId(await rowsOf(fixture.env.connection))).toEqual(withoutId(before));
    expect(preferenceSnapshot()).toEqual(prefs);
  });

  it('remembers the passphrase in credential storage when asked, and forgets it when turned off', async () => {
    await open();
    fireEvent(screen.getByLabelText(SWITCH), 'valueChange', true);
    await screen.findByTestId('passphrase-dialog');
    typePassphrase(passphrase, passphrase);
    fireEvent.press(screen.getByLabelText('Remember on this device'));
    await press('Turn On');
    await waitFor(() => expect(memorySecureData.get('backup_passphrase')).toBe(passphrase));
    // Turning off asks nothing: setEnabled(false) goes straight to the store, so no dialog has to
    // be answered here.
    await act(async () => {
      fireEvent(screen.getByLabelText(SWITCH), 'valueChange', false);
    });
    await waitFor(() => expect(screen.getByLabelText(SWITCH).props.value).toBe(false));
    expect(memorySecureData.size).toBe(0);
    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText('Backup complete!', undefined, slowKey);
    expect(isSealedBackup(google.fake.files()[0].content)).toBe(false);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('turning it %s when credential storage fails is drawn as a failure that names this device', async (_case, on) => {
    // Turning off needs something to turn off, and the passphrase must be saved before the storage
    // is made to fail on the next lines.
    if (!on) await BackupSealStore.turnOn(passphrase, true);
    await open();
    // The error is dressed up as an expired session with status 401 and mentions the network. The
    // banner must still speak of this device, so the wording cannot be chosen from the message or
    // status alone.
    failMemorySecureStorage(Object.assign(new Error('Auth session expired, sign in again (network error)'), { status: 401 }));
    await act(async () => {
      fireEvent(screen.getByLabelText(SWITCH), 'valueChange', on);
    });
    // "Remember on this device" is left unticked, yet the failure is expected to show: turning on
    // touches credential storage whichever way that box is set.
    if (on) {
      await screen.findByTestId('passphrase-dialog');
      typePassphrase(passphrase, passphrase);
      await press('Turn On');
    }
    expect(await banner()).toBe('The passphrase setting was not changed. Something went wrong on this device. Try again.');
    const box = StyleSheet.flatten(screen.getByTestId('status-banner').props.style);
    expect(box.backgroundColor).toBe(bannerColors(darkPalette).failure.background);
  });

  it('in a later run, Back Up asks for the passphrase twice; cancelling uploads nothing', async () => {
    // A later run is one where the setting is on but no passphrase is known. The existing
    // preferences are spread in so that only this one key changes.
    await resetMemoryPreferences({ ...Object.fromEntries(memoryPreferenceData), backup_passphrase_enabled: 'true' });
    await open();
    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText('Passphrase for this backup');
    await press('Cancel');
    await waitFor(() => expect(screen.queryByTestId('passphrase-dialog')).toBeNull());
    // Cancelling makes prepareBackup return null, which is neither a success nor a failure: no
    // file and no banner.
    expect(google.fake.files()).toEqual([]);
    expect(screen.queryByTestId('status-banner')).toBeNull();

    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText('Passphrase for this backup');
    typePassphrase(passphrase, passphrase);
    await press('Back Up');
    await screen.findByText('Backup complete!', undefined, slowKey);
    expect(isSealedBackup(google.fake.files()[0].content)).toBe(true);
  });

  it('a wrong passphrase restores nothing, with the banner; the right one then restores', async () => {
    // The export has to be taken before the table is cleared below. The switch stays off
    // throughout, because opening depends on the file being sealed and not on the setting.
    const sealed = await sealBackup(await BackupService.exportAll(fixture.env.db), passphrase);
    google.fake.addFile({ content: sealed });
    await open();
    await act(() => fixture.env.db.clearAll());
    const rows = await rowsOf(fixture.env.connection);
    const prefs = preferenceSnapshot();

    await restoreWith('lantern meadow 43', { confirm: false });
    expect(await banner()).toBe('Restore failed: wrong passphrase or damaged backup.');
    expect(screen.queryByText('Restore from backup?')).toBeNull();
    expect(await rowsOf(fixture.env.connection)).toEqual(rows);
    expect(preferenceSnapshot()).toEqual(prefs);

    // The question comes again because openDownloaded does not keep the answer it was given.
    await restoreWith(passphrase);
    await screen.findByText('Restored 3 check-ins successfully!', undefined, slowKey);
    expect(await rowsOf(fixture.env.connection)).toHaveLength(3);
  });

  it('a plain backup still restores with the passphrase on, without asking for it', async () => {
    const plain = await BackupService.exportAll(fixture.env.db);
    google.fake.addFile({ content: plain });
    await BackupSealStore.turnOn(passphrase, true);
    await open();
    await act(() => fixture.env.db.clearAll());
    await restoreWith(null);
    await screen.findByText('Restored 3 check-ins successfully!', undefined, slowKey);
    expect(screen.queryByTestId('passphrase-dialog')).toBeNull();
    expect(await rowsOf(fixture.env.connection)).toHaveLength(3);
  });

  it('asks before a protected backup replaces one under another passphrase; "Cancel" keeps it, "Replace" replaces it', async () => {
    // The content hardly matters, since this backup is never restored; what counts is that the
    // chosen passphrase does not open it.
    const other = await sealBackup('{"version":1}', 'other passphrase 99');
    google.fake.addFile({ content: other });
    await BackupSealStore.turnOn(passphrase, true);
    await open();
    const question = 'The backup on Google Drive is protected with a different passphrase. Replace it?';

    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText(question, undefined, slowKey);
    await press('Cancel');
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(google.fake.files().map((f) => f.content)).toEqual([other]);
    expect(screen.queryByTestId('status-banner')).toBeNull();

    // The upload fails after "Replace": the backup under the other passphrase is still there, whole.
    google.fake.faults.failUpload = true;
    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText(question, undefined, slowKey);
    await press('Replace');
    expect(await banner()).toMatch(/^Backup failed/);
    expect(google.fake.files().map((f) => f.content)).toEqual([other]);
    google.fake.faults.failUpload = false;

    // Agreeing to "Replace" holds for one attempt only, so the question appears again after the
    // failed upload.
    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText(question, undefined, slowKey);
    await press('Replace');
    await screen.findByText('Backup complete!', undefined, slowKey);
    const [replaced] = google.fake.files();
    expect(isSealedBackup(replaced.content)).toBe(true);
    expect(replaced.content).not.toBe(other);

    // Its own passphrase's backup is replaced without a word.
    await act(async () => {
      fireEvent.press(screen.getByText('Back Up'));
    });
    // Waits for the file to change and not for the banner, which may still show the previous
    // success. The content differs even for the same rows, as the export carries its creation
    // time.
    await waitFor(() => expect(google.fake.files()[0].content).not.toBe(replaced.content), slowKey);
    expect(screen.queryByText(question)).toBeNull();
  });
});

describe('the passphrase question', () => {
  it('a second question while one is open ends the first unanswered; the second is the one answered', async () => {
    await resetMemoryPreferences({ ...Object.fromEntries(memoryPreferenceData), backup_passphrase_enabled: 'true' });
    // Carries the hook's latest result out of the component, so the test can call prepareBackup
    // directly.
    const held: { sealing: BackupSealing | null } = { sealing: null };
    function Harness() {
      const sealing = useBackupSealing();
      held.sealing = sealing;
      return sealing.dialog;
    }
    render(
      <PaperProvider theme={AppTheme.dark}>
        <Harness />
      </PaperProvider>,
    );
    const answers: string[] = [];
    // Assigned inside the act callback, where TypeScript cannot see it happen; the "!" promises it
    // is set before use.
    let second!: Promise<PreparedBackup | null>;
    await act(async () => {
      void held.sealing!.prepareBackup().then((a) => answers.push(`first: ${a === null ? 'none' : 'passphrase'}`));
    });
    await screen.findByText('Passphrase for this backup');
    await act(async () => {
      // The promise is kept and not awaited: it settles only once the dialog is answered further
      // down, so awaiting it here would hang. Its ask() resolves the first question with null, and
      // the first prepareBackup then returns null.
      second = held.sealing!.prepareBackup();
      void second.then(() => answers.push('second'));
    });
    expect(answers).toEqual(['first: none']);

    typePassphrase(passphrase, passphrase);
    await press('Back Up');
    const prepared = await second;
    expect(prepared).not.toBeNull();
    // Opening with the typed passphrase proves that the answer reached the second caller and was
    // used for sealing.
    expect(await openBackup(await prepared!.seal('{"version":1}'), passphrase)).toBe('{"version":1}');
    expect(screen.queryByTestId('passphrase-dialog')).toBeNull();
  }, slowKey.timeout);
});
