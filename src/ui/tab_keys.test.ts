/*
 * Checks `tabAfterKey` on a bar of five tabs: (4 + 1) % 5 wraps to 0, and Enter gives null.
 */
import { tabAfterKey } from './tab_keys';

describe('arrow keys in the tab bar', () => {
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 1, null],
  ])('%s from tab %i goes to %p', (key, from, to) => {
    expect(tabAfterKey(key, from, 5)).toBe(to);
  });
});
