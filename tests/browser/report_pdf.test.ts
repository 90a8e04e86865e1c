/*
 * Prints the report template to PDF with Chromium, without starting the app, and reads the text of
 * the pages back. A seeded diary goes through ReportTally to figures, printableReport turns these
 * into HTML, and the browser prints that. One browser serves all tests, while each print uses a
 * page of its own that is closed afterwards. A second group compares the template's separate
 * blocks with its whole document and covers a period without entries.
 */
import fs from 'fs';
import path from 'path';
import { Browser, chromium } from 'playwright-core';

import { CheckIn } from '../../src/data/check_ins_table';
import { ReportTally } from '../../src/features/report/report_figures';
import { printableReport, ReportInput } from '../../src/features/report/report_template';
import { pdfPages } from './pdf_text';

const { findChromium, chromiumArgs } = require('../../tools/chromium.js');

let browser: Browser;
beforeAll(async () => {
  // playwright-core brings no browser of its own, so the path of an installed one is passed in.
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
});
afterAll(() => browser?.close());

/** A diary of a few check-ins a day with a fixed seed: the same numbers on every run. */
function diary(start: Date, days: number): CheckIn[] {
  let seed = 7;
  // Each call multiplies the seed and keeps the remainder, giving a fraction above 0 and below 1.
  // The products stay below 2^53, so they are exact and the same on every machine. The first call
  // yields 337897 / 2147483647, about 0.00016, so day 0 gets a single check-in.
  const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
  const rows: CheckIn[] = [];
  const reasons = ['Feeling stressed', 'Up too late', 'Feeling rested', 'Change in exercise routine'];
  for (let d = 0; d < days; d++) {
    // Days 4, 13, 22 and so on stay empty, so the number of days with a check-in differs from the
    // length of the period.
    if (d % 9 === 4) continue;
    const count = 1 + Math.floor(random() * 4);
    for (let k = 0; k < count; k++) {
      // At most four check-ins a day fall in the hours 8, 12, 16 and 20, with minutes below 60, so
      // the rows come out in ascending time.
      const moment = new Date(start.getFullYear(), start.getMonth(), start.getDate() + d, 8 + k * 4, Math.floor(random() * 60));
      // A slow wave between 20 and 80 with up to 15 points of scatter either way, which gives
      // values from 5 to 95.
      const percent = Math.round(50 + 30 * Math.sin(d / 20) + (random() - 0.5) * 30);
      // Notes sit on the first check-in of every eleventh day that is not skipped. As 22 is a
      // multiple of 11, an insightful row always has a note. The ampersand and angle brackets in
      // it show whether the template escapes text.
      rows.push(
        new CheckIn({
          id: rows.length + 1,
          timestampUtc: moment,
          percent: Math.max(0, Math.min(100, percent)),
          note: d % 11 === 0 && k === 0 ? `Week note ${d}: slept badly & <worried>` : null,
          reasons: JSON.stringify([reasons[(d + k) % 4]]),
          insightful: d % 22 === 0 && k === 0,
          localTz: 'UTC',
          createdAtUtc: moment,
          updatedAtUtc: moment,
        }),
      );
    }
  }
  return rows;
}

/**
 * Three cases for the medication table: one stopped, one still taken with a later dose change, and
 * one with neither dosage nor dates, whose empty cells are expected as dashes.
 */
const medications = [
  { name: 'Sertraline', dosage: '100 mg', startedOn: '2025-02-03', stoppedOn: '2025-11-20', doseChanges: [{ on: '2025-03-03', dosage: '100 mg' }] },
  { name: 'Lithium carbonate', dosage: '600 mg', startedOn: '2024-06-01', stoppedOn: null, doseChanges: [{ on: '2025-12-10', dosage: '450 mg' }] },
  { name: 'Vitamin D3', dosage: '', startedOn: null, stoppedOn: null, doseChanges: [] },
];

/**
 * Number() drops a trailing zero left by toFixed: 70 gives "70%", 66.67 gives "66.7%". Null, a
 * figure that does not exist, gives a dash.
 */
const fmt = (x: number | null) => (x === null ? '–' : `${Number(x.toFixed(1))}%`);

async function print(period: { start: string; end: string }, paper: 'letter' | 'a4') {
  // 400 days from December 1, 2024 reach January 4, 2026, so there are rows on both sides of each
  // period printed below.
  const rows = diary(new Date(2024, 11, 1), 400);
  const tally = new ReportTally(period, 'insightful');
  tally.add(rows);
  // Health values are derived from the date text: 2025-12-09 gives sleep 60 + 9 × 3 = 87 and steps
  // 4000 + 9 × 250 = 6250. Dates ending in 5 have no sleep value, which leaves gaps in that
  // series. The last argument, 55.25, is expected in print as 55.3%.
  const figures = tally.finish({ sleep: (d) => (d.endsWith('5') ? null : 60 + (Number(d.slice(-1)) * 3)), steps: (d) => 4000 + Number(d.slice(-2)) * 250 }, 55.25);
  const { html } = printableReport({
    figures,
    medications,
    name: 'Ada Lovelace',
    created: new Date(2026, 0, 2),
    contents: { chart: true, health: true, reasons: true, medications: true, notes: 'insightful' },
    paper,
  });
  const page = await browser.newPage();
  await page.setContent(html);
  // preferCSSPageSize takes the paper from the document's own CSS, so the size check in the test
  // really tests the template. Without printBackground Chromium would leave out background
  // colours.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  await page.close();
  const dir = process.env.LUMORA_REPORT_PDF_DIR;
  // With the variable set, the PDFs are also kept for viewing. The directory must already exist,
  // as writeFileSync does not create it.
  if (dir) fs.writeFileSync(path.join(dir, `report-${period.start}-${period.end}.pdf`), pdf);
  return { figures, pages: pdfPages(pdf), pdf };
}

describe('the report printed by Chromium', () => {
  const sertraline = 'Sertraline 100 mg Feb 3, 2025 Nov 20, 2025 Mar 3, 2025: 100 mg';
  const taken = ['Lithium carbonate 600 mg Jun 1, 2024 – Dec 10, 2025: 450 mg', 'Vitamin D3 – – – –'];
  it.each([
    // Sertraline was stopped before these 30 days.
    ['30 days on Letter', { start: '2025-12-02', end: '2025-12-31' }, 'letter' as const, 'Dec 2, 2025 – Dec 31, 2025', 2, taken, [sertraline]],
    ['12 months on A4', { start: '2025-01-01', end: '2025-12-31' }, 'a4' as const, 'Jan 1, 2025 – Dec 31, 2025', 4, [sertraline, ...taken], []],
  ])('%s holds the period, the summary, every medication taken in it with its dates, and page numbers', async (_case, period, paper, periodText, maxPages, listed, left) => {
    const { figures, pages, pdf } = await print(period, paper);
    const s = figures.summary;
    expect(pages.length).toBeGreaterThanOrEqual(1);
    expect(pages.length).toBeLessThanOrEqual(maxPages);
    const text = pages.join('\n');
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toContain('Mood report');
    expect(flat).toContain('Ada Lovelace');
    expect(flat).toContain(periodText);
    expect(flat).toContain('Created Jan 2, 2026 with Lumora. Self-recorded entries, not a diagnosis.');
    // The expected figures come from the tally of the same run, so this checks that they reach the
    // paper, not how they are calculated.
    for (const figure of [String(s.checkIns), `${s.daysWithCheckIn} of`, fmt(s.mean), fmt(s.median), fmt(s.lowest), fmt(s.highest), '55.3%']) {
      expect(flat).toContain(figure);
    }
    for (const m of listed) expect(flat).toContain(m);
    // Looking for the first word alone proves that the medication is absent altogether, not merely
    // printed with other dates.
    for (const m of left) expect(flat).not.toContain(m.split(' ')[0]);
    // In the 30-day case this text rests on one row: day 374 of the diary, December 10, 2025, is
    // the single multiple of 22 in the period.
    expect(flat).toContain('slept badly & <worried>');
    pages.forEach((p, i) => expect(p.replace(/\s+/g, " ")).toContain(`Page ${i + 1} of ${pages.length}`));
    // Page size in points: Letter 612 × 792, A4 595 × 842 (rounded as Chromium writes it).
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1'))!;
    // latin1 turns each byte into one character, so the pattern can search the binary file. It
    // reads the first page box it finds.
    expect([Math.round(Number(box[1])), Math.round(Number(box[2]))]).toEqual(paper === 'a4' ? [595, 842] : [612, 792]);
  });
});

describe('pieces, long words and an empty period', () => {
  it('lays the pieces out one by one as the whole document, and a long word stays inside the page', async () => {
    const period = { start: '2025-01-01', end: '2025-12-31' };
    const tally = new ReportTally(period, 'all');
    // Every check-in with a note (over a hundred: several note tables), one an unbroken address.
    const noted = (c: CheckIn, i: number) =>
      new CheckIn({
        id: c.id, timestampUtc: c.timestampUtc, percent: c.percent, reasons: c.reasons, insightful: c.insightful, localTz: 'UTC',
        createdAtUtc: c.timestampUtc, updatedAtUtc: c.timestampUtc, note: i === 5 ? `https://example.org/${'x'.repeat(600)}` : `note ${i}`,
      });
    tally.add(diary(new Date(2024, 11, 1), 400).map(noted));
    const input: ReportInput = {
      figures: tally.finish(),
      medications,
      name: 'Ada',
      created: new Date(2026, 0, 2),
      contents: { chart: true, health: true, reasons: true, medications: true, notes: 'all' as const },
      paper: 'letter' as const,
    };
    const { blocks, html } = printableReport(input);
    expect(blocks.filter((b) => b.includes('class="notes')).length).toBeGreaterThan(2);
    // scrollWidth is never less than the width of the viewport, so the page is opened at the very
    // limit tested below: 720 passes and overflow raises it.
    const page = await browser.newPage({ viewport: { width: 720, height: 900 } });
    await page.setContent(html);
    // Both sides are read back as innerHTML, so the browser has normalised them alike and markup
    // details cannot differ. Each block is parsed by itself, which means one with an unclosed
    // element would be closed early and no longer add up to the whole.
    const [whole, pieced] = await page.evaluate((pieces) => {
      const one = document.querySelector('.lumora-report')!;
      const other = document.createElement('div');
      for (const p of pieces) other.insertAdjacentHTML('beforeend', p);
      return [one.innerHTML, other.innerHTML];
    }, blocks);
    expect(pieced).toBe(whole);
    // Letter less its margins is 540 pt, 720 CSS pixels: nothing may be wider.
    await page.emulateMedia({ media: 'print' });
    // 540 pt × 96 / 72 = 720 px.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(720);
    await page.close();
  });

  it('prints an empty period on one page with dashes for the figures', async () => {
    const period = { start: '2026-01-01', end: '2026-01-30' };
    const { html } = printableReport({
      figures: new ReportTally(period, 'all').finish(),
      medications: [],
      name: '',
      created: new Date(2026, 1, 1),
      contents: { chart: true, health: true, reasons: true, medications: true, notes: 'all' },
      paper: 'a4',
    });
    const page = await browser.newPage();
    await page.setContent(html);
    const pages = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    await page.close();
    expect(pages).toHaveLength(1);
    const flat = pages[0].replace(/\s+/g, ' ');
    // The first text is the summary row: 0 check-ins, 0 of 30 days, then five dashes for mean,
    // median, lowest, highest and the mean of the period before.
    for (const part of ['0 0 of 30 – – – – –', 'No reasons were chosen in this period.', 'No medications or supplements are listed.', 'No notes in this period.', 'Page 1 of 1']) {
      expect(flat).toContain(part);
    }
  });
});
