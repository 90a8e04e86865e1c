// What every reader of another diary's file gives back, and the errors an import can end with.
import type { ZoneWall } from './wall_time';

export type FormatId = 'lumora' | 'moodDiary' | 'moodBackup' | 'pixels' | 'moodJournal' | 'other';

/** The format's name as the preview shows it. */
export const formatNames: Record<FormatId, string> = {
  lumora: 'Lumora’s CSV export',
  moodDiary: 'Mood diary CSV export',
  moodBackup: 'Mood diary backup',
  pixels: 'Year in pixels (JSON)',
  moodJournal: 'Mood journal CSV',
  other: 'Other CSV',
};

/** One check-in as read from the file, before the user's choices give it a score and reasons. */
export interface SourceEntry {
  /** The line (CSV) or the entry's position (JSON, backup), from 1, for messages. */
  line: number;
  ms: number;
  /** The key of its mood in `ParsedFile.moods`, or null when the file gives the score itself. */
  mood: string | null;
  /** The score (0–100) when the file gives it. */
  percent: number | null;
  /** Activities, tags, hashtags or emotions: each may become a reason or stay in the note. */
  labels: string[];
  /** Reasons the file holds as such (Lumora's own export). */
  reasons: string[];
  note: string | null;
  insightful: boolean;
}

export interface MoodFound {
  key: string;
  label: string;
  defaultPercent: number;
  /** A name without a known level: its score starts in the middle and the user should set it. */
  unknown: boolean;
}

export interface RowProblem {
  line: number;
  reason: string;
}

export interface ParsedFile {
  format: FormatId;
  entries: SourceEntry[];
  problems: RowProblem[];
  /** Every mood the file names, best first. */
  moods: MoodFound[];
}

/** The user cancelled while the file was read. */
export class ImportCancelled extends Error {
  override name = 'ImportCancelled';
  constructor() {
    super('Import cancelled');
  }
}

/** A file that cannot be imported at all; the message is the one sentence the user sees. */
export class ImportFailure extends Error {
  override name = 'ImportFailure';
}

export interface ReadSteps {
  /** The zone local times are in: the device's unless a test names one. */
  wallOf?: ZoneWall;
  /** Told how far reading has come (any unit, with its total). */
  onProgress?: (done: number, total: number) => void;
  cancelled?: () => boolean;
  /** Gives the screen its turn between slices. */
  yieldToScreen?: () => Promise<void>;
}

export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Work cut into slices: between two it yields how far it has come (0–1). */
export type SlicedWork<T> = Generator<number, T, void>;

/** Runs the work to its end at once (a changed column mapping, a test). */
export function runWhole<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work giving the screen its turn between slices, telling how far it has come, stopping at a cancel. */
export async function runSliced<T>(work: SlicedWork<T>, steps: ReadSteps = {}): Promise<T> {
  const { onProgress, cancelled = () => false, yieldToScreen = nextTurn } = steps;
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (cancelled()) throw new ImportCancelled();
    onProgress?.(step.value, 1);
    await yieldToScreen();
  }
}

/** The same steps with progress told as the part [from, to] of the whole. */
export function partOf(steps: ReadSteps, from: number, to: number): ReadSteps {
  const { onProgress } = steps;
  return { ...steps, onProgress: onProgress && ((done, total) => onProgress(from + (total > 0 ? done / total : 1) * (to - from), 1)) };
}

/** Rows read between two turns of the screen. */
export const rowsPerSlice = 2000;

/** A row whose fields cannot be read: its line is listed in the preview with the reason. */
export class RowError extends Error {}

/** A diary holds what happened: an entry more than a day ahead of now (a zone ahead of this one allowed) is not one. */
export function checkNotFuture(ms: number, now: number = Date.now()): void {
  if (ms > now + 86_400_000) throw new RowError('its date is in the future');
}

/** Default scores by level, best first: 100, 75, 50, 25, 0. */
export const fiveLevelPercents = [100, 75, 50, 25, 0] as const;

/** A score on a 1–`top` scale (1 worst) as a percentage. */
export function scalePercent(level: number, top: number): number {
  return Math.round(((level - 1) / (top - 1)) * 100);
}

/** The moods of a 1–`top` scale, best first, keyed by their level. */
export function scaleMoods(top: number): MoodFound[] {
  const moods: MoodFound[] = [];
  for (let level = top; level >= 1; level--) {
    moods.push({ key: String(level), label: `${level} of ${top}`, defaultPercent: scalePercent(level, top), unknown: false });
  }
  return moods;
}
