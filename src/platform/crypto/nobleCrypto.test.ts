/*
 * Checks the pure-JavaScript AES-256-CBC against node:crypto as the reference, first on whole
 * messages in both directions, then on messages cut into pieces. Both sides share one key and IV,
 * so equal plaintext must give byte-equal ciphertext.
 */
import { createCipheriv, randomBytes } from 'node:crypto';

import { nobleCrypto } from './nobleCrypto';

// A fixed key: a wrong key passes the padding check for about one key in 256, so the
// wrong-key cases below must not depend on chance.
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const iv = new Uint8Array(randomBytes(16));

function nodeEncrypt(plain: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

describe('AES-256-CBC', () => {
  // The sizes sit around the block edge: padding takes 15 bytes to 16, but 16 to 32, and even 0 to
  // 16.
  it.each([0, 1, 15, 16, 17, 100])('agrees with node:crypto for %i bytes', async (n) => {
    const plain = new Uint8Array(randomBytes(n));
    const cipher = await nobleCrypto.encryptCbc(key, iv, plain);
    expect(Buffer.from(cipher)).toEqual(nodeEncrypt(plain));
    // Decrypts node's ciphertext, not `cipher`, so a mistake mirrored in both directions cannot
    // cancel itself out.
    expect(await nobleCrypto.decryptCbc(key, iv, new Uint8Array(nodeEncrypt(plain)))).toEqual(
      plain,
    );
  });

  it.each([
    ['one piece', [48]],
    ['pieces then a short rest', [32, 64, 5]],
    ['pieces then nothing', [16, 16, 0]],
  ])('encrypting in pieces equals one call: %s', async (_name, sizes) => {
    const plain = new Uint8Array(randomBytes(sizes.reduce((a, b) => a + b, 0)));
    const enc = nobleCrypto.createEncryptor(key, iv);
    const parts: Uint8Array[] = [];
    let at = 0;
    // The start is read before `at` grows: sizes 32, 64, 5 give 0–32, 32–96, 96–101.
    sizes.forEach((size) => parts.push(plain.subarray(at, (at += size))));
    const out: Buffer[] = [];
    for (let i = 0; i < parts.length - 1; i++) out.push(Buffer.from(await enc.update(parts[i]!)));
    out.push(Buffer.from(await enc.final(parts[parts.length - 1]!)));
    const whole = nodeEncrypt(plain);
    expect(Buffer.concat(out)).toEqual(whole);

    const dec = nobleCrypto.createDecryptor(key, iv);
    // `update` strips no padding, so the last block is kept for `final`: 101 bytes encrypt to 112,
    // read back as 96 and 5.
    const first = await dec.update(new Uint8Array(whole.subarray(0, whole.length - 16)));
    const last = await dec.final(new Uint8Array(whole.subarray(whole.length - 16)));
    expect(Buffer.concat([first, last])).toEqual(Buffer.from(plain));
  });

  it('fails on a wrong key instead of returning garbage', async () => {
    const cipher = new Uint8Array(nodeEncrypt(new Uint8Array(1000)));
    const wrong = new Uint8Array(32).fill(7);
    await expect(nobleCrypto.decryptCbc(wrong, iv, cipher)).rejects.toThrow();
  });
});
