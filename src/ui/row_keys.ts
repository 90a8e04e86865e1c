// A list row is known by its value, not its place: a gesture or an animation that ends after the
// list changed still acts on the row it started on. Equal values are told apart by their count
// so far ("Walk", "Walk#2"), which no change of other rows can alter.

/** The keys of the rows, in list order: each value's identity, with twins numbered. */
export function rowKeys<T>(items: readonly T[], identity: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = identity(item);
    const n = (seen.get(id) ?? 0) + 1;
    seen.set(id, n);
    return n === 1 ? id : `${id}#${n}`;
  });
}

/** Where the row with `key` is in `items` now, or -1 when it is gone. */
export function indexOfRowKey<T>(items: readonly T[], identity: (item: T) => string, key: string): number {
  return rowKeys(items, identity).indexOf(key);
}

/** The list without the row with `key` (the same list when it is gone already). */
export function withoutRow<T>(items: readonly T[], identity: (item: T) => string, key: string): T[] {
  const at = indexOfRowKey(items, identity, key);
  return at < 0 ? [...items] : items.filter((_, i) => i !== at);
}

/** The list with the row with `key` moved to the final place `to` (clamped to the list). */
export function withRowMoved<T>(items: readonly T[], identity: (item: T) => string, key: string, to: number): T[] {
  const at = indexOfRowKey(items, identity, key);
  if (at < 0) return [...items];
  const next = items.filter((_, i) => i !== at);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, items[at]);
  return next;
}

/**
 * The list with `item` put back where it was removed from: before the row that followed it,
 * or at the end when that one is gone too.
 */
export function withRowRestored<T>(items: readonly T[], identity: (item: T) => string, item: T, nextKey: string | null): T[] {
  const at = nextKey == null ? -1 : indexOfRowKey(items, identity, nextKey);
  const next = [...items];
  next.splice(at < 0 ? next.length : at, 0, item);
  return next;
}
