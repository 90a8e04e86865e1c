/*
 * Keeps the two lists of reason labels in the preference store, each as a JSON array of strings
 * under its own key. Reads go through one decoder, whether for the shared stored value behind the
 * hook or for a single load. Writes go straight to the preference store, singly or as a pair.
 */
import type { PreferenceChange, PreferenceStore } from '@/platform/preference_store';
import { Loaded, preferenceStore, StoredValue, useStored } from '@/state/stored_value';

/**
 * Frozen because it is shared; the decoder hands out copies.
 */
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

/**
 * Saved lists are found by these names, so changing one would make existing lists read as absent
 * and bring the defaults back.
 */
const positiveKey = 'reasons_positive';
const negativeKey = 'reasons_negative';

export interface ReasonLists {
  readonly positive: readonly string[];
  readonly negative: readonly string[];
}

/**
 * Only a missing key gives the defaults: a saved "[]" stays an empty list. Malformed JSON throws,
 * and so does an array such as ["a", 1], so a damaged value surfaces as an error instead of being
 * replaced by the defaults.
 */
function decodeLabels(sp: PreferenceStore, key: string, fallback: readonly string[]): string[] {
  const text = sp.getString(key);
  if (text == null) return [...fallback];
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) {
    throw new TypeError(`"${key}" does not hold a list of texts: ${text}`);
  }
  return [...value];
}

/**
 * Both lists are decoded together, so one that cannot be read fails the pair.
 */
const lists = new StoredValue<ReasonLists>([positiveKey, negativeKey], (sp) => ({
  positive: decodeLabels(sp, positiveKey, defaultPositiveReasons),
  negative: decodeLabels(sp, negativeKey, defaultNegativeReasons),
}));

/** The two lists of reason labels offered when checking in. */
export class ReasonsStore {
  static readonly lists = lists;

  /**
   * Decodes its own key only, so a damaged negative list does not stop it.
   */
  static async loadPositive(): Promise<string[]> {
    return decodeLabels(await preferenceStore(), positiveKey, defaultPositiveReasons);
  }

  static async loadNegative(): Promise<string[]> {
    return decodeLabels(await preferenceStore(), negativeKey, defaultNegativeReasons);
  }

  static savePositive(labels: readonly string[]): Promise<void> {
    return ReasonsStore.save(positiveKey, labels);
  }

  static saveNegative(labels: readonly string[]): Promise<void> {
    return ReasonsStore.save(negativeKey, labels);
  }

  /** Both lists in one write: both change or neither does. */
  static async saveLists(next: ReasonLists): Promise<void> {
    await (await preferenceStore()).writeMany([
      ReasonsStore.positiveChange(next.positive),
      ReasonsStore.negativeChange(next.negative),
    ]);
  }

  /** The write of each list, for a change of several stores at once. */
  static positiveChange(labels: readonly string[]): PreferenceChange {
    // Builds the key and text without writing; the caller passes the pair to writeMany. The text
    // must stay in the form decodeLabels reads.
    return [positiveKey, JSON.stringify(labels)];
  }

  static negativeChange(labels: readonly string[]): PreferenceChange {
    return [negativeKey, JSON.stringify(labels)];
  }

  private static async save(key: string, labels: readonly string[]): Promise<void> {
    await (await preferenceStore()).setString(key, JSON.stringify(labels));
  }
}

/** Both lists, current after every write. */
export function useReasons(): Loaded<ReasonLists> {
  return useStored(lists);
}
