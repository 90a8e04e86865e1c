import { AppDatabase } from '@/data/app_database';
import { failureMessage } from '@/ui/failure_message';
import type { ShowMessage } from '@/ui/message_bar';

import { clearAllData, ClearingUnfinished } from './clear_all_data';

/** "Clear all data" as Settings and the lock screen offer it: cleared, or the failure said. */
export async function clearAllDataAndSay(database: AppDatabase, showMessage: ShowMessage): Promise<void> {
  try {
    await clearAllData(database);
  } catch (e) {
    showMessage(e instanceof ClearingUnfinished ? failureMessage('clearDataUnfinished', e.reason) : failureMessage('clearData', e));
    return;
  }
  showMessage('All data cleared. Restart the app to re-run setup.');
}
