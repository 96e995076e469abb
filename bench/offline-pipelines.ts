// The pipelines the offline benchmarks compare, over node:fs: the store's own file pipeline
// with a given crypto service, and node:crypto streaming file to file through Node's streams,
// writing the same file format; beside them, the same streams with a SHA-256 over the plain
// bytes, which is what the store's content check adds to the work.
import * as nodeCrypto from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { ContentCheck } from '../src/offline/contentCheck';
import { writeDecryptedFile, writeEncryptedFile } from '../src/offline/encryptedFile';
import { nodeBase64 } from '../src/platform/crypto/nodeBase64';
import { createNodeStyleCrypto } from '../src/platform/crypto/nodeStyleCrypto';
import { nobleCrypto } from '../src/platform/crypto/nobleCrypto';
import type { CryptoService } from '../src/platform/crypto/types';
import type { FileSystem } from '../src/platform/fs/types';

/**
 * Divisible by 3, so a full piece turns into base64 without a remainder: 786,432 bytes become
 * 1,048,576 characters.
 */
export const PIECE = 768 * 1024;

/** The phone's adapter with node:crypto standing in for react-native-quick-crypto. */
export const nativeAdapter: CryptoService = createNodeStyleCrypto(nodeCrypto, nodeBase64);

/**
 * satisfies checks the values but keeps the literal keys, from which Engine is built.
 */
export const ENGINES = {
  'native adapter': nativeAdapter,
  'JavaScript fallback': nobleCrypto,
} satisfies Record<string, CryptoService>;

export type Engine = keyof typeof ENGINES | 'node:crypto streams' | 'node:crypto streams + SHA-256';

const STREAMS: Partial<Record<Engine, { hashed: boolean }>> = {
  'node:crypto streams': { hashed: false },
  'node:crypto streams + SHA-256': { hashed: true },
};

/** Encrypts `source` into `target` with `engine`; resolves to the content check (none for streams). */
export async function encryptWith(
  engine: Engine,
  fs: FileSystem,
  key: Uint8Array,
  iv: Uint8Array,
  source: string,
  target: string,
): Promise<ContentCheck | null> {
  const streams = STREAMS[engine];
  if (streams) {
    await streamEncrypt(key, iv, source, target, streams.hashed);
    return null;
  }
  return writeEncryptedFile({ fs, crypto: ENGINES[engine as keyof typeof ENGINES], key }, iv, source, target);
}

export async function decryptWith(
  engine: Engine,
  fs: FileSystem,
  key: Uint8Array,
  source: string,
  target: string,
  check: ContentCheck | null,
): Promise<void> {
  const streams = STREAMS[engine];
  if (streams) return streamDecrypt(key, source, target, streams.hashed);
  return writeDecryptedFile({ fs, crypto: ENGINES[engine as keyof typeof ENGINES], key }, source, target, check);
}

/** Base64 of a byte stream: whole 3-byte groups as they come, the rest at the end. */
function base64Encoder(): Transform {
  let rest: Buffer = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // Base64 pads any group shorter than 3 bytes, and padding may stand only at the very end, so
      // leftover bytes wait for the next chunk. Of 16 bytes, 15 become 20 characters and 1 is
      // kept.
      const all = rest.length ? Buffer.concat([rest, chunk]) : chunk;
      const whole = all.length - (all.length % 3);
      rest = all.subarray(whole);
      done(null, Buffer.from(all.subarray(0, whole).toString('base64'), 'latin1'));
    },
    flush(done) {
      done(null, Buffer.from(rest.toString('base64'), 'latin1'));
    },
  });
}

function base64Decoder(): Transform {
  let rest = '';
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // A chunk may end inside a 4-character group. Of 10 characters, 8 decode to 6 bytes and 2
      // wait for the next chunk.
      const all = rest + chunk.toString('latin1');
      const whole = all.length - (all.length % 4);
      rest = all.slice(whole);
      done(null, Buffer.from(all.slice(0, whole), 'base64'));
    },
    flush(done) {
      done(null, Buffer.from(rest, 'base64'));
    },
  });
}

/** Passes the bytes on as they are, hashing them with SHA-256 on the way (the digest is not used). */
function sha256Passing(): Transform {
  const hash = nodeCrypto.createHash('sha256');
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
    flush(done) {
      hash.digest();
      done();
    },
  });
}

/**
 * Together these frame the file as one JSON object. streamDecrypt finds its way by their lengths,
 * so writer and reader must use the same texts.
 */
const HEAD = '{"iv":"';
const MIDDLE = '","data":"';
const TAIL = '"}';

async function streamEncrypt(
  key: Uint8Array,
  iv: Uint8Array,
  source: string,
  target: string,
  hashed: boolean,
): Promise<void> {
  const out = createWriteStream(target);
  out.write(HEAD + Buffer.from(iv).toString('base64') + MIDDLE);
  const read = createReadStream(source, { highWaterMark: PIECE });
  const withTail = async function* (chunks: AsyncIterable<Buffer>) {
    yield* chunks;
    yield Buffer.from(TAIL);
  };
  const cipher = nodeCrypto.createCipheriv('aes-256-cbc', key, iv);
  if (hashed) await pipeline(read, sha256Passing(), cipher, base64Encoder(), withTail, out);
  else await pipeline(read, cipher, base64Encoder(), withTail, out);
}

async function streamDecrypt(key: Uint8Array, source: string, target: string, hashed: boolean): Promise<void> {
  const file = await open(source);
  const size = (await file.stat()).size;
  const head = Buffer.alloc(HEAD.length + 24 + MIDDLE.length);
  await file.read(head, 0, head.length, 0);
  await file.close();
  const iv = Buffer.from(head.toString('latin1').slice(HEAD.length, HEAD.length + 24), 'base64');
  const read = createReadStream(source, {
    start: head.length,
    end: size - TAIL.length - 1,
    highWaterMark: (PIECE / 3) * 4,
  });
  const decipher = nodeCrypto.createDecipheriv('aes-256-cbc', key, iv);
  if (hashed) await pipeline(read, base64Decoder(), decipher, sha256Passing(), createWriteStream(target));
  else await pipeline(read, base64Decoder(), decipher, createWriteStream(target));
}
