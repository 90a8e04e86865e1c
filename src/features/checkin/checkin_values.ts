// What the check-in and edit screens share: the score bands, the reason choices and the
// values a save writes.

import { encodeReasons } from '@/data/check_ins_table';
import { percentOf } from '@/data/percent';
import type { Palette } from '@/ui/palette';

/** The palette roles of the six bands, so that each theme draws them in its own colours. */
export type ScoreRole = keyof Palette & `score${string}`;

export interface ScoreBand {
  upTo: number;
  label: string;
  role: ScoreRole;
}

export const scoreBands: readonly ScoreBand[] = [
  { upTo: 19, label: 'Awful / Sick', role: 'scoreAwful' },
  { upTo: 39, label: 'Not Good', role: 'scoreNotGood' },
  { upTo: 59, label: 'Could be Better', role: 'scoreBetter' },
  { upTo: 79, label: 'Just Okay', role: 'scoreOkay' },
  { upTo: 89, label: 'Pretty Good', role: 'scoreGood' },
  { upTo: 100, label: 'I feel Great!', role: 'scoreGreat' },
];

export function bandIndex(score: number): number {
  const i = scoreBands.findIndex((b) => score <= b.upTo);
  return i < 0 ? scoreBands.length - 1 : i;
}

export function scoreBand(score: number): ScoreBand {
  return scoreBands[bandIndex(Math.round(score))];
}

/** What a screen reader reads for a score: "70%, Just Okay". */
export function scoreValueText(score: number): string {
  return `${Math.round(score)}%, ${scoreBand(score).label}`;
}

export const maxReasons = 6;

/** 80 and more offers the positive reasons, below 80 the negative ones. */
export function isPositiveScore(score: number): boolean {
  return score >= 80;
}

/** A move that crosses 25, 50, 75 or reaches 100 gives a selection click. */
export function crossesQuarter(from: number, to: number): boolean {
  return Math.floor(from / 25) !== Math.floor(to / 25);
}

/** Tapping a chip: unselect it, or add it at the end while fewer than six are chosen. */
export function toggleChoice(selected: readonly string[], label: string): string[] {
  if (selected.includes(label)) return selected.filter((l) => l !== label);
  if (selected.length >= maxReasons) return [...selected];
  return [...selected, label];
}

export interface CheckInValues {
  percent: number;
  note: string | null;
  reasons: string | null;
  insightful: boolean;
}

export function checkInValues(score: number, selected: readonly string[], note: string, insightful: boolean): CheckInValues {
  const trimmed = note.trim();
  return {
    percent: percentOf(score),
    note: trimmed === '' ? null : trimmed,
    reasons: encodeReasons(selected),
    insightful,
  };
}

/** The colour with an opacity, as #RRGGBBAA. */
export function withOpacity(hex: string, opacity: number): string {
  return hex + Math.round(opacity * 255).toString(16).padStart(2, '0').toUpperCase();
}
