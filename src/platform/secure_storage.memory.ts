// Protected credential storage for tests: a plain map the tests can inspect and fill.

export const memorySecureData = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  return memorySecureData.get(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  memorySecureData.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  memorySecureData.delete(key);
}

export function resetMemorySecureStorage(entries: Record<string, string> = {}): void {
  memorySecureData.clear();
  for (const [k, v] of Object.entries(entries)) memorySecureData.set(k, v);
}
