import { bytesToAscii } from '../../lib/asciiText';
import {
  decodeBase64,
  decodeBase64Ascii,
  decodeBase64With,
  encodeBase64,
  encodeBase64Ascii,
  InvalidBase64,
} from '../../lib/base64';
import { base64Streams } from './base64Streams';
import { createPieceWorkers } from './pieceWorkers.web';
import { opfsSegments } from '../fs/opfsPath.web';
import type { Base64Decryption, CbcStream, CryptoService, FileRange, PlainPiece } from './types';

const BLOCK = 16;
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);

// Chromium 140+, Firefox 133+ and Safari 18.2+ have native Base64 on Uint8Array.
type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
type NativeBase64Ctor = { fromBase64?: (text: string) => Uint8Array };
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64Ctor).fromBase64;

function importKey(key: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
}

function cbc(operation: 'encrypt' | 'decrypt', key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const params = { name: 'AES-CBC', iv: iv as BufferSource };
  return crypto.subtle[operation](params, key, data as BufferSource).then((out) => new Uint8Array(out));
}

const encrypt = (key: CryptoKey, iv: Uint8Array, data: Uint8Array) => cbc('encrypt', key, iv, data);
const decrypt = (key: CryptoKey, iv: Uint8Array, data: Uint8Array) => cbc('decrypt', key, iv, data);

function lastBlock(bytes: Uint8Array): Uint8Array {
  return bytes.slice(bytes.length - BLOCK);
}

// WebCrypto has no streaming AES-CBC. CBC pieces chain through the last ciphertext block, so
// each piece is its own call with that block as IV; the padding block that WebCrypto adds or
// expects is dropped (encrypting) or forged (decrypting). WebCrypto works on a thread of its
// own, so a piece is encrypted or decrypted while the page reads, encodes and writes others.

// Encrypting chains each piece to the ciphertext of the one before: a call made before the
// previous one has resolved starts when that one's last block is known.
function encryptor(rawKey: Uint8Array, iv: Uint8Array): CbcStream {
  const key = importKey(rawKey);
  let chain: Promise<Uint8Array> = Promise.resolve(iv.slice());
  function next(blocks: Uint8Array, last: boolean): Promise<Uint8Array> {
    const out = Promise.all([key, chain]).then(async ([k, previous]) => {
      const encrypted = await encrypt(k, previous, blocks);
      return last ? encrypted : encrypted.subarray(0, blocks.length);
    });
    chain = out.then(lastBlock);
    chain.catch(() => undefined);
    return out;
  }
  return {
    async update(blocks) {
      if (blocks.length === 0) return new Uint8Array(0);
      return next(blocks, false);
    },
    final: (rest) => next(rest, true),
  };
}

// Decrypting needs only the ciphertext: every piece's IV is the block before it, so pieces
// run independently and may overlap.
function decryptor(rawKey: Uint8Array, iv: Uint8Array): CbcStream {
  const key = importKey(rawKey);
  let chain: Uint8Array = iv.slice();
  return {
    async update(blocks) {
      if (blocks.length === 0) return new Uint8Array(0);
      const previous = chain;
      const last = lastBlock(blocks);
      chain = last;
      // The block E(K, P' xor C_last) with P' = sixteen 0x10 bytes decrypts to a full padding
      // block after `blocks`; CBC-encrypting P' with C_last as IV gives exactly that block.
      const joined = new Uint8Array(blocks.length + BLOCK);
      joined.set(blocks);
      const k = await key;
      const forged = (await encrypt(k, last, FULL_PADDING)).subarray(0, BLOCK);
      joined.set(forged, blocks.length);
      return decrypt(k, previous, joined);
    },
    async final(rest) {
      const previous = chain;
      return decrypt(await key, previous, rest);
    },
  };
}

// The browser's decoder skips spaces and line breaks and takes text without its "=" padding;
// like the decoder of the phone, this one refuses both.
const fromBase64 = nativeFromBase64 ? (text: string) => decodeBase64With(nativeFromBase64, text) : decodeBase64;

const onPage: Omit<CryptoService, 'createBase64Encryptor' | 'createBase64Decryptor'> = {
  randomBytes(length) {
    const bytes = new Uint8Array(length);
    crypto.getRandomValues(bytes);
    return bytes;
  },
  async encryptCbc(key, iv, plain) {
    return encrypt(await importKey(key), iv, plain);
  },
  async decryptCbc(key, iv, cipher) {
    return decrypt(await importKey(key), iv, cipher);
  },
  createEncryptor: encryptor,
  createDecryptor: decryptor,
  async sha256(bytes) {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  },
  toBase64: nativeToBase64 ? (bytes) => nativeToBase64.call(bytes) : encodeBase64,
  fromBase64,
  // The table encoder writes the bytes at once; the browser's toBase64 makes a text that
  // must then be encoded again, which together takes several times longer.
  toBase64Ascii: encodeBase64Ascii,
  fromBase64Ascii: (ascii) => fromBase64(bytesToAscii(ascii)),
};

const pageStreams = base64Streams(onPage);
const workers = createPieceWorkers();

/** A worker's refusal of a piece's Base64 as the error the caller tells apart. */
function asInvalidBase64(error: unknown): never {
  throw (error as { name?: string } | null)?.name === 'InvalidBase64' ? new InvalidBase64() : error;
}

/**
 * The last ciphertext block of a piece of Base64 text given as ASCII bytes: the next piece's
 * IV, known before the piece itself is decoded.
 */
function lastBlockOfAscii(ascii: Uint8Array): Uint8Array {
  const bytes = (ascii.length / 4) * 3;
  const from = Math.floor(Math.max(0, bytes - BLOCK) / 3) * 4;
  return lastBlock(decodeBase64Ascii(ascii.subarray(from)));
}

// The Base64 streams run in the crypto workers: WebCrypto works on the thread that calls it,
// so on the page it would hold everything else up. Encrypting keeps one stream on one worker,
// which chains its pieces, and Base64-codes each piece on whichever worker is free; decrypting
// decodes and decrypts each piece wherever there is room, as the pieces do not depend on each
// other. Where the workers cannot run, the page does the same work itself.

function base64Encryptor(rawKey: Uint8Array, iv: Uint8Array): CbcStream {
  const key = importKey(rawKey);
  const stream = workers.newStream();
  let onPageStream: CbcStream | null = null;
  async function next(blocks: Uint8Array, last: boolean): Promise<Uint8Array> {
    const [k, inWorkers] = await Promise.all([key, workers.ready()]);
    if (!inWorkers) {
      onPageStream ??= pageStreams.createBase64Encryptor(rawKey, iv);
      return last ? onPageStream.final(blocks) : onPageStream.update(blocks);
    }
    const encrypted = await workers.run({ op: 'encrypt', stream, key: k, iv, blocks, last });
    return (await workers.run({ op: 'toBase64Ascii', bytes: encrypted.bytes })).bytes;
  }
  return {
    update: (blocks) => (blocks.length === 0 ? Promise.resolve(new Uint8Array(0)) : next(blocks, false)),
    final: (rest) => next(rest, true),
  };
}

/** The bytes of a range of a file of the private file system, read on the page. */
async function readOnPage({ path, offset, length }: FileRange): Promise<Uint8Array> {
  const segments = opfsSegments(path);
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
  const file = await (await dir.getFileHandle(segments[segments.length - 1]!)).getFile();
  return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
}

function base64Decryptor(rawKey: Uint8Array, iv: Uint8Array, digest = false): Base64Decryption {
  const key = importKey(rawKey);
  let chain: Uint8Array = iv.slice();
  let onPageStream: Base64Decryption | null = null;
  const pageStream = () => (onPageStream ??= pageStreams.createBase64Decryptor(rawKey, iv, digest));
  async function next(ascii: Uint8Array, last: boolean): Promise<PlainPiece> {
    const previous = chain;
    if (!last && ascii.length > 0) chain = lastBlockOfAscii(ascii);
    const [k, inWorkers] = await Promise.all([key, workers.ready()]);
    if (!inWorkers) return last ? pageStream().final(ascii) : pageStream().update(ascii);
    const { bytes, sha256 } = await workers
      .run({ op: 'decrypt', key: k, iv: previous, ascii, last, digest })
      .catch(asInvalidBase64);
    return { bytes, sha256: sha256 ?? null };
  }
  // Ranges: the workers read them, and the block before each from the file; only the first
  // range is handed its IV. A file read for ranges is let go at the last one or a failure.
  let first = true;
  // On the page the ranges chain through one stream: read together, they reach it in call order
  // (each waits for the one before to be handed over, not decrypted).
  let pageTurn: Promise<unknown> = Promise.resolve();
  async function nextRange(range: FileRange, last: boolean): Promise<PlainPiece> {
    const ivOfRange = first ? iv : null;
    first = false;
    const [k, inWorkers] = await Promise.all([key, workers.ready()]);
    if (!inWorkers) {
      const reading = readOnPage(range);
      // Wrapped, so that the turn ends when the piece is handed over.
      const handed = pageTurn
        .then(() => reading)
        .then((ascii) => ({ result: last ? pageStream().final(ascii) : pageStream().update(ascii) }));
      pageTurn = handed.catch(() => undefined);
      return (await handed).result;
    }
    const segments = opfsSegments(range.path);
    const { offset, length } = range;
    const run = workers.run({ op: 'decryptRange', key: k, segments, offset, length, iv: ivOfRange, last, digest });
    try {
      const { bytes, sha256 } = await run.catch(asInvalidBase64);
      return { bytes, sha256: sha256 ?? null };
    } catch (error) {
      await workers.release(segments);
      throw error;
    } finally {
      if (last) await workers.release(segments);
    }
  }
  return {
    update: (ascii) => next(ascii, false),
    final: (ascii) => next(ascii, true),
    updateRange: (range) => nextRange(range, false),
    finalRange: (range) => nextRange(range, true),
  };
}

/** WebCrypto's AES-CBC and random source, with the browser's own Base64 where it has one. */
export const cryptoService: CryptoService = {
  ...onPage,
  createBase64Encryptor: base64Encryptor,
  createBase64Decryptor: base64Decryptor,
};
