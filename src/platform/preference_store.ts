// The key-value preference store shared by every platform: values are read into memory once
// and written through, so reads are synchronous and cheap (the health cache reads a year of keys
// in a loop). Each value is kept as its JSON encoding (true, 42, "text").

export type PreferenceValue = string | number | boolean;

/** Where the encoded values live: AsyncStorage on device and web, a map in tests. */
export interface PreferenceBackend {
  loadAll(): Promise<[string, string | null][]>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One key's new value in a multi-key write; null removes the key. */
export type PreferenceChange = readonly [key: string, value: PreferenceValue | null];

class Undecodable {
  constructor(readonly raw: string) {}
}

type Held = PreferenceValue | Undecodable;

export class PreferenceStore {
  private values = new Map<string, Held>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly everyKey = new Set<() => void>();

  private constructor(private readonly backend: PreferenceBackend) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    await store.reload();
    return store;
  }

  /** Re-reads everything from the backend (used after the backend was changed underneath). */
  async reload(): Promise<void> {
    const entries = await this.backend.loadAll();
    const next = new Map<string, Held>();
    for (const [key, raw] of entries) {
      if (raw == null) continue;
      next.set(key, decode(raw));
    }
    this.values = next;
    this.notifyAll();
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
    await this.writeMany([[key, value]]);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.writeMany([[key, value]]);
  }

  async setInt(key: string, value: number): Promise<void> {
    await this.writeMany([[key, value]]);
  }

  async remove(key: string): Promise<void> {
    await this.writeMany([[key, null]]);
  }

  /**
   * Writes several keys as one change: memory shows all of them at once, and when one backend
   * write fails the keys already written get their old values back, so either every key changed
   * or none did. Readers hear of the change once it has been applied in memory.
   */
  async writeMany(changes: readonly PreferenceChange[]): Promise<void> {
    checkIntegers(changes);
    await this.apply(changes.map(([key, value]) => [key, value ?? undefined]));
  }

  /**
   * Puts in place changes another store has already committed (they are kept there until this
   * succeeds): memory shows all of them at once and keeps them even when a backend write fails,
   * since the change has happened; the failure is passed on, so the caller tries again later.
   */
  async writeCommitted(changes: readonly PreferenceChange[]): Promise<void> {
    checkIntegers(changes);
    const entries = changes.map(([key, value]) => [key, value ?? undefined] as const);
    this.setInMemory(entries);
    let failure: unknown = null;
    for (const [key, value] of entries) {
      try {
        await this.store(key, value);
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
  }

  /** Calls `listener` after every change of one of `keys` (every key when `keys` is null). */
  subscribe(keys: readonly string[] | null, listener: () => void): () => void {
    if (keys === null) {
      this.everyKey.add(listener);
      return () => this.everyKey.delete(listener);
    }
    for (const key of keys) {
      let set = this.listeners.get(key);
      if (!set) this.listeners.set(key, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const key of keys) this.listeners.get(key)?.delete(listener);
    };
  }

  /** Sets each key to its value (undefined: absent) in memory, then in the backend, or neither. */
  private async apply(entries: readonly (readonly [string, Held | undefined])[]): Promise<void> {
    const before = entries.map(([key]) => [key, this.values.get(key)] as const);
    // Memory changes first, so a second change made before the backend answered builds on this one.
    this.setInMemory(entries);
    const written: (readonly [string, Held | undefined])[] = [];
    try {
      for (const [i, [key, value]] of entries.entries()) {
        await this.store(key, value);
        written.push(before[i]);
      }
    } catch (e) {
      for (const [key, old] of [...written].reverse()) {
        try {
          await this.store(key, old);
        } catch {
          // The backend refuses even the old value: memory shows it, and the next start reads what stuck.
        }
      }
      // A later change of the same key stays.
      this.setInMemory(before.filter(([key], i) => this.values.get(key) === entries[i][1]));
      throw e;
    }
  }

  private async store(key: string, value: Held | undefined): Promise<void> {
    if (value === undefined) await this.backend.remove(key);
    else await this.backend.write(key, value instanceof Undecodable ? value.raw : JSON.stringify(value));
  }

  private setInMemory(entries: readonly (readonly [string, Held | undefined])[]): void {
    for (const [key, value] of entries) {
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
    this.notify(entries.map(([key]) => key));
  }

  private notify(keys: readonly string[]): void {
    const called = new Set<() => void>(this.everyKey);
    for (const key of keys) for (const l of this.listeners.get(key) ?? []) called.add(l);
    for (const l of called) l();
  }

  private notifyAll(): void {
    this.notify([...this.listeners.keys()]);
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
}

function checkIntegers(changes: readonly PreferenceChange[]): void {
  for (const [key, value] of changes) {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new Error(`Preference "${key}" must be an integer, got ${value}`);
    }
  }
}

/** The changes as journal text, and back (null when the text is not such a list). */
export function encodeChanges(changes: readonly PreferenceChange[]): string {
  return JSON.stringify(changes);
}

export function decodeChanges(text: string): PreferenceChange[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const isChange = (c: unknown): c is PreferenceChange =>
    Array.isArray(c) &&
    c.length === 2 &&
    typeof c[0] === 'string' &&
    (c[1] === null || ['string', 'number', 'boolean'].includes(typeof c[1]));
  return Array.isArray(value) && value.every(isChange) ? value : null;
}

function decode(raw: string): Held {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  } catch {
    // fall through
  }
  return new Undecodable(raw);
}
