import { AppDatabase } from '../../data/app_database';
import { hasUnstorableCharacters } from '../../data/storable_text';
import { ReasonsStore } from '../checkin/reasons_store';
import { SleepGoalStore } from '../health/sleep_goal_store';
import { LastImportStore } from '../import/last_import';
import { MedicationStore } from '../medications/medication_store';
import { MedReminderStore } from '../medications/med_reminder_store';
import { OnboardingStore } from '../onboarding/onboarding_store';
import { ReminderStore } from '../settings/reminder_store';
import { WhatWorksStore } from '../whatworks/what_works_store';
import { checkBackupDocument, encodeBackupDocument } from './backup_document';
import { deliveredTime } from '../reminders/reminder_times';
import { armRemindersAsStored } from '../reminders/reminder_startup';
import { checkInReminders, medicationReminders } from '../settings/notification_service';
import type { PreferenceChange } from '../../platform/preference_store';
import { linkedPreferences } from '../../stored_value';

export interface RestoreResult {
  checkIns: number;
  /** Check-ins whose texts held characters that were replaced to be stored. */
  replacedTexts: number;
}

/** Everything the user entered, as one JSON document, and back. Holds no state. */
export class BackupService {
  static async exportAll(db: AppDatabase, now: () => Date = () => new Date()): Promise<string> {
    const checkIns = await db.allCheckIns();
    const userName = await OnboardingStore.loadName();
    const reasonsPositive = await ReasonsStore.loadPositive();
    const reasonsNegative = await ReasonsStore.loadNegative();
    const medications = await MedicationStore.load();
    const remindersEnabled = await ReminderStore.loadEnabled();
    // An entry an old backup left without a key goes out as the time it is delivered at.
    const reminderTimes = (await ReminderStore.loadTimes()).map((t) => deliveredTime(t, checkInReminders.defaultHour));
    const medRemindersEnabled = await MedReminderStore.loadEnabled();
    const medReminderTimes = (await MedReminderStore.loadTimes()).map((t) => deliveredTime(t, medicationReminders.defaultHour));
    const whatWorks = await WhatWorksStore.load();
    const targets = await SleepGoalStore.loadAll();
    return encodeBackupDocument(
      checkIns,
      {
        userName,
        reasonsPositive,
        reasonsNegative,
        medications,
        remindersEnabled,
        reminderTimes,
        medRemindersEnabled,
        medReminderTimes,
        whatWorks,
        sleepGoalMinutes: targets.sleepGoalMinutes,
        sleepRemTargetMinutes: targets.sleepRemTargetMinutes,
        sleepDeepTargetMinutes: targets.sleepDeepTargetMinutes,
      },
      now(),
    );
  }

  /**
   * Replaces the user's data by the document's and answers how many check-ins it held. The whole
   * document is checked first (a bad one changes nothing). The check-ins and the preferences' new
   * values are then written in one transaction, whose commit is the restore; the preferences are
   * put in place after it (at the next start, should the app stop first). So a restore changes
   * everything or nothing, even when it is killed part-way.
   */
  static async importAll(db: AppDatabase, documentText: string): Promise<number> {
    return (await BackupService.restore(db, documentText)).checkIns;
  }

  /** As importAll, also saying how many check-ins had characters replaced on the way in (see storableText). */
  static async restore(db: AppDatabase, documentText: string): Promise<RestoreResult> {
    const doc = checkBackupDocument(documentText);
    const s = doc.settings;
    const changes: PreferenceChange[] = [
      ...(s.userName !== null ? [OnboardingStore.nameChange(s.userName)] : []),
      ...(s.reasonsPositive !== null ? [ReasonsStore.positiveChange(s.reasonsPositive)] : []),
      ...(s.reasonsNegative !== null ? [ReasonsStore.negativeChange(s.reasonsNegative)] : []),
      ...(s.medications !== null ? [MedicationStore.change(s.medications)] : []),
      ...(s.remindersEnabled !== null ? [ReminderStore.enabledChange(s.remindersEnabled)] : []),
      ...(s.reminderTimes !== null ? [ReminderStore.timesChange(s.reminderTimes)] : []),
      ...(s.medRemindersEnabled !== null ? [MedReminderStore.enabledChange(s.medRemindersEnabled)] : []),
      ...(s.medReminderTimes !== null ? [MedReminderStore.timesChange(s.medReminderTimes)] : []),
      ...WhatWorksStore.changes(doc.whatWorks),
      ...SleepGoalStore.changes(s),
      // The restored rows belong to no import: there is nothing left for an Undo to take back.
      LastImportStore.change(null),
    ];
    await db.replaceAllCheckIns(doc.rows, linkedPreferences(changes));
    // The restore is complete here; a scheduler that refuses (no permission) is set right at the
    // next start, which re-arms from the stores.
    await armRemindersAsStored().catch(() => undefined);
    const replaced = doc.rows.filter((r) =>
      [r.values.note, r.values.reasons, r.values.localTz].some((t) => typeof t === 'string' && hasUnstorableCharacters(t)),
    );
    return { checkIns: doc.rows.length, replacedTexts: replaced.length };
  }
}
