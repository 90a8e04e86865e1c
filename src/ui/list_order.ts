// Where the rows of a reorderable list stand while one is dragged (the moves themselves go by key, see row_keys).

export interface RowLayout {
  y: number;
  height: number;
}

/** The places of rows stacked one under another, from their heights (a row not measured yet counts 0). */
export function stackedRows(heights: readonly (number | undefined)[]): RowLayout[] {
  let y = 0;
  return Array.from(heights, (h = 0) => {
    const row = { y, height: h };
    y += h;
    return row;
  });
}

/** Where a row dragged by `dy` from its place `from` would land: the rows whose middle it passed. */
export function dropPlace(layouts: readonly RowLayout[], from: number, dy: number): number {
  const dragged = layouts[from];
  if (!dragged) return from;
  const centre = dragged.y + dragged.height / 2 + dy;
  let place = 0;
  layouts.forEach((row, i) => {
    if (i !== from && row.y + row.height / 2 < centre) place += 1;
  });
  return place;
}

/** How far row `i` steps aside while the row from `from` hovers over place `place`. */
export function rowShift(i: number, from: number, place: number, layouts: readonly RowLayout[]): number {
  const dragged = layouts[from];
  if (!dragged || i === from) return 0;
  const slot = dragged.height;
  if (from < place && i > from && i <= place) return -slot;
  if (place < from && i >= place && i < from) return slot;
  return 0;
}
