// The one rule for a check-in's score, kept by the database, the editors and the restore alike,
// so that whatever the database holds its own backup can restore.

export const minPercent = 0;
export const maxPercent = 100;

/** A score as stored: a whole number from 0 to 100. */
export function isPercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= minPercent && value <= maxPercent;
}

/** A slider position as the score it stores: rounded, and never outside 0–100. */
export function percentOf(score: number): number {
  return Math.min(maxPercent, Math.max(minPercent, Math.round(score)));
}

export const percentRule = 'must be a whole number from 0 to 100';
