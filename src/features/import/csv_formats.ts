// The CSV layouts Lumora recognises by their header, each read into entries.
import { csvColumns } from '@/features/settings/check_ins_csv';

import { CsvTable } from './csv_table';
import { DateOrder, clockTime, dayInOrder, isoDay, monthDayOfYear, namedMonthDay, timeAfterDate, wallTime } from './date_cells';
import {
  FormatId,
  MoodFound,
  ParsedFile,
  RowError,
  RowProblem,
  SlicedWork,
  SourceEntry,
  checkNotFuture,
  fiveLevelPercents,
  rowsPerSlice,
  runWhole,
  scaleMoods,
} from './import_steps';
import { plainNote, titledNote } from './note_text';
import { ZoneWall, deviceWall, localMoment, offsetMoment } from './wall_time';

/**
 * A cell of the current row by its column's name, in any letter case; a name the header lacks
 * gives ''.
 */
type Cells = (name: string) => string;
type EntryFields = Omit<SourceEntry, 'line'>;

/**
 * What a reader leaves unset. `ms` is missing from the type, so the compiler makes each reader
 * supply it. Spreading copies the references, so entries share these two empty arrays: replace
 * them, never push into them.
 */
const blank: Omit<EntryFields, 'ms'> = { mood: null, percent: null, labels: [], reasons: [], note: null, insightful: false };

/** Each row read by `read`; a row that fails is listed with its line and why, the others go on. */
function* readRows(table: CsvTable, read: (cell: Cells, row: string[], raw: Cells) => EntryFields): SlicedWork<{ entries: SourceEntry[]; problems: RowProblem[] }> {
  // If two columns share a name, the later one wins here; code that must tell such columns apart
  // reads `row` by position.
  const index = new Map(table.header.map((h, i) => [h.toLowerCase(), i] as const));
  const entries: SourceEntry[] = [];
  const problems: RowProblem[] = [];
  for (let i = 0; i < table.rows.length; i++) {
    // Hands back the done fraction between slices, so the caller can report progress, pause or
    // stop. Row 0 is skipped, as nothing is done yet.
    if (i > 0 && i % rowsPerSlice === 0) yield i / table.rows.length;
    const row = table.rows[i];
    const line = table.lines[i];
    // A short row is refused whole, since its missing cells would otherwise pass as empty ones. A
    // longer row goes on, and its extra cells have no name to be asked by.
    if (row.length < table.header.length) {
      problems.push({ line, reason: `it has ${row.length} of the ${table.header.length} columns` });
      continue;
    }
    try {
      // An unknown name becomes index -1, which no array holds, so the result falls back to ''.
      const raw = (name: string) => row[index.get(name.toLowerCase()) ?? -1] ?? '';
      const fields = read((name) => raw(name).trim(), row, raw);
      // Inside the `try`, so that a date too far ahead is listed like any other bad cell and
      // doesn't end the import.
      checkNotFuture(fields.ms);
      entries.push({ line, ...fields });
    } catch (e) {
      // Only a RowError is about the row's content; any other error is passed on and ends the
      // read.
      if (!(e instanceof RowError)) throw e;
      problems.push({ line, reason: e.message });
    }
  }
  return { entries, problems };
}

/**
 * Joined with commas whatever separator the file uses, so a header split by semicolons still
 * matches the layouts below.
 */
const lower = (header: string[]) => header.map((h) => h.trim().toLowerCase()).join(',');

// ---- Lumora's own export

/** Undoes the apostrophe the export puts before a cell a spreadsheet would run as a formula. */
function exportedText(cell: string): string {
  // Takes off one apostrophe, and only before a formula character: "'=1+1" gives "=1+1", "''=1"
  // gives "'=1", and "'hello" stays as it is.
  return /^'+[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

/**
 * Minutes east of UTC: "UTC-05:00" gives -300. An empty cell gives null, which makes the reader
 * fall back to `wallOf`.
 */
function utcOffset(text: string): number | null {
  if (text === '') return null;
  const m = /^UTC([+-])(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new RowError(`“${text}” is not a time zone such as UTC+02:00`);
  return (m[1] === '-' ? -1 : 1) * (+m[2] * 60 + +m[3]);
}

/**
 * Digits only, so a sign, a decimal point or an empty cell is refused before the number is
 * compared with 100.
 */
function wholePercent(text: string): number {
  if (!/^\d{1,3}$/.test(text) || +text > 100) throw new RowError(`the score “${text}” is not a whole number from 0 to 100`);
  return +text;
}

/**
 * `yield*` passes the progress of readRows to the caller and then gives its result. Scores are
 * already percents here, so the file brings no moods to set.
 */
function* readLumora(table: CsvTable, wallOf: ZoneWall): SlicedWork<ParsedFile> {
  const read = yield* readRows(table, (cell, _row, raw) => {
    const wall = wallTime(isoDay(cell('date')), clockTime(cell('time')));
    const offset = utcOffset(cell('time zone'));
    const insightful = cell('insightful');
    // An empty cell counts as no; any other word fails the row.
    if (insightful !== 'yes' && insightful !== 'no' && insightful !== '') throw new RowError(`“${insightful}” is not yes or no`);
    // Texts as written: a note's spaces are the user's.
    const reasons = exportedText(raw('reasons'));
    // With an offset the moment is exact wherever the file is read; without one the clock time is
    // taken in the zone of `wallOf`. The empty check on reasons is needed because splitting ''
    // gives one empty reason.
    return {
      ...blank,
      ms: (offset == null ? localMoment(wall, wallOf) : offsetMoment(wall, offset)).getTime(),
      percent: wholePercent(cell('score')),
      reasons: reasons === '' ? [] : reasons.split('; '),
      note: exportedText(raw('note')) || null,
      insightful: insightful === 'yes',
    };
  });
  return { format: 'lumora', moods: [], ...read };
}

// ---- The common mood diary's export

const builtInMoods = ['rad', 'good', 'meh', 'bad', 'awful'];

/** Moods by name: the five built-in names at their levels, any other name in the middle, to be set. */
export function namedMoods(names: Iterable<[key: string, label: string]>): MoodFound[] {
  // Keys must arrive in lower case, as the built-in names are compared exactly. The result runs
  // from the highest percent down; at equal percents a built-in name comes before an unknown one,
  // then labels go by alphabet.
  const moods: MoodFound[] = [];
  for (const [key, label] of names) {
    const level = builtInMoods.indexOf(key);
    moods.push({ key, label, defaultPercent: level === -1 ? 50 : fiveLevelPercents[level], unknown: level === -1 });
  }
  return moods.sort((a, b) => b.defaultPercent - a.defaultPercent || Number(a.unknown) - Number(b.unknown) || a.label.localeCompare(b.label));
}

/**
 * Compared with the whole lower-cased header, so names and order must both match.
 */
const moodDiaryHeaders = [
  'full_date,date,weekday,time,mood,activities,note_title,note',
  'full_date,date,weekday,time,mood,activities,scales,note_title,note',
  'year,date,weekday,time,mood,activities,note',
];

function* readMoodDiary(table: CsvTable, wallOf: ZoneWall): SlicedWork<ParsedFile> {
  // Tells the year layout from the two with `full_date`; the year layout has no title column
  // either.
  const old = lower(table.header).startsWith('year,');
  // Filled while the rows are read, so namedMoods may run only after the `yield*` below has
  // finished.
  const names = new Map<string, string>();
  const read = yield* readRows(table, (cell) => {
    // Only the ISO date is sure; the other date column is written in the user's language.
    const date = old ? monthDayOfYear(+cell('year'), cell('date')) : isoDay(cell('full_date'));
    const name = cell('mood');
    if (name === '') throw new RowError('it has no mood');
    const key = name.toLowerCase();
    // The first spelling met becomes the label, while entries refer to the lower-case key: "AWFUL"
    // and "awful" are one mood.
    if (!names.has(key)) names.set(key, name);
    const activities = cell('activities');
    return {
      ...blank,
      ms: localMoment(wallTime(date, clockTime(cell('time'))), wallOf).getTime(),
      mood: key,
      labels: activities === '' ? [] : activities.split(' | ').map((a) => plainNote(a)).filter((a) => a !== ''),
      note: old ? titledNote(null, cell('note')) : titledNote(cell('note_title'), cell('note')),
    };
  });
  return { format: 'moodDiary', moods: namedMoods(names), ...read };
}

// ---- A mood journal: a 1–10 level and a column per hashtag

const journalColumns = ['date', 'day of week', 'hour', 'minute', 'level', 'comment'];

function* readMoodJournal(table: CsvTable, wallOf: ZoneWall): SlicedWork<ParsedFile> {
  const known = new Set(journalColumns);
  // Every column outside the fixed six is taken as a tag. Its position is kept because the cell is
  // later read from `row`.
  const tagColumns = table.header.map((h, i) => [h, i] as const).filter(([h]) => !known.has(h.toLowerCase()));
  const read = yield* readRows(table, (cell, row) => {
    const level = cell('level');
    // The pattern comes first, as it refuses '' and "7.5"; "07" passes and becomes the key "7"
    // below.
    if (!/^\d{1,2}$/.test(level) || +level < 1 || +level > 10) throw new RowError(`the level “${level}” is not a whole number from 1 to 10`);
    const hour = cell('hour');
    const minute = cell('minute');
    // clockTime wants two digits for the minute, so hour 21 and minute 5 become "21:05". A tag
    // counts only when its cell is 1, and loses its leading "#".
    return {
      ...blank,
      ms: localMoment(wallTime(namedMonthDay(cell('date')), clockTime(`${hour}:${minute.padStart(2, '0')}`)), wallOf).getTime(),
      mood: String(+level),
      labels: tagColumns.filter(([, i]) => (row[i] ?? '').trim() === '1').map(([h]) => h.replace(/^#/, '')),
      note: plainNote(cell('comment')) || null,
    };
  });
  return { format: 'moodJournal', moods: scaleMoods(10), ...read };
}

// ---- Any other CSV, through the user's column mapping

export type ScoreScale = 5 | 10 | 100;

/**
 * Columns are positions from 0, not names, so headers that are empty or repeated do no harm.
 */
export interface ColumnMapping {
  date: number;
  /** No time column: the time written after the date, else noon. */
  time: number | null;
  score: number;
  /**
   * On 5 or 10 each score becomes a mood key; on 100 it becomes a percent.
   */
  scale: ScoreScale;
  note: number | null;
  dateOrder: DateOrder;
}

/**
 * A value beyond these rows has no part in the guess; if it doesn't fit, its row is listed when
 * the file is read.
 */
const sampleRows = 50;
/**
 * Tried in this order, and the first that fits all samples wins: "01.02.2024" alone is taken as 1
 * February.
 */
const dateOrders: DateOrder[] = ['ymd', 'dmy', 'mdy'];

/**
 * An empty column fits nothing; without the length check `every` would accept it.
 */
function reads(values: string[], read: (v: string) => unknown): boolean {
  return values.length > 0 && values.every((v) => {
    try {
      read(v);
      return true;
    } catch {
      return false;
    }
  });
}

/** A first mapping from the header and the first rows; null when no column holds dates. */
export function guessMapping(table: CsvTable): ColumnMapping | null {
  // Blank cells are left out, so a column filled in now and then can still be recognised.
  const column = (i: number) => table.rows.slice(0, sampleRows).map((r) => (r[i] ?? '').trim()).filter((v) => v !== '');
  const columns = table.header.map((_, i) => i);
  let date = -1;
  let dateOrder: DateOrder = 'ymd';
  for (const i of columns) {
    const order = dateOrders.find((o) => reads(column(i), (v) => dayInOrder(v, o)));
    if (order) {
      date = i;
      dateOrder = order;
      break;
    }
  }
  if (date === -1) return null;
  // Both the header and the sampled values must fit, so a column called "score" that holds words
  // is passed over here.
  const named = (pattern: RegExp, test: (v: string) => unknown) =>
    columns.find((i) => i !== date && pattern.test(table.header[i]) && reads(column(i), test)) ?? null;
  const number = (v: string) => {
    if (!/^-?\d+(\.\d+)?$/.test(v)) throw new RowError(v);
  };
  const time = named(/time|hour|uhr|heure/i, clockTime) ?? columns.find((i) => i !== date && reads(column(i), clockTime)) ?? null;
  // Falls back step by step: a fitting name, the first numeric column, any column left, and at
  // last the date column, so there is always a position.
  const score =
    named(/mood|score|level|rating|feel|stimmung|humeur/i, number) ?? columns.find((i) => i !== date && i !== time && reads(column(i), number)) ?? columns.find((i) => i !== date && i !== time) ?? date;
  // Scores 4, 2 and 6 give a top of 6 and the scale 10; 55.4 gives 100. Without any number the 0
  // leads to 5.
  const top = Math.max(0, ...column(score).map(Number).filter((n) => Number.isFinite(n)));
  const note = columns.find((i) => i !== date && i !== time && i !== score && /note|notiz|comment|text|journal|entry|memo/i.test(table.header[i])) ?? null;
  return { date, time, score, scale: top <= 5 ? 5 : top <= 10 ? 10 : 100, note, dateOrder };
}

/** The rows of another CSV through the user's column mapping, read at once (they are read again at each change). */
export function readOtherCsv(table: CsvTable, mapping: ColumnMapping, wallOf: ZoneWall = deviceWall): ParsedFile {
  const read = runWhole(readRows(table, (_cell, row) => {
    const at = (i: number | null) => (i == null ? '' : (row[i] ?? '').trim());
    const dateText = at(mapping.date);
    const date = dayInOrder(dateText, mapping.dateOrder);
    // Without a time column, "2024-01-02 07:45" gives 07:45 and a bare date gives noon. With one,
    // an empty time cell fails the row.
    const time = mapping.time == null ? (timeAfterDate(dateText) ?? { hour: 12, minute: 0 }) : clockTime(at(mapping.time));
    const scoreText = at(mapping.score);
    const value = Number(scoreText);
    const fields = { ...blank, ms: localMoment(wallTime(date, time), wallOf).getTime(), note: plainNote(at(mapping.note)) || null };
    if (mapping.scale === 100) {
      // The empty check is needed because Number('') is 0, which would pass as a score. 55.4 is
      // rounded to 55.
      if (scoreText === '' || !Number.isFinite(value) || value < 0 || value > 100) throw new RowError(`the score “${scoreText}” is not a number from 0 to 100`);
      return { ...fields, percent: Math.round(value) };
    }
    if (!Number.isInteger(value) || scoreText === '' || value < 1 || value > mapping.scale) {
      throw new RowError(`the score “${scoreText}” is not a whole number from 1 to ${mapping.scale}`);
    }
    return { ...fields, mood: String(value) };
  }));
  return { format: 'other', moods: mapping.scale === 100 ? [] : scaleMoods(mapping.scale), ...read };
}

/** The layout a header names, or 'other'. */
export function csvFormat(header: string[]): FormatId {
  // The first two layouts need the exact header. The journal needs just its six columns, in any
  // order, since its tag columns differ from file to file.
  const names = lower(header);
  if (names === csvColumns.join(',')) return 'lumora';
  if (moodDiaryHeaders.includes(names)) return 'moodDiary';
  const set = new Set(header.map((h) => h.trim().toLowerCase()));
  if (journalColumns.every((c) => set.has(c))) return 'moodJournal';
  return 'other';
}

/**
 * The readers are generators, so no row is read until the caller steps through the result. 'other'
 * throws at once, as it needs a mapping.
 */
export function readKnownCsv(table: CsvTable, format: FormatId, wallOf: ZoneWall = deviceWall): SlicedWork<ParsedFile> {
  if (format === 'lumora') return readLumora(table, wallOf);
  if (format === 'moodDiary') return readMoodDiary(table, wallOf);
  if (format === 'moodJournal') return readMoodJournal(table, wallOf);
  throw new Error(`Not a known CSV layout: ${format}`);
}
