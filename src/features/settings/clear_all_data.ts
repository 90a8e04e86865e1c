import { AppDatabase } from '@/data/app_database';
import { deviceOnlyKeys, everyBackedUpSetting } from '@/features/backup/backed_up_settings';
import { removeAppLock } from '@/features/lock/app_lock';
import { linkedPreferences } from '@/state/stored_value';

import { NotificationService } from './notification_service';

/**
 * Deletes the user's data: the check-ins and the preferences' reset in one transaction (killed
 * part-way, it changed all or nothing), then the scheduled reminders and the app lock; the last
 * import's Undo goes with them. Every screen on show hears of it. What each setting becomes is
 * declared with it (backed_up_settings.ts): the reminder times, the sleep targets, the health cache
 * and connection stay.
 */
export async function clearAllData(database: AppDatabase): Promise<void> {
  await database.clearAll(
    linkedPreferences([
      ...everyBackedUpSetting.flatMap((d) => d.cleared ?? []),
      ...Object.values(deviceOnlyKeys).flatMap((cleared) => cleared ?? []),
    ]),
  );
  // Both kinds are switched off above, so none of them may still arrive.
  await NotificationService.cancelCheckIn();
  await NotificationService.cancelMedReminders();
  await removeAppLock();
}
