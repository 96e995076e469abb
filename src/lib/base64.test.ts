/*
 * Checks the hand-written codec against Node's Buffer on random bytes, in its string and byte
 * forms, then that both decoders refuse the same malformed texts with the same message.
 */
import { randomBytes } from 'node:crypto';

import { decodeBase64, decodeBase64Ascii, encodeBase64, encodeBase64Ascii } from './base64';

const ascii = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('Base64', () => {
  // The short lengths cover every remainder of 3, so zero, one and two "=" all occur; 20000 bytes
  // give 26668 characters, past the 16384 at which encodeBase64 starts a new part.
  it.each([0, 1, 2, 3, 4, 5, 47, 48, 49, 20000])('both forms match Buffer for %i bytes', (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    const text = Buffer.from(bytes).toString('base64');
    expect(encodeBase64(bytes)).toBe(text);
    expect(Buffer.from(encodeBase64Ascii(bytes)).toString('latin1')).toBe(text);
    expect(decodeBase64(text)).toEqual(bytes);
    expect(decodeBase64Ascii(ascii(text))).toEqual(bytes);
  });

  it.each([
    ['a length that is not a multiple of 4', 'abc'],
    ['missing padding', 'QQ'],
    ['"=" inside the text', 'QQ=AQUJD'],
    ['"=" in the third place only', 'QU=D'],
    ['"=" before the last group', 'QQ==QUJD'],
    ['too much padding', '===='],
    ['a space', 'QU JD'],
    ['a line break', 'QUJD\nQUJD'],
    ['URL-safe letters', 'QU-_'],
    ['a letter outside ASCII', 'QUé='],
    ['a letter beyond Latin-1', 'QU\u0141='],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow('Invalid Base64 text');
    // UTF-8 makes two bytes of "é", so here "QUé=" is five bytes and fails on length, while the
    // string form fails on the alphabet.
    expect(() => decodeBase64Ascii(new TextEncoder().encode(text))).toThrow('Invalid Base64 text');
  });
});
