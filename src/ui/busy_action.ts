import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * One action per intent: `run` starts `work` unless it is already running, so a second tap (two
 * in one frame included) does nothing; `busy` is true meanwhile, for the control to show it.
 * `work` shows its own failures to the user; a rejection ends the busy state and reaches the caller.
 */
export function useBusyAction<A extends unknown[]>(work: (...args: A) => unknown): [run: (...args: A) => Promise<void>, busy: boolean] {
  const running = useRef(false);
  const shown = useMounted();
  const latest = useRef(work);
  const [busy, setBusy] = useState(false);

  useLayoutEffect(() => {
    latest.current = work;
  });

  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, [shown]);

  return [run, busy];
}
