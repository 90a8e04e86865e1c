// The words of the import screen: counts, dates and the preview's lines.
import { percentRule } from '@/data/percent';

import { RowProblem } from './import_steps';

export const count = (n: number, one: string, many = `${one}s`) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

export function shortDate(d: Date): string {
  return d.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
}

export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${shortDate(d)}, ${d.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })}`;
}

/** "N check-ins from DATE to DATE". */
export function rangeLine(n: number, first: Date | null, last: Date | null): string {
  if (n === 0 || !first || !last) return 'No new check-ins';
  return `${count(n, 'check-in')} from ${shortDate(first)} to ${shortDate(last)}`;
}

/** Where a row is: CSV files by line, JSON files by entry. */
export function problemLine(p: RowProblem, byLine: boolean): string {
  return `${byLine ? 'Line' : 'Entry'} ${p.line}: ${p.reason}`;
}

/** A percentage as typed, or null with the rule it breaks. */
export function typedPercent(text: string): number | null {
  const t = text.trim();
  return /^\d{1,3}$/.test(t) && +t <= 100 ? +t : null;
}

export const percentHelp = `A score ${percentRule}`;
