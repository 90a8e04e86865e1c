import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CheckInsCompanion } from '@/data/app_database';
import { failNextShare, sharedFiles } from '@/platform/file_share.memory';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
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
    await act(async () => {
      fireEvent.press(screen.getByText('Export check-ins (CSV)'));
      fireEvent.press(screen.getByText('Export check-ins (CSV)'));
    });
    expect(await screen.findByText('Exported 1 check-in')).toBeTruthy();
    await settle();
    expect(sharedFiles).toHaveLength(1);
    expect(sharedFiles[0].text).toContain('\r\n2026-02-02,08:00,');
  });

  it('reports a refused share with the error\'s text', async () => {
    renderInShell(<ExportCheckInsItem />, { database: db.database });
    failNextShare(new Error('Sharing is not available on this device'));
    await act(async () => fireEvent.press(screen.getByText('Export check-ins (CSV)')));
    expect(await screen.findByText('Export failed: Sharing is not available on this device')).toBeTruthy();
    expect(screen.getByText('Export check-ins (CSV)')).toBeEnabled();
  });
});
