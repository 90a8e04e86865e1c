// In the browser only Today is in the start-up download; the other tabs come with the later screens.
import { holdWarmUp, onPageCodeRun } from './lazy_screens';
import type { PageRef } from './routes';

export { CheckInPage, HistoryPage, TrendsPage, WhatWorksPage } from './lazy_screens';

const tabPages: Partial<Record<PageRef, number>> = {
  'checkin/checkin_page#CheckInPage': 1,
  'history/history_page#HistoryPage': 2,
  'whatworks/what_works_page#WhatWorksPage': 3,
  'trends/trends_page#TrendsPage': 4,
};

/** Tells `ready` of each tab whose code has run, so that it can be built ahead; returns the unsubscribe. */
export function onTabCodeRun(ready: (tab: number) => void): () => void {
  return onPageCodeRun((ref) => {
    const tab = tabPages[ref];
    if (tab != null) ready(tab);
  });
}

/** While a tab the user opened is being built, the later screens' warm-up waits. */
export function waitingForTab(waiting: boolean): void {
  holdWarmUp(waiting);
}
