import type { CryptoService } from '../platform/crypto/types';
import type { FileRangeReader, FileSystem, FileWriter } from '../platform/fs/types';
import { asciiToBytes, bytesToAscii } from '../lib/asciiText';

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

/** Thrown when the content does not decrypt: wrong key or damaged file. */
export const DECRYPT_FAILED = 'Не удалось расшифровать песню.';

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
 * Appends to a writer with one write under way while the caller prepares the next piece, so
 * reading and crypto overlap the file system's write.
 */
function overlappedWriter(writer: FileWriter) {
  let writing: Promise<void> = Promise.resolve();
  return {
    async write(bytes: Uint8Array): Promise<void> {
      await writing;
      writing = later(writer.write(bytes));
    },
    async close(): Promise<void> {
      await writing;
      await writer.close();
    },
    abort: () => writer.abort(),
  };
}

type OverlappedWriter = ReturnType<typeof overlappedWriter>;

/**
 * Opens `source` for reading and `target` for writing around `work`: the writer is closed when
 * `work` succeeds and given up when it fails; the reader is closed either way.
 */
async function piped(
  fs: FileSystem,
  source: string,
  target: string,
  work: (reader: FileRangeReader, writer: OverlappedWriter) => Promise<void>,
): Promise<void> {
  const reader = await fs.openReader(source);
  try {
    const writer = overlappedWriter(await fs.openWriter(target));
    try {
      await work(reader, writer);
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => undefined);
      throw error;
    }
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** Thrown inside the streamed read when the data is not plain Base64 (JSON escapes, say). */
class NotPlainBase64 extends Error {}

/**
 * Writes the encrypted file for the plain file at `source`: '{"iv":"…","data":"…"}', with the
 * ciphertext produced, Base64-encoded and written one piece at a time. The Base64 of pieces
 * of whole 3-byte groups concatenates, and CBC chains across pieces, so the bytes equal those
 * of the file encrypted and encoded whole.
 */
export async function writeEncryptedFile(
  cipher: FileCipher,
  iv: Uint8Array,
  source: string,
  target: string,
): Promise<void> {
  const { fs, crypto, key } = cipher;
  const pieceSize = pieceSizeOf(cipher);
  const size = await fs.size(source);
  await piped(fs, source, target, async (reader, writer) => {
    await writer.write(asciiToBytes(HEAD + crypto.toBase64(iv) + MIDDLE));
    const encryptor = crypto.createEncryptor(key, iv);
    let next = later(reader.read(0, Math.min(pieceSize, size)));
    for (let offset = 0; ; offset += pieceSize) {
      const last = offset + pieceSize >= size;
      const piece = await next;
      // The next piece is read while this one is encrypted and written.
      if (!last) {
        const at = offset + pieceSize;
        next = later(reader.read(at, Math.min(pieceSize, size - at)));
      }
      const out = last ? await encryptor.final(piece) : await encryptor.update(piece);
      await writer.write(asciiToBytes(crypto.toBase64(out)));
      if (last) break;
    }
    await writer.write(asciiToBytes(TAIL));
  });
}

async function decryptWhole(cipher: FileCipher, source: string, target: string): Promise<void> {
  const { fs, crypto, key } = cipher;
  const parsed: unknown = JSON.parse(await fs.readText(source));
  const { iv, data } = (parsed ?? {}) as { iv?: unknown; data?: unknown };
  if (typeof iv !== 'string' || typeof data !== 'string') {
    throw new Error('The encrypted file lacks "iv" or "data"');
  }
  let plain: Uint8Array;
  try {
    plain = await crypto.decryptCbc(key, crypto.fromBase64(iv), crypto.fromBase64(data));
  } catch (cause) {
    throw new Error(DECRYPT_FAILED, { cause });
  }
  const writer = await fs.openWriter(target);
  try {
    await writer.write(plain);
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  await writer.close();
}

async function decryptStreamed(
  cipher: FileCipher,
  iv: Uint8Array,
  source: string,
  target: string,
  dataLength: number,
): Promise<void> {
  const { fs, crypto, key } = cipher;
  const pieceChars = (pieceSizeOf(cipher) / 3) * 4;
  const decryptor = crypto.createDecryptor(key, iv);
  await piped(fs, source, target, async (reader, writer) => {
    const readText = (at: number) =>
      later(reader.read(PREFIX_LENGTH + at, Math.min(pieceChars, dataLength - at)));
    let next = readText(0);
    for (let at = 0; ; at += pieceChars) {
      const last = at + pieceChars >= dataLength;
      const text = bytesToAscii(await next);
      if (!last) next = readText(at + pieceChars);
      let bytes: Uint8Array;
      try {
        bytes = crypto.fromBase64(text);
      } catch {
        throw new NotPlainBase64();
      }
      let plain: Uint8Array;
      try {
        plain = last ? await decryptor.final(bytes) : await decryptor.update(bytes);
      } catch (cause) {
        throw new Error(DECRYPT_FAILED, { cause });
      }
      await writer.write(plain);
      if (last) break;
    }
  });
}

/**
 * Decrypts the encrypted file at `source` into `target`. A file in the exact framing this app
 * writes is read in ranges of whole Base64 groups and AES blocks; any other JSON text (other
 * member order, whitespace, escaped characters) is read whole. Fails (leaving `target`
 * unfinished) when the padding is invalid.
 */
export async function writeDecryptedFile(
  cipher: FileCipher,
  source: string,
  target: string,
): Promise<void> {
  const { fs, crypto } = cipher;
  pieceSizeOf(cipher);
  const size = await fs.size(source);
  const prefix = bytesToAscii(await fs.readBytes(source, 0, PREFIX_LENGTH));
  const framing = PREFIX.exec(prefix);
  const tail = size > PREFIX_LENGTH ? bytesToAscii(await fs.readBytes(source, size - 2, 2)) : '';
  const dataLength = size - PREFIX_LENGTH - TAIL.length;

  if (framing && tail === TAIL && dataLength > 0 && dataLength % 4 === 0) {
    const iv = crypto.fromBase64(framing[1]!);
    if (iv.length !== IV_LENGTH) throw new Error(DECRYPT_FAILED);
    try {
      await decryptStreamed(cipher, iv, source, target, dataLength);
      return;
    } catch (error) {
      // Valid JSON may still spell Base64 with escapes ("\/"); the whole-file read parses it.
      if (!(error instanceof NotPlainBase64)) throw error;
    }
  }
  await decryptWhole(cipher, source, target);
}
