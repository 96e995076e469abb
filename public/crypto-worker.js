/* Velunor crypto worker: one of a few dedicated workers of the web app's crypto service
 * (src/platform/crypto/pieceWorkers.web.ts) that encrypt, decrypt and Base64-code the pieces
 * of offline songs. WebCrypto works on the thread that calls it, so a song's pieces spread
 * over these workers leave the page free and run side by side.
 *
 * Messages, each answered with the request's id, and { error: { name, message } } on failure:
 * - { id, op: 'hello' } → { base64 }: whether this engine has Uint8Array's Base64 methods.
 * - { id, op: 'encrypt', stream, key, iv, blocks, last } → { bytes }: AES-CBC of the next piece
 *   of one message. Pieces of a stream chain in the order they arrive; the first one carries
 *   the IV. A piece that is not the last has its padding block dropped.
 * - { id, op: 'decrypt', key, iv, ascii, last, digest } → { bytes, sha256 }: decodes a piece of
 *   Base64 text given as ASCII bytes and decrypts it with `iv` (the ciphertext block before
 *   it), with the SHA-256 of the plain bytes when `digest` is set. A piece that is not the last
 *   is whole blocks without padding. Text that is not standard, padded Base64 fails with the
 *   name 'InvalidBase64'.
 * - { id, op: 'toBase64Ascii', bytes } → { bytes }: the ASCII bytes of the Base64 of `bytes`.
 * Byte arrays travel as transferred buffers both ways.
 */

const BLOCK = 16;
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);
const decoder = new TextDecoder();
const PAD = 61; // "="
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The last ciphertext block of each stream, after the pieces encrypted so far. */
const chains = new Map();
/** Each stream's pieces one after another: a piece's IV is the piece before it. */
const queues = new Map();

function invalidBase64() {
  return new DOMException('Invalid Base64 text', 'InvalidBase64');
}

/**
 * Decodes Base64 given as ASCII bytes into `into`, which has room for `extra` bytes after the
 * decoded ones. As strict as the phone's decoder: the browser's own skips spaces and line
 * breaks and takes text without its padding, so what it wrote is checked against the length.
 */
function decodeInto(ascii, extra) {
  const length = ascii.length;
  if (length % 4 !== 0) throw invalidBase64();
  const padding = length > 0 && ascii[length - 1] === PAD ? (ascii[length - 2] === PAD ? 2 : 1) : 0;
  const size = (length / 4) * 3 - padding;
  const out = new Uint8Array(size + extra);
  let written;
  try {
    ({ written } = out.subarray(0, size).setFromBase64(decoder.decode(ascii)));
  } catch {
    throw invalidBase64();
  }
  if (written !== size) throw invalidBase64();
  return { out, size };
}

// Two Base64 characters for each 12 bits, as one little-endian 16-bit word: two words are the
// four characters of a 3-byte group. The browser's toBase64 makes a text, and turning that
// into bytes again takes longer than this.
const PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) PAIRS[i] = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
const BIG_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 0;

function toBase64Ascii(bytes) {
  const whole = bytes.length - (bytes.length % 3);
  if (BIG_ENDIAN || whole !== bytes.length) {
    const text = bytes.toBase64();
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  const out = new Uint8Array((whole / 3) * 4);
  const words = new Uint32Array(out.buffer);
  for (let i = 0, w = 0; i < whole; i += 3, w++) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[w] = PAIRS[n >> 12] | (PAIRS[n & 4095] << 16);
  }
  return out;
}

async function cbc(operation, key, iv, data) {
  return new Uint8Array(await crypto.subtle[operation]({ name: 'AES-CBC', iv }, key, data));
}

async function encryptPiece({ stream, key, iv, blocks, last }) {
  const chain = chains.get(stream) ?? iv;
  const encrypted = await cbc('encrypt', key, chain, blocks);
  if (last) {
    chains.delete(stream);
    return encrypted;
  }
  const out = encrypted.subarray(0, blocks.length);
  chains.set(stream, out.slice(out.length - BLOCK));
  return out;
}

function inStreamOrder(stream, work) {
  const done = (queues.get(stream) ?? Promise.resolve()).then(work);
  const settled = done.catch(() => undefined);
  queues.set(stream, settled);
  void settled.then(() => {
    if (queues.get(stream) === settled) queues.delete(stream);
  });
  return done;
}

async function decrypted({ key, iv, ascii, last }) {
  if (last) return cbc('decrypt', key, iv, decodeInto(ascii, 0).out);
  // WebCrypto expects padding: after the last block C goes the block E(K, P' xor C), with P'
  // sixteen 0x10 bytes, which decrypts to a full padding block that WebCrypto then strips.
  const { out: joined, size } = decodeInto(ascii, BLOCK);
  if (size === 0) return new Uint8Array(0);
  const forged = await cbc('encrypt', key, joined.subarray(size - BLOCK, size), FULL_PADDING);
  joined.set(forged.subarray(0, BLOCK), size);
  return cbc('decrypt', key, iv, joined);
}

async function decryptPiece(request) {
  const bytes = await decrypted(request);
  if (!request.digest) return { bytes };
  return { bytes, sha256: new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)) };
}

async function answer(request) {
  switch (request.op) {
    case 'hello':
      return {
        base64: typeof Uint8Array.fromBase64 === 'function' && typeof Uint8Array.prototype.toBase64 === 'function',
      };
    case 'encrypt':
      return { bytes: await inStreamOrder(request.stream, () => encryptPiece(request)) };
    case 'decrypt':
      return decryptPiece(request);
    case 'toBase64Ascii':
      return { bytes: toBase64Ascii(request.bytes) };
    default:
      throw new TypeError(`Unknown request ${request.op}`);
  }
}

self.onmessage = async (event) => {
  const { id } = event.data;
  try {
    const result = await answer(event.data);
    self.postMessage({ id, ...result }, result.bytes ? [result.bytes.buffer] : []);
  } catch (error) {
    self.postMessage({ id, error: { name: error?.name ?? 'Error', message: String(error?.message ?? error) } });
  }
};
