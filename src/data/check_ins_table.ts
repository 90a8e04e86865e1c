// The check_ins table: its columns, the CheckIn record and the partial row used for writes.

import { SqlRow, SqlValue } from './connection';
import { isPercent, percentRule } from './percent';
import { storableText } from './storable_text';

const nowSecondsSql = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

export const columnDefinitions = {
  id: '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
  timestamp_utc: '"timestamp_utc" INTEGER NOT NULL',
  percent: '"percent" INTEGER NOT NULL DEFAULT 0',
  note: '"note" TEXT NULL',
  reasons: '"reasons" TEXT NULL',
  insightful: '"insightful" INTEGER NOT NULL DEFAULT 0 CHECK ("insightful" IN (0, 1))',
  local_tz: `"local_tz" TEXT NOT NULL DEFAULT 'local'`,
  created_at_utc: `"created_at_utc" INTEGER NOT NULL DEFAULT (${nowSecondsSql})`,
  updated_at_utc: `"updated_at_utc" INTEGER NOT NULL DEFAULT (${nowSecondsSql})`,
  // Which import wrote the row (null for one written in the app or restored), so that import can be undone.
  import_id: '"import_id" INTEGER NULL',
} as const;

export const createCheckInsTableSql = `CREATE TABLE IF NOT EXISTS "check_ins" (${Object.values(columnDefinitions).join(', ')});`;

/** The order every list of check-ins is read in; created at open, whatever the file's version. */
export const createTimestampIndexSql =
  'CREATE INDEX IF NOT EXISTS "check_ins_timestamp_utc_id" ON "check_ins" ("timestamp_utc", "id");';

/**
 * The calendar's day sums read a year of moments and scores from this index alone: a fraction of
 * the table's pages, so a year of many check-ins stays in the page cache. Created at open too.
 */
export const createDayScoresIndexSql =
  'CREATE INDEX IF NOT EXISTS "check_ins_timestamp_utc_percent" ON "check_ins" ("timestamp_utc", "percent");';

type FieldName =
  | 'id'
  | 'timestampUtc'
  | 'percent'
  | 'note'
  | 'reasons'
  | 'insightful'
  | 'localTz'
  | 'createdAtUtc'
  | 'updatedAtUtc';

interface Column {
  field: FieldName;
  sql: keyof typeof columnDefinitions;
  kind: 'int' | 'date' | 'text' | 'bool';
  nullable: boolean;
  hasDefault: boolean;
}

export const columns: readonly Column[] = [
  { field: 'id', sql: 'id', kind: 'int', nullable: false, hasDefault: true },
  { field: 'timestampUtc', sql: 'timestamp_utc', kind: 'date', nullable: false, hasDefault: false },
  { field: 'percent', sql: 'percent', kind: 'int', nullable: false, hasDefault: true },
  { field: 'note', sql: 'note', kind: 'text', nullable: true, hasDefault: false },
  { field: 'reasons', sql: 'reasons', kind: 'text', nullable: true, hasDefault: false },
  { field: 'insightful', sql: 'insightful', kind: 'bool', nullable: false, hasDefault: true },
  { field: 'localTz', sql: 'local_tz', kind: 'text', nullable: false, hasDefault: true },
  { field: 'createdAtUtc', sql: 'created_at_utc', kind: 'date', nullable: false, hasDefault: true },
  { field: 'updatedAtUtc', sql: 'updated_at_utc', kind: 'date', nullable: false, hasDefault: true },
];

/** Whole seconds since the epoch, the sub-second part dropped (toward zero). */
export function toEpochSeconds(d: Date): number {
  return Math.trunc(d.getTime() / 1000);
}

export interface CheckInFields {
  id: number;
  timestampUtc: Date;
  percent: number;
  note: string | null;
  reasons: string | null;
  insightful: boolean;
  localTz: string;
  createdAtUtc: Date;
  updatedAtUtc: Date;
}

export interface CheckInJson {
  id: number;
  timestampUtc: number;
  percent: number;
  note: string | null;
  reasons: string | null;
  insightful: boolean;
  localTz: string;
  createdAtUtc: number;
  updatedAtUtc: number;
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

/**
 * One row of check_ins; immutable. Moments are held as milliseconds since the epoch: a Date is
 * made only when one is asked for (a result can hold tens of thousands of rows).
 */
export class CheckIn implements CheckInFields {
  readonly id: number;
  readonly timestampMs: number;
  readonly percent: number;
  readonly note: string | null;
  readonly reasons: string | null;
  readonly insightful: boolean;
  readonly localTz: string;
  // The two stamps as whole seconds after the moment, and their sub-second parts (only values
  // made in code have any): small whole numbers, which the engine keeps inside the object,
  // where absolute times in ms would need a box each.
  private readonly createdOffsetS: number;
  private readonly updatedOffsetS: number;
  private readonly stampMs: number;

  /** From the nine fields, or from a row of the table read by name (a NULL in a NOT NULL column fails). */
  constructor(f: CheckInFields | SqlRow) {
    if (isFields(f)) {
      this.id = f.id;
      this.timestampMs = f.timestampUtc.getTime();
      this.percent = f.percent;
      this.note = f.note;
      this.reasons = f.reasons;
      this.insightful = f.insightful;
      this.localTz = f.localTz;
      const created = f.createdAtUtc.getTime() - this.timestampMs;
      const updated = f.updatedAtUtc.getTime() - this.timestampMs;
      this.createdOffsetS = Math.floor(created / 1000);
      this.updatedOffsetS = Math.floor(updated / 1000);
      this.stampMs = created - this.createdOffsetS * 1000 + 1000 * (updated - this.updatedOffsetS * 1000);
    } else {
      // Runs for every row of a result (tens of thousands when History shows all): no loop over
      // the columns, no Date, and the texts that repeat from row to row held once.
      const seconds = Number(required(f, 'timestamp_utc'));
      this.id = Number(required(f, 'id'));
      this.timestampMs = seconds * 1000;
      this.percent = Number(required(f, 'percent'));
      this.note = f.note == null ? null : String(f.note);
      this.reasons = f.reasons == null ? null : sharedText(String(f.reasons));
      this.insightful = Number(required(f, 'insightful')) !== 0;
      this.localTz = sharedText(String(required(f, 'local_tz')));
      this.createdOffsetS = Number(required(f, 'created_at_utc')) - seconds;
      this.updatedOffsetS = Number(required(f, 'updated_at_utc')) - seconds;
      this.stampMs = 0;
    }
    Object.freeze(this);
  }

  get createdAtMs(): number {
    return this.timestampMs + this.createdOffsetS * 1000 + (this.stampMs % 1000);
  }

  get updatedAtMs(): number {
    return this.timestampMs + this.updatedOffsetS * 1000 + Math.floor(this.stampMs / 1000);
  }

  /** The moment the check-in refers to, as a new Date. */
  get timestampUtc(): Date {
    return new Date(this.timestampMs);
  }

  get createdAtUtc(): Date {
    return new Date(this.createdAtMs);
  }

  get updatedAtUtc(): Date {
    return new Date(this.updatedAtMs);
  }

  /** The reason labels in the order chosen; none stored gives an empty list. */
  get reasonList(): string[] {
    return decodeReasons(this.reasons);
  }

  /** The reason labels for display: a stored value that does not decode shows none. */
  get shownReasons(): string[] {
    try {
      return this.reasonList;
    } catch {
      return [];
    }
  }

  toString(): string {
    return `CheckIn(${columns.map(({ field }) => `${field}: ${describe(this[field])}`).join(', ')})`;
  }

  toJson(): CheckInJson {
    return {
      id: this.id,
      timestampUtc: this.timestampMs,
      percent: this.percent,
      note: this.note,
      reasons: this.reasons,
      insightful: this.insightful,
      localTz: this.localTz,
      createdAtUtc: this.createdAtMs,
      updatedAtUtc: this.updatedAtMs,
    };
  }

  static fromJson(json: unknown): CheckIn {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A check-in must be a JSON object');
    }
    const o = json as Record<string, unknown>;
    const int = (key: string): number => {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" must be an integer`);
      return v;
    };
    const textOrNull = (key: string): string | null => {
      const v = o[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string or null`);
      return v;
    };
    const date = (key: string): Date => {
      const v = o[key];
      if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
      if (typeof v === 'string') {
        const parsed = new Date(v);
        if (!/^\d{4}-\d{2}-\d{2}/.test(v) || Number.isNaN(parsed.getTime())) {
          throw new TypeError(`"${key}" is not a valid date: ${v}`);
        }
        return parsed;
      }
      throw new TypeError(`"${key}" must be milliseconds since the epoch or an ISO 8601 date`);
    };
    if (typeof o.insightful !== 'boolean') throw new TypeError('"insightful" must be true or false');
    if (typeof o.localTz !== 'string') throw new TypeError('"localTz" must be a string');
    return new CheckIn({
      id: int('id'),
      timestampUtc: date('timestampUtc'),
      percent: int('percent'),
      note: textOrNull('note'),
      reasons: textOrNull('reasons'),
      insightful: o.insightful,
      localTz: o.localTz,
      createdAtUtc: date('createdAtUtc'),
      updatedAtUtc: date('updatedAtUtc'),
    });
  }

  /** Maps a row read by name; a NULL in a NOT NULL column is a failure. */
  static fromRow(row: SqlRow): CheckIn {
    return new CheckIn(row);
  }
}

function isFields(f: CheckInFields | SqlRow): f is CheckInFields {
  return (f as CheckInFields).timestampUtc instanceof Date;
}

/** Texts that repeat across rows (time-zone labels, combinations of reasons), one copy each. */
const sharedTexts = new Map<string, string>();
const maxSharedTexts = 4096;

function sharedText(text: string): string {
  const known = sharedTexts.get(text);
  if (known !== undefined) return known;
  if (sharedTexts.size < maxSharedTexts) sharedTexts.set(text, text);
  return text;
}

function required(row: SqlRow, column: string): unknown {
  const v = row[column];
  if (v === null || v === undefined) throw new Error(`Column "${column}" of check_ins holds NULL`);
  return v;
}

/** Labels as stored: a compact JSON array, or null for none. */
export function encodeReasons(labels: readonly string[]): string | null {
  return labels.length === 0 ? null : JSON.stringify(labels);
}

export function decodeReasons(raw: string | null): string[] {
  if (raw == null) return [];
  const v: unknown = JSON.parse(raw);
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw new TypeError(`Reasons are not a list of texts: ${raw}`);
  }
  return v;
}

/** Whether a reasons column text is what the screens and the backup read: a JSON list of texts. */
export function isReasonsText(raw: string): boolean {
  try {
    decodeReasons(raw);
    return true;
  } catch {
    return false;
  }
}

type CompanionValues = { [K in FieldName]?: CheckInFields[K] | null };

export class InvalidDataError extends Error {
  override name = 'InvalidDataException';
}

/** A partial row: each column absent or present (present values may be null). */
export class CheckInsCompanion {
  readonly values: Readonly<CompanionValues>;

  constructor(values: CompanionValues) {
    this.values = Object.freeze({ ...values });
  }

  static insert(v: {
    timestampUtc: Date;
    percent?: number;
    note?: string | null;
    reasons?: string | null;
    insightful?: boolean;
    localTz?: string;
    createdAtUtc?: Date;
    updatedAtUtc?: Date;
  }): CheckInsCompanion {
    const values: CompanionValues = {};
    for (const [k, val] of Object.entries(v)) if (val !== undefined) (values as Record<string, unknown>)[k] = val;
    return new CheckInsCompanion(values);
  }

  has(field: FieldName): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, field);
  }

  toString(): string {
    const parts = columns.map(({ field }) =>
      this.has(field) ? `${field}: Value(${describe(this.values[field])})` : `${field}: Value.absent()`,
    );
    return `CheckInsCompanion(${parts.join(', ')})`;
  }

  /** Refuses a row that the table cannot take, before any SQL is issued. */
  validate(isInserting: boolean): void {
    const problems: string[] = [];
    for (const c of columns) {
      if (this.has(c.field)) {
        if (this.values[c.field] === null && !c.nullable) {
          problems.push(
            `• ${c.field}: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.`,
          );
        }
      } else if (isInserting && !c.nullable && !c.hasDefault) {
        problems.push(`• ${c.field}: This value was required, but isn't present`);
      }
    }
    if (this.has('percent') && this.values.percent != null && !isPercent(this.values.percent)) {
      problems.push(`• percent: ${percentRule}, got ${String(this.values.percent)}`);
    }
    if (this.has('reasons') && typeof this.values.reasons === 'string' && !isReasonsText(this.values.reasons)) {
      problems.push(`• reasons: must be the JSON text of a list of labels, got ${this.values.reasons}`);
    }
    if (problems.length > 0) {
      throw new InvalidDataError(`Sorry, ${this} cannot be used for that because: \n${problems.join('\n')}`);
    }
  }

  /** The present columns as SQL names and bound values. */
  sqlValues(): { names: string[]; params: SqlValue[] } {
    const names: string[] = [];
    const params: SqlValue[] = [];
    for (const c of columns) {
      if (!this.has(c.field)) continue;
      const v = this.values[c.field];
      names.push(`"${c.sql}"`);
      if (v === null || v === undefined) params.push(null);
      else if (v instanceof Date) params.push(toEpochSeconds(v));
      else if (typeof v === 'boolean') params.push(v ? 1 : 0);
      else if (typeof v === 'string') params.push(storableText(v));
      else params.push(v);
    }
    return { names, params };
  }
}
