/*
 * Offers to take back the last import and asks before doing so. The remembered import decides
 * whether the entry shows and what its texts say. A press opens the dialog, and a yes there runs
 * `undoLastImport` on the database; the number of check-ins removed, or the failure, is then told
 * in the message bar.
 */
import React, { useState } from 'react';

import { useDatabase } from '@/data/db_provider';
import { EntryDivider, SettingsEntry } from '@/features/settings/settings_entry';
import { valueOr } from '@/state/stored_value';
import { useBusyAction } from '@/ui/busy_action';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { usePalette } from '@/ui/scheme';

import { undoLastImport } from './check_in_import';
import { count, shortDate } from './import_texts';
import { useLastImport } from './last_import';

/** Settings' "Undo import", there while the last import can still be taken back. */
export function UndoImportItem() {
  const database = useDatabase();
  const showMessage = useMessageBar();
  const palette = usePalette();
  const last = valueOr(useLastImport(), null);
  const [asking, setAsking] = useState(false);
  const [undo, undoing] = useBusyAction(async () => {
    try {
      const removed = await undoLastImport(database);
      showMessage(`Removed ${count(removed, 'imported check-in')}`);
    } catch (e) {
      showMessage(failureMessage('importUndo', e));
    }
  });
  // Stays on screen while the undo runs, even if the remembered import is already gone by then;
  // the texts then fall back to "the last import".
  if (!last && !undoing) return null;
  const what = last ? `the ${count(last.count, 'check-in')} imported on ${shortDate(new Date(last.at))}` : 'the last import';
  return (
    <>
      <SettingsEntry
        title="Undo import"
        description={`Remove ${what}`}
        icon="undo"
        onPress={() => setAsking(true)}
        busy={undoing ? 'Undoing the import' : null}
        testID="settings-undo-import"
      />
      <EntryDivider />
      <ConfirmDialog
        visible={asking}
        title="Undo import?"
        text={`This removes ${what}, edited ones included, and the reasons it added that no other check-in has.`}
        confirmLabel="Undo import"
        confirmColor={palette.red}
        onAnswer={(yes) => {
          // Closed on either answer and before the undo starts, so the running undo shows on the
          // entry as busy.
          setAsking(false);
          if (yes) void undo();
        }}
        testID="undo-import-dialog"
      />
    </>
  );
}
