/*
 * Checks that row keys keep pointing at the right row while the list changes, and that moving,
 * removing and restoring by key cope with missing rows and out-of-range places.
 */
import { indexOfRowKey, rowKeys, withRowMoved, withRowRestored, withoutRow } from './row_keys';

const same = (s: string) => s;

describe('row keys', () => {
  it('numbers twins, and a key keeps naming its row whatever else leaves the list', () => {
    const list = ['Walk', 'Tea', 'Walk', 'Sun'];
    expect(rowKeys(list, same)).toEqual(['Walk', 'Tea', 'Walk#2', 'Sun']);
    // Tea removed first (an earlier gesture), then Sun, found where it is now.
    const once = withoutRow(list, same, 'Tea');
    // Sun was at index 3 before Tea left, so an index remembered from then would miss it.
    expect(indexOfRowKey(once, same, 'Sun')).toBe(2);
    expect(withoutRow(once, same, 'Sun')).toEqual(['Walk', 'Walk']);
    // A key already gone removes nothing more.
    expect(withoutRow(once, same, 'Tea')).toEqual(once);
  });

  // Places count in the list without the moved row: taking A out leaves two rows, so 9 is clamped
  // to 2.
  it.each([
    ['the second to the end', 'B', 2, ['A', 'C', 'B']],
    ['the last to the top', 'C', 0, ['C', 'A', 'B']],
    ['a place past the end, clamped', 'A', 9, ['B', 'C', 'A']],
    ['a row that is gone: nothing', 'Z', 0, ['A', 'B', 'C']],
  ])('moves %s', (_name, key, to, expected) => {
    expect(withRowMoved(['A', 'B', 'C'], same, key, to)).toEqual(expected);
  });

  it.each([
    ['before the row that followed it', ['A', 'C'], 'C', ['A', 'B', 'C']],
    ['at the end when that row is gone too', ['A'], 'C', ['A', 'B']],
    ['at the end when it was last', ['A', 'C'], null, ['A', 'C', 'B']],
  ])('puts a removed row back %s', (_name, now, nextKey, expected) => {
    // A null next key means that no row followed B.
    expect(withRowRestored(now, same, 'B', nextKey)).toEqual(expected);
  });
});
