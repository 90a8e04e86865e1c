import type React from 'react';

import { lazyPage, preload } from '@/ui/lazy_page';

import { routeRows, PageRef, pushedScreens, PushedScreen } from './routes';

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

type Idle = (run: () => void, options?: { timeout: number }) => void;

/** Runs `run` when the browser is idle (or soon, where it cannot say). */
function whenIdle(run: () => void, timeout?: number): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(run, timeout == null ? undefined : { timeout });
  else setTimeout(run, 50);
}

/** Runs `run` once the frame being drawn now has been painted. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') return void setTimeout(run, 0);
  requestAnimationFrame(() => setTimeout(run, 0));
}

// Tabs first: they are what a first tap opens; then the pushed screens in the table's order.
const tabRefs: readonly PageRef[] = [
  'checkin/checkin_page#CheckInPage',
  'history/history_page#HistoryPage',
  'whatworks/what_works_page#WhatWorksPage',
  'trends/trends_page#TrendsPage',
];
const warmUpOrder: readonly PageRef[] = [...tabRefs, ...pushedScreens.flatMap((name) => routeRows[name].page ?? [])];

/** Runs each screen's code in an idle moment of its own, so no tap pays for another screen's. */
function warmUp(screens: LaterScreens): void {
  let i = 0;
  const next = () => {
    const ref = warmUpOrder[i++];
    if (ref == null) return;
    try {
      screens.page(ref);
    } catch {
      // The screen says so when it is shown.
    }
    whenIdle(next);
  };
  whenIdle(next);
}

/**
 * Fetches the other screens once the first one has been painted and the browser is idle, then
 * runs their code one screen per idle moment, so tabs open at once.
 */
export function preloadLaterScreens(): void {
  afterPaint(() =>
    whenIdle(
      () =>
        preload(async () => {
          warmUp(await later());
        }),
      3000,
    ),
  );
}

/**
 * A later screen: drawn at once when its code is already loaded, else once it arrives. A pushed
 * one shows its ground in the frame that answers the tap and its content right after; a tab is
 * drawn whole in its first frame.
 */
function laterScreen(ref: PageRef, groundFirst = false): React.ComponentType<object> {
  return lazyPage(
    async () => (await later()).page(ref),
    () => loaded?.page(ref),
    { groundFirst },
  );
}

/** The component each pushed screen is drawn with. */
export const pushedScreenComponents = Object.fromEntries(
  pushedScreens.map((name) => {
    const row = routeRows[name];
    return [name, row.component ?? laterScreen(row.page!, true)];
  }),
) as Record<PushedScreen, React.ComponentType<object>>;

export const TrendsPage = laterScreen('trends/trends_page#TrendsPage');
export const WhatWorksPage = laterScreen('whatworks/what_works_page#WhatWorksPage');
/** The lock screen and the session beside the diary while a lock is set. */
export const LockSession = laterScreen('lock/lock_page#LockSession');
// Tabs: in the browser only (see tab_screens.web.ts).
export const CheckInPage = laterScreen('checkin/checkin_page#CheckInPage');
export const HistoryPage = laterScreen('history/history_page#HistoryPage');
