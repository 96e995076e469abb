/**
 * Converts bytes to Base64 text and back with lookup tables built once when the module loads. Both
 * directions work on groups of three bytes and four characters held in one 24-bit number, and
 * treat a shorter last group apart.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Pairs of Base64 characters per 12 bits: one table lookup writes two characters.
const PAIRS: string[] = [];
for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >> 6]! + ALPHABET[i & 63]!);

/**
 * -1 marks characters outside the alphabet, "=" among them.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** Table-driven Base64 encoder for engines without `Uint8Array.prototype.toBase64`. */
export function encodeBase64(bytes: Uint8Array): string {
  const whole = bytes.length - (bytes.length % 3);
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < whole; i += 3) {
    // Bytes 77, 97, 110 make 0x4D616E; its halves 0x4D6 and 0x16E look up "TW" and "Fu".
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chunk += PAIRS[n >> 12]! + PAIRS[n & 4095]!;
    // Long strings built by += grow as ropes; flattening them in 16 KiB parts stays fast.
    if (chunk.length >= 16384) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - whole;
  // The missing low bits are zero: 77 alone gives "TQ==", and 77, 97 give "TWE=".
  if (rest === 1) {
    const n = bytes[whole]! << 16;
    chunk += PAIRS[n >> 12]! + '==';
  } else if (rest === 2) {
    const n = (bytes[whole]! << 16) | (bytes[whole + 1]! << 8);
    chunk += PAIRS[n >> 12]! + ALPHABET[(n >> 6) & 63]! + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  // Codes from 128 up lie past the table, so they are refused before the lookup.
  const value = code < 128 ? DECODE[code]! : -1;
  if (value < 0) throw new Error('Invalid Base64 text');
  return value;
}

/** Table-driven Base64 decoder; accepts only the standard alphabet with "=" padding. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Invalid Base64 text');
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  // A padded last group is left out here, so a "=" met in the loop makes `sextet` throw.
  const fullGroups = padding > 0 ? text.length - 4 : text.length;
  let o = 0;
  for (let i = 0; i < fullGroups; i += 4) {
    const n =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (padding > 0) {
    const i = fullGroups;
    const n = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12);
    out[o++] = n >> 16;
    if (padding === 1) out[o] = ((n | (sextet(text, i + 2) << 6)) >> 8) & 255;
  }
  return out;
}
