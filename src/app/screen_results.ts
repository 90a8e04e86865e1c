// A pushed screen hands a value back to the screen that opened it. Route params stay plain JSON,
// so the opener passes a request id and waits; the pushed screen records its result, and the
// wait ends when that screen is removed, however it was left (back button, gesture, Escape).
import { useCallback, useEffect } from 'react';

type Waiting = { result: unknown; shown: boolean; resolve: (value: unknown) => void };

const waiting = new Map<string, Waiting>();
let nextRequest = 0;

/** Runs `open` with a fresh request id and resolves with the pushed screen's result, or undefined. */
export function awaitScreenResult<T>(open: (requestId: string) => void): Promise<T | undefined> {
  const requestId = `r${++nextRequest}`;
  const done = new Promise<T | undefined>((resolve) => {
    waiting.set(requestId, { result: undefined, shown: false, resolve: resolve as (value: unknown) => void });
  });
  open(requestId);
  return done;
}

/** For the pushed screen: sets the result its opener receives when the screen goes away. */
export function useScreenResult<T>(requestId: string | undefined): (result: T) => void {
  useEffect(() => {
    const entry = requestId === undefined ? undefined : waiting.get(requestId);
    if (!entry || requestId === undefined) return undefined;
    entry.shown = true;
    return () => {
      entry.shown = false;
      // A remount in the same commit (React's development double mount) is not a close.
      queueMicrotask(() => {
        if (entry.shown || !waiting.has(requestId)) return;
        waiting.delete(requestId);
        entry.resolve(entry.result);
      });
    };
  }, [requestId]);
  return useCallback(
    (result: T) => {
      const entry = requestId === undefined ? undefined : waiting.get(requestId);
      if (entry) entry.result = result;
    },
    [requestId],
  );
}
