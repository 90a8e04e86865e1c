import { AppDatabase } from '../../data/app_database';
import { linkedPreferences } from '../../stored_value';
import { defaultNegativeReasons, defaultPositiveReasons, ReasonsStore } from '../checkin/reasons_store';
import { LastImportStore } from '../import/last_import';
import { MedicationStore } from '../medications/medication_store';
import { MedReminderStore } from '../medications/med_reminder_store';
import { removeAppLock } from '../lock/app_lock';
import { OnboardingStore } from '../onboarding/onboarding_store';
import { WhatWorksStore } from '../whatworks/what_works_store';
import { NotificationService } from './notification_service';
import { ReminderStore } from './reminder_store';

/**
 * Deletes the user's data: the check-ins and the preferences' reset in one transaction (killed
 * part-way, it changed all or nothing), then the scheduled reminders and the app lock; the last
 * import's Undo goes with them. Every screen on show hears of it. Kept: the reminder times, the sleep targets, the
 * health cache and connection.
 */
export async function clearAllData(database: AppDatabase): Promise<void> {
  await database.clearAll(
    linkedPreferences([
      ReasonsStore.positiveChange(defaultPositiveReasons),
      ReasonsStore.negativeChange(defaultNegativeReasons),
      MedicationStore.change([]),
      ...WhatWorksStore.changes(null),
      ReminderStore.enabledChange(false),
      MedReminderStore.enabledChange(false),
      ...OnboardingStore.clearChanges(),
      LastImportStore.change(null),
    ]),
  );
  // Both kinds are switched off above, so none of them may still arrive.
  await NotificationService.cancelCheckIn();
  await NotificationService.cancelMedReminders();
  await removeAppLock();
}
