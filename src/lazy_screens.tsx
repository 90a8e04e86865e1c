import React, { useEffect } from 'react';

import { lazyPage, preload } from './ui/lazy_page';

// Screens that are not on the way to the first screen, fetched the first time one is shown. On a
// phone the whole bundle is on the device and these resolve at once. Trends (charts) and Cloud
// Backup (the document's checks) come on their own, so no other screen waits for their libraries.

const later = () => import('./later_screens');
// A new user's first screen: on its own, so the first visit does not wait for every other screen.
const firstRun = () => import('./features/onboarding/onboarding_page');

/** Fetches the first-run flow now: it is about to be shown. */
export function preloadFirstRun(): void {
  preload(firstRun);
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
// The other screens are fetched once the first-run flow is up, not while it loads.
export const OnboardingPage = lazyPage(async () => {
  const { OnboardingPage: Page } = await firstRun();
  return function FirstRunPage(props: React.ComponentProps<typeof Page>) {
    useEffect(() => preloadLaterScreens(), []);
    return <Page {...props} />;
  };
});
export const WhatWorksPage = lazyPage(async () => (await later()).WhatWorksPage);
export const TrendsPage = lazyPage(async () => (await import('./features/trends/trends_page')).TrendsPage);
export const BackupPage = lazyPage(async () => (await import('./features/backup/backup_page')).BackupPage);
