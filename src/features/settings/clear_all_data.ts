import { AppDatabase } from '../../data/app_database';
import { defaultNegativeReasons, defaultPositiveReasons, ReasonsStore } from '../checkin/reasons_store';
import { MedicationStore } from '../medications/medication_store';
import { MedReminderStore } from '../medications/med_reminder_store';
import { OnboardingStore } from '../onboarding/onboarding_store';
import { WhatWorksStore } from '../whatworks/what_works_store';
import { NotificationService } from './notification_service';
import { ReminderStore } from './reminder_store';

/**
 * Deletes the user's data, step by step in this order; a failing step stops the rest. Kept: the
 * reminder times, the sleep targets, the health cache and connection, the insight migration flag.
 */
export async function clearAllData(database: AppDatabase): Promise<void> {
  await database.clearAll();
  await ReasonsStore.savePositive(defaultPositiveReasons);
  await ReasonsStore.saveNegative(defaultNegativeReasons);
  await MedicationStore.save([]);
  await WhatWorksStore.clear();
  await ReminderStore.saveEnabled(false);
  await MedReminderStore.saveEnabled(false);
  // Both kinds are switched off above, so none of them may still arrive.
  await NotificationService.cancelCheckIn();
  await NotificationService.cancelMedReminders();
  await OnboardingStore.clearComplete();
}
