import { dropPlace, rowShift, stackedRows } from './list_order';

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
