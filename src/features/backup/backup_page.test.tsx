/*
 * Drives the backup screen through its rendered texts and buttons, with an in-memory Google
 * sign-in and a fake Drive behind it. The tests work on one shared fixture, so a test that needs
 * an account, a stored file or a fault sets it up before open() mounts the page. Results are read
 * back from three places: the banner's text and colours, the fake's files and request counts, and
 * the database rows. Tests where nothing may change take rows and preferences before the action
 * and compare them afterwards. The last block checks the time format by itself, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { memoryGoogle } from '@/platform/google_signin.memory';
import { backupScreenFixture, preferenceSnapshot, rowsOf } from '@/test_support/backup_setup';
import { renderPushed } from '@/test_support/stack_harness';
import { darkPalette } from '@/ui/palette';

import { formatBackupTime } from './backup_messages';
import { bannerColors, BackupPage } from './backup_page';

const fixture = backupScreenFixture();
const { google } = fixture;

/**
 * Returns only once the spinner is gone: while the page is checking it renders nothing else, so a
 * getByText for a button would throw. queryByTestId is used because it gives null for an absent
 * element.
 */
async function open() {
  renderPushed('Backup', BackupPage, fixture.env.db);
  await waitFor(() => expect(screen.queryByTestId('backup-checking')).toBeNull());
}

/**
 * Must run before open(), so that the page finds the account when it mounts. The token comes from
 * the fake itself, unlike the null token of the expired session below.
 */
function signedInAs() {
  memoryGoogle.account = { token: google.fake.issueToken() };
}

/**
 * Calling this also asserts that a banner is shown, since getByTestId throws without one. The
 * styles are arrays of a sheet entry and an inline colour, so they are flattened before the colour
 * is read.
 */
function banner() {
  const box = screen.getByTestId('status-banner');
  const text = screen.getByTestId('status-text');
  return {
    text: text.props.children as string,
    background: StyleSheet.flatten(box.props.style).backgroundColor,
    color: StyleSheet.flatten(text.props.style).color,
  };
}

/**
 * The expected colours come from the page's own bannerColors, so a test checks which pair was
 * chosen and not the shades. This relies on the page rendering with the dark palette. There is no
 * text key, which is why the tests compare with toMatchObject.
 */
const failure = { background: bannerColors(darkPalette).failure.background, color: bannerColors(darkPalette).failure.text };
const success = { background: bannerColors(darkPalette).success.background, color: bannerColors(darkPalette).success.text };

/** Presses Restore and answers the question, which names the backup it found. */
async function restoreAnswering(label: 'Restore' | 'Cancel', named = /^This will replace ALL current data with the backup made .+ \(\d+ check-ins?\)\. This cannot be undone\.$/) {
  // At this point "Restore" matches only the page's button; once the dialog is open, getByText
  // would find two matches and throw.
  fireEvent.press(screen.getByText('Restore'));
  await screen.findByText('Restore from backup?');
  expect(screen.getByText(named)).toBeTruthy();
  // With the dialog open, "Restore" is both the page's button and the dialog's confirm button. The
  // dialog comes after the card in the tree, so the last match is the one to press.
  const buttons = screen.getAllByText(label);
  // The async act lets the promise work started by the answer settle into state before the caller
  // goes on.
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
}

describe('BackupPage', () => {
  it('signed out: explains, offers sign-in and makes no Drive call', async () => {
    await open();
    expect(screen.getByText('Sign in with your Google account to back up your check-ins and settings.')).toBeTruthy();
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    expect(screen.queryByText('Back Up')).toBeNull();
    expect(google.fake.requests).toEqual([]);
  });

  it('a cancelled sign-in shows the red message and keeps the signed-out card', async () => {
    await open();
    fireEvent.press(screen.getByText('Sign in with Google'));
    await screen.findByText('Sign-in cancelled or failed.');
    expect(banner()).toMatchObject(failure);
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
  });

  it('signs in, backs up, shows the new time, restores and keeps the banner after signing out', async () => {
    memoryGoogle.interactive = async () => google.fake.issueToken();
    await open();
    fireEvent.press(screen.getByText('Sign in with Google'));
    await screen.findByText('No backups yet.');

    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText('Backup complete!');
    expect(banner()).toMatchObject(success);
    // The card shows the time Drive gives the file, while the restore question shows createdAt
    // from inside the document, so the two expectations are read from different places.
    const modified = new Date(google.fake.files()[0].modifiedTime);
    await screen.findByText(`Last backup: ${formatBackupTime(modified)}`);
    const rows = await rowsOf(fixture.env.connection);

    // Emptying the database first means the rows found after the restore can only have come from
    // the backup.
    await act(() => fixture.env.db.clearAll());
    const made = JSON.parse(google.fake.files()[0].content).createdAt;
    await restoreAnswering(
      'Restore',
      new RegExp(`the backup made ${formatBackupTime(new Date(made))} \\(3 check-ins\\)\\.`),
    );
    await screen.findByText('Restored 3 check-ins successfully!');
    expect(banner()).toMatchObject(success);
    // Only the scores are compared, because checkBackupDocument builds its rows without the
    // document's ids and whole rows need not be equal.
    expect((await rowsOf(fixture.env.connection)).map((r) => r.percent)).toEqual(rows.map((r) => r.percent));

    fireEvent.press(screen.getByText('Sign out'));
    await screen.findByText('Sign in with Google');
    // The banner is rendered outside the card, so switching the card to its signed-out form does
    // not remove it.
    expect(screen.getByText('Restored 3 check-ins successfully!')).toBeTruthy();
  });

  it('restore on an account without a backup: green message, nothing changed', async () => {
    signedInAs();
    await open();
    const rows = await rowsOf(fixture.env.connection);
    const prefs = preferenceSnapshot();
    fireEvent.press(screen.getByText('Restore'));
    await screen.findByText('No backup found on Google Drive.');
    expect(screen.queryByText('Restore from backup?')).toBeNull();
    // Having nothing to restore counts as a result and not as a failure, hence the green pair.
    expect(banner()).toMatchObject(success);
    expect(await rowsOf(fixture.env.connection)).toEqual(rows);
    expect(preferenceSnapshot()).toEqual(prefs);
  });

  it('"Cancel" in the restore dialog changes nothing, here or on Drive', async () => {
    signedInAs();
    // An empty list passes the document check, so the question does appear, with "0 check-ins".
    google.fake.addFile({ content: JSON.stringify({ version: 1, createdAt: '2026-03-15T20:30:00.000Z', checkIns: [] }) });
    await open();
    const rows = await rowsOf(fixture.env.connection);
    const prefs = preferenceSnapshot();
    await restoreAnswering('Cancel', /with the backup made .+ \(0 check-ins\)\./);
    // Gives a restore started by mistake real time to write something before the state is
    // compared.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getAllByText('Restore')).toHaveLength(1); // the dialog's button is gone
    // The fake has no entry for an operation that was never called, so a missing count is read as
    // 0.
    expect(google.fake.counts.create ?? 0).toBe(0);
    expect(google.fake.counts.update ?? 0).toBe(0);
    expect(await rowsOf(fixture.env.connection)).toEqual(rows);
    expect(preferenceSnapshot()).toEqual(prefs);
    expect(screen.queryByTestId('status-banner')).toBeNull();
  });

  it('says when it could not check for backups instead of claiming there are none', async () => {
    signedInAs();
    // A file does exist here, so "No backups yet." would be untrue. The fault is switched on
    // before open() so that it hits the page's first look-up.
    google.fake.addFile({ content: '{}' });
    google.fake.faults.serverError = true;
    await open();
    expect(
      screen.getByText('Could not check for backups. Google Drive had a problem on its side. Try again later.'),
    ).toBeTruthy();
    expect(screen.queryByText('No backups yet.')).toBeNull();
  });

  it('a damaged backup fails in plain words before anything is asked, and leaves everything as it was', async () => {
    signedInAs();
    // The id and percent are valid, but timestampUtc, localTz and the other required fields are
    // absent, so the document check refuses the element.
    google.fake.addFile({ content: JSON.stringify({ checkIns: [{ id: 1, percent: 50 }] }) });
    await open();
    const rows = await rowsOf(fixture.env.connection);
    const prefs = preferenceSnapshot();
    fireEvent.press(screen.getByText('Restore'));
    await screen.findByText(
      'Restore failed: The backup file is damaged and could not be read. Your diary on this device is safe. Make a new backup to replace it.',
    );
    expect(screen.queryByText('Restore from backup?')).toBeNull();
    expect(banner()).toMatchObject(failure);
    expect(await rowsOf(fixture.env.connection)).toEqual(rows);
    expect(preferenceSnapshot()).toEqual(prefs);
  });

  it('an expired session fails the backup with the sign-in message', async () => {
    // An account without a token still counts as signed in, so the Back Up button is there to
    // press and the failure comes only from the backup itself.
    memoryGoogle.account = { token: null };
    await open();
    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText(
      'Backup failed: Google did not accept your sign-in. Your diary on this device is safe. Sign out, sign in again, and try once more.',
    );
    // Shows that a silent sign-in was tried at least once before the user was told to sign in
    // again.
    expect(memoryGoogle.calls.signInSilently).toBeGreaterThan(0);
  });

  it('runs one operation at a time: a second press during a backup starts nothing', async () => {
    signedInAs();
    await open();
    // Nothing is awaited between the two presses, so the second arrives while the first backup is
    // still running.
    fireEvent.press(screen.getByText('Back Up'));
    fireEvent.press(screen.getByText('Back Up'));
    await screen.findByText('Backup complete!');
    await waitFor(() => expect(screen.queryByTestId('backup-checking')).toBeNull());
    // Both counts matter: a second backup could show up as another created file or as an overwrite
    // of the first.
    expect(google.fake.counts.create).toBe(1);
    expect(google.fake.counts.update).toBeUndefined();
  });
});

describe('messages', () => {
  // The dates are built from local parts and read back as local time, so the cases hold in any
  // time zone. They cover the edges of the 12-hour clock: hour 0 reads 12 AM, hour 12 reads 12 PM,
  // and minute 5 is padded to 05. Months count from 0, so 2 is March.
  it.each([
    [new Date(2026, 2, 15, 20, 30), 'Mar 15, 2026 8:30 PM'],
    [new Date(2026, 0, 1, 0, 5), 'Jan 1, 2026 12:05 AM'],
    [new Date(2025, 11, 31, 12, 0), 'Dec 31, 2025 12:00 PM'],
  ])('%s reads %s', (moment, text) => {
    expect(formatBackupTime(moment)).toBe(text);
  });
});
