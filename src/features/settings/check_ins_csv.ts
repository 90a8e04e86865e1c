// The spreadsheet file of every check-in: one row each, oldest first, in the device's local time.
import { CheckIn, decodeReasons } from '../../data/check_ins_table';
import { localMidnight, previousLocalMidnight } from '../health/local_days';

export const csvColumns = [
  'date',
  'time',
  'time zone',
  'score',
  'reasons',
  'note',
  'insightful',
  'sleep score',
  'steps (previous day)',
] as const;

/** Lets spreadsheet programs read the file as UTF-8 (non-ASCII notes stay readable). */
export const byteOrderMark = '\uFEFF';
const lineEnd = '\r\n';

/** Health values known for a local day (its local midnight), or null. */
export interface HealthLookup {
  sleepScore(day: Date): number | null;
  steps(day: Date): number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The offset from UTC in force at that moment, e.g. "UTC-04:00", so the local date and time are unambiguous. */
export function utcOffsetLabel(d: Date): string {
  const minutes = -d.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `UTC${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * A text cell as written: a leading character that spreadsheets take as the start of a formula
 * (= + - @, tab, carriage return) gets an apostrophe before it, so opening the file runs nothing;
 * then RFC 4180 quoting (quotes doubled) where the cell holds a comma, quote or line break.
 */
export function textCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function numberCell(value: number | null): string {
  return value == null ? '' : String(value);
}

/** The reasons joined by "; "; a stored value that does not decode is written as it is, not lost. */
function reasonsText(raw: string | null): string {
  try {
    return decodeReasons(raw).join('; ');
  } catch {
    return raw ?? '';
  }
}

export function checkInCsvLine(c: CheckIn, health: HealthLookup): string {
  const at = c.timestampUtc;
  return [
    localDate(at),
    localTime(at),
    utcOffsetLabel(at),
    String(c.percent),
    textCell(reasonsText(c.reasons)),
    textCell(c.note ?? ''),
    c.insightful ? 'yes' : 'no',
    numberCell(health.sleepScore(localMidnight(at))),
    numberCell(health.steps(previousLocalMidnight(at))),
  ].join(',');
}

/** Check-ins oldest first; equal moments keep the order they were saved in. */
export function oldestFirst(checkIns: readonly CheckIn[]): CheckIn[] {
  return [...checkIns].sort((a, b) => a.timestampMs - b.timestampMs || a.id - b.id);
}

export interface CsvBuildOptions {
  /** Told how many rows are done, after each slice. */
  onProgress?: (done: number, total: number) => void;
  rowsPerSlice?: number;
  /** Gives the screen its turn between slices, so a long list never freezes it. */
  yieldToScreen?: () => Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The whole file: byte-order mark, header row, then one line per check-in, oldest first. */
export async function buildCheckInsCsv(
  checkIns: readonly CheckIn[],
  health: HealthLookup,
  { onProgress, rowsPerSlice = 1000, yieldToScreen = nextTurn }: CsvBuildOptions = {},
): Promise<string> {
  const ordered = oldestFirst(checkIns);
  const lines: string[] = [csvColumns.join(',')];
  for (let start = 0; start < ordered.length; start += rowsPerSlice) {
    const end = Math.min(start + rowsPerSlice, ordered.length);
    for (let i = start; i < end; i++) lines.push(checkInCsvLine(ordered[i], health));
    onProgress?.(end, ordered.length);
    if (end < ordered.length) await yieldToScreen();
  }
  return byteOrderMark + lines.join(lineEnd) + lineEnd;
}

/** "lumora-check-ins-YYYY-MM-DD.csv" for the local day of `now`. */
export function csvFileName(now: Date): string {
  return `lumora-check-ins-${localDate(now)}.csv`;
}
