// The spreadsheet file of every check-in: one row each, oldest first, in the device's local time.
import { CheckIn, decodeReasons } from '@/data/check_ins_table';
import { localMidnight, previousLocalMidnight } from '@/features/health/local_days';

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
export const lineEnd = '\r\n';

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
 * (= + - @, tab, carriage return), after any apostrophes, gets an apostrophe before it, so opening the file runs nothing;
 * then RFC 4180 quoting (quotes doubled) where the cell holds a comma, quote or line break.
 */
export function textCell(value: string): string {
  // Apostrophes already before such a character get one more, so the import takes back exactly one.
  const safe = /^'*[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function numberCell(value: number | null): string {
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

/**
 * Writes the same lines as `checkInCsvLine`, working out a local day's date, offset and health
 * cells once for all its check-ins and each stored reasons value once: a Date's local fields are
 * slow to read, and ten years of check-ins fall on a few thousand days. Within a day whose
 * offset does not change, the time is the time since its midnight.
 */
export class CsvLineWriter {
  private start = Infinity;
  private end = -Infinity;
  private steady = false;
  private dayCells = '';
  private healthCells = '';
  private readonly reasonCells = new Map<string | null, string>();

  /** The lookup days entered from now on read (a new one for each page of a long read). */
  constructor(public health: HealthLookup) {}

  line(c: CheckIn): string {
    const t = c.timestampMs;
    if (t < this.start || t >= this.end) this.enterDay(new Date(t));
    let cells: string;
    if (this.steady) {
      const minutes = Math.floor((t - this.start) / 60000);
      cells = `${this.dayCells},${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)},${this.offsetCell}`;
    } else {
      const at = new Date(t);
      cells = `${this.dayCells},${localTime(at)},${utcOffsetLabel(at)}`;
    }
    let reasons = this.reasonCells.get(c.reasons);
    if (reasons === undefined) {
      if (this.reasonCells.size > 5000) this.reasonCells.clear();
      reasons = textCell(reasonsText(c.reasons));
      this.reasonCells.set(c.reasons, reasons);
    }
    return `${cells},${c.percent},${reasons},${textCell(c.note ?? '')},${c.insightful ? 'yes' : 'no'},${this.healthCells}`;
  }

  private offsetCell = '';

  private enterDay(moment: Date): void {
    const midnight = localMidnight(moment);
    const next = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
    this.start = midnight.getTime();
    this.end = next.getTime();
    // A day that starts at 00:00 and keeps one offset throughout.
    this.steady =
      midnight.getHours() === 0 && midnight.getMinutes() === 0 && midnight.getTimezoneOffset() === new Date(this.end - 1).getTimezoneOffset();
    this.dayCells = localDate(midnight);
    this.offsetCell = utcOffsetLabel(midnight);
    this.healthCells = `${numberCell(this.health.sleepScore(midnight))},${numberCell(this.health.steps(previousLocalMidnight(midnight)))}`;
  }
}

/** Check-ins oldest first; equal moments keep the order they were saved in. */
export function oldestFirst(checkIns: readonly CheckIn[]): CheckIn[] {
  return [...checkIns].sort((a, b) => a.timestampMs - b.timestampMs || a.id - b.id);
}

export interface CsvBuildOptions {
  /** Told how many rows are done, after each slice. */
  onProgress?: (done: number, total: number) => void;
  /** A slice ends after this many rows, or once it has taken sliceMs by the clock. */
  rowsPerSlice?: number;
  sliceMs?: number;
  clock?: () => number;
  /** Gives the screen its turn between slices, so a long list never freezes it. */
  yieldToScreen?: () => Promise<void>;
}

// A task of its own: input and frames go first. Timers nested this deep wait 4 ms at least, so
// the browser's scheduler is used where there is one.
export const nextTurn = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** The whole file: byte-order mark, header row, then one line per check-in, oldest first. */
export async function buildCheckInsCsv(
  checkIns: readonly CheckIn[],
  health: HealthLookup,
  options: CsvBuildOptions = {},
): Promise<string> {
  const ordered = oldestFirst(checkIns);
  const file = new CsvFile(health, ordered.length, options);
  await file.add(ordered);
  return file.text();
}

/** The file built page by page (oldest first), in slices that leave the screen its turn. */
export class CsvFile {
  private readonly lines: string[] = [csvColumns.join(',')];
  private readonly writer: CsvLineWriter;
  private done = 0;

  constructor(
    health: HealthLookup,
    private readonly total: number,
    private readonly options: CsvBuildOptions = {},
  ) {
    this.writer = new CsvLineWriter(health);
  }

  /** Adds the next check-ins (each page after the one before), with the health of their days. */
  async add(page: readonly CheckIn[], health?: HealthLookup): Promise<void> {
    if (health) this.writer.health = health;
    const { onProgress, rowsPerSlice = 1000, sliceMs = 8, clock = () => performance.now(), yieldToScreen = nextTurn } = this.options;
    let i = 0;
    while (i < page.length) {
      const began = clock();
      const end = Math.min(i + rowsPerSlice, page.length);
      // The clock is read every 64 rows.
      for (; i < end; i++) {
        this.lines.push(this.writer.line(page[i]));
        if ((i & 63) === 63 && clock() - began > sliceMs) {
          i++;
          break;
        }
      }
      onProgress?.(this.done + i, this.total);
      if (this.done + i < this.total) await yieldToScreen();
    }
    this.done += page.length;
  }

  text(): string {
    return byteOrderMark + this.lines.join(lineEnd) + lineEnd;
  }
}

/** "lumora-check-ins-YYYY-MM-DD.csv" for the local day of `now`. */
export function csvFileName(now: Date): string {
  return `lumora-check-ins-${localDate(now)}.csv`;
}
