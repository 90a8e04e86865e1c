/* eslint-disable @typescript-eslint/no-require-imports -- a screen's modules run when it is first shown */
// Every screen but the first ones (Today, and the first-run flow's welcome for a new user), in one
// piece: screens share most of their code, and one piece keeps all of it out of the start-up
// download (two pieces sharing code would put the shared part back into it). The piece is fetched
// while the first screen is read; a screen's code (charts, the backup's checks, the pickers) runs
// only when that screen is first shown, so the arrival costs the first screen no long task.

export const laterScreens = {
  get CheckInPage(): typeof import('./features/checkin/checkin_page').CheckInPage {
    return (require('./features/checkin/checkin_page') as typeof import('./features/checkin/checkin_page')).CheckInPage;
  },
  get HistoryPage(): typeof import('./features/history/history_page').HistoryPage {
    return (require('./features/history/history_page') as typeof import('./features/history/history_page')).HistoryPage;
  },
  get TrendsPage(): typeof import('./features/trends/trends_page').TrendsPage {
    return (require('./features/trends/trends_page') as typeof import('./features/trends/trends_page')).TrendsPage;
  },
  get BackupPage(): typeof import('./features/backup/backup_page').BackupPage {
    return (require('./features/backup/backup_page') as typeof import('./features/backup/backup_page')).BackupPage;
  },
  get SettingsPage(): typeof import('./features/settings/settings_page').SettingsPage {
    return (require('./features/settings/settings_page') as typeof import('./features/settings/settings_page')).SettingsPage;
  },
  get EditCheckInPage(): typeof import('./features/history/edit_checkin_page').EditCheckInPage {
    return (require('./features/history/edit_checkin_page') as typeof import('./features/history/edit_checkin_page')).EditCheckInPage;
  },
  get RemindersHubPage(): typeof import('./features/reminders/reminders_hub_page').RemindersHubPage {
    return (require('./features/reminders/reminders_hub_page') as typeof import('./features/reminders/reminders_hub_page')).RemindersHubPage;
  },
  get InsightDetailPage(): typeof import('./features/whatworks/insight_detail_page').InsightDetailPage {
    return (require('./features/whatworks/insight_detail_page') as typeof import('./features/whatworks/insight_detail_page')).InsightDetailPage;
  },
  get ManageReasonsPage(): typeof import('./features/settings/manage_reasons_page').ManageReasonsPage {
    return (require('./features/settings/manage_reasons_page') as typeof import('./features/settings/manage_reasons_page')).ManageReasonsPage;
  },
  get MedicationsPage(): typeof import('./features/medications/medications_page').MedicationsPage {
    return (require('./features/medications/medications_page') as typeof import('./features/medications/medications_page')).MedicationsPage;
  },
  get EditMedicationPage(): typeof import('./features/medications/edit_medication_page').EditMedicationPage {
    return (require('./features/medications/edit_medication_page') as typeof import('./features/medications/edit_medication_page')).EditMedicationPage;
  },
  get WhatWorksPage(): typeof import('./features/whatworks/what_works_page').WhatWorksPage {
    return (require('./features/whatworks/what_works_page') as typeof import('./features/whatworks/what_works_page')).WhatWorksPage;
  },
  /** The first-run flow's pages after the welcome. */
  get firstRunPages(): typeof import('./features/onboarding/onboarding_pages') {
    return require('./features/onboarding/onboarding_pages') as typeof import('./features/onboarding/onboarding_pages');
  },
};
