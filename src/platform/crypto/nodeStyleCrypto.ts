import { asciiToBytes } from '../../lib/asciiText';
import { decodeBase64AsciiWith, decodeBase64With } from '../../lib/base64';
import { base64Streams } from './base64Streams';
import type { CbcStream, CryptoService } from './types';

/** One cipher run of Node's crypto API: `createCipheriv` / `createDecipheriv`. */
export interface NodeStyleCipher {
  update(data: Uint8Array): Uint8Array;
  final(): Uint8Array;
  setAutoPadding(autoPadding: boolean): unknown;
}

/**
 * The part of Node's crypto module the app uses. react-native-quick-crypto implements it over
 * OpenSSL on the phone; under tests node:crypto is the same API over the same library.
 */
export interface NodeStyleCryptoModule {
  createCipheriv(algorithm: 'aes-256-cbc', key: Uint8Array, iv: Uint8Array): NodeStyleCipher;
  createDecipheriv(algorithm: 'aes-256-cbc', key: Uint8Array, iv: Uint8Array): NodeStyleCipher;
  createHash(algorithm: 'sha256'): { update(data: Uint8Array): { digest(): Uint8Array } };
  randomFillSync(bytes: Uint8Array): unknown;
}

/** A native Base64 codec with react-native-quick-base64's calls; lenient on input. */
export interface NativeBase64 {
  fromByteArray(bytes: Uint8Array): string;
  toByteArray(text: string): Uint8Array;
  /**
   * Decodes Base64 given as the ASCII bytes of its text (a piece of a file) in native code, with
   * no `TextDecoder` between: a third of decrypting went to making that text in JavaScript.
   * May skip white space as `toByteArray` does, but throws on the URL-safe letters "-" and "_"
   * and on any byte above 127.
   */
  asciiToByteArray(ascii: Uint8Array): Uint8Array;
}

const ALGORITHM = 'aes-256-cbc';
const BLOCK = 16;

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (b.length === 0) return a;
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** The message without its PKCS#7 padding; fails as OpenSSL does when the padding is bad. */
function unpadded(message: Uint8Array): Uint8Array {
  const pad = message[message.length - 1] ?? 0;
  let bad = pad < 1 || pad > BLOCK || message.length % BLOCK !== 0 ? 1 : 0;
  for (let i = message.length - pad; !bad && i < message.length; i++) {
    if (message[i] !== pad) bad = 1;
  }
  if (bad) throw new Error('bad decrypt');
  return message.subarray(0, message.length - pad);
}

/**
 * The crypto service over a Node-style crypto module and a native Base64 codec.
 *
 * Decryption runs without OpenSSL's padding and strips the padding at the end itself: with it,
 * OpenSSL keeps back the last block of every piece, and the pieces would no longer come out
 * the size they went in.
 */
export function createNodeStyleCrypto(crypto: NodeStyleCryptoModule, base64: NativeBase64): CryptoService {
  const fromBase64 = (text: string) => decodeBase64With(base64.toByteArray, text);

  function decryptor(key: Uint8Array, iv: Uint8Array): CbcStream {
    const run = crypto.createDecipheriv(ALGORITHM, key, iv);
    run.setAutoPadding(false);
    return {
      async update(blocks) {
        return run.update(blocks);
      },
      async final(rest) {
        return unpadded(joined(run.update(rest), run.final()));
      },
    };
  }

  const parts: Omit<CryptoService, 'createBase64Encryptor' | 'createBase64Decryptor'> = {
    randomBytes(length) {
      const bytes = new Uint8Array(length);
      crypto.randomFillSync(bytes);
      return bytes;
    },
    async encryptCbc(key, iv, plain) {
      const run = crypto.createCipheriv(ALGORITHM, key, iv);
      return joined(run.update(plain), run.final());
    },
    async decryptCbc(key, iv, cipher) {
      return decryptor(key, iv).final(cipher);
    },
    createEncryptor(key, iv) {
      const run = crypto.createCipheriv(ALGORITHM, key, iv);
      return {
        async update(blocks) {
          return run.update(blocks);
        },
        async final(rest) {
          return joined(run.update(rest), run.final());
        },
      };
    },
    createDecryptor: decryptor,
    async sha256(bytes) {
      return crypto.createHash('sha256').update(bytes).digest();
    },
    toBase64: (bytes) => base64.fromByteArray(bytes),
    fromBase64,
    toBase64Ascii: (bytes) => asciiToBytes(base64.fromByteArray(bytes)),
    fromBase64Ascii: (ascii) => decodeBase64AsciiWith(base64.asciiToByteArray, ascii),
  };
  return { ...parts, ...base64Streams(parts) };
}
