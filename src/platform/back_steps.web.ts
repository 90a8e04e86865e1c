import { useEffect, useRef } from 'react';

// The browser's back button walks a flow's steps through one extra history entry of the same
// address: pushed while a flow is past its first step, spent by a back press (which steps back,
// and pushes it again if there is still a step to go back to), and removed before the flow is
// replaced, so that the app's own navigation starts from a clean history. A page shown over a
// flow (the privacy policy) is a flow of its own: the one mounted last hears the press.

const marker = 'lumoraBackStep';

interface Flow {
  step: number;
  back: () => void;
  leaving: boolean;
}

const flows: Flow[] = [];
let dropping = false;

function guarded(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[marker] === true;
}

/** Goes back from the guard entry; resolves once the browser has arrived. */
function dropGuard(): Promise<void> {
  if (!guarded()) return Promise.resolve();
  dropping = true;
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      dropping = false;
      resolve();
    };
    const timer = setTimeout(done, 500);
    window.addEventListener('popstate', done);
    window.history.back();
  });
}

const stepping = (f: Flow) => f.step > 0 && !f.leaving;

/** The guard entry is there exactly while some flow has a step to go back to. */
function sync(): Promise<void> {
  if (!flows.some(stepping)) return dropGuard();
  if (!guarded()) window.history.pushState({ [marker]: true }, '');
  return Promise.resolve();
}

function onPop() {
  if (dropping || guarded()) return;
  const top = flows.findLast(stepping);
  if (!top) return;
  top.back();
  // Kept until the step has changed: a back press the flow ignored (mid-animation) must not
  // leave the next one to the browser.
  window.history.pushState({ [marker]: true }, '');
}

export function useBackSteps(step: number, onBack: () => void): { leave: () => Promise<void> } {
  const flow = useRef<Flow>(null);
  flow.current ??= { step, back: onBack, leaving: false };
  useEffect(() => {
    flow.current!.back = onBack;
  });
  useEffect(() => {
    const f = flow.current!;
    if (flows.length === 0) window.addEventListener('popstate', onPop);
    flows.push(f);
    return () => {
      flows.splice(flows.indexOf(f), 1);
      if (flows.length === 0) window.removeEventListener('popstate', onPop);
      if (!f.leaving) void sync();
    };
  }, []);
  useEffect(() => {
    const f = flow.current!;
    f.step = step;
    if (!f.leaving) void sync();
  }, [step]);
  return {
    leave: () => {
      flow.current!.leaving = true;
      return sync();
    },
  };
}
