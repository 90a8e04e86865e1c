import type React from 'react';

import { routeRows, PageRef, pushedScreens, PushedScreen } from './routes';
import { lazyPage, preload } from './ui/lazy_page';

// Screens that are not on the way to the first screen, fetched the first time one is shown (or
// once the first screen is up and the browser is idle). On a phone the whole bundle is on the
// device and these are drawn once the chunk's promise settles.

let loaded: LaterScreens | null = null;
const later = async () => {
  loaded ??= (await import('./later_screens')).laterScreens;
  return loaded;
};

export type LaterScreens = typeof import('./later_screens').laterScreens;

/** The later screens (the first-run flow's pages after the welcome are among them). */
export function loadLaterScreens(): Promise<LaterScreens> {
  return later();
}

/** The later screens if their code is loaded already. */
export function laterScreensIfLoaded(): LaterScreens | null {
  return loaded;
}

/** Fetches the other screens once the first one is up and the browser is idle, so tabs open at once. */
export function preloadLaterScreens(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(() => preload(later), { timeout: 3000 });
  else setTimeout(() => preload(later), 1000);
}

/** A later screen: drawn at once when its code is already loaded, else once it arrives. */
function laterScreen(ref: PageRef): React.ComponentType<object> {
  return lazyPage(
    async () => (await later()).page(ref),
    () => loaded?.page(ref),
  );
}

/** The component each pushed screen is drawn with. */
export const pushedScreenComponents = Object.fromEntries(
  pushedScreens.map((name) => {
    const row = routeRows[name];
    return [name, row.component ?? laterScreen(row.page!)];
  }),
) as Record<PushedScreen, React.ComponentType<object>>;

export const TrendsPage = laterScreen('trends/trends_page#TrendsPage');
export const WhatWorksPage = laterScreen('whatworks/what_works_page#WhatWorksPage');
// Tabs: in the browser only (see tab_screens.web.ts).
export const CheckInPage = laterScreen('checkin/checkin_page#CheckInPage');
export const HistoryPage = laterScreen('history/history_page#HistoryPage');
