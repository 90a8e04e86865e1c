// The report as one HTML document, the same on every platform: vector text and inline SVG, light
// colours whatever the app's scheme, page numbers in the page margin, and no chart or table row
// cut across pages.

import { scoreBands } from '@/features/checkin/checkin_values';
import { dayOfKey, formatShortDate } from '@/features/health/local_days';
import type { Medication } from '@/features/medications/medication_store';
import type { PrintableReport } from '@/platform/report_print';

import { chartLegendSvg, chartRows, chartRowSvg, escapeHtml, healthAsBars } from './report_chart';
import { medicationSpans, medicationsIn, NoteChoice, periodDays, ReportFigures, ReportPeriod } from './report_figures';

export type PaperSize = 'letter' | 'a4';

export interface ReportContents {
  chart: boolean;
  health: boolean;
  reasons: boolean;
  medications: boolean;
  notes: NoteChoice;
}

export interface ReportInput {
  figures: ReportFigures;
  medications: readonly Pick<Medication, 'name' | 'dosage' | 'startedOn' | 'stoppedOn' | 'doseChanges'>[];
  /** Printed under the title; may be empty. */
  name: string;
  created: Date;
  contents: ReportContents;
  paper: PaperSize;
}

/** The page in CSS units and in PostScript points (what the phone's print takes). */
const paperSizes: Record<PaperSize, { css: string; width: number; height: number }> = {
  letter: { css: 'letter', width: 612, height: 792 },
  a4: { css: 'A4', width: 595, height: 842 },
};

/** Margins in points: room at the bottom for the page number. */
const pageMargins = { top: 40, right: 36, bottom: 48, left: 36 };

const pct = (x: number | null, digits = 1) => (x === null ? '–' : `${Number(x.toFixed(digits))}%`);
const day = (key: string) => formatShortDate(dayOfKey(key)!);

/** "Mar 1, 2026 – Mar 30, 2026". */
export function periodText(period: { start: string; end: string }): string {
  return `${day(period.start)} – ${day(period.end)}`;
}

/** The style sheet; every rule sits under `.lumora-report` so the browser's print view can hold it beside the app. */
function reportCss(paper: PaperSize): string {
  const m = pageMargins;
  return `
@page { size: ${paperSizes[paper].css}; margin: ${m.top}pt ${m.right}pt ${m.bottom}pt ${m.left}pt;
  @bottom-center { content: "Page " counter(page) " of " counter(pages); font: 8pt Helvetica, Arial, sans-serif; color: #444; } }
.lumora-report { color-scheme: light; background: #fff; color: #111; font: 9.5pt/1.35 Helvetica, Arial, sans-serif;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.lumora-report h1 { font-size: 18pt; margin: 0 0 2pt; }
.lumora-report h2 { font-size: 12pt; margin: 14pt 0 5pt; border-bottom: 1pt solid #999; padding-bottom: 2pt; break-after: avoid; page-break-after: avoid; }
.lumora-report .meta { margin: 0; }
.lumora-report .fine { color: #444; font-size: 8.5pt; margin: 3pt 0 0; }
.lumora-report table { width: 100%; border-collapse: collapse; }
.lumora-report th, .lumora-report td { text-align: left; vertical-align: top; padding: 2.5pt 5pt 2.5pt 0; border-bottom: 0.5pt solid #ccc; }
.lumora-report th { font-weight: 600; color: #333; border-bottom: 1pt solid #777; }
.lumora-report td.n, .lumora-report th.n { text-align: right; white-space: nowrap; }
.lumora-report tr, .lumora-report figure, .lumora-report .keep { break-inside: avoid; page-break-inside: avoid; }
.lumora-report thead { display: table-header-group; }
.lumora-report .summary td { font-size: 11pt; font-weight: 600; }
.lumora-report .summary th { font-size: 8pt; }
.lumora-report .bands { margin-top: 6pt; }
.lumora-report .key { margin: 0 0 6pt; }
.lumora-report .bands th { font-size: 8pt; }
.lumora-report .bands .range { font-weight: 400; color: #444; }
.lumora-report table.fixed { table-layout: fixed; }
.lumora-report table.fixed td { overflow-wrap: anywhere; }
.lumora-report figure { margin: 0 0 8pt; }
.lumora-report figcaption { font-size: 8.5pt; font-weight: 600; margin: 0 0 2pt; }
.lumora-report svg text { font-family: Helvetica, Arial, sans-serif; fill: #111; }
.lumora-report svg .lbl { font-size: 8.5px; }
.lumora-report svg .tick { font-size: 7.5px; fill: #333; }
.lumora-report svg .num { font-size: 6.5px; fill: #222; }
.lumora-report .empty { color: #444; font-style: italic; }
`;
}

/** Notes go in tables of this many rows, so the print view can lay them out a piece at a time. */
const notesPerTable = 50;

/**
 * The report's markup in pieces, each whole on its own (a heading, a table, one row of the chart),
 * in order inside one `.lumora-report` element: joined, they are the document; one at a time,
 * they let a long report be built and shown without holding the screen.
 */
export function* reportBlocks(input: ReportInput): Generator<string> {
  const { figures: f, contents } = input;
  const s = f.summary;
  const length = periodDays(f.period).length;
  const name = input.name.trim();
  yield (
    '<header class="keep"><h1>Mood report</h1>' +
    (name !== '' ? `<p class="meta"><strong>${escapeHtml(name)}</strong></p>` : '') +
    `<p class="meta">${periodText(f.period)} (${length} day${length === 1 ? '' : 's'})</p>` +
    `<p class="fine">Created ${formatShortDate(input.created)} with Lumora. Self-recorded entries, not a diagnosis.</p></header>`
  );

  const heads = ['Check-ins', 'Days with a check-in', 'Mean', 'Median', 'Lowest', 'Highest', `Mean of the ${length} days before`];
  const values = [String(s.checkIns), `${s.daysWithCheckIn} of ${length}`, pct(s.mean), pct(s.median), pct(s.lowest, 0), pct(s.highest, 0), pct(s.previousMean)];
  let bands = '';
  let lower = 0;
  for (const band of scoreBands) {
    bands += `<th class="n">${escapeHtml(band.label)}<br><span class="range">${lower}–${band.upTo}%</span></th>`;
    lower = band.upTo + 1;
  }
  yield (
    '<h2>Summary</h2>' +
    `<table class="summary keep"><thead><tr>${heads.map((h) => `<th>${h}</th>`).join('')}</tr></thead>` +
    `<tbody><tr>${values.map((v) => `<td>${v}</td>`).join('')}</tr></tbody></table>` +
    // One row across: a clinician reads the spread of the days at a glance.
    `<table class="bands keep"><thead><tr><th>Days by their mean</th>${bands}</tr></thead>` +
    `<tbody><tr><td>Share of days with a check-in</td>${s.bandShares.map((b) => `<td class="n">${Math.round(b.share * 100)}%</td>`).join('')}</tr></tbody></table>`
  );

  // Only what was taken at some time in the period: the table and the strip above the chart alike.
  const taken = contents.medications ? medicationsIn(input.medications, f.period) : [];
  const spans = medicationSpans(taken, f.period);
  if (contents.chart) {
    const rows = chartRows(f.days);
    const columns = Math.max(...rows.map((r) => r.length));
    // Rows of sleep and steps only where some day has one: empty rows would read as nothing slept.
    const health = contents.health && f.days.some((d) => d.sleep !== null || d.steps !== null);
    let key = '';
    if (health && healthAsBars(columns)) {
      key = 'Below the mood: the sleep score of the night before each day and the day’s steps, as bars (full height: a score of 100, 15,000 steps).';
    } else if (contents.health && !health) key = 'No sleep scores or steps are stored for this period.';
    yield '<h2>Daily mood</h2>' + chartLegendSvg(spans.length > 0) + (key ? `<p class="fine keep key">${key}</p>` : '');
    for (const row of rows) {
      yield (
        `<figure><figcaption>${periodText({ start: row[0].day, end: row[row.length - 1].day })}</figcaption>` +
        `${chartRowSvg(row, columns, spans, health)}</figure>`
      );
    }
  }

  if (contents.reasons) {
    yield (
      '<h2>Reasons most often chosen</h2>' +
      (f.reasons.length === 0
        ? '<p class="empty">No reasons were chosen in this period.</p>'
        : '<table class="fixed"><colgroup><col><col style="width:18%"><col style="width:26%"></colgroup><thead><tr><th>Reason</th><th class="n">Times chosen</th><th class="n">Mean score when chosen</th></tr></thead><tbody>' +
          f.reasons
            .slice(0, 15)
            .map((r) => `<tr><td>${escapeHtml(r.label)}</td><td class="n">${r.count}</td><td class="n">${pct(r.mean)}</td></tr>`)
            .join('') +
          '</tbody></table>')
    );
  }

  if (contents.medications) {
    const row = (m: ReportInput['medications'][number]) => {
      const changes = m.doseChanges.map((c) => `${day(c.on)}: ${escapeHtml(c.dosage)}`).join('<br>');
      return (
        `<tr><td>${escapeHtml(m.name)}</td><td>${escapeHtml(m.dosage) || '–'}</td><td>${m.startedOn ? day(m.startedOn) : '–'}</td>` +
        `<td>${m.stoppedOn ? day(m.stoppedOn) : '–'}</td><td>${changes || '–'}</td></tr>`
      );
    };
    yield (
      '<h2>Medications and supplements</h2>' +
      (input.medications.length === 0
        ? '<p class="empty">No medications or supplements are listed.</p>'
        : taken.length === 0
          ? '<p class="empty">No medications or supplements were taken in this period.</p>'
          : '<table class="fixed"><colgroup><col style="width:26%"><col style="width:16%"><col style="width:15%"><col style="width:15%"><col></colgroup>' +
          '<thead><tr><th>Name</th><th>Dosage</th><th>Started</th><th>Stopped</th><th>Dose changes</th></tr></thead><tbody>' +
          taken.map(row).join('') +
          '</tbody></table>')
    );
  }

  if (contents.notes !== 'none') {
    const heading = `<h2>${contents.notes === 'all' ? 'Notes' : 'Notes marked insightful'}</h2>`;
    if (f.notes.length === 0) yield `${heading}<p class="empty">No notes in this period.</p>`;
    // Fixed columns, so that the tables after the first line up with it.
    const columns = '<colgroup><col style="width:17%"><col style="width:9%"><col></colgroup>';
    for (let i = 0; i < f.notes.length; i += notesPerTable) {
      const rows = f.notes.slice(i, i + notesPerTable).map((note) => {
        const mark = contents.notes === 'all' && note.insightful ? ' <em>(insightful)</em>' : '';
        return (
          `<tr><td>${formatShortDate(note.at)}</td><td class="n">${note.percent}%</td>` +
          `<td>${escapeHtml(note.text).replace(/\n/g, '<br>')}${mark}</td></tr>`
        );
      });
      yield i === 0
        ? `${heading}<table class="notes fixed">${columns}<thead><tr><th>Date</th><th class="n">Score</th><th>Note</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
        : `<table class="notes fixed">${columns}<tbody>${rows.join('')}</tbody></table>`;
    }
  }
}

function wrapBlocks(blocks: readonly string[]): string {
  return `<div class="lumora-report">${blocks.join('')}</div>`;
}

/** The whole document around the markup, as the phone prints it. */
function reportDocument(body: string, css: string, title: string): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="color-scheme" content="light">' +
    `<title>${escapeHtml(title)}</title><style>html,body{margin:0;background:#fff}${css}</style></head><body>${body}</body></html>`
  );
}

function reportTitle(period: { start: string; end: string }): string {
  return `Mood report ${periodText(period)}`;
}

/** "lumora-report-2026-03-01-2026-03-30.pdf". */
export function reportFileName(period: ReportPeriod): string {
  return `lumora-report-${period.start}-${period.end}.pdf`;
}

/**
 * The report as it is handed out, from its pieces (those `reportBlocks` gives, made in slices by
 * the caller or here at once): the pieces and the style sheet for a print view inside the page,
 * and the same pieces as one HTML document for the phone's print.
 */
export function printableReport(input: ReportInput, blocks: readonly string[] = [...reportBlocks(input)]): PrintableReport {
  const { period } = input.figures;
  const css = reportCss(input.paper);
  const title = reportTitle(period);
  const size = paperSizes[input.paper];
  return {
    html: reportDocument(wrapBlocks(blocks), css, title),
    blocks,
    css,
    fileName: reportFileName(period),
    page: { width: size.width, height: size.height, margins: pageMargins },
    title,
  };
}
