/*
 * Runs one suite against two implementations of `CryptoService`, so that both are held to the same
 * results and the same refusals. Node's own cipher, hash and `Buffer` Base64 give the expected
 * values, which makes agreement with them, rather than a mere round trip, the measure. Plain bytes
 * are mostly random per run, while the key and IV stay fixed. The stream tests cut data with
 * `split` and push it through `throughStream`, which waits for no call before making the next, so
 * a stream has to keep its pieces in order itself.
 */
import * as nodeCrypto from 'node:crypto';

import { InvalidBase64 } from '../../lib/base64';
import { nodeBase64 } from './nodeBase64';
import { createNodeStyleCrypto } from './nodeStyleCrypto';
import { nobleCrypto } from './nobleCrypto';
import type { CryptoService } from './types';

// The phone's adapter runs here on node:crypto, which has react-native-quick-crypto's API over
// the same OpenSSL.
const services: [string, CryptoService][] = [
  ['the native adapter over node:crypto', createNodeStyleCrypto(nodeCrypto, nodeBase64)],
  ['the JavaScript fallback', nobleCrypto],
];

// A fixed key and IV: a wrong key or a damaged block passes the padding check about one time
// in 256, so the refusals below must not depend on chance.
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const iv = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);

/**
 * Node pads by default, so the result is always longer than `plain`: 0 bytes give 16, 15 give 16,
 * and 16 give 32.
 */
function nodeEncrypt(plain: Uint8Array): Buffer {
  const cipher = nodeCrypto.createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

/** Hands `parts` to a stream without waiting between calls: `update` for each, `final` for the last. */
function throughStream<T>(
  stream: { update(b: Uint8Array): Promise<T>; final(b: Uint8Array): Promise<T> },
  parts: Uint8Array[],
) {
  // `map` makes every call before any promise settles, and `Promise.all` returns the results in
  // call order. A single part goes straight to `final`, with no `update` before it.
  return Promise.all(parts.map((p, i) => (i < parts.length - 1 ? stream.update(p) : stream.final(p))));
}

function split(bytes: Uint8Array, sizes: number[]): Uint8Array[] {
  let at = 0;
  // The start is read before `at` moves on, so sizes 32, 64, 5 give 0..32, 32..96 and 96..101. The
  // parts are views on `bytes`, not copies, and a size past the end is cut to what is left.
  return sizes.map((size) => bytes.subarray(at, (at += size)));
}

describe.each(services)('%s', (_name, c) => {
  // The sizes sit on both sides of a block boundary, where the padding changes from one byte (15)
  // to a whole extra block (16).
  it.each([0, 1, 15, 16, 17, 100])('agrees with OpenSSL for %i bytes, both ways', async (n) => {
    const plain = new Uint8Array(nodeCrypto.randomBytes(n));
    expect(Buffer.from(await c.encryptCbc(key, iv, plain))).toEqual(nodeEncrypt(plain));
    expect(await c.decryptCbc(key, iv, new Uint8Array(nodeEncrypt(plain)))).toEqual(plain);
  });

  it.each([
    ['one piece', [48]],
    ['pieces then a short rest', [32, 64, 5]],
    ['pieces then nothing', [16, 16, 0]],
  ])('pieces called without waiting equal one call: %s', async (_case, sizes) => {
    const plain = new Uint8Array(nodeCrypto.randomBytes(sizes.reduce((a, b) => a + b, 0)));
    const parts = split(plain, sizes);
    const encrypted = await throughStream(c.createEncryptor(key, iv), parts);
    // An `update` returns as many bytes as it was given; only the result of `final` is longer, by
    // the padding.
    encrypted.slice(0, -1).forEach((out, i) => expect(out.length).toBe(parts[i]!.length));
    const whole = nodeEncrypt(plain);
    expect(Buffer.concat(encrypted)).toEqual(whole);

    // Decrypted in pieces of whole blocks, the last one holding the padding.
    const blocks = split(new Uint8Array(whole), [16, whole.length - 32, 16]);
    // For 101 plain bytes the ciphertext is 112, cut here into 16, 80 and 16.
    const dec = c.createDecryptor(key, iv);
    const decrypted = await Promise.all([dec.update(blocks[0]!), dec.update(blocks[1]!), dec.final(blocks[2]!)]);
    expect(decrypted[0]!.length).toBe(16);
    expect(decrypted[1]!.length).toBe(whole.length - 32);
    expect(Buffer.concat(decrypted)).toEqual(Buffer.from(plain));
  });

  it.each([
    ['a wrong key', new Uint8Array(32).fill(7), (cipher: Uint8Array) => cipher],
    ['a damaged last block', key, (cipher: Uint8Array) => cipher.map((b, i) => (i === cipher.length - 1 ? b ^ 1 : b))],
    ['a length that is not whole blocks', key, (cipher: Uint8Array) => cipher.subarray(1)],
  ])('refuses %s instead of returning garbage', async (_case, k, damage) => {
    const cipher = damage(new Uint8Array(nodeEncrypt(new Uint8Array(1000))));
    await expect(c.decryptCbc(k, iv, cipher)).rejects.toThrow();
    const dec = c.createDecryptor(k, iv);
    // `final` gets the last whole block plus any odd bytes. The 1000 bytes encrypt to 1008, so
    // `head` is 992 and 16 remain; with one byte cut off, 1007 gives 976 and 31 remain.
    const head = cipher.length - (cipher.length % 16) - 16;
    // This must resolve even under the wrong key: the refusal is expected from `final`, where the
    // padding is checked.
    await dec.update(cipher.subarray(0, head));
    await expect(dec.final(cipher.subarray(head))).rejects.toThrow();
  });

  // Every size but the last is a multiple of 48, which is whole for both 16-byte blocks and 3-byte
  // Base64 groups. The encrypted pieces then carry no "=" in the middle, and their texts join into
  // the Base64 of the whole.
  it.each([
    ['one piece', [48]],
    ['pieces then a short rest', [48, 96, 5]],
    ['pieces then nothing', [48, 48, 0]],
  ])('Base64 streams called without waiting write and read the Base64 of one call: %s', async (_case, sizes) => {
    const plain = new Uint8Array(nodeCrypto.randomBytes(sizes.reduce((a, b) => a + b, 0)));
    // Each call is given bytes of its own, which it may take over.
    const parts = split(plain, sizes).map((p) => p.slice());
    const text = Buffer.concat(await throughStream(c.createBase64Encryptor(key, iv), parts));
    expect(text.toString('latin1')).toBe(nodeEncrypt(plain).toString('base64'));

    // Read back in pieces of 64 characters (48 bytes), the rest holding the padding.
    const sixtyFours = Math.floor((text.length - 1) / 64);
    // 48 plain bytes make 88 characters: one piece of 64 and a rest of 24. The last size is
    // deliberately too large, since `subarray` stops at the end. Each call of `pieces` makes fresh
    // copies, because the decryptor may take over what it is given.
    const pieces = () => split(text, [...Array<number>(sixtyFours).fill(64), text.length]).map((p) => p.slice());
    const decrypted = await throughStream(c.createBase64Decryptor(key, iv), pieces());
    expect(Buffer.concat(decrypted.map((p) => p.bytes))).toEqual(Buffer.from(plain));
    expect(decrypted.every((p) => p.sha256 === null)).toBe(true);

    // Asked for digests, each piece comes with the SHA-256 of its plain bytes.
    const digested = await throughStream(c.createBase64Decryptor(key, iv, true), pieces());
    for (const { bytes, sha256 } of digested) {
      expect(Buffer.from(sha256!)).toEqual(nodeCrypto.createHash('sha256').update(bytes).digest());
    }
  });

  it.each(['QQ', 'QU JD', 'QUJD\n', 'QU-_', 'QQ==QUJD', 'QU*D'])(
    'the Base64 decryptor refuses the text %j as Base64',
    async (text) => {
      const ascii = new TextEncoder().encode(text);
      // The copy leaves `ascii` intact for the second decryptor.
      await expect(c.createBase64Decryptor(key, iv).update(ascii.slice())).rejects.toBeInstanceOf(InvalidBase64);
      await expect(c.createBase64Decryptor(key, iv).final(ascii)).rejects.toBeInstanceOf(InvalidBase64);
    },
  );

  it('the Base64 decryptor refuses a wrong key', async () => {
    const ascii = new Uint8Array(Buffer.from(nodeEncrypt(new Uint8Array(100)).toString('base64'), 'latin1'));
    const wrong = c.createBase64Decryptor(new Uint8Array(32).fill(7), iv);
    await expect(wrong.final(ascii)).rejects.toThrow();
  });

  it('hashes with SHA-256', async () => {
    const bytes = new Uint8Array(nodeCrypto.randomBytes(1000));
    // The 10-byte view catches a hash taken over the whole underlying buffer instead of the view's
    // own range.
    for (const part of [bytes, bytes.subarray(10, 20), new Uint8Array(0)]) {
      expect(Buffer.from(await c.sha256(part))).toEqual(nodeCrypto.createHash('sha256').update(part).digest());
    }
  });

  // Lengths 1, 2 and 3 cover the three endings: "==", "=" and no padding.
  it.each([0, 1, 2, 3, 1000])('Base64 of %i bytes in both forms matches Buffer', (n) => {
    const bytes = new Uint8Array(nodeCrypto.randomBytes(n));
    const text = Buffer.from(bytes).toString('base64');
    expect(c.toBase64(bytes)).toBe(text);
    expect(Buffer.from(c.toBase64Ascii(bytes)).toString('latin1')).toBe(text);
    expect(c.fromBase64(text)).toEqual(bytes);
    expect(c.fromBase64Ascii(new Uint8Array(Buffer.from(text, 'latin1')))).toEqual(bytes);
  });

  it.each(['QQ', 'QUI', 'QU JD', 'QUJD\n', 'QU-_', 'QQ==QUJD', 'QU*D'])('refuses the Base64 text %j', (text) => {
    expect(() => c.fromBase64(text)).toThrow();
    expect(() => c.fromBase64Ascii(new TextEncoder().encode(text))).toThrow();
  });

  // 0xC1 is "A" with its high bit set: a decoder that drops that bit would read "QUJD".
  it.each([
    ['a byte above 127 that is a letter without its high bit', [0x51, 0x55, 0x4a, 0xc1]],
    ['a NUL byte', [0x51, 0x55, 0x4a, 0x00]],
  ])('refuses Base64 bytes with %s', (_case, bytes) => {
    expect(() => c.fromBase64Ascii(Uint8Array.from(bytes))).toThrow(InvalidBase64);
  });

  it('draws random bytes', () => {
    const [a, b] = [c.randomBytes(32), c.randomBytes(32)];
    expect(a).toHaveLength(32);
    expect(a).not.toEqual(b);
  });
});
