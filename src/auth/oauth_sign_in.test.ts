import { base64Url } from './oauth_sign_in';

describe('base64Url', () => {
  // RFC 4648 section 10, with the URL alphabet and no padding, plus bytes that use '-' and '_'.
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %p as %p', (text, encoded) => {
    expect(base64Url(new TextEncoder().encode(text))).toBe(encoded);
  });

  it('uses - and _ where base64 has + and /', () => {
    expect(base64Url(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
  });
});
