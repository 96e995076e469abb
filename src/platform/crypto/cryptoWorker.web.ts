// A crypto worker: one of a few dedicated workers of the web app's crypto service
// (pieceWorkers.web.ts) that encrypt, decrypt and Base64-code the pieces of offline songs.
// WebCrypto works on the thread that calls it, so a song's pieces spread over these workers
// leave the page free and run side by side. Built by the web export as a bundle of its own (see
// cryptoWorkerScript.web.ts), with the app's own Base64 and lanes.
//
// Messages (cryptoWorkerMessages.ts), each answered with the request's id, and
// { error: { name, message } } on failure:
// - hello → { base64 }: whether this engine has Uint8Array's Base64 methods.
// - encrypt → { bytes }: AES-CBC of the next piece of one stream. Pieces of a stream chain in the
//   order they arrive; the first one carries the IV. A piece that is not the last has its
//   padding block dropped.
// - decrypt → { bytes, sha256 }: decodes a piece of Base64 text given as ASCII bytes and decrypts
//   it with `iv` (the ciphertext block before it), with the SHA-256 of the plain bytes when
//   `digest` is set. A piece that is not the last is whole blocks without padding. Text that is
//   not standard, padded Base64 fails with the name 'InvalidBase64'.
// - toBase64Ascii → { bytes }: the ASCII bytes of the Base64 of `bytes`.
// - decryptRange → { bytes, sha256 }: decrypt of the Base64 text in a range of a file of the
//   private file system, read here; without an IV, the block before the range is read from the
//   file too. The file stays open for the next ranges until `release` or a second without reads.
// Byte arrays travel as transferred buffers both ways.
import { decodeBase64Ascii, decodedLengthOfAscii, encodeBase64Ascii, InvalidBase64 } from '../../lib/base64';
import { createKeyedLanes, createSerialLane } from '../../lib/serialLane';
import type { CryptoWorkerAnswer, CryptoWorkerRequest } from './cryptoWorkerMessages';
import { answerRequests } from '../fs/workerScope.web';

type Request<Op extends CryptoWorkerRequest['op']> = Extract<CryptoWorkerRequest, { op: Op }>;
type Result = Omit<CryptoWorkerAnswer, 'id'>;

const BLOCK = 16;
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);
const decoder = new TextDecoder();

type NativeBase64Target = Uint8Array & { setFromBase64(text: string): { read: number; written: number } };
const hasNativeBase64 =
  typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === 'function' &&
  typeof (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64 === 'function';

/** The last ciphertext block of each stream, after the pieces encrypted so far. */
const chains = new Map<number, Uint8Array>();
/** Each stream's pieces one after another: a piece's IV is the piece before it. */
const inStreamOrder = createKeyedLanes();

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: (options: { mode: 'read-only' }) => Promise<SyncAccessHandle>;
};

/** A file read by ranges: through a shared synchronous handle, or a File where there is none. */
interface OpenFile {
  readInto(target: Uint8Array, offset: number): Promise<number>;
  close(): void;
  idle: ReturnType<typeof setTimeout> | null;
}

/** How long a file stays open after its last range without a `release`. */
const IDLE_MS = 1000;
const files = new Map<string, Promise<OpenFile>>();
// The ranges of files are decrypted one at a time here, through the same two buffers: the
// read text and its decoded bytes (WebCrypto copies what it is given when it is called).
const rangeLane = createSerialLane();
let textBuffer = new Uint8Array(0);
let decodedBuffer = new Uint8Array(0);

async function openFile(segments: string[]): Promise<OpenFile> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
  const handle = (await dir.getFileHandle(segments[segments.length - 1]!)) as SyncFileHandle;
  // Readers share the handle's file where the browser knows the read-only mode; where it does
  // not, or another reader holds the file alone, the File's slices serve (several times slower).
  const access = await handle.createSyncAccessHandle?.({ mode: 'read-only' }).catch(() => null);
  if (access) {
    return {
      readInto: async (target, offset) => {
        let filled = 0;
        while (filled < target.length) {
          const got = access.read(target.subarray(filled), { at: offset + filled });
          if (got <= 0) break;
          filled += got;
        }
        return filled;
      },
      close: () => access.close(),
      idle: null,
    };
  }
  const file = await handle.getFile();
  return {
    readInto: async (target, offset) => {
      const bytes = new Uint8Array(await file.slice(offset, offset + target.length).arrayBuffer());
      target.set(bytes);
      return bytes.length;
    },
    close: () => undefined,
    idle: null,
  };
}

/** Closes the file at `segments` if it is open here. */
async function release(segments: string[]): Promise<void> {
  const name = segments.join('/');
  const opening = files.get(name);
  files.delete(name);
  const open = await opening?.catch(() => null);
  if (!open) return;
  if (open.idle) clearTimeout(open.idle);
  open.close();
}

/** The file at `segments`, open; closed after a while without reads. */
async function fileAt(segments: string[]): Promise<OpenFile> {
  const name = segments.join('/');
  let opening = files.get(name);
  if (!opening) {
    opening = openFile(segments);
    files.set(name, opening);
    opening.catch(() => files.get(name) === opening && files.delete(name));
  }
  const open = await opening;
  if (open.idle) clearTimeout(open.idle);
  open.idle = setTimeout(() => void (files.get(name) === opening && release(segments)), IDLE_MS);
  return open;
}

/** `length` bytes from `offset` of the file, in the shared text buffer; fails at a short read. */
async function readText(open: OpenFile, offset: number, length: number): Promise<Uint8Array> {
  if (textBuffer.length < length) textBuffer = new Uint8Array(length);
  const text = textBuffer.subarray(0, length);
  if ((await open.readInto(text, offset)) !== length) throw invalidBase64();
  return text;
}

async function decryptRange(request: Request<'decryptRange'>): Promise<Result> {
  const { key, segments, offset, length, last, digest } = request;
  const open = await fileAt(segments);
  let iv = request.iv;
  if (!iv) {
    // The 24 characters before the range are the 18 bytes that end with the block before it.
    iv = decodeBase64Ascii(await readText(open, offset - 24, 24)).slice(2);
  }
  const text = await readText(open, offset, length);
  const size = checkedLength(text);
  const extra = last ? 0 : BLOCK;
  if (decodedBuffer.length < size + extra) decodedBuffer = new Uint8Array(size + extra);
  const decoded = decodedBuffer.subarray(0, size + extra);
  decodeIntoBuffer(text, decoded.subarray(0, size));
  const bytes = await decryptDecoded(key, iv, decoded, size, last);
  if (!digest) return { bytes };
  return { bytes, sha256: new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)) };
}

function invalidBase64(): DOMException {
  return new DOMException('Invalid Base64 text', 'InvalidBase64');
}

/** The decoded length of Base64 given as ASCII bytes, refused as the phone's decoder refuses it. */
function checkedLength(ascii: Uint8Array): number {
  try {
    return decodedLengthOfAscii(ascii);
  } catch (error) {
    if (error instanceof InvalidBase64) throw invalidBase64();
    throw error;
  }
}

/**
 * Decodes Base64 given as ASCII bytes into `target`, which has its decoded length. As strict as
 * the phone's decoder: the browser's own skips spaces and line breaks and takes text without
 * its padding, so what it wrote is checked against the length.
 */
function decodeIntoBuffer(ascii: Uint8Array, target: Uint8Array): void {
  let written: number;
  try {
    ({ written } = (target as NativeBase64Target).setFromBase64(decoder.decode(ascii)));
  } catch {
    throw invalidBase64();
  }
  if (written !== target.length) throw invalidBase64();
}

/** Decodes into a new buffer with room for `extra` bytes after the decoded ones. */
function decodeInto(ascii: Uint8Array, extra: number): { out: Uint8Array; size: number } {
  const size = checkedLength(ascii);
  const out = new Uint8Array(size + extra);
  decodeIntoBuffer(ascii, out.subarray(0, size));
  return { out, size };
}

async function cbc(operation: 'encrypt' | 'decrypt', key: CryptoKey, iv: Uint8Array, data: Uint8Array) {
  const params = { name: 'AES-CBC', iv: iv as BufferSource };
  return new Uint8Array(await crypto.subtle[operation](params, key, data as BufferSource));
}

async function encryptPiece({ stream, key, iv, blocks, last }: Request<'encrypt'>): Promise<Uint8Array> {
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

/**
 * Decrypts `size` decoded bytes at the start of `decoded`, which has 16 bytes of room after them
 * unless they are the message's last.
 */
async function decryptDecoded(
  key: CryptoKey,
  iv: Uint8Array,
  decoded: Uint8Array,
  size: number,
  last: boolean,
): Promise<Uint8Array> {
  if (last) return cbc('decrypt', key, iv, decoded.subarray(0, size));
  if (size === 0) return new Uint8Array(0);
  // WebCrypto expects padding: after the last block C goes the block E(K, P' xor C), with P'
  // sixteen 0x10 bytes, which decrypts to a full padding block that WebCrypto then strips.
  const forged = await cbc('encrypt', key, decoded.subarray(size - BLOCK, size), FULL_PADDING);
  decoded.set(forged.subarray(0, BLOCK), size);
  return cbc('decrypt', key, iv, decoded.subarray(0, size + BLOCK));
}

async function decrypted({ key, iv, ascii, last }: Request<'decrypt'>): Promise<Uint8Array> {
  const { out, size } = decodeInto(ascii, last ? 0 : BLOCK);
  return decryptDecoded(key, iv, out, size, last);
}

async function decryptPiece(request: Request<'decrypt'>): Promise<Result> {
  const bytes = await decrypted(request);
  if (!request.digest) return { bytes };
  return { bytes, sha256: new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)) };
}

async function answer(request: CryptoWorkerRequest): Promise<Result> {
  switch (request.op) {
    case 'hello':
      return { base64: hasNativeBase64 };
    case 'encrypt':
      return { bytes: await inStreamOrder(String(request.stream), () => encryptPiece(request)) };
    case 'decrypt':
      return decryptPiece(request);
    case 'toBase64Ascii':
      return { bytes: encodeBase64Ascii(request.bytes) };
    case 'decryptRange':
      return rangeLane(() => decryptRange(request));
    case 'release':
      await release(request.segments);
      return {};
  }
}

answerRequests(answer);
