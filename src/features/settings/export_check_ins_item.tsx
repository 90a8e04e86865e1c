import React, { useState } from 'react';

import { useDatabase } from '@/data/db_provider';
import { useBusyAction } from '@/ui/busy_action';
import { failureMessage } from '@/ui/failure_message';
import { useMessageBar } from '@/ui/message_bar';
import { useMounted } from '@/ui/use_mounted';

import { exportCheckInsCsv } from './export_check_ins';
import { SettingsEntry } from './settings_entry';

/** Progress appears only when building the file takes more than a moment. */
const progressAfterMs = 400;
/** And then changes at most four times a second: each change redraws the entry. */
const progressEveryMs = 250;

/** The Data section's entry that writes every check-in into a spreadsheet file. */
export function ExportCheckInsItem() {
  const database = useDatabase();
  const showMessage = useMessageBar();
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
    <SettingsEntry
      title="Export check-ins (CSV)"
      description={progress ?? 'A spreadsheet file of every check-in'}
      icon="file-delimited-outline"
      onPress={() => void run()}
      busy={busy ? 'Preparing the file' : null}
      testID="export-check-ins"
    />
  );
}
