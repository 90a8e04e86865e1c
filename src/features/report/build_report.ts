import { AppDatabase } from '../../data/app_database';
import { PrintableReport } from '../../platform/report_print';
import { HealthCache } from '../health/health_cache';
import { dayKeyOf, dayOfKey } from '../health/local_days';
import { MedicationStore } from '../medications/medication_store';
import { HealthByDay, noHealth, periodBounds, periodDays, previousPeriod, ReportFigures, ReportPeriod, ReportTally } from './report_figures';
import { pageMargins, paperSizes, PaperSize, ReportContents, reportBody, reportCss, reportDocument, reportTitle } from './report_template';

export interface ReportRequest {
  period: ReportPeriod;
  contents: ReportContents;
  name: string;
  paper: PaperSize;
}

export interface ReportBuildOptions {
  now?: Date;
  rowsPerSlice?: number;
  /** Gives the screen its turn between slices, so a long diary never freezes it. */
  yieldToScreen?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where the region prints on Letter paper; everywhere else A4. */
const letterRegions = new Set(['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE', 'GT', 'CR', 'PA', 'DO', 'PR', 'SV', 'NI', 'BZ']);

export function paperForRegion(region: string | null): PaperSize {
  return region !== null && letterRegions.has(region.toUpperCase()) ? 'letter' : 'a4';
}

/** "lumora-report-2026-03-01-2026-03-30.pdf". */
export function reportFileName(period: ReportPeriod): string {
  return `lumora-report-${period.start}-${period.end}.pdf`;
}

/** The cached sleep scores and steps of the period's days. */
async function cachedHealth(period: ReportPeriod): Promise<HealthByDay> {
  const sleep = await HealthCache.loadSleepScores(dayOfKey(period.start)!, dayOfKey(period.end)!);
  const steps = new Map<string, number>();
  for (const day of periodDays(period)) {
    const value = await HealthCache.loadSteps(dayOfKey(day)!);
    if (value !== null) steps.set(day, value);
  }
  const sleepByKey = new Map([...sleep].map(([ms, score]) => [dayKeyOf(new Date(ms)), score]));
  return { sleep: (day) => sleepByKey.get(day) ?? null, steps: (day) => steps.get(day) ?? null };
}

/**
 * Reads the period's check-ins once and builds the report in slices; everything stays on the
 * device. Resolves with the figures (for the screen to say what it made) and the document.
 */
export async function buildReport(
  database: AppDatabase,
  request: ReportRequest,
  { now = new Date(), rowsPerSlice = 400, yieldToScreen = nextTurn }: ReportBuildOptions = {},
): Promise<{ figures: ReportFigures; report: PrintableReport }> {
  const { period, contents } = request;
  const { from, until } = periodBounds(period);
  const before = periodBounds(previousPeriod(period));
  const rows = await database.checkInsBetween(from, until);
  const previousMean = await database.meanPercentBetween(before.from, before.until);
  const tally = new ReportTally(period, contents.notes);
  for (let start = 0; start < rows.length; start += rowsPerSlice) {
    await yieldToScreen();
    tally.add(rows, start, Math.min(start + rowsPerSlice, rows.length));
  }
  const health = contents.chart && contents.health ? await cachedHealth(period) : noHealth;
  const medications = contents.medications ? await MedicationStore.load() : [];
  await yieldToScreen();
  const figures = tally.finish(health, previousMean);
  const input = { figures, medications, name: request.name, created: now, contents, paper: request.paper };
  const body = reportBody(input);
  const css = reportCss(request.paper);
  const title = reportTitle(period);
  await yieldToScreen();
  const size = paperSizes[request.paper];
  return {
    figures,
    report: {
      html: reportDocument(body, css, title),
      body,
      css,
      fileName: reportFileName(period),
      page: { width: size.width, height: size.height, margins: pageMargins },
      title,
    },
  };
}
