// A live result: delivers the current result soon after subscribing and again after
// every write that changed the table.

export interface LiveObserver<T> {
  next: (value: T) => void;
  error?: (error: unknown) => void;
}

export interface LiveQuery<T> {
  subscribe(observer: LiveObserver<T>): () => void;
}

export class TableWatchers {
  private readonly reruns = new Set<() => void>();

  add(rerun: () => void): () => void {
    this.reruns.add(rerun);
    return () => this.reruns.delete(rerun);
  }

  notify(): void {
    for (const rerun of [...this.reruns]) rerun();
  }
}

export function liveQuery<T>(watchers: TableWatchers, run: () => Promise<T>): LiveQuery<T> {
  return {
    subscribe(observer) {
      let active = true;
      // Results are delivered in the order the queries were issued; a stale one is dropped.
      let issued = 0;
      let delivered = 0;
      const rerun = () => {
        const seq = ++issued;
        run().then(
          (value) => {
            if (!active || seq < delivered) return;
            delivered = seq;
            observer.next(value);
          },
          (error) => {
            if (active) observer.error?.(error);
          },
        );
      };
      const remove = watchers.add(rerun);
      rerun();
      return () => {
        active = false;
        remove();
      };
    },
  };
}
