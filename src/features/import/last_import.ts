// The last import, remembered so Settings can offer to undo it: its id in the check-in table and
// the reason labels it added to the lists.
import type { PreferenceChange } from '@/platform/preference_store';
import { Loaded, StoredValue, useStored } from '@/state/stored_value';

import type { ImportChoices } from './import_plan';

export interface LastImport {
  importId: number;
  count: number;
  /** When it was made (ms). */
  at: number;
  addedPositive: string[];
  addedNegative: string[];
  /** The scores and reason choices it was made with, the next import's starting point (so the same file again adds nothing). */
  choices?: ImportChoices;
}

const key = 'last_import';

const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

function decode(text: string | null): LastImport | null {
  if (text == null) return null;
  const v = JSON.parse(text) as Partial<LastImport> | null;
  if (
    typeof v !== 'object' || v === null || !Number.isInteger(v.importId) || !Number.isInteger(v.count) ||
    typeof v.at !== 'number' || !isTexts(v.addedPositive) || !isTexts(v.addedNegative)
  ) {
    throw new TypeError(`"${key}" does not hold an import: ${text}`);
  }
  return v as LastImport;
}

const stored = new StoredValue<LastImport | null>([key], (sp) => decode(sp.getString(key)));

export const LastImportStore = {
  stored,
  load: () => stored.load(),
  /** The write that remembers (or, with null, forgets) the last import. */
  change(value: LastImport | null): PreferenceChange {
    return [key, value === null ? null : JSON.stringify(value)];
  },
};

export function useLastImport(): Loaded<LastImport | null> {
  return useStored(stored);
}
