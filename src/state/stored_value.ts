import { useSyncExternalStore } from 'react';

import type { AppDatabase, JournalTarget, LinkedWrite } from '@/data/app_database';
import { decodeChanges, encodeChanges, PreferenceChange } from '@/platform/preference_store';
import { getPreferenceStore, PreferenceStore } from '@/platform/preferences';

/** What a screen has of a stored value: still opening the store, unreadable, or the value. */
export type Loaded<T> =
  | { state: 'loading' }
  /** `message` is for developers; what a screen says is made from `error` (failure_message.ts). */
  | { state: 'failed'; message: string; error: unknown }
  | { state: 'ready'; value: T };

const loading: Loaded<never> = Object.freeze({ state: 'loading' });

let opened: PreferenceStore | null = null;
let openFailure: { error: unknown } | null = null;

/** The process's one preference store, opened at first use and kept (every store's handle). */
export async function preferenceStore(): Promise<PreferenceStore> {
  if (opened) return opened;
  try {
    opened = await getPreferenceStore();
    openFailure = null;
  } catch (e) {
    openFailure = { error: e };
    throw e;
  }
  return opened;
}

/** Set while a linked change may have left its preferences in the database's journal. */
const unfinishedKey = 'linked_change_unfinished';

/** Puts a journal of preference changes in place. */
const journalTarget: JournalTarget = {
  async apply(journal) {
    const changes = decodeChanges(journal);
    // A journal this version cannot read is kept rather than half applied.
    if (changes === null) throw new Error('The saved settings of an unfinished change cannot be read');
    await (await preferenceStore()).writeCommitted(changes);
  },
  async settled() {
    await (await preferenceStore()).remove(unfinishedKey);
  },
};

/**
 * Preference changes that commit with a database change (a restore, a clearing): the database
 * keeps them until they are in the preference store, so both change or neither.
 */
export function linkedPreferences(changes: readonly PreferenceChange[]): LinkedWrite {
  return {
    ...journalTarget,
    journal: encodeChanges(changes),
    prepare: async () => (await preferenceStore()).setBool(unfinishedKey, true),
  };
}

/**
 * At start, before anything reads a preference: puts in place the preferences of a change that
 * committed while the app stopped before they were written. Touches the database only when a
 * change was under way.
 */
export async function finishUnfinishedChange(database: AppDatabase): Promise<void> {
  if ((await preferenceStore()).getBool(unfinishedKey) !== true) return;
  await database.finishLinkedWrite(journalTarget);
}

const everyStoredKey = new Set<string>();

/** The keys of every stored value made so far (each store keeps its keys in one). */
export function storedKeys(): ReadonlySet<string> {
  return everyStoredKey;
}

/**
 * One value kept under a few preference keys, read through `decode`. Screens read it with
 * `useStored` and re-render after every change of its keys, whoever made it (an editor, a
 * restore, a clearing of all data); services read it with `load`.
 */
export class StoredValue<T> {
  private cache: Loaded<T> | null = null;
  private watched: PreferenceStore | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly keys: readonly string[],
    private readonly decode: (sp: PreferenceStore) => T,
  ) {
    for (const key of keys) everyStoredKey.add(key);
  }

  /** A freshly decoded value; a damaged stored value fails with its reason. */
  async load(): Promise<T> {
    return this.decode(await preferenceStore());
  }

  /** The value as the open store holds it now, read in the caller's own turn (no write can come between). */
  readFrom(sp: PreferenceStore): T {
    return this.decode(sp);
  }

  /** Reads every key again from the platform's storage (a retry after a failed read). */
  async reread(): Promise<void> {
    await (await preferenceStore()).reload();
  }

  /** The value as now held in memory: the same object until one of the keys changes. */
  readonly snapshot = (): Loaded<T> => {
    if (!opened) return openFailure === null ? loading : { state: 'failed', message: messageOf(openFailure.error), error: openFailure.error };
    this.watch(opened);
    if (!this.cache) {
      try {
        this.cache = { state: 'ready', value: this.decode(opened) };
      } catch (e) {
        this.cache = { state: 'failed', message: messageOf(e), error: e };
      }
    }
    return this.cache;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!opened) {
      // The first screen to ask opens the store, then draws again.
      void preferenceStore().then(listener, listener);
    }
    return () => {
      this.listeners.delete(listener);
    };
  };

  private watch(sp: PreferenceStore): void {
    if (this.watched === sp) return;
    this.watched = sp;
    // Kept for the life of the process, like the store itself.
    sp.subscribe(this.keys, () => {
      this.cache = null;
      for (const l of [...this.listeners]) l();
    });
  }
}

/** Re-renders the caller whenever the stored value changes. */
export function useStored<T>(stored: StoredValue<T>): Loaded<T> {
  return useSyncExternalStore(stored.subscribe, stored.snapshot);
}

/** The value when it could be read, else `fallback`. */
export function valueOr<T>(loaded: Loaded<T>, fallback: T): T {
  return loaded.state === 'ready' ? loaded.value : fallback;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
