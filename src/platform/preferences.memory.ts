import { PreferenceBackend, PreferenceStore } from './preference_store';

export { PreferenceStore } from './preference_store';

/** The in-memory backend behind the tests' preference store: encoded values by key. */
export const memoryPreferenceData = new Map<string, string>();

/** Set to make every backend call fail (simulates a broken platform store). */
export let memoryPreferenceFailure: Error | null = null;

/** Writes and removals still to pass before the one that fails (a one-time failure). */
let writesBeforeFailure: { count: number; error: Error } | null = null;

/** Awaited before every write and removal (a test stops the "process" there). */
let writeGate: (() => Promise<void>) | null = null;

const backend: PreferenceBackend = {
  async loadAll() {
    failIfAsked();
    return [...memoryPreferenceData.entries()];
  },
  async write(key, encoded) {
    await writeGate?.();
    failIfAsked();
    failWriteIfAsked();
    memoryPreferenceData.set(key, encoded);
  },
  async remove(key) {
    await writeGate?.();
    failIfAsked();
    failWriteIfAsked();
    memoryPreferenceData.delete(key);
  },
};

export function setMemoryPreferenceGate(gate: (() => Promise<void>) | null): void {
  writeGate = gate;
}

function failIfAsked() {
  if (memoryPreferenceFailure) throw memoryPreferenceFailure;
}

function failWriteIfAsked() {
  if (!writesBeforeFailure) return;
  if (writesBeforeFailure.count === 0) {
    const { error } = writesBeforeFailure;
    writesBeforeFailure = null;
    throw error;
  }
  writesBeforeFailure.count -= 1;
}

let store: Promise<PreferenceStore> | null = null;

export function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= PreferenceStore.open(backend);
  return store;
}

/** Empties the store (and keeps the same handle, which the stores cache). */
export async function resetMemoryPreferences(raw: Record<string, string> = {}): Promise<void> {
  memoryPreferenceFailure = null;
  writesBeforeFailure = null;
  writeGate = null;
  memoryPreferenceData.clear();
  for (const [k, v] of Object.entries(raw)) memoryPreferenceData.set(k, v);
  await (await getPreferenceStore()).reload();
}

export function failMemoryPreferences(error: Error | null): void {
  memoryPreferenceFailure = error;
}

/** Lets `count` backend writes pass and fails the one after them, once; null cancels. */
export function failMemoryPreferenceWrite(count: number | null, error = new Error('storage is full')): void {
  writesBeforeFailure = count === null ? null : { count, error };
}
