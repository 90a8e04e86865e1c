import * as v from 'valibot';

import { CheckIn, CheckInsCompanion } from '@/data/app_database';
import { isReasonsText } from '@/data/check_ins_table';
import { isPercent, percentOf, percentRule } from '@/data/percent';

import { BackupSettings, everyBackedUpSetting } from './backed_up_settings';
import { parseIsoDateTime } from './iso_date_time';

// The backup document: its JSON form on export and the check of a document before anything is
// restored from it. The check reads the whole document first, so a bad element anywhere fails the
// restore before a single row or preference has changed.

export type { BackupSettings };

/** A document that passed the check: rows to insert and the value for each setting (null: leave it). */
export interface CheckedBackup {
  rows: CheckInsCompanion[];
  settings: { [K in keyof BackupSettings]: BackupSettings[K] | null };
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
    settings: Object.fromEntries(everyBackedUpSetting.map((d) => [d.field, d.toDocument(settings[d.field])])),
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

const settingsSchema = v.object(
  Object.fromEntries(everyBackedUpSetting.flatMap((d) => Object.entries(d.fields).map(([field, schema]) => [field, v.nullish(schema)]))),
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

/**
 * Refuses a document holding more than the app keeps (see limits.ts), naming the first limit passed.
 * Check-ins' texts are not measured: notes written before the editors had a limit, and imported
 * ones, are longer, and every backup the app has made must restore.
 */
function checkLimits(settings: CheckedBackup['settings']): void {
  for (const d of everyBackedUpSetting) {
    const value = settings[d.field];
    if (value !== null) d.checkLimits(value);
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
  const s: Readonly<Record<string, unknown>> = settings ?? {};
  const values = Object.fromEntries(everyBackedUpSetting.map((d) => [d.field, d.read(s)])) as CheckedBackup['settings'];
  checkLimits(values);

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
    settings: values,
  };
}
