import { AppDatabase } from '@/data/app_database';
import { deviceOnlyKeys, everyBackedUpSetting } from '@/features/backup/backed_up_settings';
import { finishLockRemoval } from '@/features/lock/app_lock';
import { linkedPreferences } from '@/state/stored_value';

import { NotificationService } from './notification_service';

/** The clearing committed (the data is deleted), but a step after it failed. */
export class ClearingUnfinished extends Error {
  override name = 'ClearingUnfinished';
  constructor(readonly reason: unknown) {
    super(`All data was deleted, but a later step failed: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/**
 * Deletes the user's data: the check-ins and the preferences' reset in one transaction (killed
 * part-way, it changed all or nothing), then the scheduled reminders and the app lock; the last
 * import's Undo goes with them. The reset marks the lock as due to go, so a lock not removed here
 * goes at the next start. Every screen on show hears of it. What each setting becomes is declared
 * with it (backed_up_settings.ts): the reminder times, the sleep targets, the health cache and
 * connection stay. A failure after the commit is a ClearingUnfinished.
 */
export async function clearAllData(database: AppDatabase): Promise<void> {
  await database.clearAll(
    linkedPreferences([
      ...everyBackedUpSetting.flatMap((d) => d.cleared ?? []),
      ...Object.values(deviceOnlyKeys).flatMap((cleared) => cleared ?? []),
    ]),
  );
  // Each step is tried even when one before it failed: the lock first, then both kinds of reminder
  // (switched off above, so none of them may still arrive).
  let failure: { reason: unknown } | null = null;
  for (const step of [finishLockRemoval, () => NotificationService.cancelCheckIn(), () => NotificationService.cancelMedReminders()]) {
    try {
      await step();
    } catch (e) {
      failure ??= { reason: e };
    }
  }
  if (failure) throw new ClearingUnfinished(failure.reason);
}
