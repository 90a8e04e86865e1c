/*
 * Checks that noteLayout rounds to the nearest line and stays within one to three: 47 / 24 rounds
 * to 2, so the field is 2 * 24 + 2 * 16 = 80 high.
 */
import { noteLayout } from './note_height';

describe('note field height', () => {
  it.each([
    [0, 1, 56],
    [24, 1, 56],
    [47, 2, 80],
    [72, 3, 104],
    [240, 3, 104],
    [Number.NaN, 1, 56],
  ])('text measuring %d shows %i whole lines in a field %i high', (measured, lines, fieldHeight) => {
    expect(noteLayout(measured)).toMatchObject({ lines, textHeight: lines * 24, fieldHeight });
  });
});
