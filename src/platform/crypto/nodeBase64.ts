import { Buffer } from 'node:buffer';

import type { NativeBase64 } from './nodeStyleCrypto';

const DASH = 45; // "-"
const UNDERSCORE = 95; // "_"

const view = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
// A plain Uint8Array over a Buffer's memory, without a copy.
const plain = (buffer: Buffer) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);

/**
 * Node's Buffer as the phone's native Base64 codec, for the tests and the benchmarks (never in
 * the app's bundles). Node's decoder skips every character outside the alphabet, as the
 * phone's skips white space, so the adapter's own checks are what refuse bad text.
 */
export const nodeBase64: NativeBase64 = {
  fromByteArray: (bytes) => view(bytes).toString('base64'),
  toByteArray: (text) => plain(Buffer.from(text, 'base64')),
  asciiToByteArray(ascii) {
    const bytes = view(ascii);
    // Read as "latin1", as the phone's adapter reads them: a byte above 127 stays a letter
    // outside the alphabet, which the decoder skips, so the decoded length gives it away (the
    // caller checks the length). Node's decoder takes the URL-safe letters too. Buffer's
    // `indexOf` is native, unlike Uint8Array's.
    if (bytes.indexOf(DASH) !== -1 || bytes.indexOf(UNDERSCORE) !== -1) {
      throw new Error('Not standard Base64');
    }
    return plain(Buffer.from(bytes.toString('latin1'), 'base64'));
  },
};
