import type { CryptoService } from '../platform/crypto/types';
import type { FileSystem } from '../platform/fs/types';
import { asciiToBytes, bytesToAscii } from './asciiText';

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

function checkPieceSize(pieceSize: number): void {
  if (!Number.isInteger(pieceSize) || pieceSize <= 0 || pieceSize % 48 !== 0) {
    throw new Error(`Piece size must be a positive multiple of 48, got ${pieceSize}`);
  }
}

/**
 * Writes the encrypted file for the plain file at `source`: '{"iv":"…","data":"…"}', with the
 * ciphertext produced, Base64-encoded and written one piece at a time. The Base64 of pieces
 * of whole 3-byte groups concatenates, and CBC chains across pieces, so the bytes equal those
 * of the file encrypted and encoded whole.
 */
export async function writeEncryptedFile(
  fs: FileSystem,
  crypto: CryptoService,
  key: Uint8Array,
  iv: Uint8Array,
  source: string,
  target: string,
  pieceSize = DEFAULT_PIECE_SIZE,
): Promise<void> {
  checkPieceSize(pieceSize);
  const size = await fs.size(source);
  const writer = await fs.openWriter(target);
  try {
    await writer.write(asciiToBytes(HEAD + crypto.toBase64(iv) + MIDDLE));
    const encryptor = crypto.createEncryptor(key, iv);
    for (let offset = 0; ; offset += pieceSize) {
      const last = offset + pieceSize >= size;
      const piece = await fs.readBytes(source, offset, last ? size - offset : pieceSize);
      const cipher = last ? await encryptor.final(piece) : await encryptor.update(piece);
      await writer.write(asciiToBytes(crypto.toBase64(cipher)));
      if (last) break;
    }
    await writer.write(asciiToBytes(TAIL));
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  await writer.close();
}

async function decryptWhole(
  fs: FileSystem,
  crypto: CryptoService,
  key: Uint8Array,
  source: string,
): Promise<Uint8Array> {
  const parsed: unknown = JSON.parse(await fs.readText(source));
  const { iv, data } = (parsed ?? {}) as { iv?: unknown; data?: unknown };
  if (typeof iv !== 'string' || typeof data !== 'string') {
    throw new Error('The encrypted file lacks "iv" or "data"');
  }
  try {
    return await crypto.decryptCbc(key, crypto.fromBase64(iv), crypto.fromBase64(data));
  } catch (cause) {
    throw new Error(DECRYPT_FAILED, { cause });
  }
}

/**
 * Decrypts the encrypted file at `source` into `target`. A file in the exact framing this app
 * writes is read in ranges of whole Base64 groups and AES blocks; any other JSON text is read
 * whole. Fails (leaving `target` unfinished) when the padding is invalid.
 */
export async function writeDecryptedFile(
  fs: FileSystem,
  crypto: CryptoService,
  key: Uint8Array,
  source: string,
  target: string,
  pieceSize = DEFAULT_PIECE_SIZE,
): Promise<void> {
  checkPieceSize(pieceSize);
  const size = await fs.size(source);
  const prefix = bytesToAscii(await fs.readBytes(source, 0, PREFIX_LENGTH));
  const framing = PREFIX.exec(prefix);
  const tail = size > PREFIX_LENGTH ? bytesToAscii(await fs.readBytes(source, size - 2, 2)) : '';
  const dataLength = size - PREFIX_LENGTH - TAIL.length;

  if (!framing || tail !== TAIL || dataLength <= 0 || dataLength % 4 !== 0) {
    const plain = await decryptWhole(fs, crypto, key, source);
    const writer = await fs.openWriter(target);
    await writer.write(plain);
    await writer.close();
    return;
  }

  const iv = crypto.fromBase64(framing[1]!);
  if (iv.length !== IV_LENGTH) throw new Error(DECRYPT_FAILED);
  const decryptor = crypto.createDecryptor(key, iv);
  const pieceChars = (pieceSize / 3) * 4;
  const writer = await fs.openWriter(target);
  try {
    for (let at = 0; ; at += pieceChars) {
      const last = at + pieceChars >= dataLength;
      const text = bytesToAscii(
        await fs.readBytes(source, PREFIX_LENGTH + at, last ? dataLength - at : pieceChars),
      );
      const cipher = crypto.fromBase64(text);
      let plain: Uint8Array;
      try {
        plain = last ? await decryptor.final(cipher) : await decryptor.update(cipher);
      } catch (cause) {
        throw new Error(DECRYPT_FAILED, { cause });
      }
      await writer.write(plain);
      if (last) break;
    }
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  await writer.close();
}
