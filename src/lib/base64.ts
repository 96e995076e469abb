// The app's one Base64 codec in plain JavaScript: standard alphabet, "=" padding, strict on
// input. Platform adapters use a native codec where the engine has a faster one.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Pairs of Base64 characters per 12 bits: one table lookup gives two characters.
const PAIRS: string[] = [];
// The same pairs as two ASCII bytes: the first character in the high byte.
const PAIR_CODES = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) {
  PAIRS.push(ALPHABET[i >> 6]! + ALPHABET[i & 63]!);
  PAIR_CODES[i] = (ALPHABET.charCodeAt(i >> 6) << 8) | ALPHABET.charCodeAt(i & 63);
}

const PAD = 61; // "="

// Character code → 6-bit value; -1 for everything outside the alphabet ("=" included).
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** Thrown for text that is not standard, padded Base64. */
export class InvalidBase64 extends Error {
  constructor() {
    super('Invalid Base64 text');
  }
}

function invalid(): Error {
  return new InvalidBase64();
}

/** Standard Base64 of `bytes`, with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  const whole = bytes.length - (bytes.length % 3);
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    chunk += PAIRS[n >> 12]! + PAIRS[n & 4095]!;
    // Long strings built by += grow as ropes; flattening them in 16 KiB parts stays fast.
    if (chunk.length >= 16384) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - whole;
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

// The same pairs in the byte order of a little-endian 16-bit word, where the first character
// is the low byte: two of them make the 32-bit word of one group of four characters.
const PAIR_WORDS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) PAIR_WORDS[i] = (PAIR_CODES[i]! >> 8) | ((PAIR_CODES[i]! & 255) << 8);
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Standard Base64 of `bytes` as the ASCII bytes of its text, without making the text: what a
 * file holding the Base64 is written from.
 */
export function encodeBase64Ascii(bytes: Uint8Array): Uint8Array {
  const whole = bytes.length - (bytes.length % 3);
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  if (LITTLE_ENDIAN) {
    // One 32-bit store per group: about half the time of four byte stores.
    const words = new Uint32Array(out.buffer, 0, whole / 3);
    for (let i = 0, w = 0; i < whole; i += 3, w++) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      words[w] = PAIR_WORDS[n >> 12]! | (PAIR_WORDS[n & 4095]! << 16);
    }
  } else {
    for (let i = 0, o = 0; i < whole; i += 3, o += 4) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      const high = PAIR_CODES[n >> 12]!;
      const low = PAIR_CODES[n & 4095]!;
      out[o] = high >> 8;
      out[o + 1] = high;
      out[o + 2] = low >> 8;
      out[o + 3] = low;
    }
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const o = (whole / 3) * 4;
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    const high = PAIR_CODES[n >> 12]!;
    out[o] = high >> 8;
    out[o + 1] = high;
    out[o + 2] = rest === 2 ? ALPHABET.charCodeAt((n >> 6) & 63) : PAD;
    out[o + 3] = PAD;
  }
  return out;
}

/** How many "=" end a Base64 text of `length` characters whose last two codes are given. */
function paddingOf(length: number, beforeLast: number, last: number): number {
  if (length % 4 !== 0) throw invalid();
  if (last !== PAD) return 0;
  return beforeLast === PAD ? 2 : 1;
}

/**
 * How many bytes standard, padded Base64 given as ASCII bytes decodes to, from its length and
 * its closing "=": what a decoder that writes into a given buffer makes room for, and checks
 * it wrote. Fails with `InvalidBase64` for a length that is no multiple of 4.
 */
export function decodedLengthOfAscii(ascii: Uint8Array): number {
  const length = ascii.length;
  if (length === 0) return 0;
  return (length / 4) * 3 - paddingOf(length, ascii[length - 2]!, ascii[length - 1]!);
}

/**
 * The 24 bits of one group of four character codes; negative when any code is outside the
 * alphabet ("=" and codes above 255 included).
 */
function group(a: number, b: number, c: number, d: number): number {
  return ((DECODE[a] ?? -1) << 18) | ((DECODE[b] ?? -1) << 12) | ((DECODE[c] ?? -1) << 6) | (DECODE[d] ?? -1);
}

/** The code "A" (0) that stands in for each closing "=" of the last group. */
const ZERO = 65;

/** Writes the last group's bytes; `padding` of 1 or 2 keeps 2 or 1 of them. */
function writeLast(out: Uint8Array, o: number, n: number, padding: number): void {
  if (n < 0) throw invalid();
  out[o] = n >> 16;
  if (padding === 1) out[o + 1] = n >> 8;
}

// The decoders take only the alphabet and one or two closing "=": no spaces, no line breaks, no
// URL-safe letters, no missing padding.

/** Decodes standard Base64 text. */
export function decodeBase64(text: string): Uint8Array {
  // As bytes first: a letter beyond one byte becomes 0, which is outside the alphabet.
  const ascii = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    ascii[i] = c < 256 ? c : 0;
  }
  return decodeBase64Ascii(ascii);
}

/** Decodes standard Base64 given as the ASCII bytes of its text (as read from a file). */
export function decodeBase64Ascii(ascii: Uint8Array): Uint8Array {
  const length = ascii.length;
  if (length === 0) return new Uint8Array(0);
  const padding = paddingOf(length, ascii[length - 2]!, ascii[length - 1]!);
  const out = new Uint8Array((length / 4) * 3 - padding);
  const full = padding > 0 ? length - 4 : length;
  let seen = 0;
  let o = 0;
  for (let i = 0; i < full; i += 4, o += 3) {
    const n = group(ascii[i]!, ascii[i + 1]!, ascii[i + 2]!, ascii[i + 3]!);
    seen |= n;
    out[o] = n >> 16;
    out[o + 1] = n >> 8;
    out[o + 2] = n;
  }
  if (seen < 0) throw invalid();
  if (padding > 0) {
    const i = full;
    const third = padding === 2 ? ZERO : ascii[i + 2]!;
    writeLast(out, o, group(ascii[i]!, ascii[i + 1]!, third, ZERO), padding);
  }
  return out;
}

/**
 * Decodes with an engine's own decoder, which may be more lenient than this module's (skip
 * spaces, take missing padding or URL-safe letters), and refuses what `decodeBase64` refuses.
 * Whatever such a decoder skips makes its result shorter than the text's length promises.
 */
export function decodeBase64With(decode: (text: string) => Uint8Array, text: string): Uint8Array {
  if (text.length % 4 !== 0 || text.includes('-') || text.includes('_')) throw invalid();
  let bytes: Uint8Array;
  try {
    bytes = decode(text);
  } catch {
    throw invalid();
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - padding) throw invalid();
  return bytes;
}

/**
 * `decodeBase64With` for a text given as its ASCII bytes, with a native decoder that takes the
 * bytes as they are and refuses the URL-safe letters "-" and "_" and every byte above 127 itself
 * (native code scans for them far faster than a loop here could). It may skip white space.
 */
export function decodeBase64AsciiWith(decode: (ascii: Uint8Array) => Uint8Array, ascii: Uint8Array): Uint8Array {
  const length = ascii.length;
  if (length % 4 !== 0) throw invalid();
  if (length === 0) return new Uint8Array(0);
  let bytes: Uint8Array;
  try {
    bytes = decode(ascii);
  } catch {
    throw invalid();
  }
  const padding = paddingOf(length, ascii[length - 2]!, ascii[length - 1]!);
  if (bytes.length !== (length / 4) * 3 - padding) throw invalid();
  return bytes;
}
