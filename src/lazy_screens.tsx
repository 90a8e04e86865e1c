import { lazyPage, preload } from './ui/lazy_page';

// Screens that are not on the way to the first screen, fetched the first time one is shown (or
// once the first screen is up and the browser is idle). On a phone the whole bundle is on the
// device and these resolve at once.

const later = async () => (await import('./later_screens')).laterScreens;

export type LaterScreens = Awaited<ReturnType<typeof later>>;

/** The later screens (the first-run flow's pages after the welcome are among them). */
export function loadLaterScreens(): Promise<LaterScreens> {
  return later();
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
export const WhatWorksPage = lazyPage(async () => (await later()).WhatWorksPage);
export const TrendsPage = lazyPage(async () => (await later()).TrendsPage);
export const BackupPage = lazyPage(async () => (await later()).BackupPage);
// Tabs: in the browser only (see tab_screens.web.ts).
export const CheckInPage = lazyPage(async () => (await later()).CheckInPage);
export const HistoryPage = lazyPage(async () => (await later()).HistoryPage);
