import { dropPlace, moveTarget, reorderedList, rowShift, stackedRows } from './list_order';

describe('reorderedList', () => {
  it.each([
    ['the first of three to the end', 0, 3, ['b', 'c', 'a']],
    ['the first of three before the last', 0, 2, ['b', 'a', 'c']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['the middle one up', 1, 0, ['b', 'a', 'c']],
    ['onto its own place', 1, 1, ['a', 'b', 'c']],
    ['just below its own place (no move)', 1, 2, ['a', 'b', 'c']],
  ])('moves %s', (_name, from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(reorderedList(list, from, to)).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('keeps equal entries apart and moves only the one asked for', () => {
    expect(reorderedList(['x', 'y', 'x'], 2, 0)).toEqual(['x', 'x', 'y']);
    expect(reorderedList(['x', 'y', 'x'], 0, 2)).toEqual(['y', 'x', 'x']);
  });

  it('a move to a final place, given as the event index, lands there', () => {
    const list = ['a', 'b', 'c', 'd'];
    for (let from = 0; from < list.length; from++) {
      for (let to = 0; to < list.length; to++) {
        expect(reorderedList(list, from, moveTarget(from, to)).indexOf(list[from])).toBe(to);
      }
    }
  });
});

describe('dragging over rows of different heights', () => {
  const rows = stackedRows([40, 80, 40]); // y 0, 40, 120

  it.each([
    [0, 0, 0],
    [0, 59, 0], // centre 79, not yet past the middle of the tall row (80)
    [0, 61, 1],
    [0, 200, 2],
    [2, -59, 2], // centre 81, still below the tall row's middle
    [2, -61, 1],
    [2, -140, 0],
  ])('a row from place %i moved by %i lands at %i', (from, dy, place) => {
    expect(dropPlace(rows, from, dy)).toBe(place);
  });

  it('the rows passed step aside by the dragged row\'s height, the others stay', () => {
    expect([0, 1, 2].map((i) => rowShift(i, 0, 2, rows))).toEqual([0, -40, -40]);
    expect([0, 1, 2].map((i) => rowShift(i, 2, 1, rows))).toEqual([0, 40, 0]);
    expect([0, 1, 2].map((i) => rowShift(i, 1, 1, rows))).toEqual([0, 0, 0]);
  });
});
