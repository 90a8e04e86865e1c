// Text the database keeps whole on every platform. The browser's SQLite binding ends a text at its
// first NUL (the rest is dropped, silently) and encodes to UTF-8, which has no form for half of a
// surrogate pair; so both are replaced, here and the same on every platform, by U+FFFD.

export const replacementCharacter = '\uFFFD';

/** Said wherever a text of the user's had characters replaced on the way into storage. */
export const replacedCharactersNotice =
  'Characters that cannot be stored (such as NUL) were replaced with “\uFFFD”.';

/** The same, for a restore: in how many check-ins. */
export function replacedInNotice(checkIns: number): string {
  const where = checkIns === 1 ? '1 check-in' : `${checkIns.toLocaleString('en-US')} check-ins`;
  return `In ${where}, characters that cannot be stored (such as NUL) were replaced with “\uFFFD”.`;
}

function isUnstorable(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c === 0) return true;
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return !(next >= 0xdc00 && next <= 0xdfff);
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const before = text.charCodeAt(i - 1);
    return !(before >= 0xd800 && before <= 0xdbff);
  }
  return false;
}

/** Whether `storableText` would change the text. */
export function hasUnstorableCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isUnstorable(text, i)) return true;
  return false;
}

/** The text with each NUL and each unpaired surrogate replaced by U+FFFD; the same text when none. */
export function storableText(text: string): string {
  if (!hasUnstorableCharacters(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) out += isUnstorable(text, i) ? replacementCharacter : text[i];
  return out;
}
