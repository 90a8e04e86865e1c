// The tabs besides Today. On a phone they are in the bundle already and the shell builds them at once.
export { CheckInPage } from '@/features/checkin/checkin_page';
export { HistoryPage } from '@/features/history/history_page';
export { TrendsPage, WhatWorksPage } from './lazy_screens';
