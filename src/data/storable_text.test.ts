/*
 * Pins which UTF-16 units are replaced before storage, and the wording that tells the user.
 */
import { hasUnstorableCharacters, replacedInNotice, storableText } from './storable_text';

describe('storableText', () => {
  // Each bad unit becomes one U+FFFD, so length is kept: two halves in the wrong order give two.
  it.each([
    ['plain text', 'café ☀️ 😀', 'café ☀️ 😀'],
    ['a NUL', 'ctl\0red', 'ctl\uFFFDred'],
    ['NULs at both ends', '\0x\0', '\uFFFDx\uFFFD'],
    ['a high surrogate alone', 'a\uD83Db', 'a\uFFFDb'],
    ['a low surrogate alone', 'a\uDE00b', 'a\uFFFDb'],
    ['the halves in the wrong order', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a high surrogate at the end', 'a\uD83D', 'a\uFFFD'],
    ['a whole pair beside a half', '\uD83D\uDE00\uD83D', '\uD83D\uDE00\uFFFD'],
  ])('%s', (_case, text, stored) => {
    expect(storableText(text)).toBe(stored);
    // The check must agree with the replacement: false for the first row, whose emoji is a whole
    // pair.
    expect(hasUnstorableCharacters(text)).toBe(stored !== text);
  });

  it('counts the check-ins in the restore sentence', () => {
    expect(replacedInNotice(1)).toBe('In 1 check-in, characters that cannot be stored (such as NUL) were replaced with “\uFFFD”.');
    // The comma comes from the fixed en-US format, whatever the machine's locale.
    expect(replacedInNotice(1200)).toMatch(/^In 1,200 check-ins, /);
  });
});
