import { PreferenceStore, getPreferenceStore } from '../../platform/preferences';

export const defaultPositiveReasons: readonly string[] = Object.freeze([
  'Change in meds/supplements',
  'Feeling rested',
  'Change in exercise routine',
]);

export const defaultNegativeReasons: readonly string[] = Object.freeze([
  'Up too late',
  "Didn't stick to diet",
  'Feeling stressed',
]);

const positiveKey = 'reasons_positive';
const negativeKey = 'reasons_negative';

/** The two lists of reason labels offered when checking in. */
export class ReasonsStore {
  private static _store: PreferenceStore | null = null;

  private static async _sp(): Promise<PreferenceStore> {
    ReasonsStore._store ??= await getPreferenceStore();
    return ReasonsStore._store;
  }

  static loadPositive(): Promise<string[]> {
    return ReasonsStore.load(positiveKey, defaultPositiveReasons);
  }

  static loadNegative(): Promise<string[]> {
    return ReasonsStore.load(negativeKey, defaultNegativeReasons);
  }

  static savePositive(labels: readonly string[]): Promise<void> {
    return ReasonsStore.save(positiveKey, labels);
  }

  static saveNegative(labels: readonly string[]): Promise<void> {
    return ReasonsStore.save(negativeKey, labels);
  }

  private static async load(key: string, fallback: readonly string[]): Promise<string[]> {
    const text = (await ReasonsStore._sp()).getString(key);
    if (text == null) return [...fallback];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) {
      throw new TypeError(`"${key}" does not hold a list of texts: ${text}`);
    }
    return [...value];
  }

  private static async save(key: string, labels: readonly string[]): Promise<void> {
    await (await ReasonsStore._sp()).setString(key, JSON.stringify(labels));
  }
}
