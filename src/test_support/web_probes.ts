// Probes for browser tests and the benchmark. Metro resolves `lumora-probes` to this file only
// when LUMORA_TEST_BUILD=1 (metro.config.js); user builds get no_probes.ts, so none of this code,
// nor its global names, can reach them.
import { Platform } from 'react-native';

import { fitbitConfig } from '../config';
import { SqlValue } from '../data/connection';
import { devHooks, HistoryProbeMark, TrendsProbe } from '../dev_hooks';
import { CheckIn } from '../data/check_ins_table';
import { FitbitService } from '../features/health/fitbit_service';
import { localMidnight, previousLocalMidnight } from '../features/health/local_days';
import { findPatterns } from '../features/trends/patterns';

const globals = globalThis as Record<string, unknown>;

if (Platform.OS === 'web') {
  devHooks.databaseCreated = (database) => {
    const connection = database.probeConnection();
    globals.__lumoraProbe = {
      query: (sql: string, params: SqlValue[] = []) => connection.getAll(sql, params),
      run: async (sql: string, params: SqlValue[] = []) => {
        const r = await connection.run(sql, params);
        database.notifyChanged();
        return r;
      },
    };
    const history = globals.__lumoraHistoryProbe as Record<string, unknown>;
    // Time of one bare watchRecent result, beside which the benchmark states its ratios.
    history.timeWatchRecent = (days: number | null) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        let done = false;
        let stop: (() => void) | null = null;
        stop = database.watchRecent(days).subscribe({
          next: (v) => {
            if (done) return;
            done = true;
            resolve({ ms: performance.now() - t0, count: v.length });
            stop?.();
          },
        });
      });
  };

  const marks: HistoryProbeMark[] = [];
  const history = {
    marks,
    mark(name: string, detail: Record<string, unknown> = {}) {
      marks.push({ name, at: performance.now(), detail });
    },
  };
  devHooks.history = history;
  globals.__lumoraHistoryProbe = history;

  // Fitbit: point the app at a local Fitbit (kept across reloads) and read through the connection.
  const baseKey = '__lumora_probe_fitbit_base';
  const point = (base: string) => {
    fitbitConfig.authBase = base;
    fitbitConfig.apiBase = base;
  };
  const saved = window.localStorage.getItem(baseKey);
  if (saved) point(saved);
  globals.__lumoraFitbit = {
    pointAt(base: string) {
      window.localStorage.setItem(baseKey, base);
      point(base);
    },
    isConnected: () => FitbitService.isConnected(),
    getSteps: async (isoDay: string) => FitbitService.getSteps(new Date(isoDay)),
    getSleepScore: async (isoDay: string) => FitbitService.getSleepScore(new Date(isoDay)),
  };
}

// Trends: when the chart was drawn, and the bare watchRecentAsc query to compare it with.
if (Platform.OS === 'web') {
  const marks: HistoryProbeMark[] = [];
  const trends: Record<string, unknown> = {
    marks,
    mark(name: string, detail: Record<string, unknown> = {}) {
      marks.push({ name, at: performance.now(), detail });
    },
  };
  devHooks.trends = trends as unknown as TrendsProbe;
  globals.__lumoraTrendsProbe = trends;
  const before = devHooks.databaseCreated;
  devHooks.databaseCreated = (database) => {
    before?.(database);
    // The patterns of the range's rows, with a sleep score and steps on every day so that all of it runs.
    trends.timePatterns = async (days: number) => {
      const rows = await new Promise<CheckIn[]>((resolve) => {
        let stop: (() => void) | null = null;
        stop = database.watchRecentAsc(days).subscribe({ next: (v) => (resolve(v), stop?.()) });
      });
      const health = { sleep: new Map<number, number>(), steps: new Map<number, number>() };
      for (const [k, c] of rows.entries()) {
        const day = localMidnight(c.timestampUtc).getTime();
        health.sleep.set(day, 40 + (k % 60));
        health.steps.set(previousLocalMidnight(c.timestampUtc).getTime(), 2000 + (k % 12) * 1000);
      }
      const t0 = performance.now();
      const found = findPatterns(rows, health);
      return { ms: performance.now() - t0, count: rows.length, reasons: found.reasons.length, sleep: !!found.sleep, steps: !!found.steps };
    };
    trends.timeWatchRecentAsc = (days: number) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        let stop: (() => void) | null = null;
        let done = false;
        stop = database.watchRecentAsc(days).subscribe({
          next: (v) => {
            if (done) return;
            done = true;
            resolve({ ms: performance.now() - t0, count: v.length });
            stop?.();
          },
        });
      });
  };
}
