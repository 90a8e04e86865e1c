import type { AppDatabase } from './data/app_database';

export interface HistoryProbeMark {
  name: string;
  at: number;
  detail: Record<string, unknown>;
}

/** Timings of the History tab for the benchmark. */
export interface HistoryProbe {
  mark(name: string, detail?: Record<string, unknown>): void;
  /** Set by the History page: ask it to show a day, as other screens do. */
  request?: (dayMs: number) => void;
}

/** Timings of the Trends tab for the benchmark. */
export interface TrendsProbe {
  mark(name: string, detail?: Record<string, unknown>): void;
}

/**
 * Seams that only the test build's entry fills in (see `lumora-probes` in metro.config.js). In the
 * app users get nothing ever sets them, and the code that would is not in the bundle.
 */
export const devHooks: {
  databaseCreated?: (database: AppDatabase) => void;
  history?: HistoryProbe;
  trends?: TrendsProbe;
} = {};
