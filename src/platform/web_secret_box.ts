// AES-GCM sealing of short texts for the browser's credential storage. The key is created
// non-extractable, so script on the page can use it but never read it out; each value gets a
// fresh 96-bit IV and is bound to its storage name (additional data), so sealed values cannot be
// swapped between names.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createSecretKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Encrypts plain text into a JSON text holding only IV and ciphertext. */
export async function sealText(
  key: CryptoKey,
  name: string,
  plain: string,
  cryptoImpl: Crypto = globalThis.crypto,
): Promise<string> {
  const iv = cryptoImpl.getRandomValues(new Uint8Array(12));
  const cipher = await cryptoImpl.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(plain),
  );
  return JSON.stringify({ v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(cipher)) });
}

/** Decrypts a text made by sealText under the same key and name; fails when it was tampered with. */
export async function openText(
  key: CryptoKey,
  name: string,
  sealed: string,
  cryptoImpl: Crypto = globalThis.crypto,
): Promise<string> {
  const box = JSON.parse(sealed) as { v?: unknown; iv?: unknown; ct?: unknown };
  if (box.v !== 1 || typeof box.iv !== 'string' || typeof box.ct !== 'string') {
    throw new Error('Unrecognised sealed value');
  }
  const plain = await cryptoImpl.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(box.iv), additionalData: encoder.encode(name) },
    key,
    fromBase64(box.ct),
  );
  return decoder.decode(plain);
}
