/*
 * Encodes one word under different content types and expects the same text back. In UTF-8 the é is
 * two bytes (C3 A9), in Latin-1 one (E9), so a wrong charset changes the result.
 */
import { decodeBody } from './http_fetch';

describe('response body decoding', () => {
  const cafe = 'café';
  it.each([
    ['application/json;charset=UTF-8', new Uint8Array(Buffer.from(cafe, 'utf8'))],
    ['application/json', new Uint8Array(Buffer.from(cafe, 'utf8'))],
    ['text/plain; charset="ISO-8859-1"', new Uint8Array(Buffer.from(cafe, 'latin1'))],
  ])('follows the declared charset of %s', (contentType, bytes) => {
    expect(decodeBody(bytes, contentType)).toBe(cafe);
  });
});
