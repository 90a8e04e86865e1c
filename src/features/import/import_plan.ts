// The user's choices applied to what a file holds: each entry's score, reasons and note, what the
// diary holds already, and what the preview says before anything is written.
import { hasUnstorableCharacters } from '@/data/storable_text';
import { maxReasons } from '@/features/checkin/checkin_values';
import { ReasonLists } from '@/features/checkin/reasons_store';
import { maxReasonsPerList, maxTextLength } from '@/features/limits';

import { MoodFound, ParsedFile, SourceEntry } from './import_steps';
import { localMinuteKey } from './wall_time';

export type LabelChoice = 'positive' | 'negative' | 'note';

export interface ImportChoices {
  /** A score for each mood key. */
  moods: Readonly<Record<string, number>>;
  /** What each activity, tag or emotion becomes; absent: it stays in the note. */
  labels: Readonly<Record<string, LabelChoice>>;
}

export interface PlannedCheckIn {
  ms: number;
  percent: number;
  reasons: string[];
  note: string | null;
  insightful: boolean;
}

export interface ImportPlan {
  rows: PlannedCheckIn[];
  /** Entries the diary holds already (same local minute, same score): skipped. */
  duplicates: number;
  first: Date | null;
  last: Date | null;
  /** Reason labels the import adds to the lists the check-in screen offers. */
  newPositive: string[];
  newNegative: string[];
  /** What it was planned with. */
  choices: ImportChoices;
  /** Rows with characters the database cannot keep (NUL, half a surrogate pair): stored with U+FFFD. */
  unstorable: number;
  /** Labels chosen as reasons that stay in the notes: their list is full, or the label is longer than a text may be. */
  keptInNotes: number;
}

export interface MoodCount {
  mood: MoodFound;
  count: number;
}

/** Each mood the file names with how many entries have it, best first. */
export function moodCounts(file: ParsedFile): MoodCount[] {
  const counts = new Map<string, number>();
  for (const e of file.entries) if (e.mood !== null) counts.set(e.mood, (counts.get(e.mood) ?? 0) + 1);
  return file.moods.filter((m) => counts.has(m.key)).map((mood) => ({ mood, count: counts.get(mood.key)! }));
}

/** The most activities, tags and emotions offered as reasons (the most used); the others stay in the notes. */
export const mostLabelsOffered = 400;

/** Each activity, tag or emotion with how many entries have it, most used first. */
export function labelCounts(file: ParsedFile): { label: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const e of file.entries) for (const l of new Set(e.labels)) counts.set(l, (counts.get(l) ?? 0) + 1);
  return [...counts].map(([label, count]) => ({ label, count })).sort((a, b) => b.count - a.count || a.label.localeCompare(b.label));
}

/** Each mood at its default score (or the one an earlier import gave it), every label in the note (or as an earlier import chose). */
export function defaultChoices(file: ParsedFile, earlier?: ImportChoices): ImportChoices {
  return {
    moods: Object.fromEntries(file.moods.map((m) => [m.key, earlier?.moods[m.key] ?? m.defaultPercent])),
    labels: { ...earlier?.labels },
  };
}

/** The keys of what the diary holds: local minute and score. */
export function diaryKeys(existing: Iterable<{ ms: number; percent: number }>): Set<string> {
  const keys = new Set<string>();
  for (const c of existing) keys.add(`${localMinuteKey(c.ms)}|${c.percent}`);
  return keys;
}

/**
 * What each label of the file becomes. A new label becomes a reason only while its list has room
 * (most used first) and its text fits: the lists must stay within what a backup may hold.
 */
function labelsAsReasons(file: ParsedFile, choices: ImportChoices, lists: ReasonLists): { as: Map<string, LabelChoice>; keptInNotes: number } {
  const known = new Set([...lists.positive, ...lists.negative]);
  const room = { positive: maxReasonsPerList - lists.positive.length, negative: maxReasonsPerList - lists.negative.length };
  const as = new Map<string, LabelChoice>();
  let keptInNotes = 0;
  for (const { label } of labelCounts(file).slice(0, mostLabelsOffered)) {
    const choice = choices.labels[label] ?? 'note';
    if (choice === 'note') continue;
    if (!known.has(label)) {
      if (label.length > maxTextLength || room[choice] <= 0) {
        keptInNotes++;
        continue;
      }
      room[choice]--;
    }
    as.set(label, choice);
  }
  return { as, keptInNotes };
}

function planned(e: SourceEntry, choices: ImportChoices, as: ReadonlyMap<string, LabelChoice>): PlannedCheckIn {
  const percent = e.mood === null ? e.percent! : choices.moods[e.mood];
  const reasons = [...e.reasons];
  const inNote: string[] = [];
  for (const label of e.labels) {
    const choice = as.get(label) ?? 'note';
    if (choice !== 'note' && !reasons.includes(label)) reasons.push(label);
    else if (choice === 'note') inNote.push(label);
  }
  // Reasons past the editor's limit are kept, in the note.
  inNote.unshift(...reasons.splice(maxReasons));
  const tail = inNote.length > 0 ? inNote.join(', ') : null;
  const note = e.note && tail ? `${e.note}\n${tail}` : (e.note ?? tail);
  return { ms: e.ms, percent, reasons, note, insightful: e.insightful };
}

/** What "Import" would write: entries in the file's order, without those the diary has already. */
export function planImport(file: ParsedFile, choices: ImportChoices, diary: ReadonlySet<string>, lists: ReasonLists): ImportPlan {
  const rows: PlannedCheckIn[] = [];
  let duplicates = 0;
  let first = Infinity;
  let last = -Infinity;
  const used = new Set<string>();
  let unstorable = 0;
  const { as, keptInNotes } = labelsAsReasons(file, choices, lists);
  for (const e of file.entries) {
    const row = planned(e, choices, as);
    if (diary.has(`${localMinuteKey(row.ms)}|${row.percent}`)) {
      duplicates++;
      continue;
    }
    rows.push(row);
    if ((row.note !== null && hasUnstorableCharacters(row.note)) || row.reasons.some(hasUnstorableCharacters)) unstorable++;
    for (const r of row.reasons) used.add(r);
    first = Math.min(first, row.ms);
    last = Math.max(last, row.ms);
  }
  const known = new Set([...lists.positive, ...lists.negative]);
  const adds = (kind: LabelChoice) =>
    [...as]
      .filter(([label, choice]) => choice === kind && !known.has(label) && used.has(label))
      .map(([label]) => label);
  return {
    rows,
    duplicates,
    first: rows.length ? new Date(first) : null,
    last: rows.length ? new Date(last) : null,
    newPositive: adds('positive'),
    newNegative: adds('negative'),
    choices,
    unstorable,
    keptInNotes,
  };
}
