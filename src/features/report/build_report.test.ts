/*
 * Builds whole reports from a temporary database and in-memory stores, then checks the figures
 * computed and the HTML, CSS and file name made from them. Rows, health values and medications are
 * written before `buildReport` is called, since it reads them itself. The shorter cases at the end
 * cover the choice of paper and the file name.
 */
import { CheckInsCompanion } from '@/data/app_database';
import { HealthCache } from '@/features/health/health_cache';
import { Medication, MedicationStore } from '@/features/medications/medication_store';
import { resetMemoryPreferences } from '@/platform/preferences.memory';
import { tempDatabase } from '@/test_support/screen_harness';

import { buildReport, paperForRegion } from './build_report';
import { reportFileName } from './report_template';

let env: ReturnType<typeof tempDatabase>;
beforeEach(async () => {
  await resetMemoryPreferences();
  env = tempDatabase();
});
afterEach(() => env.cleanup());

/**
 * All three timestamps are the same moment, so a row's place in a period does not depend on which
 * of them is read.
 */
const row = (at: Date, percent: number, note: string | null = null, insightful = false) =>
  CheckInsCompanion.insert({ timestampUtc: at, percent, note, reasons: null, insightful, localTz: 'UTC', createdAtUtc: at, updatedAtUtc: at });

const contents = { chart: true, health: true, reasons: true, medications: true, notes: 'insightful' as const };

describe('buildReport', () => {
  it('reads the period a page at a time from its first local midnight to the end of its last day, and the period before for the comparison', async () => {
    // Months count from 0, so `2026, 2, 1` is March 1 in local time. Rows at 40, 60 and 80 fall
    // inside the week and average 60. The 100 comes at the first second after it. The 20 and the
    // 30 belong to the seven days before, hence `previousMean` 25.
    await env.database.insertRows([
      row(new Date(2026, 1, 28, 23, 59, 59), 20),
      row(new Date(2026, 2, 1, 0, 0, 0), 40, 'first minute', true),
      // The same second: read a row at a time, neither is skipped nor read twice.
      row(new Date(2026, 2, 1, 0, 0, 0), 60),
      row(new Date(2026, 2, 7, 23, 59, 59), 80),
      row(new Date(2026, 2, 8, 0, 0, 0), 100),
      row(new Date(2026, 1, 22, 9), 30),
    ]);
    await HealthCache.saveSleepScore(new Date(2026, 2, 1), 77);
    await HealthCache.saveSteps(new Date(2026, 2, 1), 800);
    await HealthCache.saveSteps(new Date(2026, 2, 7), 12345);
    // The days on either side belong to no day of the period.
    await HealthCache.saveSteps(new Date(2026, 1, 28), 1);
    await HealthCache.saveSleepScore(new Date(2026, 2, 8), 2);
    await MedicationStore.save([new Medication({ id: '1', name: 'Lithium', dosage: '600 mg', notes: '', infoUrl: '', purchaseUrl: '', startedOn: '2026-03-03' })]);
    const slices: number[] = [];
    // One row per page makes every row a page boundary, and a slice of 0 ms makes the work give
    // way as often as it can. The replaced yield only counts its turns.
    const { figures, report } = await buildReport(
      env.database,
      { period: { start: '2026-03-01', end: '2026-03-07' }, contents, name: 'Ada', paper: 'a4' },
      { now: new Date(2026, 2, 8, 10), rowsPerPage: 1, sliceMs: 0, yieldToScreen: async () => void slices.push(1) },
    );
    expect(figures.summary).toMatchObject({ checkIns: 3, daysWithCheckIn: 2, mean: 60, median: 60, lowest: 40, highest: 80, previousMean: 25 });
    // Days with neither value are filtered out. The 1 and the 2 saved for the neighbouring days
    // would show up here if the range were a day too wide.
    expect(figures.days.map((d) => [d.day, d.sleep, d.steps]).filter(([, sleep, steps]) => sleep !== null || steps !== null)).toEqual([
      ['2026-03-01', 77, 800],
      ['2026-03-07', null, 12345],
    ]);
    // `contents.notes` is 'insightful', and one row in the period carries that flag.
    expect(figures.notes.map((n) => n.text)).toEqual(['first minute']);
    // One turn before each slice of rows, and more while the document is made.
    expect(slices.length).toBeGreaterThanOrEqual(3);
    expect(report.fileName).toBe('lumora-report-2026-03-01-2026-03-07.pdf');
    expect(report.page).toEqual({ width: 595, height: 842, margins: { top: 40, right: 36, bottom: 48, left: 36 } });
    expect(report.title).toBe('Mood report Mar 1, 2026 – Mar 7, 2026');
    // The blocks must appear in the document in order with nothing between them.
    expect(report.html).toContain(report.blocks.join(''));
    expect(report.html).toContain('Lithium');
    expect(report.html).toContain('Mar 3, 2026');
    expect(report.css).toContain('size: A4');
  });

  it('leaves out what was not asked for, and escapes what the user wrote', async () => {
    await env.database.insertRows([row(new Date(2026, 2, 2, 9), 50, '<b>bold</b> & "quoted"', true)]);
    await MedicationStore.save([new Medication({ id: '1', name: 'Hidden pill', dosage: '', notes: '', infoUrl: '', purchaseUrl: '' })]);
    // No third argument, so this report runs with the function's own clock, page size and
    // yielding.
    const { report } = await buildReport(env.database, {
      period: { start: '2026-03-01', end: '2026-03-07' },
      contents: { chart: false, health: false, reasons: false, medications: false, notes: 'all' },
      name: '<script>x</script>',
      paper: 'letter',
    });
    expect(report.html).not.toContain('<svg');
    expect(report.html).not.toContain('Reasons most often chosen');
    expect(report.html).not.toContain('Hidden pill');
    // Each character is escaped once: the `&` of `&lt;` must not turn into `&amp;lt;`.
    expect(report.html).toContain('&lt;b&gt;bold&lt;/b&gt; &amp; &quot;quoted&quot;');
    expect(report.html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(report.html).not.toContain('<script>');
    expect(report.css).toContain('size: letter');
  });
});

// 'ca' shows that case does not matter, and null, an unknown region, falls back to A4.
it.each([
  ['US', 'letter'],
  ['ca', 'letter'],
  ['DE', 'a4'],
  ['GB', 'a4'],
  [null, 'a4'],
])('prints on the paper of region %s: %s', (region, paper) => {
  expect(paperForRegion(region)).toBe(paper);
});

it('names the file for the period', () => {
  expect(reportFileName({ start: '2025-12-02', end: '2025-12-31' })).toBe('lumora-report-2025-12-02-2025-12-31.pdf');
});
