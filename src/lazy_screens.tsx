import { lazyPage, preload } from './ui/lazy_page';

// Screens that are not on the way to the first screen, fetched the first time one is shown. On a
// phone the whole bundle is on the device and these resolve at once. Trends (charts) and Cloud
// Backup (the document's checks) come on their own, so no other screen waits for their libraries.

const later = () => import('./later_screens');

/** Fetches the other screens now: the first-run flow is among them and is about to be shown. */
export function preloadFirstRun(): void {
  preload(later);
}

/** Fetches the other screens once the first one is up and the browser is idle, so tabs open at once. */
export function preloadLaterScreens(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(() => preload(later), { timeout: 3000 });
  else setTimeout(() => preload(later), 1000);
}

export const SettingsPage = lazyPage(async () => (await later()).SettingsPage);
export const EditCheckInPage = lazyPage(async () => (await later()).EditCheckInPage);
export const RemindersHubPage = lazyPage(async () => (await later()).RemindersHubPage);
export const InsightDetailPage = lazyPage(async () => (await later()).InsightDetailPage);
export const ManageReasonsPage = lazyPage(async () => (await later()).ManageReasonsPage);
export const MedicationsPage = lazyPage(async () => (await later()).MedicationsPage);
export const EditMedicationPage = lazyPage(async () => (await later()).EditMedicationPage);
export const OnboardingPage = lazyPage(async () => (await later()).OnboardingPage);
export const WhatWorksPage = lazyPage(async () => (await later()).WhatWorksPage);
export const TrendsPage = lazyPage(async () => (await import('./features/trends/trends_page')).TrendsPage);
export const BackupPage = lazyPage(async () => (await import('./features/backup/backup_page')).BackupPage);
