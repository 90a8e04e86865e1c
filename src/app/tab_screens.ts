// The tabs besides Today. On a phone they are in the bundle already and the shell builds them at once.
export { CheckInPage } from '@/features/checkin/checkin_page';
export { HistoryPage } from '@/features/history/history_page';
export { TrendsPage, WhatWorksPage } from './lazy_screens';

/** On a phone a tab is built when first shown: nothing is built ahead. */
export function onTabCodeRun(_ready: (tab: number) => void): () => void {
  return () => undefined;
}

/** Nothing warms up on a phone. */
export function waitingForTab(_waiting: boolean): void {}
