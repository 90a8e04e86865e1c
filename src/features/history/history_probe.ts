import { Platform } from 'react-native';

export interface HistoryProbeMark {
  name: string;
  at: number;
  detail: Record<string, unknown>;
}

export interface HistoryProbe {
  marks: HistoryProbeMark[];
  mark(name: string, detail?: Record<string, unknown>): void;
  /** Set by the History page: ask it to show a day, as other screens do. */
  request?: (dayMs: number) => void;
  /** Set by the History page: time of one bare watchRecent result, in ms. */
  timeWatchRecent?: (days: number | null) => Promise<{ ms: number; count: number }>;
}

/**
 * Timings for the benchmark, only in web builds made with EXPO_PUBLIC_LUMORA_PROBES=1; null in
 * the app users get.
 */
export const historyProbe: HistoryProbe | null =
  Platform.OS === 'web' && process.env.EXPO_PUBLIC_LUMORA_PROBES === '1' ? createProbe() : null;

function createProbe(): HistoryProbe {
  const probe: HistoryProbe = {
    marks: [],
    mark(name, detail = {}) {
      probe.marks.push({ name, at: performance.now(), detail });
    },
  };
  (globalThis as Record<string, unknown>).__lumoraHistoryProbe = probe;
  return probe;
}
