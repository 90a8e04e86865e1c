import * as v from 'valibot';

import { CheckIn, CheckInsCompanion } from '../../data/app_database';
import { decodeReasons, isReasonsText } from '../../data/check_ins_table';
import { checkListLimit, checkTextLimit, maxInsights, maxMedications, maxReasonsPerList } from '../limits';
import { isPercent, percentOf, percentRule } from '../../data/percent';
import { dayKeyRule, isDayKey, Medication } from '../medications/medication_store';
import { isTimeEntry, StoredTimeEntry, TimeEntry, timeEntryRule } from '../settings/reminder_store';
import { InsightItem } from '../whatworks/what_works_store';
import { parseIsoDateTime } from './iso_date_time';

// The backup document: its JSON form on export and the check of a document before anything is
// restored from it. The check reads the whole document first, so a bad element anywhere fails the
// restore before a single row or preference has changed.

export interface BackupSettings {
  userName: string;
  reasonsPositive: string[];
  reasonsNegative: string[];
  medications: Medication[];
  remindersEnabled: boolean;
  reminderTimes: StoredTimeEntry[];
  medRemindersEnabled: boolean;
  medReminderTimes: StoredTimeEntry[];
  whatWorks: InsightItem[];
  sleepGoalMinutes: number;
  sleepRemTargetMinutes: number;
  sleepDeepTargetMinutes: number;
}

/** A document that passed the check: rows to insert and the values to hand to each store (null: leave it). */
export interface CheckedBackup {
  rows: CheckInsCompanion[];
  settings: { [K in Exclude<keyof BackupSettings, 'whatWorks'>]: BackupSettings[K] | null };
  /** Always replaced, possibly by an empty list. */
  whatWorks: InsightItem[];
}

/** The moment as ISO 8601 in UTC with milliseconds ("2026-03-15T20:30:00.000Z"; JS dates have no microseconds). */
export function formatCreatedAt(moment: Date): string {
  return moment.toISOString();
}

/** The document text: compact JSON, keys in the document's order. */
export function encodeBackupDocument(checkIns: readonly CheckIn[], settings: BackupSettings, createdAt: Date): string {
  return JSON.stringify({
    version: 1,
    createdAt: formatCreatedAt(createdAt),
    // A score stored out of range by an older version goes out as the score its editor shows,
    // so the app's own backup always restores.
    checkIns: checkIns.map((c) => (isPercent(c.percent) ? c.toJson() : { ...c.toJson(), percent: percentOf(c.percent) })),
    settings: {
      userName: settings.userName,
      reasonsPositive: settings.reasonsPositive,
      reasonsNegative: settings.reasonsNegative,
      medications: settings.medications.map((m) => m.toJson()),
      remindersEnabled: settings.remindersEnabled,
      reminderTimes: settings.reminderTimes,
      medRemindersEnabled: settings.medRemindersEnabled,
      medReminderTimes: settings.medReminderTimes,
      whatWorks: settings.whatWorks.map((i) => i.toJson()),
      sleepGoalMinutes: settings.sleepGoalMinutes,
      sleepRemTargetMinutes: settings.sleepRemTargetMinutes,
      sleepDeepTargetMinutes: settings.sleepDeepTargetMinutes,
    },
  });
}

// ---------- the check ----------

const MAX_EPOCH_MS = 8.64e15;

const text = (what = 'must be a text') => v.string(what);
const integer = (what: string) => v.pipe(v.number(what), v.integer(what), v.safeInteger(what));

/** Milliseconds since the epoch, or ISO 8601 date-time text. */
const moment = v.pipe(
  v.unknown(),
  v.rawTransform<unknown, Date>(({ dataset, addIssue, NEVER }) => {
    const value = dataset.value;
    if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_EPOCH_MS) return new Date(value);
    if (typeof value === 'string') {
      const parsed = parseIsoDateTime(value);
      if (parsed !== null) return parsed;
      addIssue({ message: 'is not an ISO 8601 date-time' });
      return NEVER;
    }
    addIssue({ message: 'must be milliseconds since 1970 or an ISO 8601 date-time' });
    return NEVER;
  }),
);

/** The reasons column: the JSON text of a list of labels, as the database requires. */
const reasonsText = v.pipe(text(), v.check(isReasonsText, 'must be the JSON text of a list of labels'));

const checkInSchema = v.object(
  {
    id: integer('must be an integer'),
    timestampUtc: moment,
    percent: v.pipe(integer(percentRule), v.check<number, string>(isPercent, percentRule)),
    note: v.nullish(text('must be a text or null'), null),
    reasons: v.nullish(reasonsText, null),
    insightful: v.optional(v.boolean('must be true or false'), false),
    localTz: text(),
    createdAtUtc: moment,
    updatedAtUtc: moment,
  },
  'must be an object',
);

const labels = v.array(text(), 'must be a list of texts');

const day = v.custom<string>(isDayKey, dayKeyRule);

const medicationSchema = v.pipe(
  v.object(
    {
      id: text(),
      name: text(),
      dosage: v.nullish(text('must be a text or null')),
      notes: v.nullish(text('must be a text or null')),
      infoUrl: v.nullish(text('must be a text or null')),
      purchaseUrl: v.nullish(text('must be a text or null')),
      // The history came later: a document without it restores items without one, and the
      // version before it reads a document with it as before (unknown keys are left out).
      startedOn: v.nullish(day),
      stoppedOn: v.nullish(day),
      doseChanges: v.nullish(v.array(v.object({ on: day, dosage: text() }, 'must be an object'), 'must be a list')),
    },
    'must be an object',
  ),
  v.transform((m) => Medication.fromJson(m)),
);

/** The rule the reminder stores keep: an object (never a list) with a whole hour and minute. */
const timeEntrySchema = v.custom<TimeEntry>(isTimeEntry, timeEntryRule);

const insightSchema = v.pipe(
  v.union(
    [
      text(),
      v.object({ text: text(), dates: v.nullish(labels) }, 'must be an object or a text'),
    ],
    'must be an object with a "text" or a text',
  ),
  v.transform((i) => InsightItem.fromJson(i)),
);

/** A sleep target: any whole number of minutes, as the store keeps it (the dialog shows it clamped). */
const target = integer('must be a whole number of minutes');

const settingsSchema = v.object(
  {
    userName: v.nullish(text()),
    reasonsPositive: v.nullish(labels),
    reasonsNegative: v.nullish(labels),
    medications: v.nullish(v.array(medicationSchema, 'must be a list')),
    remindersEnabled: v.nullish(v.boolean('must be true or false')),
    reminderTimes: v.nullish(v.array(timeEntrySchema, 'must be a list')),
    medRemindersEnabled: v.nullish(v.boolean('must be true or false')),
    medReminderTimes: v.nullish(v.array(timeEntrySchema, 'must be a list')),
    whatWorks: v.nullish(v.array(insightSchema, 'must be a list')),
    insights: v.nullish(labels),
    sleepGoalMinutes: v.nullish(target),
    sleepRemTargetMinutes: v.nullish(target),
    sleepDeepTargetMinutes: v.nullish(target),
  },
  'must be an object',
);

const documentSchema = v.object(
  {
    checkIns: v.nullish(v.array(checkInSchema, 'must be a list')),
    settings: v.nullish(settingsSchema),
  },
  'must be an object',
);

/** A refused document: says which element is wrong and why. */
export class BackupFormatError extends Error {
  override name = 'FormatException';
}

function pathOf(issue: v.BaseIssue<unknown>): string {
  let out = '';
  for (const item of issue.path ?? []) {
    const key = (item as { key: unknown }).key;
    out += typeof key === 'number' ? `[${key}]` : out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

function describeIssue(issue: v.BaseIssue<unknown>): string {
  const where = pathOf(issue) || 'The backup';
  if (issue.input === undefined && issue.path?.length) return `${where} is missing`;
  const found = issue.input === undefined ? '' : ` (found ${JSON.stringify(issue.input)?.slice(0, 60) ?? String(issue.input)})`;
  return `${where} ${issue.message}${found}`;
}

/** Refuses a document holding more than the app keeps (see limits.ts), naming the first limit passed. */
function checkLimits(
  checkIns: readonly { note: string | null; reasons: string | null }[],
  s: { userName?: string | null; reasonsPositive?: string[] | null; reasonsNegative?: string[] | null; medications?: Medication[] | null },
  whatWorks: readonly InsightItem[],
): void {
  checkListLimit('medications', s.medications?.length ?? 0, maxMedications, 'Lumora keeps');
  checkListLimit('positive reasons', s.reasonsPositive?.length ?? 0, maxReasonsPerList, 'a list holds');
  checkListLimit('negative reasons', s.reasonsNegative?.length ?? 0, maxReasonsPerList, 'a list holds');
  checkListLimit('insights', whatWorks.length, maxInsights, 'Lumora keeps');
  checkTextLimit('a name', s.userName);
  for (const label of [...(s.reasonsPositive ?? []), ...(s.reasonsNegative ?? [])]) checkTextLimit('a reason', label);
  for (const m of s.medications ?? []) {
    for (const t of [m.name, m.dosage, m.notes, m.infoUrl, m.purchaseUrl, ...m.doseChanges.map((c) => c.dosage)]) {
      checkTextLimit('a medication text', t);
    }
  }
  for (const i of whatWorks) for (const t of [i.text, ...i.dates]) checkTextLimit('an insight', t);
  for (const c of checkIns) {
    checkTextLimit('a note', c.note);
    if (c.reasons !== null) for (const label of decodeReasons(c.reasons)) checkTextLimit('a reason', label);
  }
}

/** Decodes and checks the whole document; throws BackupFormatError naming the first bad element. */
export function checkBackupDocument(documentText: string): CheckedBackup {
  let decoded: unknown;
  try {
    decoded = JSON.parse(documentText);
  } catch (e) {
    throw new BackupFormatError(`The backup is not JSON: ${(e as Error).message}`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new BackupFormatError('The backup is not a JSON object');
  }
  // A list is an object to JSON's schema checks; "settings" must be a real one.
  const settingsValue = (decoded as { settings?: unknown }).settings;
  if (Array.isArray(settingsValue)) {
    throw new BackupFormatError(`settings must be an object (found ${JSON.stringify(settingsValue).slice(0, 60)})`);
  }
  const result = v.safeParse(documentSchema, decoded, { abortEarly: true });
  if (!result.success) throw new BackupFormatError(describeIssue(result.issues[0]));
  const { checkIns, settings } = result.output;
  const s = settings ?? {};

  const whatWorks = [...(s.whatWorks ?? [])];
  if (s.insights != null) {
    const known = new Set(whatWorks.map((i) => i.text));
    for (const t of s.insights) if (!known.has(t)) whatWorks.push(new InsightItem(t));
  }
  checkLimits(checkIns ?? [], s, whatWorks);

  return {
    rows: (checkIns ?? []).map((c) =>
      CheckInsCompanion.insert({
        timestampUtc: c.timestampUtc,
        percent: c.percent,
        note: c.note,
        reasons: c.reasons,
        insightful: c.insightful,
        localTz: c.localTz,
        createdAtUtc: c.createdAtUtc,
        updatedAtUtc: c.updatedAtUtc,
      }),
    ),
    settings: {
      userName: s.userName ?? null,
      reasonsPositive: s.reasonsPositive ?? null,
      reasonsNegative: s.reasonsNegative ?? null,
      medications: s.medications ?? null,
      remindersEnabled: s.remindersEnabled ?? null,
      reminderTimes: s.reminderTimes ?? null,
      medRemindersEnabled: s.medRemindersEnabled ?? null,
      medReminderTimes: s.medReminderTimes ?? null,
      sleepGoalMinutes: s.sleepGoalMinutes ?? null,
      sleepRemTargetMinutes: s.sleepRemTargetMinutes ?? null,
      sleepDeepTargetMinutes: s.sleepDeepTargetMinutes ?? null,
    },
    whatWorks,
  };
}
