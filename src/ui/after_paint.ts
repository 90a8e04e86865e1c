import { useEffect, useState } from 'react';

/** Runs `then` in a task of its own after the next frame is painted; the result cancels it. */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
  };
}

/**
 * False on the first render, true from a render of its own once that frame has been painted (true
 * throughout without `wait`): a large tree drawn there leaves the tap that asked for it answered at
 * once, and it is drawn whole (a background render can be thrown away and begun again by any
 * update meanwhile).
 */
export function usePaintedOnce(wait = true): boolean {
  const [painted, setPainted] = useState(!wait);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}

/** `visible`, turning true only after a frame has been painted without it; false at once. */
export function useShownAfterPaint(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  // Closed: the next opening waits for its frame again.
  if (!visible && shown) setShown(false);
  useEffect(() => {
    if (!visible) return;
    return afterNextPaint(() => setShown(true));
  }, [visible]);
  return visible && shown;
}

/** True while `on`, and once it turns false, until a frame has been painted without it. */
export function useHeldUntilPainted(on: boolean): boolean {
  const [held, setHeld] = useState(on);
  if (on && !held) setHeld(true);
  useEffect(() => {
    if (on || !held) return;
    return afterNextPaint(() => setHeld(false));
  }, [on, held]);
  return on || held;
}
