import { useEffect, useState } from 'react';

/** Rows a long list draws in its first frame. */
export const firstDrawnRows = 40;

/**
 * How many of a list's `total` rows to draw now: the first few at once, and all of them once that
 * frame is on screen, so a long list opens as quickly as a short one. (Every step re-renders the
 * rows already drawn, so there is one.) `paused` holds it still: a dragged row keeps the rows it measured.
 */
export function useDrawnRows(total: number, paused = false): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || paused || total <= firstDrawnRows) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setAll(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [all, total, paused]);
  return all ? total : Math.min(firstDrawnRows, total);
}
