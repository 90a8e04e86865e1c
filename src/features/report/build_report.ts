import { AppDatabase, CheckIn } from '@/data/app_database';
import { HealthCache } from '@/features/health/health_cache';
import { addLocalDays, dayOfKey } from '@/features/health/local_days';
import { MedicationStore } from '@/features/medications/medication_store';
import { PrintableReport } from '@/platform/report_print';

import { HealthByDay, noHealth, periodBounds, periodDays, previousPeriod, ReportFigures, ReportPeriod, ReportTally } from './report_figures';
import { PaperSize, printableReport, reportBlocks, ReportContents, ReportInput } from './report_template';

export interface ReportRequest {
  period: ReportPeriod;
  contents: ReportContents;
  name: string;
  paper: PaperSize;
}

export interface ReportBuildOptions {
  now?: Date;
  /** Check-ins read at a time. */
  rowsPerPage?: number;
  /** Work this long (ms) goes on before the screen gets a turn. */
  sliceMs?: number;
  /** Gives the screen its turn between slices, so a long diary never freezes it. */
  yieldToScreen?: () => Promise<void>;
}

/**
 * The next turn of the event loop without a timer's wait (a browser holds a nested timer back 4 ms):
 * setImmediate where there is one (the phone), else a message to itself (the browser).
 */
const nextTurn: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((resolve) => setImmediate(resolve))
    : (() => {
        const channel = new MessageChannel();
        const waiting: (() => void)[] = [];
        channel.port1.onmessage = () => waiting.shift()?.();
        return () =>
          new Promise<void>((resolve) => {
            waiting.push(resolve);
            channel.port2.postMessage(null);
          });
      })();

/** Where the region prints on Letter paper; everywhere else A4. */
const letterRegions = new Set(['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE', 'GT', 'CR', 'PA', 'DO', 'PR', 'SV', 'NI', 'BZ']);

export function paperForRegion(region: string | null): PaperSize {
  return region !== null && letterRegions.has(region.toUpperCase()) ? 'letter' : 'a4';
}

/** The cached sleep scores and steps of the period's days, read in one go. */
async function cachedHealth(period: ReportPeriod): Promise<HealthByDay> {
  const days = periodDays(period);
  // The cache gives each day with the steps of the day before it: the day after the period has the last day's.
  const midnights = [...days.map((day) => dayOfKey(day)!.getTime()), addLocalDays(dayOfKey(period.end)!, 1).getTime()];
  const known = await HealthCache.loadDays(midnights);
  const sleep = new Map<string, number | null>();
  const steps = new Map<string, number | null>();
  days.forEach((day, i) => {
    sleep.set(day, known.get(midnights[i])?.sleep ?? null);
    steps.set(day, known.get(midnights[i + 1])?.stepsBefore ?? null);
  });
  return { sleep: (day) => sleep.get(day) ?? null, steps: (day) => steps.get(day) ?? null };
}

/**
 * Reads the period's check-ins once and builds the report in slices; everything stays on the
 * device. Resolves with the figures (for the screen to say what it made) and the document.
 */
export async function buildReport(
  database: AppDatabase,
  request: ReportRequest,
  { now = new Date(), rowsPerPage = 4000, sliceMs = 8, yieldToScreen = nextTurn }: ReportBuildOptions = {},
): Promise<{ figures: ReportFigures; report: PrintableReport }> {
  const { period, contents } = request;
  let sliceStart = performance.now();
  // The screen gets a turn once a slice has run its time, not after every piece: each turn costs a
  // frame's wait, which on a year of check-ins would outweigh the work.
  const turn = async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await yieldToScreen();
    sliceStart = performance.now();
  };
  const { from, until } = periodBounds(period);
  const before = periodBounds(previousPeriod(period));
  const previousMean = await database.meanPercentBetween(before.from, before.until);
  const tally = new ReportTally(period, contents.notes);
  // A page at a time: taking in ten years of rows at once would hold the screen for a while.
  for (let after: CheckIn | null = null; ; ) {
    const rows = await database.checkInsBetween(from, until, { after, limit: rowsPerPage });
    sliceStart = performance.now();
    tally.add(rows);
    if (rows.length < rowsPerPage) break;
    after = rows[rows.length - 1];
    await turn();
  }
  const health = contents.chart && contents.health ? await cachedHealth(period) : noHealth;
  const medications = contents.medications ? await MedicationStore.load() : [];
  await turn();
  const figures = tally.finish(health, previousMean);
  const input: ReportInput = { figures, medications, name: request.name, created: now, contents, paper: request.paper };
  const blocks: string[] = [];
  for (const block of reportBlocks(input)) {
    blocks.push(block);
    await turn();
  }
  return { figures, report: printableReport(input, blocks) };
}
