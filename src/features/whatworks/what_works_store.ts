import type { PreferenceChange, PreferenceStore } from '@/platform/preference_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

const itemsKey = 'what_works_items';
const legacyKey = 'insights_list';
const migratedKey = 'insights_migrated';

export interface InsightItemJson {
  text: string;
  dates: string[];
}

/** One insight: what helps, with the free-form dates the user linked to it. */
export class InsightItem {
  readonly dates: readonly string[];

  constructor(
    readonly text: string,
    dates: readonly string[] = [],
  ) {
    this.dates = Object.freeze([...dates]);
    Object.freeze(this);
  }

  /** Accepts an object {"text", "dates"} or a bare string (the older form of an item). */
  static fromJson(value: unknown): InsightItem {
    if (typeof value === 'string') return new InsightItem(value);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`An insight must be an object or a text, got ${JSON.stringify(value)}`);
    }
    const { text, dates } = value as { text?: unknown; dates?: unknown };
    if (typeof text !== 'string') throw new TypeError(`An insight needs a text, got ${JSON.stringify(value)}`);
    if (dates == null) return new InsightItem(text);
    if (!Array.isArray(dates) || !dates.every((d) => typeof d === 'string')) {
      throw new TypeError(`The dates of an insight must be texts, got ${JSON.stringify(dates)}`);
    }
    return new InsightItem(text, dates);
  }

  toJson(): InsightItemJson {
    return { text: this.text, dates: [...this.dates] };
  }
}

/** The list as the one-time migration of the older list leaves it (nothing is written here). */
function migratedItems(sp: PreferenceStore): InsightItem[] {
  const current = decodeItems(sp.getString(itemsKey));
  if (sp.getBool(migratedKey) === true) return current;
  const legacyText = sp.getString(legacyKey);
  if (legacyText == null) return current;
  const known = new Set(current.map((item) => item.text));
  const added = decodeLegacy(legacyText).filter((text) => !known.has(text));
  return [...current, ...added.map((text) => new InsightItem(text))];
}

const items = new StoredValue<readonly InsightItem[]>([itemsKey, legacyKey, migratedKey], migratedItems);

/** The user's "What works for me" list, kept whole as one JSON text in the preference store. */
export class WhatWorksStore {
  static readonly items = items;

  /** Runs the one-time migration of the older list if it has not run, then returns the list. */
  static async load(): Promise<InsightItem[]> {
    const sp = await preferenceStore();
    // Decoded before anything is written, so a damaged value leaves all keys as they were.
    const list = migratedItems(sp);
    if (sp.getBool(migratedKey) === true) return list;
    const legacyText = sp.getString(legacyKey);
    const hadLegacy = legacyText != null && decodeLegacy(legacyText).length > 0;
    await sp.writeMany(hadLegacy ? WhatWorksStore.changes(list) : [[legacyKey, null], [migratedKey, true]]);
    return list;
  }

  /** Replaces the stored list (the older list, if still there, is taken as migrated into it). */
  static async save(list: readonly InsightItem[]): Promise<void> {
    await (await preferenceStore()).writeMany(WhatWorksStore.changes(list));
  }

  /** Empties the list; the migration flag stays, so nothing is migrated again. */
  static async clear(): Promise<void> {
    await (await preferenceStore()).writeMany(WhatWorksStore.changes(null));
  }

  /**
   * The writes that store `list` as the migrated list (null: no list), for a change of several
   * stores at once. Whoever writes the list has seen the older one merged into it.
   */
  static changes(list: readonly InsightItem[] | null): PreferenceChange[] {
    return [[itemsKey, list === null ? null : encodeItems(list)], [legacyKey, null], [migratedKey, true]];
  }
}

/** The insight list, current after every write. */
export function useInsights(): Loaded<readonly InsightItem[]> {
  return useStored(items);
}

function decodeItems(text: string | null): InsightItem[] {
  if (text == null) return [];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`"${itemsKey}" does not hold a list: ${text}`);
  return value.map((element) => InsightItem.fromJson(element));
}

function decodeLegacy(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) {
    throw new TypeError(`"${legacyKey}" does not hold a list of texts: ${text}`);
  }
  return value;
}

function encodeItems(items: readonly InsightItem[]): string {
  return JSON.stringify(items.map((item) => item.toJson()));
}
