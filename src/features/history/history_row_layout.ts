// Row heights of History: measured where a row was drawn, guessed from its content elsewhere.
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';

import { CheckIn } from '@/data/check_ins_table';
import { touchTarget } from '@/ui/theme';
import { useMounted } from '@/ui/use_mounted';

import { foldedNoteLines, isLongNote, noteLines } from './day_headings';
import { HistoryRow, HistoryRows, isFirstOfDay, isHeading } from './history_rows';

const headingEstimate = 34;
/** The smallest target a finger should be asked to hit. */
export const entryMinHeight = touchTarget;
export { touchTarget };

/**
 * Heights of drawn rows, keyed by the row itself: a row gone from the result takes its height with
 * it. A row is measured again only when its width or its annotation changed: measuring forces the
 * browser to lay out, and a tab shown again would otherwise measure every row drawn. Kept apart
 * from the offsets, so the rows' stable callbacks hold on to no older offsets.
 */
function useMeasuredHeights() {
  const [measured] = useState(() => new WeakMap<HistoryRow, { height: number; shape: string }>());
  // The last height drawn for each check-in: an edited or restored one is a new row, and until it
  // is measured its old height is the better guess. Measured the same, nothing is recounted.
  const [lastById] = useState(() => new Map<number, number>());
  const [width, setWidth] = useState(380);
  const [version, bump] = useReducer((v: number) => v + 1, 0);
  const scheduled = useRef(false);
  const alive = useMounted();

  const needsMeasure = useCallback(
    (row: HistoryRow, shape: string) => measured.get(row)?.shape !== `${width}|${shape}`,
    [measured, width],
  );
  const measure = useCallback(
    (row: HistoryRow, shape: string, height: number) => {
      // A hidden tab lays its rows out at zero size; that is no height.
      if (height <= 0) return;
      const old = measured.get(row);
      const fullShape = `${width}|${shape}`;
      if (old != null && old.shape === fullShape && Math.abs(old.height - height) < 0.5) return;
      measured.set(row, { height, shape: fullShape });
      const guessed = old == null && !isHeading(row) ? lastById.get(row.id) : undefined;
      if (!isHeading(row)) lastById.set(row.id, height);
      // The offsets took this height already.
      if (guessed != null && Math.abs(guessed - height) < 0.5) return;
      if (scheduled.current) return;
      scheduled.current = true;
      // One recount per frame, however many rows reported.
      requestAnimationFrame(() => {
        scheduled.current = false;
        if (alive.current) bump();
      });
    },
    [measured, lastById, width, alive],
  );
  // Only the guesses depend on it: drawn rows report their new heights themselves.
  const setListWidth = useCallback((w: number) => {
    if (w > 0) setWidth((old) => (Math.abs(w - old) >= 1 ? w : old));
  }, []);
  return { measured, lastById, width, version, needsMeasure, measure, setListWidth };
}

/**
 * Row heights: measured where a row has been drawn, estimated elsewhere. Estimates are worked
 * out once per result and width; offsets are summed once per change of the heights (a few
 * thousand additions), never per row drawn.
 */
export function useRowLayout(built: HistoryRows, healthShown: boolean, openNotes: ReadonlySet<number>) {
  const { measured, lastById, width, version, needsMeasure, measure, setListWidth } = useMeasuredHeights();

  const estimates = useMemo(() => {
    const e = new Float32Array(built.rows.length);
    for (let i = 0; i < built.rows.length; i++) e[i] = estimate(built.rows[i], isFirstOfDay(built, i), width, healthShown, openNotes);
    return e;
  }, [built, width, healthShown, openNotes]);

  return useMemo(() => {
    const rows = built.rows;
    const offsets = new Float64Array(rows.length + 1);
    let known = 0; // rows [0, known) all measured
    let allKnown = true;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const m = measured.get(row)?.height;
      if (m == null) allKnown = false;
      else if (allKnown) known = i + 1;
      offsets[i + 1] = offsets[i] + (m ?? (isHeading(row) ? undefined : lastById.get(row.id)) ?? estimates[i]);
    }
    return {
      version,
      width,
      offsetOf: (index: number) => offsets[Math.min(index, rows.length)],
      /** The row at `offset` from the top. */
      indexAt: (offset: number) => {
        let lo = 0;
        let hi = rows.length - 1;
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if (offsets[mid] <= offset) lo = mid;
          else hi = mid - 1;
        }
        return Math.max(0, lo);
      },
      isMeasuredUpTo: (index: number) => index < known,
      getItemLayout: (_: ArrayLike<HistoryRow> | null | undefined, index: number) => ({
        length: offsets[index + 1] - offsets[index],
        offset: offsets[index],
        index,
      }),
      needsMeasure,
      measure,
      setWidth: setListWidth,
    };
  }, [built, estimates, version, width, measured, lastById, needsMeasure, measure, setListWidth]);
}

/** What besides the width decides an entry's height once drawn: its annotation. */
export function annotationShape(sleep: number | undefined, steps: number | undefined): string {
  return sleep == null && steps == null ? '' : `${sleep ?? ''}/${steps ?? ''}`;
}

/** How an entry's note is drawn: whole ('' for short notes), folded, or unfolded by the user. */
export type NoteFold = '' | 'folded' | 'open';

export function noteFold(checkIn: CheckIn, width: number, openNotes: ReadonlySet<number>): NoteFold {
  if (!checkIn.note || !isLongNote(checkIn.note, noteWidth(checkIn, width))) return '';
  return openNotes.has(checkIn.id) ? 'open' : 'folded';
}

function noteWidth(checkIn: CheckIn, listWidth: number): number {
  return listWidth - 32 - (checkIn.insightful ? 11 : 0);
}

/** A guess from the row's content, close enough that unmeasured rows barely move a jump. */
function estimate(row: HistoryRow, firstOfDay: boolean, width: number, healthShown: boolean, openNotes: ReadonlySet<number>): number {
  if (isHeading(row)) return headingEstimate;
  // The stored JSON is about as long as the joined labels, and needs no decoding on this hot path.
  const reasonChars = row.reasons?.length ?? 0;
  const chars = reasonChars + 8;
  const textWidth = width - 32 - 56 - 10 - (row.insightful ? 30 : 0);
  const lines = Math.max(1, Math.ceil((chars * 7.4) / Math.max(textWidth, 100)));
  let h = Math.max(32, lines * 18);
  if (row.note) {
    const fold = noteFold(row, width, openNotes);
    const lines = fold === 'folded' ? foldedNoteLines : noteLines(row.note, noteWidth(row, width));
    h += 6 + 18 * lines + (fold ? touchTarget : 0);
  }
  if (firstOfDay && healthShown) h += 22;
  return Math.max(entryMinHeight, h) + 21;
}
