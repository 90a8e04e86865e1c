/*
 * Tests sealed backups from the primitives up. Key derivation and both AES-GCM engines are first
 * held to published vectors; then one backup, sealed once and shared by the tests, is opened,
 * damaged field by field and given costly headers to see how it is refused. The derivation is
 * wrapped in a mock that runs the real code, so a test can look at its calls or replace it for a
 * while.
 */
import { argon2idAsync } from '@noble/hashes/argon2.js';
import { webcrypto } from 'crypto';

import * as aesGcm from './aes_gcm';
import { AesGcm, nobleAesGcm, webCryptoAesGcm } from './aes_gcm';
import { deriveBackupKey, isSealedBackup, openBackup, sealBackup, WrongPassphraseError } from './backup_crypto';

// Every key derivation goes through here, so a test can tell whether one was started.
jest.mock('@noble/hashes/argon2.js', () => {
  // The real function is fetched inside the factory because jest lifts this call above the
  // imports. Wrapping it in jest.fn keeps the derived keys real.
  const actual = jest.requireActual('@noble/hashes/argon2.js');
  return { ...actual, argon2idAsync: jest.fn(actual.argon2idAsync) };
});
const derive = argon2idAsync as jest.MockedFunction<typeof argon2idAsync>;

/**
 * Each call makes a new array, so a test can flip a byte without changing the shared cases.
 */
const hex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const base64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * The accented letter, the dash and the cup take several bytes each in UTF-8, so the round trip
 * also covers text whose byte count differs from its length.
 */
const doc = '{"version":1,"createdAt":"2026-03-15T20:30:00.123Z","checkIns":[{"id":1,"note":"Tired – café ☕"}],"settings":{}}';
const passphrase = 'correct horse battery staple';

describe('published test vectors', () => {
  it('Argon2id: the reference implementation\'s vector (t=2, m=64 MiB, p=1, "password", "somesalt")', async () => {
    // Called directly, since openBackup would refuse this header: the salt decodes to 8 bytes and
    // a sealed document needs at least 16.
    const key = await deriveBackupKey('password', {
      name: 'argon2id',
      version: 0x13,
      memoryKiB: 65536,
      passes: 2,
      lanes: 1,
      salt: base64('somesalt'),
    });
    expect(toHex(key)).toBe('09316115d5cf24ed5a15a31a3ba326e5cf32edc24702987c02b6566f61913cf7');
  });

  // The GCM specification's test cases 14 and 16 (AES-256; the second with additional data).
  const cases = [
    {
      name: 'case 14',
      key: '00'.repeat(32),
      iv: '00'.repeat(12),
      aad: '',
      plain: '00'.repeat(16),
      sealed: 'cea7403d4d606b6e074ec5d3baf39d18' + 'd0d1c8a799996bf0265b98b5d48ab919',
    },
    {
      name: 'case 16',
      key: 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
      iv: 'cafebabefacedbaddecaf888',
      aad: 'feedfacedeadbeeffeedfacedeadbeefabaddad2',
      plain:
        'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
        '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39',
      sealed:
        '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
        '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662' +
        '76fc6ece0f4e1768cddf8853bb2d551b',
    },
  ];
  // Both engines must give identical bytes for the same input, or a backup sealed with one could
  // not be opened with the other.
  const engines: [string, AesGcm][] = [
    ['WebCrypto', webCryptoAesGcm(webcrypto.subtle as unknown as SubtleCrypto)],
    ['JavaScript', nobleAesGcm],
  ];
  describe.each(engines)('AES-256-GCM through %s', (_name, engine) => {
    it.each(cases)('$name: encrypts to the published ciphertext and tag, and back', async (c) => {
      // The result is the ciphertext with the 16-byte tag after it, so the 16 bytes of case 14
      // become 32.
      const sealed = await engine.encrypt(hex(c.key), hex(c.iv), hex(c.aad), hex(c.plain));
      expect(toHex(sealed)).toBe(c.sealed);
      expect(toHex(await engine.decrypt(hex(c.key), hex(c.iv), hex(c.aad), hex(c.sealed)))).toBe(c.plain);
    });

    it('refuses a changed tag and changed additional data', async () => {
      const c = cases[1];
      const badTag = hex(c.sealed);
      // The last byte belongs to the tag; flipping its lowest bit turns 1b into 1a and leaves the
      // ciphertext as it was.
      badTag[badTag.length - 1] ^= 1;
      await expect(engine.decrypt(hex(c.key), hex(c.iv), hex(c.aad), badTag)).rejects.toThrow();
      const badAad = hex(c.aad);
      badAad[0] ^= 1;
      await expect(engine.decrypt(hex(c.key), hex(c.iv), badAad, hex(c.sealed))).rejects.toThrow();
    });
  });
});

describe('sealBackup and openBackup', () => {
  let sealed: string;
  // Sealed once, as each derivation takes 19 MiB and two passes. The tests can share it because a
  // string cannot be changed in place.
  beforeAll(async () => {
    sealed = await sealBackup(doc, passphrase);
  });

  it('seals into the documented JSON, which holds none of the text, and opens back to the same text', async () => {
    const parsed = JSON.parse(sealed);
    // The order counts as well as the names: openBackup rebuilds the text in this order and
    // refuses one that differs.
    expect(Object.keys(parsed)).toEqual(['format', 'version', 'kdf', 'cipher', 'iv', 'data']);
    expect(parsed).toMatchObject({
      format: 'lumora-sealed',
      version: 1,
      kdf: { name: 'argon2id', version: 19, memoryKiB: 19456, passes: 2, lanes: 1 },
      cipher: 'AES-256-GCM',
    });
    expect(Buffer.from(parsed.kdf.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(parsed.iv, 'base64')).toHaveLength(12);
    expect(sealed).not.toContain('café');
    expect(sealed).not.toContain('checkIns');
    expect(isSealedBackup(sealed)).toBe(true);
    expect(isSealedBackup(doc)).toBe(false);
    expect(await openBackup(sealed, passphrase)).toBe(doc);
  });

  it('gives every seal of the same text its own salt, IV and ciphertext', async () => {
    const again = JSON.parse(await sealBackup(doc, passphrase));
    const first = JSON.parse(sealed);
    expect(again.kdf.salt).not.toBe(first.kdf.salt);
    expect(again.iv).not.toBe(first.iv);
    expect(again.data).not.toBe(first.data);
  });

  it('takes the passphrase by what it says, whichever way the keyboard composed its accents', async () => {
    // Both spellings are brought to NFC before encoding. Without that, è would be the bytes c3 a8
    // here and 65 cc 80 in the decomposed form, giving two different keys.
    const composed = await sealBackup(doc, 'Crème brûlée');
    expect(await openBackup(composed, 'Cre\u0300me bru\u0302le\u0301e')).toBe(doc);
  });

  it('opens on the phone what the browser sealed, and the other way round', async () => {
    const spy = jest.spyOn(aesGcm, 'platformAesGcm').mockReturnValue(nobleAesGcm);
    try {
      expect(await openBackup(sealed, passphrase)).toBe(doc);
      const byJs = await sealBackup(doc, passphrase);
      // Restored halfway, so that what the JavaScript engine sealed is opened by the platform's
      // own choice. The call in finally covers a failure before this point.
      spy.mockRestore();
      expect(await openBackup(byJs, passphrase)).toBe(doc);
    } finally {
      spy.mockRestore();
    }
  });

  // One character changed inside each field's value (JSON stays valid, base64 stays base64).
  const changeIn = (text: string, field: string, at: 'first' | 'last' = 'first') => {
    // Skips the name, its two quotes and the colon: for "iv" that is 2 + 3 = 5 characters. The
    // first match in the text is taken.
    const start = text.indexOf(`"${field}":`) + field.length + 3;
    const valueStart = text[start] === '"' ? start + 1 : start;
    // A text ends at its closing quote, a number at the next comma or brace.
    const end = text[start] === '"' ? text.indexOf('"', valueStart) : text.slice(start).search(/[,}]/) + start;
    // For the last character, base64 padding is stepped over: a 16-byte salt ends in "==", so the
    // index is end - 3.
    const i = at === 'first' ? valueStart : end - 1 - (text.slice(valueStart, end).match(/=*$/)?.[0].length ?? 0);
    // The swaps keep a value plausible. A memory cost of 19456 becomes 39456, still under the
    // limit of 65536, so the header passes the cost check and the decryption has to refuse it.
    const swap: Record<string, string> = { '1': '3', '2': '3', '9': '8', a: 'b', A: 'B', '/': '+', '+': '/' };
    const c = text[i];
    // Characters outside the table also change: B becomes C, a digit goes up by one (4 to 5), and
    // anything else becomes A.
    return text.slice(0, i) + (swap[c] ?? (c === 'B' ? 'C' : /[0-9]/.test(c) ? String((Number(c) + 1) % 10) : 'A')) + text.slice(i + 1);
  };

  // The rows fail at different stages. Three passes or two lanes are within the limits, so the
  // derivation runs and the tag check fails; an added key or other spelling is refused while the
  // header is read; "AAAA" decodes to 3 bytes, fewer than a tag.
  it.each([
    ['a wrong passphrase', (s: string) => s, 'correct horse battery stapler'],
    ['a changed "format"', (s: string) => changeIn(s, 'format'), passphrase],
    ['a changed KDF name', (s: string) => changeIn(s, 'name'), passphrase],
    ['a changed memory cost', (s: string) => changeIn(s, 'memoryKiB'), passphrase],
    ['a changed pass count', (s: string) => s.replace('"passes":2', '"passes":3'), passphrase],
    ['a changed lane count', (s: string) => s.replace('"lanes":1', '"lanes":2'), passphrase],
    ['a changed salt', (s: string) => changeIn(s, 'salt'), passphrase],
    ['the salt\'s last character changed', (s: string) => changeIn(s, 'salt', 'last'), passphrase],
    ['a changed "cipher"', (s: string) => changeIn(s, 'cipher'), passphrase],
    ['a changed IV', (s: string) => changeIn(s, 'iv'), passphrase],
    ['changed data', (s: string) => changeIn(s, 'data'), passphrase],
    ['the data\'s last character changed', (s: string) => changeIn(s, 'data', 'last'), passphrase],
    ['version 0', (s: string) => s.replace('"version":1', '"version":0'), passphrase],
    ['a key added', (s: string) => s.replace('"cipher"', '"note":"x","cipher"'), passphrase],
    ['the same JSON spelt otherwise', (s: string) => s.replace('"argon2id"', '"argon2\\u0069d"'), passphrase],
    ['a truncated document', (s: string) => s.slice(0, Math.floor(s.length * 0.6)), passphrase],
    ['the data cut short by one tag', (s: string) => s.replace(/"data":"[^"]*"/, '"data":"AAAA"'), passphrase],
  ])('refuses %s with WrongPassphraseError', async (_case, change, pass) => {
    const damaged = change(sealed);
    // Recognition goes by key names, or by the opening of text that does not parse, so damaged
    // values must not make it look like a plain document.
    expect(isSealedBackup(damaged)).toBe(true);
    await expect(openBackup(damaged, pass)).rejects.toThrow(WrongPassphraseError);
  });

  // A hostile header must cost nothing: one asking for gigabytes or minutes is refused unread.
  it.each([
    ['4 GiB of memory', (s: string) => s.replace('"memoryKiB":19456', `"memoryKiB":${4 * 1024 * 1024}`)],
    ['1,000 passes', (s: string) => s.replace('"passes":2', '"passes":1000')],
    ['a 16-byte IV', (s: string) => s.replace(/"iv":"[^"]*"/, `"iv":"${Buffer.alloc(16, 7).toString('base64')}"`)],
  ])('refuses a header asking for %s before any key derivation', async (_case, change) => {
    const hostile = change(sealed);
    // Proves the replacement found its pattern; otherwise the intact backup would be tested.
    expect(hostile).not.toBe(sealed);
    // Earlier tests have derived keys through the same mock, so their calls are dropped before
    // counting.
    derive.mockClear();
    // Were one started, it fails at once rather than take the memory.
    derive.mockImplementation(() => Promise.reject(new Error('a key derivation was started')));
    try {
      await expect(openBackup(hostile, passphrase)).rejects.toThrow(WrongPassphraseError);
      expect(derive).not.toHaveBeenCalled();
    } finally {
      // mockClear drops recorded calls but not an implementation, so the real one is put back here
      // even if an expectation fails.
      derive.mockImplementation(jest.requireActual('@noble/hashes/argon2.js').argon2idAsync);
    }
  });

  it('refuses a later version by saying so, not by blaming the passphrase', async () => {
    // Only the first match is replaced, which is the document's version; the derivation's
    // "version":19 comes later in the text.
    const later = sealed.replace('"version":1', '"version":2');
    expect(isSealedBackup(later)).toBe(true);
    await expect(openBackup(later, passphrase)).rejects.toThrow('sealed by a newer version of Lumora');
    // readSealed raises this error before the block that turns every failure into
    // WrongPassphraseError.
    await expect(openBackup(later, passphrase)).rejects.not.toThrow(WrongPassphraseError);
  });

  it('shows the banner\'s words as its message, and refuses to seal with no passphrase', async () => {
    expect(new WrongPassphraseError().message).toBe('wrong passphrase or damaged backup.');
    await expect(sealBackup(doc, '')).rejects.toThrow('passphrase');
  });
});

// Text that parses needs just one of the sealed keys. Text that does not parse is judged by
// whether it opens with "format", which is why the cut-short document counts and 'hello' does not.
describe('isSealedBackup', () => {
  it.each([
    ['a plain document', doc, false],
    ['a plain document with only a version', '{"version":1}', false],
    ['text that is not JSON', 'hello', false],
    ['a sealed document cut short', '{"format":"lumora-sealed","vers', true],
    ['an object holding sealed keys', '{"kdf":{},"data":"AAAA"}', true],
    ['an array', '[1,2]', false],
  ])('%s: %s', (_case, text, sealed) => {
    expect(isSealedBackup(text)).toBe(sealed);
  });
});
