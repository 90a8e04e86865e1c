// Base64 that accepts only the one canonical encoding of each byte string, so that no altered
// character of a sealed backup can decode to the same bytes.

const CHUNK = 0x8000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The runtime's own conversions where it has them (recent browsers); Hermes has neither.
const native = Uint8Array as unknown as {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
  prototype: { toBase64?: () => string };
};

export function bytesToBase64(bytes: Uint8Array): string {
  if (native.prototype.toBase64) return (bytes as unknown as { toBase64: () => string }).toBase64();
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** The bytes of canonical, padded base64; anything else throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || /[^A-Za-z0-9+/=]/.test(text)) throw new SyntaxError('Not base64');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const firstPad = text.indexOf('=');
  if (firstPad !== -1 && firstPad !== text.length - pad) throw new SyntaxError('Not base64');
  // The bits after the last whole byte must be zero.
  if (pad > 0) {
    const last = ALPHABET.indexOf(text[text.length - pad - 1]);
    if ((last & (pad === 2 ? 0x0f : 0x03)) !== 0) throw new SyntaxError('Not base64');
  }
  if (native.fromBase64) return native.fromBase64(text, { lastChunkHandling: 'strict' });
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
