// The daily chart of the report as inline SVG: one column per day with the range from the lowest to
// the highest check-in and the day's mean marked, the app's bands as shaded zones, the medications
// as a strip above, and the night's sleep score and the day's steps as rows below. Greys and shapes
// only, so it reads the same printed in black and white.

import { scoreBands } from '@/features/checkin/checkin_values';
import { shortMonthNames } from '@/features/date_names';
import { dayKeyOf, dayOfKey, formatShortDate } from '@/features/health/local_days';

import { DayFigures, MedicationSpan } from './report_figures';

/** At most this many days share one row of the chart (a quarter). */
export const daysPerChartRow = 92;

const width = 700;
const labelWidth = 96;
const plotWidth = width - labelWidth - 6;
const laneHeight = 13;
const plotHeight = 120;
const healthRowHeight = 18;
const axisHeight = 16;

/** Where a day's column is too narrow for the number, sleep and steps are bars (full height: 100 and 15,000). */
export const healthAsBars = (columns: number) => plotWidth / columns < 17;

/** The period's days cut into rows of three calendar months from its first day (a quarter each). */
export function chartRows(days: readonly DayFigures[]): DayFigures[][] {
  if (days.length <= daysPerChartRow) return [days.slice()];
  const rows: DayFigures[][] = [];
  const first = dayOfKey(days[0].day)!;
  let row: DayFigures[] = [];
  let quarter = 1;
  let next = dayKeyOf(new Date(first.getFullYear(), first.getMonth() + 3, first.getDate()));
  for (const d of days) {
    if (d.day >= next) {
      rows.push(row);
      row = [];
      quarter++;
      next = dayKeyOf(new Date(first.getFullYear(), first.getMonth() + 3 * quarter, first.getDate()));
    }
    row.push(d);
  }
  rows.push(row);
  return rows;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const n = (x: number) => (Math.round(x * 10) / 10).toString();

/** One row of the chart; `columns` is the widest row's day count, so every row has the same scale. */
export function chartRowSvg(
  days: readonly DayFigures[],
  columns: number,
  spans: readonly MedicationSpan[],
  withHealth: boolean,
): string {
  const col = plotWidth / columns;
  const first = days[0].day;
  const last = days[days.length - 1].day;
  const lanes = spans.filter((s) => s.from <= last && s.to >= first);
  const x0 = labelWidth;
  const xOf = (day: string) => {
    const i = days.findIndex((d) => d.day === day);
    return x0 + (i < 0 ? (day < first ? 0 : days.length) : i) * col;
  };
  const out: string[] = [];
  let y = 2;

  // Medications: a line while taken; ▶ started, ◆ dose changed, ■ stopped.
  for (const s of lanes) {
    const cy = y + laneHeight / 2;
    const from = xOf(s.from < first ? first : s.from);
    const to = xOf(s.to > last ? last : s.to) + col;
    out.push(`<text x="${x0 - 4}" y="${n(cy + 3)}" text-anchor="end" class="lbl">${escapeHtml(truncate(s.name, 20))}</text>`);
    out.push(`<line x1="${n(from)}" y1="${n(cy)}" x2="${n(to)}" y2="${n(cy)}" stroke="#333" stroke-width="2.5"/>`);
    if (s.started !== null && s.started >= first && s.started <= last) {
      const x = xOf(s.started);
      out.push(`<path d="M${n(x)} ${n(cy - 5)} L${n(x + 7)} ${n(cy)} L${n(x)} ${n(cy + 5)} Z" fill="#000"/>`);
    }
    for (const c of s.changes) {
      if (c.on < first || c.on > last) continue;
      const x = xOf(c.on) + col / 2;
      out.push(`<path d="M${n(x)} ${n(cy - 5)} L${n(x + 5)} ${n(cy)} L${n(x)} ${n(cy + 5)} L${n(x - 5)} ${n(cy)} Z" fill="#fff" stroke="#000" stroke-width="1.3"/>`);
    }
    if (s.stopped !== null && s.stopped >= first && s.stopped <= last) {
      const x = xOf(s.stopped) + col;
      out.push(`<rect x="${n(x - 8)}" y="${n(cy - 4)}" width="8" height="8" fill="#000"/>`);
    }
    y += laneHeight;
  }
  if (lanes.length) y += 4;

  // The bands, lightest and darkest in turn, labelled by their lower bound.
  const top = y;
  const yOf = (score: number) => top + plotHeight - (score / 100) * plotHeight;
  let lower = 0;
  scoreBands.forEach((band, i) => {
    const upper = i === scoreBands.length - 1 ? 100 : band.upTo + 1;
    out.push(`<rect x="${x0}" y="${n(yOf(upper))}" width="${n(days.length * col)}" height="${n(yOf(lower) - yOf(upper))}" fill="${i % 2 ? '#e6e6e6' : '#f5f5f5'}"/>`);
    out.push(`<text x="${x0 - 4}" y="${n(yOf(lower) + 3)}" text-anchor="end" class="tick">${lower}</text>`);
    lower = upper;
  });
  out.push(`<text x="${x0 - 4}" y="${n(yOf(100) + 3)}" text-anchor="end" class="tick">100</text>`);
  out.push(`<text x="8" y="${n(top + plotHeight / 2)}" class="lbl" transform="rotate(-90 8 ${n(top + plotHeight / 2)})" text-anchor="middle">Mood %</text>`);

  // Each day: the range as a bar, the mean as a dot.
  const barWidth = Math.max(1.2, Math.min(col * 0.45, 6));
  const dot = Math.max(1.6, Math.min(col * 0.32, 3.4));
  days.forEach((d, i) => {
    if (d.mean === null) return;
    const cx = x0 + i * col + col / 2;
    if (d.highest! > d.lowest!) {
      out.push(`<rect x="${n(cx - barWidth / 2)}" y="${n(yOf(d.highest!))}" width="${n(barWidth)}" height="${n(yOf(d.lowest!) - yOf(d.highest!))}" fill="#8a8a8a"/>`);
    }
    out.push(`<circle cx="${n(cx)}" cy="${n(yOf(d.mean))}" r="${n(dot)}" fill="#000"/>`);
  });
  y = top + plotHeight;

  // Sleep score of the night before and the day's steps, as small bars (with the number where it fits).
  if (withHealth) {
    const row = (label: string, value: (d: DayFigures) => number | null, scale: number, text: (v: number) => string) => {
      out.push(`<text x="${x0 - 4}" y="${n(y + 12)}" text-anchor="end" class="lbl">${label}</text>`);
      out.push(`<line x1="${x0}" y1="${n(y + healthRowHeight - 1)}" x2="${n(x0 + days.length * col)}" y2="${n(y + healthRowHeight - 1)}" stroke="#bbb" stroke-width="0.5"/>`);
      days.forEach((d, i) => {
        const v = value(d);
        if (v === null) return;
        const h = Math.max(1, Math.min(1, v / scale) * (healthRowHeight - 4));
        if (!healthAsBars(columns)) {
          out.push(`<text x="${n(x0 + i * col + col / 2)}" y="${n(y + 12)}" text-anchor="middle" class="num">${text(v)}</text>`);
        } else {
          out.push(`<rect x="${n(x0 + i * col + col * 0.2)}" y="${n(y + healthRowHeight - 1 - h)}" width="${n(col * 0.6)}" height="${n(h)}" fill="#555"/>`);
        }
      });
      y += healthRowHeight;
    };
    y += 3;
    row('Sleep, night before', (d) => d.sleep, 100, (v) => String(Math.round(v)));
    row('Steps', (d) => d.steps, 15000, (v) => (v < 1000 ? String(Math.round(v)) : `${(Math.round(v / 100) / 10).toFixed(1)}k`));
  }

  // Days along the bottom: each day's date where there is room, else the first of each month and Mondays as ticks.
  y += 2;
  days.forEach((d, i) => {
    const date = dayOfKey(d.day)!;
    const x = x0 + i * col;
    const monthStart = date.getDate() === 1 || i === 0;
    if (col >= 14) {
      if (col >= 20 || i % 2 === 0 || monthStart) {
        out.push(`<text x="${n(x + col / 2)}" y="${n(y + 9)}" text-anchor="middle" class="tick">${date.getDate()}</text>`);
      }
      if (monthStart) out.push(`<text x="${n(x + 1)}" y="${n(y + 19)}" class="tick">${shortMonthNames[date.getMonth()]}</text>`);
    } else {
      if (date.getDay() === 1) out.push(`<line x1="${n(x)}" y1="${n(y)}" x2="${n(x)}" y2="${n(y + 3)}" stroke="#666" stroke-width="0.6"/>`);
      if (monthStart) {
        out.push(`<line x1="${n(x)}" y1="${n(top)}" x2="${n(x)}" y2="${n(y + 5)}" stroke="#666" stroke-width="0.6"/>`);
        out.push(`<text x="${n(x + 2)}" y="${n(y + 12)}" class="tick">${shortMonthNames[date.getMonth()]}${date.getMonth() === 0 || i === 0 ? ` ${date.getFullYear()}` : ''}</text>`);
      }
    }
  });
  y += col >= 14 ? axisHeight + 6 : axisHeight;

  const title = `${formatShortDate(dayOfKey(first)!)} – ${formatShortDate(dayOfKey(last)!)}`;
  return (
    `<svg class="chart" viewBox="0 0 ${width} ${n(y)}" width="100%" role="img" aria-label="Daily mood ${escapeHtml(title)}" xmlns="http://www.w3.org/2000/svg">` +
    out.join('') +
    '</svg>'
  );
}

/** The key to the chart's marks, drawn with the same shapes. */
export function chartLegendSvg(withMedications: boolean): string {
  const items = [
    `<rect x="0" y="3" width="5" height="12" fill="#8a8a8a"/><text x="9" y="13" class="lbl">lowest to highest check-in</text>`,
    `<circle cx="152" cy="9" r="3.4" fill="#000"/><text x="159" y="13" class="lbl">mean of the day</text>`,
  ];
  if (withMedications) {
    items.push(
      `<path d="M262 4 L269 9 L262 14 Z" fill="#000"/><text x="273" y="13" class="lbl">started</text>`,
      `<path d="M325 4 L330 9 L325 14 L320 9 Z" fill="#fff" stroke="#000" stroke-width="1.3"/><text x="334" y="13" class="lbl">dose changed</text>`,
      `<rect x="412" y="5" width="8" height="8" fill="#000"/><text x="424" y="13" class="lbl">stopped</text>`,
    );
  }
  return `<svg class="legend" viewBox="0 0 ${width} 18" width="100%" aria-hidden="true" xmlns="http://www.w3.org/2000/svg">${items.join('')}</svg>`;
}

function truncate(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}
