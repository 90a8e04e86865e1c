import { gcm } from '@noble/ciphers/aes.js';

/** AES-256-GCM with a 128-bit tag appended to the ciphertext; decrypt rejects anything altered. */
export interface AesGcm {
  encrypt(key: Uint8Array, iv: Uint8Array, aad: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  decrypt(key: Uint8Array, iv: Uint8Array, aad: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

type Bytes = Uint8Array<ArrayBuffer>;

/** The platform's own implementation (browsers; Node), which is also the fastest. */
export function webCryptoAesGcm(subtle: SubtleCrypto): AesGcm {
  const importKey = (key: Uint8Array, use: KeyUsage) =>
    subtle.importKey('raw', key as Bytes, { name: 'AES-GCM' }, false, [use]);
  return {
    async encrypt(key, iv, aad, plain) {
      const params = { name: 'AES-GCM', iv: iv as Bytes, additionalData: aad as Bytes, tagLength: 128 };
      return new Uint8Array(await subtle.encrypt(params, await importKey(key, 'encrypt'), plain as Bytes));
    },
    async decrypt(key, iv, aad, sealed) {
      const params = { name: 'AES-GCM', iv: iv as Bytes, additionalData: aad as Bytes, tagLength: 128 };
      return new Uint8Array(await subtle.decrypt(params, await importKey(key, 'decrypt'), sealed as Bytes));
    },
  };
}

/** Audited pure-JavaScript AES-GCM for runtimes without WebCrypto (Hermes on the phone). */
export const nobleAesGcm: AesGcm = {
  async encrypt(key, iv, aad, plain) {
    return gcm(key, iv, aad).encrypt(plain);
  },
  async decrypt(key, iv, aad, sealed) {
    return gcm(key, iv, aad).decrypt(sealed);
  },
};

/** WebCrypto where the runtime has it, else the JavaScript implementation. */
export function platformAesGcm(): AesGcm {
  const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;
  return subtle ? webCryptoAesGcm(subtle) : nobleAesGcm;
}
