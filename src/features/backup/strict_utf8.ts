/** Decodes UTF-8, failing on any byte sequence that is not UTF-8 (no replacement characters). */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const at = firstInvalidUtf8(bytes);
  if (at >= 0) throw new TypeError(`The backup is not valid UTF-8 text (byte ${at})`);
  return new TextDecoder('utf-8').decode(bytes);
}

/** Index of the first byte of an invalid sequence, or -1. Checked by hand: not every runtime's decoder has fatal mode. */
export function firstInvalidUtf8(b: Uint8Array): number {
  let i = 0;
  while (i < b.length) {
    const c = b[i];
    if (c < 0x80) {
      i++;
      continue;
    }
    let n: number;
    let min: number;
    if (c >= 0xc2 && c <= 0xdf) [n, min] = [1, 0x80];
    else if (c >= 0xe0 && c <= 0xef) [n, min] = [2, 0x800];
    else if (c >= 0xf0 && c <= 0xf4) [n, min] = [3, 0x10000];
    else return i;
    let cp = c & (0x3f >> n);
    for (let k = 1; k <= n; k++) {
      const cc = b[i + k];
      if (cc === undefined || (cc & 0xc0) !== 0x80) return i;
      cp = (cp << 6) | (cc & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return i;
    i += n + 1;
  }
  return -1;
}
