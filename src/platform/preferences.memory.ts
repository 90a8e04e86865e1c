import { PreferenceBackend, PreferenceStore } from './preference_store';

export { PreferenceStore } from './preference_store';

/** The in-memory backend behind the tests' preference store: encoded values by key. */
export const memoryPreferenceData = new Map<string, string>();

/** Set to make the next backend call fail (simulates a broken platform store). */
export let memoryPreferenceFailure: Error | null = null;

const backend: PreferenceBackend = {
  async loadAll() {
    failIfAsked();
    return [...memoryPreferenceData.entries()];
  },
  async write(key, encoded) {
    failIfAsked();
    memoryPreferenceData.set(key, encoded);
  },
  async remove(key) {
    failIfAsked();
    memoryPreferenceData.delete(key);
  },
};

function failIfAsked() {
  if (memoryPreferenceFailure) throw memoryPreferenceFailure;
}

let store: Promise<PreferenceStore> | null = null;

export function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= PreferenceStore.open(backend);
  return store;
}

/** Empties the store (and keeps the same handle, which the stores cache). */
export async function resetMemoryPreferences(raw: Record<string, string> = {}): Promise<void> {
  memoryPreferenceFailure = null;
  memoryPreferenceData.clear();
  for (const [k, v] of Object.entries(raw)) memoryPreferenceData.set(k, v);
  await (await getPreferenceStore()).reload();
}

export function failMemoryPreferences(error: Error | null): void {
  memoryPreferenceFailure = error;
}
