import type React from 'react';

import { lazyPage, preload } from './ui/lazy_page';

// Screens that are not on the way to the first screen, fetched the first time one is shown (or
// once the first screen is up and the browser is idle). On a phone the whole bundle is on the
// device and these are drawn once the piece's promise settles.

let here: LaterScreens | null = null;
const later = async () => {
  here ??= (await import('./later_screens')).laterScreens;
  return here;
};

export type LaterScreens = typeof import('./later_screens').laterScreens;

/** The later screens (the first-run flow's pages after the welcome are among them). */
export function loadLaterScreens(): Promise<LaterScreens> {
  return later();
}

/** The later screens if their code is here already. */
export function laterScreensIfHere(): LaterScreens | null {
  return here;
}

/** Fetches the other screens once the first one is up and the browser is idle, so tabs open at once. */
export function preloadLaterScreens(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(() => preload(later), { timeout: 3000 });
  else setTimeout(() => preload(later), 1000);
}

type ScreenName = Exclude<keyof LaterScreens, 'firstRunPages'>;

/** A later screen: drawn at once when its code is already here, else once it arrives. */
function laterScreen<K extends ScreenName>(name: K): LaterScreens[K] {
  return lazyPage(
    async () => (await later())[name] as React.ComponentType<object>,
    () => here?.[name] as React.ComponentType<object> | undefined,
  ) as LaterScreens[K];
}

export const SettingsPage = laterScreen('SettingsPage');
export const EditCheckInPage = laterScreen('EditCheckInPage');
export const RemindersHubPage = laterScreen('RemindersHubPage');
export const InsightDetailPage = laterScreen('InsightDetailPage');
export const ManageReasonsPage = laterScreen('ManageReasonsPage');
export const MedicationsPage = laterScreen('MedicationsPage');
export const EditMedicationPage = laterScreen('EditMedicationPage');
export const WhatWorksPage = laterScreen('WhatWorksPage');
export const TrendsPage = laterScreen('TrendsPage');
export const BackupPage = laterScreen('BackupPage');
// Tabs: in the browser only (see tab_screens.web.ts).
export const CheckInPage = laterScreen('CheckInPage');
export const HistoryPage = laterScreen('HistoryPage');
