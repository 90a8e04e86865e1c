// The two JSON layouts: a year-in-pixels app's list of days, and the mood diary's backup file
// (a ZIP whose entry holds the JSON as base64).
import { unzipSync } from 'fflate';

import { base64ToBytes } from '@/features/backup/strict_base64';
import { decodeUtf8Strict } from '@/features/backup/strict_utf8';

import { isoDay, wallTime } from './date_cells';
import { ImportFailure, MoodFound, checkNotFuture, ParsedFile, RowError, RowProblem, SlicedWork, SourceEntry, fiveLevelPercents, rowsPerSlice, scaleMoods } from './import_steps';
import { plainNote, titledNote } from './note_text';
import { ZoneWall, deviceWall, isRealDate, isRealTime, localMoment, offsetMoment } from './wall_time';

type Json = Record<string, unknown>;

/**
 * Null and arrays also have the typeof "object", so both are ruled out before a field is read.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Gives the cleaned strings of a list. Other items, and strings with nothing left after
 * `plainNote`, are dropped; a value that is not a list gives an empty one.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').map((x) => plainNote(x)).filter((x) => x !== '') : [];
}

/**
 * The loop both readers share: it runs `read` on each item and gathers the entries, or the reason
 * the item was refused. A RowError costs that one item; any other error ends the whole read.
 */
function* each(list: unknown[], read: (item: unknown) => Omit<SourceEntry, 'line'>[]): SlicedWork<{ entries: SourceEntry[]; problems: RowProblem[] }> {
  const entries: SourceEntry[] = [];
  const problems: RowProblem[] = [];
  for (let i = 0; i < list.length; i++) {
    // With 5,000 items and 2,000 rows per slice this yields 0.4 and then 0.8.
    if (i > 0 && i % rowsPerSlice === 0) yield i / list.length;
    try {
      const found = read(list[i]);
      // All of an item's entries are checked before the first is added, so an item with one future
      // moment leaves none behind and is not both imported and listed as a problem.
      for (const e of found) checkNotFuture(e.ms);
      for (const e of found) entries.push({ line: i + 1, ...e });
    } catch (error) {
      if (!(error instanceof RowError)) throw error;
      problems.push({ line: i + 1, reason: error.message });
    }
  }
  return { entries, problems };
}

// ---- Year in pixels

/** Whether the JSON is a list of days of the pixels app (its first element tells). */
export function isPixels(json: unknown): json is unknown[] {
  return Array.isArray(json) && (json.length === 0 || (isObject(json[0]) && typeof json[0].date === 'string' && ('mood' in json[0] || 'scores' in json[0])));
}

/** A day's several scores become check-ins a minute apart from noon. */
export function* readPixels(days: unknown[], wallOf: ZoneWall = deviceWall): SlicedWork<ParsedFile> {
  const read = yield* each(days, (item) => {
    if (!isObject(item) || typeof item.date !== 'string') throw new RowError('it has no date');
    const date = isoDay(item.date);
    // A `scores` list wins over `mood`. A day with neither becomes [undefined], which the range
    // check below refuses.
    const scores = Array.isArray(item.scores) ? item.scores : [item.mood];
    if (scores.length === 0) throw new RowError('it has no score');
    const labels = [...texts(item.emotions), ...(Array.isArray(item.tags) ? item.tags.flatMap((t) => (isObject(t) ? texts(t.entries) : [])) : [])];
    const note = typeof item.notes === 'string' ? plainNote(item.notes) || null : null;
    // The day's check-ins share its labels and note. Scores [4, 2] become mood "4" at 12:00 and
    // mood "2" at 12:01; one bad score throws and so refuses the whole day.
    return scores.map((score, k) => {
      if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) throw new RowError(`the score ${JSON.stringify(score)} is not a whole number from 1 to 5`);
      return { mood: String(score), percent: null, labels, reasons: [], note, insightful: false, ms: localMoment(wallTime(date, { hour: 12, minute: k }), wallOf).getTime() };
    });
  });
  return { format: 'pixels', moods: scaleMoods(5), ...read };
}

// ---- The mood diary's backup

const levelNames = ['rad', 'good', 'meh', 'bad', 'awful'];

/** The most an entry of the ZIP may unpack to: a diary's backup is far smaller, a ZIP bomb far larger. */
export const largestZipEntryBytes = 100 * 1024 * 1024;

/** The ZIP's entries, each unpacked only when the size it declares is within the limit (the unpacking never writes past it). */
function unzipEntries(bytes: Uint8Array): { files: Uint8Array[]; tooLarge: boolean } {
  // Noted rather than thrown, since another entry of the ZIP may still hold the diary;
  // `backupJson` reports it once none did.
  let tooLarge = false;
  try {
    const files = unzipSync(bytes, {
      filter: (entry) => {
        if (entry.originalSize <= largestZipEntryBytes) return true;
        tooLarge = true;
        return false;
      },
    });
    return { files: Object.values(files), tooLarge };
  } catch {
    throw new ImportFailure('The file is a damaged ZIP archive: it cannot be opened.');
  }
}

/** The backup's JSON from the ZIP, or null when no entry of it holds one. */
export function backupJson(bytes: Uint8Array): Json | null {
  const { files, tooLarge } = unzipEntries(bytes);
  for (const content of files) {
    try {
      // Undoes the layers in turn: UTF-8 text, base64 with its whitespace removed, UTF-8 again,
      // then JSON. A failure in any of them moves on to the next entry, so the backup is
      // recognised by its contents, not its name.
      const json: unknown = JSON.parse(decodeUtf8Strict(base64ToBytes(decodeUtf8Strict(content).replace(/\s+/g, ''))));
      if (isObject(json) && Array.isArray(json.dayEntries)) return json;
    } catch {
      // Another entry (pictures, a manifest).
    }
  }
  if (tooLarge) throw new ImportFailure('The ZIP file unpacks to more than 100 MB, far more than a diary holds: it is not one Lumora can import.');
  return null;
}

/**
 * Needs JSON that `backupJson` accepted, as `dayEntries` is taken to be a list without another
 * check. Moods and tags are indexed first because the entries refer to them by id.
 */
export function* readBackup(json: Json, wallOf: ZoneWall = deviceWall): SlicedWork<ParsedFile> {
  const moodsById = new Map<number, MoodFound>();
  for (const m of Array.isArray(json.customMoods) ? json.customMoods : []) {
    if (!isObject(m) || typeof m.id !== 'number') continue;
    const group = typeof m.mood_group_id === 'number' && m.mood_group_id >= 1 && m.mood_group_id <= 5 ? m.mood_group_id : null;
    const custom = typeof m.custom_name === 'string' ? m.custom_name.trim() : '';
    // The custom name wins, then the level's name, then the id. Group 2 without a custom name is
    // "good" at 75; a mood with id 12 and neither name nor valid group is "Mood 12" at 50, marked
    // unknown.
    const label = custom || (group ? levelNames[group - 1] : `Mood ${m.id}`);
    moodsById.set(m.id, { key: `mood ${m.id}`, label, defaultPercent: group ? fiveLevelPercents[group - 1] : 50, unknown: group == null });
  }
  const tags = new Map<number, string>();
  for (const t of Array.isArray(json.tags) ? json.tags : []) {
    if (isObject(t) && typeof t.id === 'number' && typeof t.name === 'string' && plainNote(t.name) !== '') tags.set(t.id, plainNote(t.name));
  }
  // Filled while `each` runs, so it is complete only once the `yield*` below has returned.
  const used = new Set<string>();
  const read = yield* each(json.dayEntries as unknown[], (item) => {
    if (!isObject(item)) throw new RowError('it is not an entry');
    const mood = typeof item.mood === 'number' ? moodsById.get(item.mood) : undefined;
    if (!mood) throw new RowError(`its mood ${JSON.stringify(item.mood)} is not one of the backup’s moods`);
    used.add(mood.key);
    const { year, month, day, hour, minute, datetime, timeZoneOffset } = item;
    let ms: number;
    const offset = typeof timeZoneOffset === 'number' && Number.isFinite(timeZoneOffset) ? Math.round(timeZoneOffset / 60_000) : null;
    // A numeric `datetime` is taken as the moment itself; the separate fields are the fallback,
    // and their month counts from 0, hence the + 1.
    if (typeof datetime === 'number' && Number.isFinite(datetime)) ms = datetime;
    else if (
      typeof year === 'number' && typeof month === 'number' && typeof day === 'number' && typeof hour === 'number' && typeof minute === 'number' &&
      isRealDate(year, month + 1, day) && isRealTime(hour, minute)
    ) {
      // An offset of 3,600,000 ms was turned into 60 minutes above, so 09:00 becomes 08:00 UTC.
      // Without an offset the time is read in the zone of `wallOf`.
      const wall = { year, month: month + 1, day, hour, minute };
      ms = (offset == null ? localMoment(wall, wallOf) : offsetMoment(wall, offset)).getTime();
    } else throw new RowError('it has no date and time');
    const labels = Array.isArray(item.tags) ? item.tags.map((id) => (typeof id === 'number' ? tags.get(id) : undefined)).filter((t): t is string => !!t) : [];
    const note = titledNote(typeof item.note_title === 'string' ? item.note_title : null, typeof item.note === 'string' ? item.note : null);
    return [{ mood: mood.key, percent: null, labels, reasons: [], note, insightful: false, ms }];
  });
  // Moods no entry refers to are left out; equal scores are ordered by label.
  const moods = [...moodsById.values()].filter((m) => used.has(m.key)).sort((a, b) => b.defaultPercent - a.defaultPercent || a.label.localeCompare(b.label));
  return { format: 'moodBackup', moods, ...read };
}
