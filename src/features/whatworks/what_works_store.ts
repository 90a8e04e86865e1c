import { PreferenceStore, getPreferenceStore } from '../../platform/preferences';

const itemsKey = 'what_works_items';
const legacyKey = 'insights_list';
const migratedKey = 'insights_migrated';

/** One insight: its text and the free-form dates linked to it. */
export class InsightItem {
  readonly text: string;
  readonly dates: readonly string[];

  constructor(text: string, dates: readonly string[] = []) {
    this.text = text;
    this.dates = Object.freeze([...dates]);
  }

  /** An object {"text", "dates"} or, in the older form, a bare string. */
  static fromJson(json: unknown): InsightItem {
    if (typeof json === 'string') return new InsightItem(json);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`An insight must be an object or a text, got ${JSON.stringify(json)}`);
    }
    const o = json as Record<string, unknown>;
    if (typeof o.text !== 'string') throw new TypeError(`An insight's "text" must be a string, got ${JSON.stringify(o.text)}`);
    const dates = o.dates;
    if (dates == null) return new InsightItem(o.text);
    if (!Array.isArray(dates) || !dates.every((d) => typeof d === 'string')) {
      throw new TypeError(`An insight's "dates" must be a list of texts, got ${JSON.stringify(dates)}`);
    }
    return new InsightItem(o.text, dates);
  }

  toJson(): { text: string; dates: string[] } {
    return { text: this.text, dates: [...this.dates] };
  }
}

function decodeList(key: string, text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" does not hold a list: ${text}`);
  return value;
}

/** The "What works for me" list, kept whole under one key. */
export class WhatWorksStore {
  private static _store: PreferenceStore | null = null;

  private static async _sp(): Promise<PreferenceStore> {
    WhatWorksStore._store ??= await getPreferenceStore();
    return WhatWorksStore._store;
  }

  static async load(): Promise<InsightItem[]> {
    const sp = await WhatWorksStore._sp();
    if (sp.getBool(migratedKey) !== true) await WhatWorksStore.migrate(sp);
    return WhatWorksStore.readItems(sp);
  }

  static async save(items: readonly InsightItem[]): Promise<void> {
    await (await WhatWorksStore._sp()).setString(itemsKey, JSON.stringify(items.map((i) => i.toJson())));
  }

  static async clear(): Promise<void> {
    await (await WhatWorksStore._sp()).remove(itemsKey);
  }

  private static readItems(sp: PreferenceStore): InsightItem[] {
    const text = sp.getString(itemsKey);
    return text == null ? [] : decodeList(itemsKey, text).map(InsightItem.fromJson);
  }

  private static async migrate(sp: PreferenceStore): Promise<void> {
    const legacyText = sp.getString(legacyKey);
    if (legacyText != null) {
      const legacy = decodeList(legacyKey, legacyText).map((t) => {
        if (typeof t !== 'string') throw new TypeError(`"${legacyKey}" holds an entry that is not a text`);
        return new InsightItem(t);
      });
      if (legacy.length > 0) {
        const current = WhatWorksStore.readItems(sp);
        const known = new Set(current.map((i) => i.text));
        await WhatWorksStore.save([...current, ...legacy.filter((i) => !known.has(i.text))]);
      }
      await sp.remove(legacyKey);
    }
    await sp.setBool(migratedKey, true);
  }
}
