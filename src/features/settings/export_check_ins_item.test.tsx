/*
 * Presses the export entry as a user would and checks the message shown and the files handed to
 * the in-memory share. The real export runs in between, over a temporary database. `sharedFiles`
 * outlives a test, so it is emptied before each one, and the database is cleaned up after each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CheckInsCompanion } from '@/data/app_database';
import { failNextShare, sharedFiles } from '@/platform/file_share.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { Failure } from '@/state/failure';
import { renderInShell, tempDatabase } from '@/test_support/screen_harness';

import { ExportCheckInsItem } from './export_check_ins_item';

let db: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  await resetMemoryPreferences();
  sharedFiles.length = 0;
  db = tempDatabase();
});
afterEach(() => db.cleanup());

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));

describe('ExportCheckInsItem', () => {
  it('writes one file however often it is pressed meanwhile, and says how many check-ins it holds', async () => {
    await db.database.insertRow(CheckInsCompanion.insert({ timestampUtc: new Date(2026, 1, 2, 8), percent: 64 }));
    renderInShell(<ExportCheckInsItem />, { database: db.database });
    expect(screen.getByText('A spreadsheet file of every check-in')).toBeTruthy();
    // With no await between the two presses, the second comes while the first export is still
    // running.
    await act(async () => {
      fireEvent.press(screen.getByText('Export check-ins (CSV)'));
      fireEvent.press(screen.getByText('Export check-ins (CSV)'));
    });
    expect(await screen.findByText('Exported 1 check-in')).toBeTruthy();
    // Gives a second export time to share its file; without this wait the count of one could pass
    // too early.
    await settle();
    expect(sharedFiles).toHaveLength(1);
    // The leading line break shows the row starts a line of its own; month index 1 is February.
    expect(sharedFiles[0].text).toContain('\r\n2026-02-02,08:00,');
  });

  it.each([
    ['a device that cannot share', new Failure('unavailable', 'Sharing is not available'), 'Export failed: Sharing is not available on this device.'],
    [
      'a refused write in the system\'s words',
      new Error('Call to function \'FileSystemFile.write\' has been rejected: ENOSPC /data/cache/lumora-check-ins.csv'),
      'Export failed: This device has no storage space left. Free up some space and try again.',
    ],
    ['any other failure', new Error('Activity is null'), 'Export failed: Something went wrong on this device. Try again.'],
  ])('words the failure of %s and can be pressed again', async (_case, error, text) => {
    renderInShell(<ExportCheckInsItem />, { database: db.database });
    // The database is empty here, yet the export still calls `shareFile` with the header alone, so
    // the failure is reached.
    failNextShare(error);
    await act(async () => fireEvent.press(screen.getByText('Export check-ins (CSV)')));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/FileSystemFile|ENOSPC|Activity/)).toBeNull();
    expect(screen.getByText('Export check-ins (CSV)')).toBeEnabled();
  });
});
