import { dayOfKey } from '@/features/health/local_days';
import type { PreferenceChange, PreferenceStore } from '@/platform/preference_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

/** A change of dose: from the day `on` (a day key, "2025-03-07") the item is taken as `dosage`. */
export type DoseChangeJson = { on: string; dosage: string };

/** The JSON form of one item: these keys, in this order (the last three were added later). */
export type MedicationJson = {
  id: string;
  name: string;
  dosage: string;
  notes: string;
  infoUrl: string;
  purchaseUrl: string;
  /** Day keys, or null when not known. */
  startedOn: string | null;
  stoppedOn: string | null;
  doseChanges: DoseChangeJson[];
};

/** The six text fields every item has; the history may be left out (an item without one). */
export type MedicationFields = Omit<MedicationJson, 'startedOn' | 'stoppedOn' | 'doseChanges'> & {
  startedOn?: string | null;
  stoppedOn?: string | null;
  doseChanges?: readonly DoseChangeJson[];
};

/** One medication or supplement: six texts (an absent value is "") and its history of dates. */
export class Medication {
  readonly id: string;
  readonly name: string;
  readonly dosage: string;
  readonly notes: string;
  readonly infoUrl: string;
  readonly purchaseUrl: string;
  readonly startedOn: string | null;
  readonly stoppedOn: string | null;
  /** In the order stored (the editor keeps them by date). */
  readonly doseChanges: readonly DoseChangeJson[];

  constructor(fields: MedicationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.dosage = fields.dosage;
    this.notes = fields.notes;
    this.infoUrl = fields.infoUrl;
    this.purchaseUrl = fields.purchaseUrl;
    this.startedOn = fields.startedOn ?? null;
    this.stoppedOn = fields.stoppedOn ?? null;
    this.doseChanges = (fields.doseChanges ?? []).map((c) => ({ on: c.on, dosage: c.dosage }));
  }

  /** Stopped by `today` (a day key): the stop date has come. */
  isStopped(today: string): boolean {
    return this.stoppedOn !== null && this.stoppedOn <= today;
  }

  /** The id of an item created at `instant`: its microseconds since the epoch, in decimal. */
  static idAt(instant: Date): string {
    return (BigInt(instant.getTime()) * 1000n).toString();
  }

  static fromJson(json: Record<string, unknown>): Medication {
    return new Medication({
      id: required(json, 'id'),
      name: required(json, 'name'),
      dosage: optional(json, 'dosage'),
      notes: optional(json, 'notes'),
      infoUrl: optional(json, 'infoUrl'),
      purchaseUrl: optional(json, 'purchaseUrl'),
      // An item stored before items had a history has none.
      startedOn: optionalDay(json, 'startedOn'),
      stoppedOn: optionalDay(json, 'stoppedOn'),
      doseChanges: doseChanges(json.doseChanges),
    });
  }

  /** Every key, always all of them, in this order. */
  toJson(): MedicationJson {
    return {
      id: this.id,
      name: this.name,
      dosage: this.dosage,
      notes: this.notes,
      infoUrl: this.infoUrl,
      purchaseUrl: this.purchaseUrl,
      startedOn: this.startedOn,
      stoppedOn: this.stoppedOn,
      doseChanges: this.doseChanges.map((c) => ({ on: c.on, dosage: c.dosage })),
    };
  }
}

/** The rule for a stored date of an item. */
export const dayKeyRule = 'must be a date as year-MM-DD or null';

export function isDayKey(value: unknown): value is string {
  return typeof value === 'string' && dayOfKey(value) !== null;
}

function optionalDay(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (!isDayKey(value)) throw new TypeError(`Medication "${key}" ${dayKeyRule}, got ${describe(value)}`);
  return value;
}

function doseChanges(value: unknown): DoseChangeJson[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Medication "doseChanges" must be a list, got ${describe(value)}`);
  return value.map((c, i) => {
    if (!isObject(c) || !isDayKey(c.on) || typeof c.dosage !== 'string') {
      throw new TypeError(`Medication "doseChanges" item ${i} must be {"on": year-MM-DD, "dosage": text}, got ${describe(c)}`);
    }
    return { on: c.on, dosage: c.dosage };
  });
}

function required(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`Medication "${key}" must be a string, got ${describe(value)}`);
  return value;
}

function optional(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new TypeError(`Medication "${key}" must be a string or null, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const KEY = 'medications_list';

function decodeList(sp: PreferenceStore): Medication[] {
  const text = sp.getString(KEY);
  if (text == null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`"${KEY}" does not hold a list`);
  return value.map((item, i) => {
    if (!isObject(item)) throw new TypeError(`"${KEY}" item ${i} is not an object`);
    return Medication.fromJson(item);
  });
}

const list = new StoredValue<readonly Medication[]>([KEY], decodeList);

/** The user's medication list, in the order the items were added, kept whole under one key. */
export class MedicationStore {
  static readonly list = list;

  /** A fresh list every call; a stored value of the wrong shape fails the load and stays untouched. */
  static async load(): Promise<Medication[]> {
    return decodeList(await preferenceStore());
  }

  static async save(items: readonly Medication[]): Promise<void> {
    await (await preferenceStore()).writeMany([MedicationStore.change(items)]);
  }

  /** The write of the list, for a change of several stores at once. */
  static change(items: readonly Medication[]): PreferenceChange {
    return [KEY, JSON.stringify(items.map((m) => m.toJson()))];
  }
}

/** A medication is known by its id (ids repeated by hand-edited data are numbered, see `rowKeys`). */
export const medicationKey = (m: Medication) => m.id;

/** The medication list, current after every write. */
export function useMedications(): Loaded<readonly Medication[]> {
  return useStored(list);
}
