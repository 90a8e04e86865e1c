// Every screen but the first ones (Today, and the first-run flow's welcome for a new user), in one piece:
// screens share most of their code, and one piece keeps all of it out of the start-up download
// (two pieces sharing code would put the shared part back into it).
export { CheckInPage } from './features/checkin/checkin_page';
export { HistoryPage } from './features/history/history_page';
export { TrendsPage } from './features/trends/trends_page';
export { BackupPage } from './features/backup/backup_page';
export { SettingsPage } from './features/settings/settings_page';
export { EditCheckInPage } from './features/history/edit_checkin_page';
export { RemindersHubPage } from './features/reminders/reminders_hub_page';
export { InsightDetailPage } from './features/whatworks/insight_detail_page';
export { ManageReasonsPage } from './features/settings/manage_reasons_page';
export { MedicationsPage } from './features/medications/medications_page';
export { EditMedicationPage } from './features/medications/edit_medication_page';
export { WhatWorksPage } from './features/whatworks/what_works_page';
export { AllSetPage, HealthDataPage, NamePage, ReasonsPage, ReminderPage } from './features/onboarding/onboarding_pages';
