// Every screen that is neither the first one nor one with heavy code of its own (Trends, Cloud
// Backup), in one piece: screens share most of their code, and one piece keeps that code out of the
// start-up download.
export { SettingsPage } from './features/settings/settings_page';
export { EditCheckInPage } from './features/history/edit_checkin_page';
export { RemindersHubPage } from './features/reminders/reminders_hub_page';
export { InsightDetailPage } from './features/whatworks/insight_detail_page';
export { ManageReasonsPage } from './features/settings/manage_reasons_page';
export { MedicationsPage } from './features/medications/medications_page';
export { EditMedicationPage } from './features/medications/edit_medication_page';
export { WhatWorksPage } from './features/whatworks/what_works_page';
