// A live result: delivers the current result soon after subscribing and again after every write
// that changed the table. A query that knows how applies the write to the result it holds instead
// of reading the table again.

export interface LiveObserver<T> {
  next: (value: T) => void;
  error?: (error: unknown) => void;
}

export interface LiveQuery<T> {
  subscribe(observer: LiveObserver<T>): () => void;
}

/** One change of the table; versions count the changes of one database, from 1. */
export interface Versioned {
  version: number;
}

/** A result as read, with the number of changes the table had seen when it was read. */
export interface VersionedResult<T> {
  value: T;
  version: number;
}

export class TableWatchers<C extends Versioned> {
  private readonly listeners = new Set<(change: C) => void>();

  add(listener: (change: C) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(change: C): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/**
 * `apply` gives the result after a change, the same object when the change does not touch it, or
 * undefined when only reading again can tell. Without `apply` every change reads again.
 */
export function liveQuery<T, C extends Versioned>(
  watchers: TableWatchers<C>,
  read: () => Promise<VersionedResult<T>>,
  apply?: (value: T, change: C) => T | undefined,
): LiveQuery<T> {
  return {
    subscribe(observer) {
      let active = true;
      let current: VersionedResult<T> | null = null;
      // While a read is out, changes wait for it: it may or may not contain them, and its version says.
      let reading = 0;
      let waiting: C[] = [];
      let reads = 0;

      const deliver = (value: T) => {
        try {
          observer.next(value);
        } catch (error) {
          // A failing listener must not fail the write that notified it.
          setTimeout(() => {
            throw error;
          });
        }
      };

      // Applies a change to the held result; false when it has to be read again.
      const applied = (change: C): boolean => {
        if (!current || change.version <= current.version) return true;
        const next = apply?.(current.value, change);
        if (next === undefined) return false;
        const changed = next !== current.value;
        current = { value: next, version: change.version };
        if (changed) deliver(next);
        return true;
      };

      const readAgain = () => {
        const seq = ++reads;
        reading = seq;
        read().then(
          (result) => {
            if (!active || seq !== reading) return;
            reading = 0;
            const later = waiting.filter((c) => c.version > result.version);
            waiting = [];
            const fresh = !current || current.value !== result.value;
            current = result;
            if (fresh) deliver(result.value);
            for (let i = 0; i < later.length; i++) {
              if (!applied(later[i])) {
                waiting = later.slice(i + 1);
                readAgain();
                return;
              }
            }
          },
          (error) => {
            if (!active || seq !== reading) return;
            reading = 0;
            waiting = [];
            // Nothing held can be trusted to follow later changes: the next change reads again.
            current = null;
            observer.error?.(error);
          },
        );
      };

      const remove = watchers.add((change) => {
        if (!active) return;
        if (reading !== 0) waiting.push(change);
        else if (!current || !applied(change)) readAgain();
      });
      readAgain();
      return () => {
        active = false;
        remove();
      };
    },
  };
}
