import type { AppDatabase } from '@/data/app_database';

export interface HistoryHookMark {
  name: string;
  at: number;
  detail: Record<string, unknown>;
}

/** Timings of the History tab for the benchmark. */
export interface HistoryHook {
  mark(name: string, detail?: Record<string, unknown>): void;
  /** Set by the History page: ask it to show a day, as other screens do. */
  request?: (dayMs: number) => void;
}

/** Timings of the Trends tab for the benchmark. */
export interface TrendsHook {
  mark(name: string, detail?: Record<string, unknown>): void;
}

/**
 * Seams that only the test build's entry fills in (see `lumora-test-hooks` in metro.config.js). In the
 * app users get nothing ever sets them, and the code that would is not in the bundle.
 */
export const testHooks: {
  databaseCreated?: (database: AppDatabase) => void;
  history?: HistoryHook;
  trends?: TrendsHook;
} = {};
