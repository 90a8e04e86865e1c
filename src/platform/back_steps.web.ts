import { useEffect, useRef } from 'react';

// The browser's back button walks a flow's steps through one extra history entry of the same
// address: pushed while the flow is past its first step, spent by a back press (which steps back,
// and pushes it again if there is still a step to go back to), and removed before the flow is
// replaced, so that the app's own navigation starts from a clean history.

const marker = 'lumoraBackStep';

function guarded(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;
}

/** Goes back from the guard entry; resolves once the browser has arrived. */
function dropGuard(): Promise<void> {
  if (!guarded()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 500);
    window.addEventListener('popstate', done);
    window.history.back();
  });
}

export function useBackSteps(step: number, onBack: () => void): { leave: () => Promise<void> } {
  const back = useRef(onBack);
  const leaving = useRef(false);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (leaving.current) return;
    if (step <= 0) {
      void dropGuard();
      return;
    }
    if (!guarded()) window.history.pushState({ [marker]: true }, '');
    const onPop = () => {
      if (leaving.current || guarded()) return;
      back.current();
      // Kept until the step has changed: a back press the flow ignored (mid-animation) must not
      // leave the next one to the browser.
      window.history.pushState({ [marker]: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [step]);
  return {
    leave: () => {
      leaving.current = true;
      return dropGuard();
    },
  };
}
