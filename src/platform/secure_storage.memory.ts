// Protected credential storage for tests: a plain map the tests can inspect and fill.

export const memorySecureData = new Map<string, string>();

let failure: Error | null = null;
// Runs before every write: a test stops the process there.
let writeGate: (() => Promise<void>) | null = null;

function failIfAsked(): void {
  if (failure) throw failure;
}

export async function getItem(key: string): Promise<string | null> {
  failIfAsked();
  return memorySecureData.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await writeGate?.();
  failIfAsked();
  memorySecureData.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  await writeGate?.();
  failIfAsked();
  memorySecureData.delete(key);
}

export function resetMemorySecureStorage(entries: Record<string, string> = {}): void {
  failure = null;
  writeGate = null;
  memorySecureData.clear();
  for (const [k, v] of Object.entries(entries)) memorySecureData.set(k, v);
}

/** Makes every later call fail with the given error (null restores normal operation). */
export function failMemorySecureStorage(error: Error | null): void {
  failure = error;
}

/** Awaits the gate before every write (null: none). */
export function setMemorySecureStorageGate(gate: (() => Promise<void>) | null): void {
  writeGate = gate;
}
