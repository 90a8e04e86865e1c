// In the browser only Today is in the start-up download; the other tabs come with the later screens.
export { CheckInPage, HistoryPage, TrendsPage, WhatWorksPage } from './lazy_screens';
