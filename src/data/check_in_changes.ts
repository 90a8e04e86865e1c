// How one change of check_ins moves the results the live queries hold, so a save touches one row
// of a result instead of reading and mapping every row again.

import { CheckIn } from './check_ins_table';
import { Versioned } from './live_query';

export type CheckInChange = Versioned &
  (
    | { kind: 'rows'; rows: readonly CheckIn[] } // inserted or updated, as they are now
    | { kind: 'removed'; ids: readonly number[] }
    | { kind: 'cleared' }
    | { kind: 'unknown' } // only reading again can tell
  );

export type Order = 'ASC' | 'DESC';

/** Whether a comes before b in the given order of (timestamp, id). */
function before(a: CheckIn, b: CheckIn, order: Order): boolean {
  const ta = a.timestampMs;
  const tb = b.timestampMs;
  const newer = ta !== tb ? ta > tb : a.id > b.id;
  return order === 'DESC' ? newer : !newer;
}

/** Index of the first row that `row` comes before (binary search over the ordered rows). */
function insertionIndex(rows: readonly CheckIn[], row: CheckIn, order: Order): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(row, rows[mid], order)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * A window result (rows at or after `cutoffMs`, null for no lower bound, and before `untilMs`,
 * null for none, in `order`) after a change; the same array when nothing in it changed,
 * undefined when it has to be read again.
 */
export function windowAfter(
  rows: readonly CheckIn[],
  change: CheckInChange,
  cutoffMs: number | null,
  order: Order,
  untilMs: number | null = null,
): readonly CheckIn[] | undefined {
  if (change.kind === 'unknown') return undefined;
  if (change.kind === 'cleared') return rows.length === 0 ? rows : [];
  if (change.kind === 'removed') {
    const gone = new Set(change.ids);
    const kept = rows.filter((r) => !gone.has(r.id));
    return kept.length === rows.length ? rows : kept;
  }
  let next: CheckIn[] | null = null;
  for (const row of change.rows) {
    const list: readonly CheckIn[] = next ?? rows;
    const old = list.findIndex((r) => r.id === row.id);
    const inWindow = (cutoffMs == null || row.timestampMs >= cutoffMs) && (untilMs == null || row.timestampMs < untilMs);
    if (old < 0 && !inWindow) continue;
    next ??= rows.slice();
    if (old >= 0) next.splice(old, 1);
    if (inWindow) next.splice(insertionIndex(next, row, order), 0, row);
  }
  return next ?? rows;
}

/** The newest row after a change (updates keep a row's moment, inserts bring new ids). */
export function latestAfter(latest: CheckIn | null, change: CheckInChange): CheckIn | null | undefined {
  if (change.kind === 'unknown') return undefined;
  if (change.kind === 'cleared') return null;
  // Which row is newest after the newest one went, only reading again can tell.
  if (change.kind === 'removed') return latest != null && change.ids.includes(latest.id) ? undefined : latest;
  let next = latest;
  for (const row of change.rows) {
    if (next != null && row.id === next.id) {
      // An update that moved the newest row's moment back could leave another row newest.
      if (row.timestampMs < next.timestampMs) return undefined;
      next = row;
    } else if (next == null || before(row, next, 'DESC')) {
      next = row;
    }
  }
  return next;
}
