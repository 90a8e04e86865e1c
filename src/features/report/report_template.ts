// The report as one HTML document, the same on every platform: vector text and inline SVG, light
// colours whatever the app's scheme, page numbers in the page margin, and no chart or table row
// cut across pages.

import { scoreBands } from '../checkin/checkin_values';
import { dayOfKey, formatShortDate } from '../health/local_days';
import type { Medication } from '../medications/medication_store';
import { chartLegendSvg, chartRows, chartRowSvg, escapeHtml } from './report_chart';
import { medicationSpans, NoteChoice, periodDays, ReportFigures } from './report_figures';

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
export const paperSizes: Record<PaperSize, { css: string; width: number; height: number }> = {
  letter: { css: 'letter', width: 612, height: 792 },
  a4: { css: 'A4', width: 595, height: 842 },
};

/** Margins in points: room at the bottom for the page number. */
export const pageMargins = { top: 40, right: 36, bottom: 48, left: 36 };

const pct = (x: number | null, digits = 1) => (x === null ? '–' : `${Number(x.toFixed(digits))}%`);
const day = (key: string) => formatShortDate(dayOfKey(key)!);

/** "Mar 1, 2026 – Mar 30, 2026". */
export function periodText(period: { start: string; end: string }): string {
  return `${day(period.start)} – ${day(period.end)}`;
}

/** The style sheet; every rule sits under `.lumora-report` so the browser's print view can hold it beside the app. */
export function reportCss(paper: PaperSize): string {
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
.lumora-report figure { margin: 0 0 8pt; }
.lumora-report figcaption { font-size: 8.5pt; font-weight: 600; margin: 0 0 2pt; }
.lumora-report svg text { font-family: Helvetica, Arial, sans-serif; fill: #111; }
.lumora-report svg .lbl { font-size: 8.5px; }
.lumora-report svg .tick { font-size: 7.5px; fill: #333; }
.lumora-report svg .num { font-size: 6.5px; fill: #222; }
.lumora-report .empty { color: #444; font-style: italic; }
`;
}

/** The report's own markup, inside one `.lumora-report` element. */
export function reportBody(input: ReportInput): string {
  const { figures: f, contents } = input;
  const s = f.summary;
  const length = periodDays(f.period).length;
  const out: string[] = ['<div class="lumora-report">'];
  out.push('<header class="keep">', '<h1>Mood report</h1>');
  if (input.name.trim() !== '') out.push(`<p class="meta"><strong>${escapeHtml(input.name.trim())}</strong></p>`);
  out.push(`<p class="meta">${periodText(f.period)} (${length} day${length === 1 ? '' : 's'})</p>`);
  out.push(`<p class="fine">Created ${formatShortDate(input.created)} with Lumora. Self-recorded entries, not a diagnosis.</p>`, '</header>');

  out.push('<section><h2>Summary</h2>');
  out.push('<table class="summary keep"><thead><tr>');
  const heads = ['Check-ins', 'Days with a check-in', 'Mean', 'Median', 'Lowest', 'Highest', `Mean of the ${length} days before`];
  out.push(heads.map((h) => `<th>${h}</th>`).join(''), '</tr></thead><tbody><tr>');
  out.push(
    [
      String(s.checkIns),
      `${s.daysWithCheckIn} of ${length}`,
      pct(s.mean),
      pct(s.median),
      pct(s.lowest, 0),
      pct(s.highest, 0),
      pct(s.previousMean),
    ]
      .map((v) => `<td>${v}</td>`)
      .join(''),
  );
  out.push('</tr></tbody></table>');
  out.push('<table class="bands keep"><thead><tr><th>Band (day mean)</th><th>Scores</th><th class="n">Share of days with a check-in</th></tr></thead><tbody>');
  let lower = 0;
  s.bandShares.forEach((b, i) => {
    const upper = scoreBands[i].upTo;
    out.push(`<tr><td>${escapeHtml(b.label)}</td><td>${lower}–${upper}%</td><td class="n">${Math.round(b.share * 100)}%</td></tr>`);
    lower = upper + 1;
  });
  out.push('</tbody></table></section>');

  const spans = medicationSpans(contents.medications ? input.medications : [], f.period);
  if (contents.chart) {
    out.push('<section><h2>Daily mood</h2>');
    out.push(chartLegendSvg(spans.length > 0));
    const rows = chartRows(f.days);
    const columns = Math.max(...rows.map((r) => r.length));
    for (const row of rows) {
      out.push(`<figure><figcaption>${periodText({ start: row[0].day, end: row[row.length - 1].day })}</figcaption>`);
      out.push(chartRowSvg(row, columns, spans, contents.health), '</figure>');
    }
    out.push('</section>');
  }

  if (contents.reasons) {
    out.push('<section><h2>Reasons most often chosen</h2>');
    if (f.reasons.length === 0) out.push('<p class="empty">No reasons were chosen in this period.</p>');
    else {
      out.push('<table><thead><tr><th>Reason</th><th class="n">Times chosen</th><th class="n">Mean score when chosen</th></tr></thead><tbody>');
      for (const r of f.reasons.slice(0, 15)) out.push(`<tr><td>${escapeHtml(r.label)}</td><td class="n">${r.count}</td><td class="n">${pct(r.mean)}</td></tr>`);
      out.push('</tbody></table>');
    }
    out.push('</section>');
  }

  if (contents.medications) {
    out.push('<section><h2>Medications and supplements</h2>');
    if (input.medications.length === 0) out.push('<p class="empty">No medications or supplements are listed.</p>');
    else {
      out.push('<table><thead><tr><th>Name</th><th>Dosage</th><th>Started</th><th>Stopped</th><th>Dose changes</th></tr></thead><tbody>');
      for (const m of input.medications) {
        const changes = m.doseChanges.map((c) => `${day(c.on)}: ${escapeHtml(c.dosage)}`).join('<br>');
        out.push(
          `<tr><td>${escapeHtml(m.name)}</td><td>${escapeHtml(m.dosage) || '–'}</td><td>${m.startedOn ? day(m.startedOn) : '–'}</td>` +
            `<td>${m.stoppedOn ? day(m.stoppedOn) : '–'}</td><td>${changes || '–'}</td></tr>`,
        );
      }
      out.push('</tbody></table>');
    }
    out.push('</section>');
  }

  if (contents.notes !== 'none') {
    out.push(`<section><h2>${contents.notes === 'all' ? 'Notes' : 'Notes marked insightful'}</h2>`);
    if (f.notes.length === 0) out.push('<p class="empty">No notes in this period.</p>');
    else {
      out.push('<table><thead><tr><th>Date</th><th class="n">Score</th><th>Note</th></tr></thead><tbody>');
      for (const note of f.notes) {
        const mark = contents.notes === 'all' && note.insightful ? ' <em>(insightful)</em>' : '';
        out.push(
          `<tr><td style="white-space:nowrap">${formatShortDate(note.at)}</td><td class="n">${note.percent}%</td>` +
            `<td>${escapeHtml(note.text).replace(/\n/g, '<br>')}${mark}</td></tr>`,
        );
      }
      out.push('</tbody></table>');
    }
    out.push('</section>');
  }
  out.push('</div>');
  return out.join('');
}

/** The whole document around the markup, as the phone prints it. */
export function reportDocument(body: string, css: string, title: string): string {
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="color-scheme" content="light">' +
    `<title>${escapeHtml(title)}</title><style>html,body{margin:0;background:#fff}${css}</style></head><body>${body}</body></html>`
  );
}

export function reportTitle(period: { start: string; end: string }): string {
  return `Mood report ${periodText(period)}`;
}

export function reportHtml(input: ReportInput): string {
  return reportDocument(reportBody(input), reportCss(input.paper), reportTitle(input.figures.period));
}
