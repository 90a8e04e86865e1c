import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import { useDatabase } from '@/data/db_provider';
import { useBusyAction } from '@/ui/busy_action';
import { failureMessage } from '@/ui/failure_message';
import { Icon } from '@/ui/icon';
import { useMessageBar } from '@/ui/message_bar';
import { useMounted } from '@/ui/use_mounted';

import { exportCheckInsCsv } from './export_check_ins';

/** Progress appears only when building the file takes more than a moment. */
const progressAfterMs = 400;
/** And then changes at most four times a second: each change redraws the entry. */
const progressEveryMs = 250;

/** The Data section's entry that writes every check-in into a spreadsheet file. */
export function ExportCheckInsItem() {
  const database = useDatabase();
  const showMessage = useMessageBar();
  const theme = useTheme();
  const [progress, setProgress] = useState<string | null>(null);
  const shown = useMounted();

  const [run, busy] = useBusyAction(async () => {
    const started = Date.now();
    let told = 0;
    try {
      const count = await exportCheckInsCsv(database, {
        onProgress: (done, total) => {
          const at = Date.now();
          if (!shown.current || at - started <= progressAfterMs || at - told < progressEveryMs) return;
          told = at;
          setProgress(`Preparing ${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')}…`);
        },
      });
      if (shown.current) showMessage(`Exported ${count.toLocaleString('en-US')} check-in${count === 1 ? '' : 's'}`);
    } catch (e) {
      if (shown.current) showMessage(failureMessage('exportCheckIns', e));
    } finally {
      if (shown.current) setProgress(null);
    }
  });

  return (
    <List.Item
      title="Export check-ins (CSV)"
      description={progress ?? 'A spreadsheet file of every check-in'}
      onPress={() => void run()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      left={() => (
        <View style={styles.icon}>
          <Icon name="file-delimited-outline" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      )}
      // React Native's spinner turns by CSS on the web; Paper's is driven from script every frame,
      // which took the main thread from the export.
      right={(props) => (busy ? <ActivityIndicator style={props.style} color={theme.colors.primary} accessibilityLabel="Preparing the file" /> : null)}
      style={styles.item}
      testID="export-check-ins"
    />
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 56, paddingLeft: 8 },
  icon: { justifyContent: 'center', paddingLeft: 8 },
});
