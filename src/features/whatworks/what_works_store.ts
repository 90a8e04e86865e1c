import { PreferenceStore, getPreferenceStore } from '../../platform/preferences';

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

/** Told after every write with the `source` the writer gave (none for writes by anyone else). */
export type WhatWorksListener = (source: unknown) => void;

/** The user's "What works for me" list, kept whole as one JSON text in the preference store. */
export class WhatWorksStore {
  private static _store: PreferenceStore | null = null;
  private static listeners = new Set<WhatWorksListener>();

  private static async _sp(): Promise<PreferenceStore> {
    WhatWorksStore._store ??= await getPreferenceStore();
    return WhatWorksStore._store;
  }

  /** Runs the one-time migration of the older list if it has not run, then returns the list. */
  static async load(): Promise<InsightItem[]> {
    const sp = await WhatWorksStore._sp();
    if (sp.getBool(migratedKey) !== true) await WhatWorksStore.migrate(sp);
    return decodeItems(sp.getString(itemsKey));
  }

  /**
   * Replaces the stored list. A screen that keeps the list on show passes itself as `source`,
   * so it can tell its own writes from a restore or a clearing that it must reload after.
   */
  static async save(items: readonly InsightItem[], source?: unknown): Promise<void> {
    await (await WhatWorksStore._sp()).setString(itemsKey, encodeItems(items));
    WhatWorksStore.notify(source);
  }

  /** Empties the list; the migration flag stays, so nothing is migrated again. */
  static async clear(): Promise<void> {
    await (await WhatWorksStore._sp()).remove(itemsKey);
    WhatWorksStore.notify(undefined);
  }

  /** Calls `listener` after every write to the list; returns the function that stops it. */
  static addListener(listener: WhatWorksListener): () => void {
    WhatWorksStore.listeners.add(listener);
    return () => WhatWorksStore.listeners.delete(listener);
  }

  private static notify(source: unknown): void {
    for (const listener of [...WhatWorksStore.listeners]) listener(source);
  }

  private static async migrate(sp: PreferenceStore): Promise<void> {
    // Everything is decoded before the first write, so a damaged value leaves all keys as they were.
    const legacyText = sp.getString(legacyKey);
    if (legacyText != null) {
      const legacy = decodeLegacy(legacyText);
      if (legacy.length > 0) {
        const current = decodeItems(sp.getString(itemsKey));
        const known = new Set(current.map((item) => item.text));
        const added = legacy.filter((text) => !known.has(text)).map((text) => new InsightItem(text));
        await sp.setString(itemsKey, encodeItems([...current, ...added]));
      }
      await sp.remove(legacyKey);
    }
    await sp.setBool(migratedKey, true);
  }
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
