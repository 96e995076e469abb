/*
 * Checks the encrypted song format against an independent encryption and against broken input. The
 * main group runs twice, once with ranges read by encryptedFile.ts and once with the decryptor
 * reading them itself, so both branches of the streamed decryption meet the same cases. Tests put
 * files into a fake file system, encrypt or decrypt them, and compare the bytes or the error's
 * kind. The second group makes one chosen read fail and expects that error from the call and no
 * unhandled rejection beside it.
 */
import { createCipheriv, randomBytes } from 'node:crypto';

import { cryptoService } from '../platform/crypto/fake';
import type { CryptoService } from '../platform/crypto/types';
import { FakeFileSystem } from '../platform/fs/fake';
import { writeDecryptedFile, writeEncryptedFile } from './encryptedFile';
import { OfflineError } from './offlineError';

/**
 * The smallest size pieceSizeOf accepts: 48 plain bytes are 3 AES blocks and become 64 Base64
 * characters, so inputs of a few hundred bytes already span several pieces.
 */
const PIECE = 48;
// A fixed key: a wrong key passes the padding check for about one key in 256, so the
// wrong-key cases below must not depend on chance.
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
let fileSystem: FakeFileSystem;
const dir = new FakeFileSystem().documentDirectory;
beforeEach(() => {
  fileSystem = new FakeFileSystem();
});

/**
 * The crypto service of a platform that reads the ranges of a file where it decrypts them, as
 * the browser's crypto workers do: here they are read from the same file system.
 */
const readingRanges: CryptoService = {
  ...cryptoService,
  // Having both updateRange and finalRange is what makes decryptStreamed take its range branch; a
  // decryptor without them is fed through rangesInOrder.
  createBase64Decryptor(k, iv, digest) {
    const decryptor = cryptoService.createBase64Decryptor(k, iv, digest);
    const bytesOf = ({ path, offset, length }: { path: string; offset: number; length: number }) =>
      fileSystem.readBytes(path, offset, length);
    return {
      ...decryptor,
      // decryptStreamed starts these calls without waiting for the earlier ones, so update is
      // reached in piece order, which CBC chaining needs, only while reads end in the order they
      // began.
      updateRange: async (range) => decryptor.update(await bytesOf(range)),
      finalRange: async (range) => decryptor.final(await bytesOf(range)),
    };
  },
};

describe.each([
  ['pieces read here', cryptoService],
  ['pieces read where they are decrypted', readingRanges],
])('encrypted file format, %s', (_reading, crypto) => {
  let cipher: Parameters<typeof writeEncryptedFile>[0];
  beforeEach(() => {
    cipher = { fs: fileSystem, crypto, key, pieceSize: PIECE };
  });

  // The reference form: Node encrypts everything in one go, and JSON.stringify writes iv before
  // data without spaces, as PREFIX expects. It uses neither fileSystem nor cipher, so the case
  // tables can call it before any beforeEach has run.
  function wholeFileForm(plain: Uint8Array, iv: Uint8Array, k = key): string {
    const cipher = createCipheriv('aes-256-cbc', k, iv);
    const data = Buffer.concat([cipher.update(plain), cipher.final()]);
    return JSON.stringify({
      iv: Buffer.from(iv).toString('base64'),
      data: data.toString('base64'),
    });
  }

  async function encrypt(plain: Uint8Array, iv = new Uint8Array(randomBytes(16))): Promise<string> {
    fileSystem.putFile(`${dir}/plain`, plain);
    await writeEncryptedFile(cipher, iv, `${dir}/plain`, `${dir}/x.enc`);
    return new TextDecoder().decode(fileSystem.files.get(`${dir}/x.enc`));
  }

  // Padding turns no bytes into one 16-byte block, 24 Base64 characters: 7 + 24 + 10 + 24 + 2 =
  // 67.
  it('is 67 bytes for an empty download', async () => {
    const text = await encrypt(new Uint8Array(0));
    expect(text).toMatch(/^\{"iv":"[A-Za-z0-9+/]{22}==","data":"[A-Za-z0-9+/]{22}=="\}$/);
    expect(fileSystem.files.get(`${dir}/x.enc`)).toHaveLength(67);
  });

  // Padding adds 1 to 16 bytes, so 15 gives 16 but 16 gives 32.
  it.each([
    [0, 16],
    [1, 16],
    [15, 16],
    [16, 32],
    [17, 32],
    [31, 32],
    [32, 48],
  ])('a download of %i bytes has %i bytes of ciphertext', async (n, cipherLength) => {
    const { data } = JSON.parse(await encrypt(new Uint8Array(n))) as {
      data: string;
    };
    expect(Buffer.from(data, 'base64')).toHaveLength(cipherLength);
  });

  // Piece size 48: sizes below, at and around one piece, and several pieces.
  it.each([0, 1, 15, 16, 17, 47, 48, 49, 95, 96, 97, 48 * 5 + 7])(
    'streamed and whole-file forms are the same bytes and read each other (%i bytes)',
    async (n) => {
      const plain = new Uint8Array(randomBytes(n));
      const iv = new Uint8Array(randomBytes(16));
      fileSystem.putFile(`${dir}/plain`, plain);
      const check = await writeEncryptedFile(cipher, iv, `${dir}/plain`, `${dir}/x.enc`);
      expect(new TextDecoder().decode(fileSystem.files.get(`${dir}/x.enc`))).toBe(wholeFileForm(plain, iv));

      // At 48 bytes the ciphertext is 64 bytes, 88 characters: a range of 64 and a last one of 24
      // that holds only padding. Its empty plain piece must not count as a piece of the check.
      await writeDecryptedFile(cipher, `${dir}/x.enc`, `${dir}/a.mp3`, check);
      expect(fileSystem.files.get(`${dir}/a.mp3`)).toEqual(plain);

      fileSystem.putFile(`${dir}/y.enc`, wholeFileForm(plain, iv));
      await writeDecryptedFile(cipher, `${dir}/y.enc`, `${dir}/b.mp3`, check);
      expect(fileSystem.files.get(`${dir}/b.mp3`)).toEqual(plain);
    },
  );

  // A 96-byte plaintext gives 112 bytes of ciphertext, 152 Base64 characters.
  const plain96 = new Uint8Array(randomBytes(96));
  const iv0 = new Uint8Array(16);
  const { iv: ivText, data } = JSON.parse(wholeFileForm(plain96, iv0)) as Record<string, string>;
  // Four "\uXXXX" escapes keep the data's length a multiple of 4: the app's framing still matches.
  const escaped =
    [...data!.slice(0, 4)].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('') + data!.slice(4);
  // The escaped case grows the data from 152 to 172 characters, still a multiple of 4, so
  // streaming starts and then fails on a backslash; trailing white space makes it 156 and fails
  // the comparison with TAIL. Both then go to decryptWhole.
  it.each([
    ['other member order and extra members', `{ "data": "${data}", "v": 1, "iv": "${ivText}" }`],
    ['escaped slashes', `{"iv":"${ivText}","data":"${data!.replace(/\//g, '\\/')}"}`],
    ['the app framing with its first characters escaped', `{"iv":"${ivText}","data":"${escaped}"}`],
    // Four more characters keep the length that the app's framing expects.
    ['the app framing with white space after it', `{"iv":"${ivText}","data":"${data}"}\n\n  `],
  ])('reads valid JSON in other spellings, and checks what it reads: %s', async (_name, text) => {
    fileSystem.putFile(`${dir}/plain`, plain96);
    const check = await writeEncryptedFile(cipher, iv0, `${dir}/plain`, `${dir}/x.enc`);
    fileSystem.putFile(`${dir}/y.enc`, text);
    await writeDecryptedFile(cipher, `${dir}/y.enc`, `${dir}/b.mp3`, check);
    expect(fileSystem.files.get(`${dir}/b.mp3`)).toEqual(plain96);
    // Changes the first character whatever it was, so the digest is sure to differ while pieceSize
    // stays the same.
    const other = { ...check, sha256: check.sha256.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) };
    await expect(writeDecryptedFile(cipher, `${dir}/y.enc`, `${dir}/b.mp3`, other)).rejects.toMatchObject({
      kind: 'damaged',
    });
  });

  // The 100-byte songs have 152 characters of data. Replacing six keeps that length and spoils
  // only the last block; dropping eight leaves 144, which passes the multiple-of-4 test but
  // decodes to 108 bytes, not whole blocks.
  it.each([
    ['a wrong key', wholeFileForm(new Uint8Array(500), new Uint8Array(16), new Uint8Array(32).fill(9))],
    ['a damaged last block', wholeFileForm(new Uint8Array(100), new Uint8Array(16)).replace(/.{6}"\}$/, 'AAAA=="}')],
    ['a truncated ciphertext', wholeFileForm(new Uint8Array(100), new Uint8Array(16)).replace(/.{8}"\}$/, '"}')],
  ])('fails on %s', async (_name, text) => {
    fileSystem.putFile(`${dir}/y.enc`, text);
    await expect(writeDecryptedFile(cipher, `${dir}/y.enc`, `${dir}/b.mp3`)).rejects.toMatchObject({ kind: 'decrypt' });
  });

  // The last case keeps the file's length and opening, so only the comparison with TAIL notices
  // it; the whole-file read then finds invalid JSON, as the data string is never closed.
  it.each([
    ['not JSON', 'garbage'],
    ['without "data"', '{"iv":"AAAAAAAAAAAAAAAAAAAAAA=="}'],
    ['JSON null', 'null'],
    ['"data" that is no text', '{"iv":"AAAAAAAAAAAAAAAAAAAAAA==","data":7}'],
    [
      "the framing with Base64 where its closing '\"}' was",
      wholeFileForm(new Uint8Array(96), new Uint8Array(16)).replace(/"\}$/, 'AA'),
    ],
  ])('fails on a file that is %s as a damaged song', async (_name, text) => {
    fileSystem.putFile(`${dir}/y.enc`, text);
    const failure = writeDecryptedFile(cipher, `${dir}/y.enc`, `${dir}/b.mp3`);
    await expect(failure).rejects.toMatchObject({ kind: 'damaged' });
    await expect(failure).rejects.toBeInstanceOf(OfflineError);
  });
});

describe('a range that cannot be read', () => {
  // Eight pieces: the framing is read first, then the ranges, some of them ahead of their turn.
  const plain = new Uint8Array(randomBytes(PIECE * 8 - 5));
  // One shared instance, so that toBe can tell that the error arrives unwrapped.
  const readError = new Error('read failed');

  /** Fails the `nth` read of a range (counted from 1) on the file at `path`. */
  function failNthRead(path: string, nth: number): void {
    const readBytes = fileSystem.readBytes.bind(fileSystem);
    let reads = 0;
    fileSystem.readBytes = async (p, offset, length) => {
      if (p === path && ++reads === nth) throw readError;
      return readBytes(p, offset, length);
    };
  }

  // Awaits the failure of the work and returns the reasons of rejections nobody handled meanwhile,
  // such as those of pieces started ahead that are no longer awaited.
  async function settledWithoutStrayFailures(work: Promise<unknown>): Promise<unknown[]> {
    const stray: unknown[] = [];
    const listener = (reason: unknown) => stray.push(reason);
    process.on('unhandledRejection', listener);
    try {
      await expect(work).rejects.toBe(readError);
      // Reads started ahead of the failure end after it.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      process.off('unhandledRejection', listener);
    }
    return stray;
  }

  // The 379 plain bytes make 8 pieces to encrypt; their 384 bytes of ciphertext are 512
  // characters, 8 ranges of 64, and the framing read before them makes 9 reads.
  it.each([
    ['decrypting, the framing', 'decrypt', 1],
    ['decrypting, the first range', 'decrypt', 2],
    ['decrypting, a range read ahead', 'decrypt', 5],
    ['decrypting, the last range', 'decrypt', 9],
    ['encrypting, the first range', 'encrypt', 1],
    ['encrypting, a range read ahead', 'encrypt', 4],
    ['encrypting, the last range', 'encrypt', 8],
  ] as const)('fails with the read error: %s', async (_name, direction, nth) => {
    const cipher = { fs: fileSystem, crypto: cryptoService, key, pieceSize: PIECE };
    fileSystem.putFile(`${dir}/plain`, plain);
    const check = await writeEncryptedFile(cipher, new Uint8Array(16), `${dir}/plain`, `${dir}/x.enc`);
    const source = direction === 'decrypt' ? `${dir}/x.enc` : `${dir}/plain`;
    // Set only after the file above is written, since that encryption reads the plain file too and
    // would use up the count.
    failNthRead(source, nth);
    const work =
      direction === 'decrypt'
        ? writeDecryptedFile(cipher, source, `${dir}/a.mp3`, check)
        : writeEncryptedFile(cipher, new Uint8Array(16), source, `${dir}/y.enc`);
    expect(await settledWithoutStrayFailures(work)).toEqual([]);
  });
});
