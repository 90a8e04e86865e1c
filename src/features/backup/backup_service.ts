import { AppDatabase } from '../../data/app_database';
import { ReasonsStore } from '../checkin/reasons_store';
import { SleepGoalStore } from '../health/sleep_goal_store';
import { MedicationStore } from '../medications/medication_store';
import { MedReminderStore } from '../medications/med_reminder_store';
import { OnboardingStore } from '../onboarding/onboarding_store';
import { ReminderStore } from '../settings/reminder_store';
import { WhatWorksStore } from '../whatworks/what_works_store';
import { checkBackupDocument, encodeBackupDocument } from './backup_document';

/** Everything the user entered, as one JSON document, and back. Holds no state. */
export class BackupService {
  static async exportAll(db: AppDatabase, now: () => Date = () => new Date()): Promise<string> {
    const checkIns = await db.allCheckIns();
    const userName = await OnboardingStore.loadName();
    const reasonsPositive = await ReasonsStore.loadPositive();
    const reasonsNegative = await ReasonsStore.loadNegative();
    const medications = await MedicationStore.load();
    const remindersEnabled = await ReminderStore.loadEnabled();
    const reminderTimes = await ReminderStore.loadTimes();
    const medRemindersEnabled = await MedReminderStore.loadEnabled();
    const medReminderTimes = await MedReminderStore.loadTimes();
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
   * document is checked first (a bad one changes nothing); the check-ins are replaced in one
   * transaction, and the preferences are written only after it committed.
   */
  static async importAll(db: AppDatabase, documentText: string): Promise<number> {
    const doc = checkBackupDocument(documentText);
    await db.replaceAllCheckIns(doc.rows);
    const s = doc.settings;
    if (s.userName !== null) await OnboardingStore.saveName(s.userName);
    if (s.reasonsPositive !== null) await ReasonsStore.savePositive(s.reasonsPositive);
    if (s.reasonsNegative !== null) await ReasonsStore.saveNegative(s.reasonsNegative);
    if (s.medications !== null) await MedicationStore.save(s.medications);
    if (s.remindersEnabled !== null) await ReminderStore.saveEnabled(s.remindersEnabled);
    if (s.reminderTimes !== null) await ReminderStore.saveTimes(s.reminderTimes);
    if (s.medRemindersEnabled !== null) await MedReminderStore.saveEnabled(s.medRemindersEnabled);
    if (s.medReminderTimes !== null) await MedReminderStore.saveTimes(s.medReminderTimes);
    await WhatWorksStore.save(doc.whatWorks);
    if (s.sleepGoalMinutes !== null) await SleepGoalStore.save(s.sleepGoalMinutes);
    if (s.sleepRemTargetMinutes !== null) await SleepGoalStore.saveRem(s.sleepRemTargetMinutes);
    if (s.sleepDeepTargetMinutes !== null) await SleepGoalStore.saveDeep(s.sleepDeepTargetMinutes);
    return doc.rows.length;
  }
}
