/*
 * Seals values with real AES-GCM and opens them again, then changes one input at a time (name,
 * key, ciphertext) to show that each alone makes opening fail.
 */
import { createSecretKey, openText, sealText } from './web_secret_box';

// Node's WebCrypto stands in for the browser's; IndexedDB and localStorage are left to the browser.
describe('sealed credential values', () => {
  it('keep only ciphertext and open again under the same key and name', async () => {
    const key = await createSecretKey();
    const sealed = await sealText(key, 'fitbit_access_token', 'at_secret-token');
    expect(sealed).not.toContain('secret');
    expect(await openText(key, 'fitbit_access_token', sealed)).toBe('at_secret-token');
    // A fresh IV each time.
    expect(await sealText(key, 'fitbit_access_token', 'at_secret-token')).not.toBe(sealed);
  });

  it('refuse another name, another key and altered ciphertext', async () => {
    const key = await createSecretKey();
    const sealed = await sealText(key, 'fitbit_refresh_token', 'rt_value');
    // The name is authenticated as additional data, so the right key is not enough.
    await expect(openText(key, 'fitbit_access_token', sealed)).rejects.toThrow();
    await expect(openText(await createSecretKey(), 'fitbit_refresh_token', sealed)).rejects.toThrow();
    const box = JSON.parse(sealed);
    // Swapping the first character for another base64 letter keeps the text decodable and equally
    // long, so the rejection comes from the authentication check and not from atob.
    box.ct = (box.ct[0] === 'A' ? 'B' : 'A') + box.ct.slice(1);
    await expect(openText(key, 'fitbit_refresh_token', JSON.stringify(box))).rejects.toThrow();
  });

  it('make a key that cannot be exported', async () => {
    const key = await createSecretKey();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });
});
