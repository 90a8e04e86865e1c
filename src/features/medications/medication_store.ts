import type { PreferenceChange, PreferenceStore } from '../../platform/preference_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '../../stored_value';

/** The JSON form of one item: these six keys, in this order. */
export type MedicationJson = {
  id: string;
  name: string;
  dosage: string;
  notes: string;
  infoUrl: string;
  purchaseUrl: string;
};

/** One medication or supplement. Every field is text; an absent value is "". */
export class Medication {
  readonly id: string;
  readonly name: string;
  readonly dosage: string;
  readonly notes: string;
  readonly infoUrl: string;
  readonly purchaseUrl: string;

  constructor(fields: MedicationJson) {
    this.id = fields.id;
    this.name = fields.name;
    this.dosage = fields.dosage;
    this.notes = fields.notes;
    this.infoUrl = fields.infoUrl;
    this.purchaseUrl = fields.purchaseUrl;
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
    });
  }

  /** The six keys, always all of them, in this order. */
  toJson(): MedicationJson {
    return {
      id: this.id,
      name: this.name,
      dosage: this.dosage,
      notes: this.notes,
      infoUrl: this.infoUrl,
      purchaseUrl: this.purchaseUrl,
    };
  }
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
