import type { CryptoService, PlainPiece } from '../platform/crypto/types';
import type { FileRangeReader, FileSystem, FileWriter } from '../platform/fs/types';
import { asciiToBytes, bytesToAscii } from '../lib/asciiText';
import { InvalidBase64 } from '../lib/base64';
import { startContentCheck, type ContentCheck } from './contentCheck';
import { OfflineError } from './offlineError';

/**
 * Default piece size for streaming: 768 KiB, a multiple of 48 so that every piece is whole
 * AES blocks (16 bytes) and whole Base64 groups (3 bytes → 4 characters).
 */
export const DEFAULT_PIECE_SIZE = 768 * 1024;

const IV_LENGTH = 16;
const HEAD = '{"iv":"';
const MIDDLE = '","data":"';
const TAIL = '"}';
// The framing before the data: '{"iv":"' + 24 Base64 characters + '","data":"'.
const PREFIX_LENGTH = HEAD.length + 24 + MIDDLE.length;
const PREFIX = /^\{"iv":"([A-Za-z0-9+/]{22}==)","data":"$/;

/**
 * Pieces started beyond the one being written: reading, crypto and writing overlap over a few
 * pieces, and memory stays a few pieces whatever the song's size.
 */
const AHEAD = 3;

/**
 * Ranges read beyond the piece last asked for. Pieces are asked for as writes end, and a write's
 * end is seen only once the crypto of the piece in hand is done: reading only then, the thread
 * would wait for every read. Read ahead, the next range is there when the crypto ends.
 */
const READ_AHEAD = 2;

/**
 * Pieces under way where the platform reads them where it decrypts them: no bytes wait here for
 * their turn, so more pieces keep every worker busy while the oldest one is written.
 */
const AHEAD_OF_RANGES = 7;

/** What encrypting or decrypting a file works with. */
export interface FileCipher {
  fs: FileSystem;
  crypto: CryptoService;
  /** The 32-byte AES key. */
  key: Uint8Array;
  /** Bytes handled at a time; a positive multiple of 48. */
  pieceSize?: number;
}

function pieceSizeOf({ pieceSize = DEFAULT_PIECE_SIZE }: FileCipher): number {
  if (!Number.isInteger(pieceSize) || pieceSize <= 0 || pieceSize % 48 !== 0) {
    throw new Error(`Piece size must be a positive multiple of 48, got ${pieceSize}`);
  }
  return pieceSize;
}

/** A promise whose failure is only reported to whoever awaits it later. */
function later<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * Appends to a writer that is still being opened, one write after the other, while the caller
 * prepares the next piece: reading and crypto overlap the file system's opening and writing.
 */
function overlappedWriter(opening: Promise<FileWriter>) {
  let queued: Promise<unknown> = opening;
  return {
    /**
     * Queues bytes that the caller gives up (pieces made for the file); resolves when the
     * write before them has finished, and fails when it or the opening failed.
     */
    write(bytes: Uint8Array): Promise<unknown> {
      const before = queued;
      queued = later(before.then(() => opening).then((writer) => writer.writeOwned(bytes)));
      return before;
    },
    async close(): Promise<void> {
      await queued;
      await (await opening).close();
    },
    abort: async () => (await opening).abort(),
  };
}

type OverlappedWriter = ReturnType<typeof overlappedWriter>;

/**
 * Opens `source` for reading and `target` for writing around `work`, both at once (opening a
 * file takes a while on some platforms): the writer is closed when `work` succeeds and given up
 * when it fails; the reader is closed either way.
 */
async function piped<T>(
  fs: FileSystem,
  source: string,
  target: string,
  work: (reader: FileRangeReader, writer: OverlappedWriter) => Promise<T>,
): Promise<T> {
  const writer = overlappedWriter(later(fs.openWriter(target)));
  try {
    const reader = await fs.openReader(source);
    let result: T;
    try {
      result = await work(reader, writer);
    } finally {
      await reader.close().catch(() => undefined);
    }
    await writer.close();
    return result;
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
}

/** Thrown inside the streamed read when the file is not in the exact framing of plain Base64. */
class NotPlainBase64 extends Error {}

/**
 * Writes pieces in order as they are made: the piece in hand is written while the next ones
 * are read and worked on. A piece is made by `make`, called in piece order without waiting for
 * the ones before it to finish, and turned into the bytes to write by `toWrite`, in order.
 */
async function inOrder<P>(
  count: number,
  make: (index: number) => Promise<P>,
  writer: OverlappedWriter,
  toWrite: (piece: P) => Uint8Array,
  ahead = AHEAD,
): Promise<void> {
  const pending: Promise<P>[] = [];
  const writeOldest = async () => {
    await writer.write(toWrite(await pending.shift()!));
  };
  for (let index = 0; index < count; index++) {
    pending.push(later(make(index)));
    if (pending.length > ahead) await writeOldest();
  }
  while (pending.length > 0) await writeOldest();
}

/**
 * Reads the ranges of `count` pieces one after the other (the platform's reader reads one range
 * at a time), each started when the one before has arrived, up to `READ_AHEAD` beyond the
 * piece last asked for.
 */
function rangesInOrder(
  reader: FileRangeReader,
  count: number,
  range: (index: number) => [offset: number, length: number],
) {
  let previous: Promise<unknown> = Promise.resolve();
  // Reads started and not yet handed out; a piece's bytes are let go once handed out.
  const started = new Map<number, Promise<Uint8Array>>();
  let next = 0;
  // A function of its own, not a closure in the loop below: engines that give a loop's `const`
  // one binding for all turns would have every read take the last range.
  const start = (at: number) => {
    const read = previous.then(() => reader.read(...range(at)));
    previous = read.catch(() => undefined);
    // A range read ahead may fail before it is asked for.
    started.set(at, later(read));
  };
  return (index: number): Promise<Uint8Array> => {
    for (; next < count && next <= index + READ_AHEAD; next++) start(next);
    const read = started.get(index)!;
    started.delete(index);
    return read;
  };
}

/**
 * Hands each piece that `read` gives to `work`, in piece order whatever order the reads end in,
 * without waiting for the work on the piece before to finish.
 */
function inCallOrder<R>(
  read: (index: number) => Promise<Uint8Array>,
  work: (bytes: Uint8Array, last: boolean) => Promise<R>,
) {
  let called: Promise<unknown> = Promise.resolve();
  return (index: number, last: boolean): Promise<R> => {
    // The result is wrapped, so that `called` resolves when `work` is called, not when it ends.
    const call = Promise.all([read(index), called]).then(([bytes]) => ({ result: work(bytes, last) }));
    called = call.catch(() => undefined);
    return call.then(({ result }) => result);
  };
}

/**
 * Writes the encrypted file for the plain file at `source`: '{"iv":"…","data":"…"}', with the
 * ciphertext produced, Base64-encoded and written one piece at a time. The Base64 of pieces
 * of whole 3-byte groups concatenates, and CBC chains across pieces, so the bytes equal those
 * of the file encrypted and encoded whole. Resolves to the check of the plain content.
 */
export async function writeEncryptedFile(
  cipher: FileCipher,
  iv: Uint8Array,
  source: string,
  target: string,
): Promise<ContentCheck> {
  const { fs, crypto, key } = cipher;
  const pieceSize = pieceSizeOf(cipher);
  const check = startContentCheck(crypto, pieceSize);
  await piped(fs, source, target, async (reader, writer) => {
    const { size } = reader;
    // An empty song is one empty last piece.
    const count = Math.max(1, Math.ceil(size / pieceSize));
    // Not waited for: the first pieces are read and encrypted while the file opens.
    void writer.write(asciiToBytes(HEAD + crypto.toBase64(iv) + MIDDLE));
    const encryptor = crypto.createBase64Encryptor(key, iv);
    const read = rangesInOrder(reader, count, (index) => [
      index * pieceSize,
      Math.min(pieceSize, size - index * pieceSize),
    ]);
    const encryptPiece = inCallOrder(read, (plain, last) => {
      // The check reads the piece before the encryptor takes it over.
      check.add(plain);
      return last ? encryptor.final(plain) : encryptor.update(plain);
    });
    await inOrder(
      count,
      (index) => encryptPiece(index, index === count - 1),
      writer,
      (ascii) => ascii,
    );
    await writer.write(asciiToBytes(TAIL));
  });
  return check.result();
}

/** The check of the decrypted content, when the caller asked for one by its piece size. */
type Checked = Promise<ContentCheck | null>;

async function decryptWhole(cipher: FileCipher, source: string, target: string, checkPiece: number | null): Checked {
  const { fs, crypto, key } = cipher;
  const text = await fs.readText(source);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (cause) {
    throw new OfflineError('damaged', { cause });
  }
  const { iv, data } = (parsed ?? {}) as { iv?: unknown; data?: unknown };
  if (typeof iv !== 'string' || typeof data !== 'string') throw new OfflineError('damaged');
  let plain: Uint8Array;
  try {
    plain = await crypto.decryptCbc(key, crypto.fromBase64(iv), crypto.fromBase64(data));
  } catch (cause) {
    throw new OfflineError('decrypt', { cause });
  }
  const check = checkPiece === null ? null : startContentCheck(crypto, checkPiece);
  check?.add(plain);
  const writer = await fs.openWriter(target);
  try {
    await writer.write(plain);
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  await writer.close();
  return check && check.result();
}

function decryptFailed(cause: unknown): never {
  if (cause instanceof InvalidBase64) throw new NotPlainBase64();
  throw new OfflineError('decrypt', { cause });
}

async function decryptStreamed(
  cipher: FileCipher,
  iv: Uint8Array,
  source: string,
  reader: FileRangeReader,
  writer: OverlappedWriter,
  dataLength: number,
  checkPiece: number | null,
): Checked {
  const { crypto, key } = cipher;
  const pieceSize = pieceSizeOf(cipher);
  const check = checkPiece === null ? null : startContentCheck(crypto, checkPiece);
  const pieceChars = (pieceSize / 3) * 4;
  const count = Math.ceil(dataLength / pieceChars);
  // The plain pieces come out whole (the last one shorter): where the check has pieces of the
  // same size, the decryptor digests them where it decrypts them.
  const digested = checkPiece === pieceSize;
  const decryptor = crypto.createBase64Decryptor(key, iv, digested);
  const rangeOf = (index: number): [offset: number, length: number] => [
    PREFIX_LENGTH + index * pieceChars,
    Math.min(pieceChars, dataLength - index * pieceChars),
  ];
  let decryptPiece: (index: number, last: boolean) => Promise<PlainPiece>;
  const { updateRange, finalRange } = decryptor;
  if (updateRange && finalRange) {
    // The platform reads the ranges where it decrypts them; only the closing '"}' is read here.
    const tail = bytesToAscii(await reader.read(PREFIX_LENGTH + dataLength, TAIL.length));
    if (tail !== TAIL) throw new NotPlainBase64();
    decryptPiece = (index, last) => {
      const [offset, length] = rangeOf(index);
      const range = { path: source, offset, length };
      return (last ? finalRange(range) : updateRange(range)).catch(decryptFailed);
    };
  } else {
    // The last range takes the closing '"}' with it: the file is read front to back once.
    const read = rangesInOrder(reader, count, (index) => {
      const [offset, length] = rangeOf(index);
      return [offset, length + (index === count - 1 ? TAIL.length : 0)];
    });
    decryptPiece = inCallOrder(read, async (text, last) => {
      if (!last) return decryptor.update(text).catch(decryptFailed);
      const end = text.length - TAIL.length;
      if (end < 0 || bytesToAscii(text.subarray(end)) !== TAIL) throw new NotPlainBase64();
      return decryptor.final(text.subarray(0, end)).catch(decryptFailed);
    });
  }
  // Called in piece order, as the check needs.
  const checked = ({ bytes, sha256 }: PlainPiece) => {
    if (digested && sha256) {
      // An empty last piece is no piece of the check.
      if (bytes.length > 0) check!.addDigest(sha256);
    } else {
      check?.add(bytes);
    }
    return bytes;
  };
  const ahead = updateRange && finalRange ? AHEAD_OF_RANGES : AHEAD;
  await inOrder(count, (index) => decryptPiece(index, index === count - 1), writer, checked, ahead);
  return check && check.result();
}

/**
 * Decrypts the encrypted file at `source` into `target`. A file in the exact framing this app
 * writes is read in ranges of whole Base64 groups and AES blocks; any other JSON text (other
 * member order, whitespace, escaped characters) is read whole. Fails (leaving `target`
 * unfinished) when the padding is invalid, and as `damaged` when `expected` is given
 * and the decrypted content does not match it.
 */
export async function writeDecryptedFile(
  cipher: FileCipher,
  source: string,
  target: string,
  expected: ContentCheck | null = null,
): Promise<void> {
  const found = await decryptFile(cipher, source, target, expected?.pieceSize ?? null);
  if (expected && found?.sha256 !== expected.sha256) throw new OfflineError('damaged');
}

async function decryptFile(cipher: FileCipher, source: string, target: string, checkPiece: number | null): Checked {
  const { fs, crypto } = cipher;
  pieceSizeOf(cipher);
  try {
    return await piped(fs, source, target, async (reader, writer) => {
      const { size } = reader;
      const framing = PREFIX.exec(bytesToAscii(await reader.read(0, PREFIX_LENGTH)));
      const dataLength = size - PREFIX_LENGTH - TAIL.length;
      // Anything else than '"}' at the end sends the file to the whole-file read too.
      if (!framing || dataLength <= 0 || dataLength % 4 !== 0) throw new NotPlainBase64();
      const iv = crypto.fromBase64(framing[1]!);
      if (iv.length !== IV_LENGTH) throw new OfflineError('decrypt');
      return decryptStreamed(cipher, iv, source, reader, writer, dataLength, checkPiece);
    });
  } catch (error) {
    // Valid JSON may still spell Base64 with escapes ("\/"), or other white space or member
    // order: the whole-file read parses it.
    if (!(error instanceof NotPlainBase64)) throw error;
  }
  return decryptWhole(cipher, source, target, checkPiece);
}
