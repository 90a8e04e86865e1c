// Test hooks for browser tests and the benchmark. Metro resolves `lumora-test-hooks` to this file only
// when LUMORA_TEST_BUILD=1 (metro.config.js); user builds get no_test_hooks.ts, so none of this code,
// nor its global names, can reach them.
import { Platform } from 'react-native';

import { testHooks, HistoryHookMark, TrendsHook } from '@/app/test_hooks';
import { fitbitConfig, googleConfig } from '@/config/config';
import { LiveQuery } from '@/data/app_database';
import { SqlValue } from '@/data/connection';
import { openBackup, sealBackup, SealTiming } from '@/features/backup/backup_crypto';
import { BackupService } from '@/features/backup/backup_service';
import { base64ToBytes } from '@/features/backup/strict_base64';
import { ReasonsStore } from '@/features/checkin/reasons_store';
import { FitbitService } from '@/features/health/fitbit_service';
import { localMidnight, previousLocalMidnight } from '@/features/health/local_days';
import { runImport } from '@/features/import/check_in_import';
import { readOtherCsv } from '@/features/import/csv_formats';
import { readImportFile } from '@/features/import/import_file';
import { PlannedCheckIn, defaultChoices, diaryKeys, planImport } from '@/features/import/import_plan';
import { buildReport, ReportRequest } from '@/features/report/build_report';
import { NoteChoice, periodBounds } from '@/features/report/report_figures';
import { findPatterns } from '@/features/trends/patterns';
import { shareReport } from '@/platform/report_print';

const globals = globalThis as Record<string, unknown>;

if (Platform.OS === 'web') {
  testHooks.databaseCreated = (database) => {
    const connection = database.testHookConnection();
    globals.__lumoraTestHook = {
      query: (sql: string, params: SqlValue[] = []) => connection.getAll(sql, params),
      run: async (sql: string, params: SqlValue[] = []) => {
        const r = await connection.run(sql, params);
        void database.notifyChanged();
        return r;
      },
    };
    // Backup: the service's export and restore, each beside the raw statements doing the same rows.
    globals.__lumoraBackup = {
      async exportAll() {
        const t0 = performance.now();
        const text = await BackupService.exportAll(database);
        return { ms: performance.now() - t0, text };
      },
      async restore(text: string) {
        const t0 = performance.now();
        const { checkIns: count } = await BackupService.restore(database, text);
        return { ms: performance.now() - t0, count };
      },
      async rawSelect() {
        const t0 = performance.now();
        const rows = await connection.getAll('SELECT * FROM "check_ins" ORDER BY "id"');
        return { ms: performance.now() - t0, count: rows.length };
      },
      /** The document's rows inserted in one transaction, by hand, 400 to a statement. */
      async rawReplace(text: string) {
        const t0 = performance.now();
        const rows = (JSON.parse(text) as { checkIns: Record<string, unknown>[] }).checkIns;
        await connection.exec('BEGIN IMMEDIATE;');
        await connection.run('DELETE FROM "check_ins"', []);
        for (let i = 0; i < rows.length; i += 400) {
          const batch = rows.slice(i, i + 400);
          const params: SqlValue[] = [];
          for (const r of batch) {
            params.push(
              Math.trunc((r.timestampUtc as number) / 1000), r.percent as number, r.note as string | null, r.reasons as string | null,
              r.insightful ? 1 : 0, r.localTz as string, Math.trunc((r.createdAtUtc as number) / 1000), Math.trunc((r.updatedAtUtc as number) / 1000),
            );
          }
          await connection.run(
            `INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful", "local_tz", "created_at_utc", "updated_at_utc") VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
            params,
          );
        }
        await connection.exec('COMMIT;');
        await database.notifyChanged();
        return { ms: performance.now() - t0, count: rows.length };
      },
    };
    // Import: a whole import of a file (read, plan, write) beside a raw bulk insert of the rows it wrote.
    let imported: PlannedCheckIn[] = [];
    globals.__lumoraImport = {
      async importFile(base64: string) {
        const bytes = base64ToBytes(base64);
        await connection.run('DELETE FROM "check_ins"', []);
        const t0 = performance.now();
        const read = await readImportFile(bytes);
        const file = read.kind === 'entries' ? read.file : readOtherCsv(read.table, read.mapping);
        const plan = planImport(file, defaultChoices(file), diaryKeys(await database.momentsAndScores()), await ReasonsStore.lists.load());
        const done = await runImport(database, plan);
        imported = plan.rows;
        return { ms: performance.now() - t0, count: done.count };
      },
      async rawInsert() {
        await connection.run('DELETE FROM "check_ins"', []);
        const t0 = performance.now();
        await connection.exec('BEGIN IMMEDIATE;');
        for (let i = 0; i < imported.length; i += 400) {
          const batch = imported.slice(i, i + 400);
          const params: SqlValue[] = [];
          const now = Math.floor(Date.now() / 1000);
          for (const r of batch) params.push(Math.floor(r.ms / 1000), r.percent, r.note, r.reasons.length ? JSON.stringify(r.reasons) : null, r.insightful ? 1 : 0, now, now);
          await connection.run(
            `INSERT INTO "check_ins" ("timestamp_utc", "percent", "note", "reasons", "insightful", "created_at_utc", "updated_at_utc") VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
            params,
          );
        }
        await connection.exec('COMMIT;');
        await database.notifyChanged();
        return { ms: performance.now() - t0, count: imported.length };
      },
    };
    const history = globals.__lumoraHistoryHook as Record<string, unknown>;
    // Time of one bare watchRecent result, beside which the benchmark states its ratios.
    history.timeWatchRecent = async (days: number | null) => {
      const t0 = performance.now();
      const rows = await firstResult(database.watchRecent(days));
      return { ms: performance.now() - t0, count: rows.length };
    };
  };

  const history = markRecorder();
  testHooks.history = history;
  globals.__lumoraHistoryHook = history;

  // Fitbit and Google: point the app at a local server (kept across reloads).
  const pointer = (key: string, config: { authBase: string; apiBase: string; tokenBase?: string }) => {
    const point = (base: string) => {
      config.authBase = base;
      config.apiBase = base;
      if ('tokenBase' in config) config.tokenBase = base;
    };
    const saved = window.localStorage.getItem(key);
    if (saved) point(saved);
    return (base: string) => {
      window.localStorage.setItem(key, base);
      point(base);
    };
  };

  // Fitbit: also read through the connection.
  globals.__lumoraFitbit = {
    pointAt: pointer('__lumora_test_hook_fitbit_base', fitbitConfig),
    isConnected: () => FitbitService.isConnected(),
    getSteps: async (isoDay: string) => FitbitService.getSteps(new Date(isoDay)),
    getSleepScore: async (isoDay: string) => FitbitService.getSleepScore(new Date(isoDay)),
  };

  globals.__lumoraGoogle = { pointAt: pointer('__lumora_test_hook_google_base', googleConfig) };
}

// Trends: when the chart was drawn, and the bare watchRecentAsc query to compare it with.
if (Platform.OS === 'web') {
  const trends: Record<string, unknown> = markRecorder();
  testHooks.trends = trends as unknown as TrendsHook;
  globals.__lumoraTrendsHook = trends;
  const before = testHooks.databaseCreated;
  testHooks.databaseCreated = (database) => {
    before?.(database);
    // The patterns of the range's rows, with a sleep score and steps on every day so that all of it runs.
    trends.timePatterns = async (days: number) => {
      const rows = await firstResult(database.watchRecentAsc(days));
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
    trends.timeWatchRecentAsc = async (days: number) => {
      const t0 = performance.now();
      const rows = await firstResult(database.watchRecentAsc(days));
      return { ms: performance.now() - t0, count: rows.length };
    };
  };
}

// The clinician report: a whole build beside reading the period's rows bare, and the build shown
// in the print view (the benchmark times the frame after it was painted).
if (Platform.OS === 'web') {
  const before = testHooks.databaseCreated;
  testHooks.databaseCreated = (database) => {
    before?.(database);
    const connection = database.testHookConnection();
    const request = (start: string, end: string, notes: NoteChoice): ReportRequest => ({
      period: { start, end },
      contents: { chart: true, health: true, reasons: true, medications: true, notes },
      name: 'Bench',
      paper: 'a4',
    });
    globals.__lumoraReport = {
      async build(start: string, end: string, notes: NoteChoice) {
        const t0 = performance.now();
        const { figures, report } = await buildReport(database, request(start, end, notes));
        return { ms: performance.now() - t0, count: figures.summary.checkIns, notes: figures.notes.length, length: report.html.length };
      },
      async readRows(start: string, end: string) {
        const { from, until } = periodBounds({ start, end });
        const t0 = performance.now();
        const rows = await connection.getAll(
          'SELECT * FROM "check_ins" WHERE "timestamp_utc" >= ? AND "timestamp_utc" < ? ORDER BY "timestamp_utc" ASC, "id" ASC',
          [Math.floor(from.getTime() / 1000), Math.floor(until.getTime() / 1000)],
        );
        return { ms: performance.now() - t0, count: rows.length };
      },
      /** The same rows as the app reads them (check-ins, in one query). */
      async readCheckIns(start: string, end: string) {
        const { from, until } = periodBounds({ start, end });
        const t0 = performance.now();
        const rows = await database.checkInsBetween(from, until);
        return { ms: performance.now() - t0, count: rows.length };
      },
      async show(start: string, end: string, notes: NoteChoice) {
        const { report } = await buildReport(database, request(start, end, notes));
        void shareReport(report);
      },
    };
  };
}

// Sealed backups: seal and open with the key derivation timed apart. The texts stay in the page
// (globalThis.__lumoraSealed.last) so that megabytes do not cross to the benchmark.
if (Platform.OS === 'web') {
  const sealed: Record<string, unknown> = { last: '' };
  const time = async (work: (timing: SealTiming) => Promise<string>) => {
    const timing: SealTiming = { kdfMs: 0 };
    const t0 = performance.now();
    sealed.last = await work(timing);
    return { ms: performance.now() - t0, kdfMs: timing.kdfMs, length: (sealed.last as string).length };
  };
  sealed.seal = (text: string, passphrase: string) => time((timing) => sealBackup(text, passphrase, timing));
  sealed.open = (text: string, passphrase: string) => time((timing) => openBackup(text, passphrase, timing));
  globals.__lumoraSealed = sealed;
}

/** Timed marks a screen leaves for the benchmark. */
function markRecorder() {
  const marks: HistoryHookMark[] = [];
  return {
    marks,
    mark(name: string, detail: Record<string, unknown> = {}) {
      marks.push({ name, at: performance.now(), detail });
    },
  };
}

/** The first result a live query delivers; it stops listening right after. */
function firstResult<T>(query: LiveQuery<T>): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    let stop: (() => void) | null = null;
    stop = query.subscribe({
      next: (v) => {
        if (done) return;
        done = true;
        resolve(v);
        stop?.();
      },
    });
    // A result delivered during subscribe came before stop existed.
    if (done) stop();
  });
}
