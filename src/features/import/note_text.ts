// Notes as other diaries store them (HTML fragments, entities) turned into the plain text a
// Lumora note holds.

const named: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: '\'',
  nbsp: '\u00A0',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  euro: '€',
  copy: '©',
};

function codePoint(n: number, original: string): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : original;
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, body: string) => {
    if (body[0] === '#') return codePoint(body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10), all);
    return named[body.toLowerCase()] ?? all;
  });
}

/** Line breaks where the markup had them, no tags left, entities decoded, outer blank lines gone. */
export function plainNote(html: string): string {
  const text = html
    .replace(/\r\n?/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[a-z/!][^>]*>/gi, '');
  return decodeEntities(text).replace(/^\s*\n|\n\s*$/g, '').trim();
}

/** A title on its own line before the note; null when both are empty. */
export function titledNote(title: string | null | undefined, note: string | null | undefined): string | null {
  const parts = [plainNote(title ?? ''), plainNote(note ?? '')].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join('\n');
}
