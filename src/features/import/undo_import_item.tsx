import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Divider, List, useTheme } from 'react-native-paper';

import { useDatabase } from '@/data/db_provider';
import { SettingsIcon } from '@/features/settings/settings_icon';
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
  const theme = useTheme();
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
  if (!last && !undoing) return null;
  const what = last ? `the ${count(last.count, 'check-in')} imported on ${shortDate(new Date(last.at))}` : 'the last import';
  return (
    <>
      <List.Item
        title="Undo import"
        description={`Remove ${what}`}
        left={() => <SettingsIcon icon="undo" color={theme.colors.onSurfaceVariant} />}
        right={undoing ? () => <ActivityIndicator size={20} accessibilityLabel="Undoing the import" /> : undefined}
        onPress={() => setAsking(true)}
        disabled={undoing}
        accessibilityRole="button"
        accessibilityState={{ busy: undoing, disabled: undoing }}
        style={styles.item}
        testID="settings-undo-import"
      />
      <Divider />
      <ConfirmDialog
        visible={asking}
        title="Undo import?"
        text={`This removes ${what}, edited ones included, and the reasons it added that no other check-in has.`}
        confirmLabel="Undo import"
        confirmColor={palette.red}
        onAnswer={(yes) => {
          setAsking(false);
          if (yes) void undo();
        }}
        testID="undo-import-dialog"
      />
    </>
  );
}

const styles = StyleSheet.create({ item: { minHeight: 56, paddingLeft: 8 } });
