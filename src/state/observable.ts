import { useCallback, useSyncExternalStore } from 'react';

/** Holds one value and tells its listeners when it is set to a different one. */
export class Observable<T> {
  private listeners: (() => void)[] = [];
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  /** Sets the value (the same as assigning `value`, for callers that hold the observable from a hook). */
  set(next: T): void {
    if (sameValue(next, this.current)) return;
    this.current = next;
    // A listener may set the value again (re-entrantly); each call sees the latest value.
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  dispose(): void {
    this.listeners = [];
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}

/** Re-renders the caller whenever the observable changes (a change before subscribing included). */
export function useObservableValue<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}
