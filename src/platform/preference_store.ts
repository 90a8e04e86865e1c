// The key-value preference store shared by every platform: values are read into memory once
// and written through, so reads are synchronous and cheap (the health cache reads a year of keys
// in a loop). Each value is kept as its JSON encoding (true, 42, "text").

export type PreferenceValue = string | number | boolean;

/** Where the encoded values live: AsyncStorage on device and web, a map in tests. */
export interface PreferenceBackend {
  loadAll(): Promise<Array<[string, string | null]>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class Undecodable {
  constructor(readonly raw: string) {}
}

export class PreferenceStore {
  private values = new Map<string, PreferenceValue | Undecodable>();

  private constructor(private readonly backend: PreferenceBackend) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    await store.reload();
    return store;
  }

  /** Re-reads everything from the backend (used after the backend was changed underneath). */
  async reload(): Promise<void> {
    const entries = await this.backend.loadAll();
    const next = new Map<string, PreferenceValue | Undecodable>();
    for (const [key, raw] of entries) {
      if (raw == null) continue;
      next.set(key, decode(raw));
    }
    this.values = next;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | null {
    return this.read(key, 'text', (v): v is string => typeof v === 'string');
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: string): number | null {
    return this.read(key, 'integer', (v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`Preference "${key}" must be an integer, got ${value}`);
    await this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.values.delete(key);
  }

  private read<T extends PreferenceValue>(key: string, kind: string, is: (v: PreferenceValue) => v is T): T | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (value instanceof Undecodable) {
      throw new Error(`Preference "${key}" holds an undecodable value: ${value.raw}`);
    }
    if (!is(value)) throw new Error(`Preference "${key}" is not a ${kind} value: ${JSON.stringify(value)}`);
    return value;
  }

  private async write(key: string, value: PreferenceValue): Promise<void> {
    // Memory follows the backend, so a failed write leaves both as they were.
    await this.backend.write(key, JSON.stringify(value));
    this.values.set(key, value);
  }
}

function decode(raw: string): PreferenceValue | Undecodable {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  } catch {
    // fall through
  }
  return new Undecodable(raw);
}
