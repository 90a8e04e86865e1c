import { CheckIn } from '@/data/check_ins_table';

import { fmtSteps, formatDateHeaderLocal, formatTimeLocal } from './history_rows';

/**
 * What a screen reader says for a History entry: its day and time first (a list read out of its
 * headings still tells which day), then score, reasons, note, mark and the day's health values.
 */
export function entryLabel(checkIn: CheckIn, health: { sleep?: number; steps?: number } = {}): string {
  const parts = [`${formatDateHeaderLocal(checkIn.timestampUtc)}, ${formatTimeLocal(checkIn.timestampUtc)}`, `${checkIn.percent}%`];
  const reasons = checkIn.shownReasons;
  if (reasons.length > 0) parts.push(reasons.join(', '));
  if (checkIn.note) parts.push(`Note: ${checkIn.note}`);
  if (checkIn.insightful) parts.push('Insightful');
  if (health.sleep != null) parts.push(`Sleep: ${health.sleep}`);
  if (health.steps != null) parts.push(`Steps (prev day): ${fmtSteps(health.steps)}`);
  return parts.join('. ');
}
