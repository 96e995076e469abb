import { decodeBase64, encodeBase64 } from '../../lib/base64';
import type { CbcStream, CryptoService } from './types';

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
  return crypto.subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, [
    'encrypt',
    'decrypt',
  ]);
}

function cbc(
  operation: 'encrypt' | 'decrypt',
  key: CryptoKey,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const params = { name: 'AES-CBC', iv: iv as BufferSource };
  return crypto.subtle[operation](params, key, data as BufferSource).then(
    (out) => new Uint8Array(out),
  );
}

const encrypt = (key: CryptoKey, iv: Uint8Array, data: Uint8Array) => cbc('encrypt', key, iv, data);
const decrypt = (key: CryptoKey, iv: Uint8Array, data: Uint8Array) => cbc('decrypt', key, iv, data);

function lastBlock(bytes: Uint8Array): Uint8Array {
  return bytes.slice(bytes.length - BLOCK);
}

// WebCrypto has no streaming AES-CBC. CBC pieces chain through the last ciphertext block, so
// each piece is its own call with that block as IV; the padding block that WebCrypto adds or
// expects is dropped (encrypting) or forged (decrypting).
function encryptor(rawKey: Uint8Array, iv: Uint8Array): CbcStream {
  const key = importKey(rawKey);
  let chain: Uint8Array = iv.slice();
  return {
    async update(blocks) {
      if (blocks.length === 0) return new Uint8Array(0);
      const out = await encrypt(await key, chain, blocks);
      const kept = out.subarray(0, blocks.length);
      chain = lastBlock(kept);
      return kept;
    },
    async final(rest) {
      return encrypt(await key, chain, rest);
    },
  };
}

function decryptor(rawKey: Uint8Array, iv: Uint8Array): CbcStream {
  const key = importKey(rawKey);
  let chain: Uint8Array = iv.slice();
  return {
    async update(blocks) {
      if (blocks.length === 0) return new Uint8Array(0);
      const k = await key;
      const last = lastBlock(blocks);
      // The block E(K, P' xor C_last) with P' = sixteen 0x10 bytes decrypts to a full padding
      // block after `blocks`; CBC-encrypting P' with C_last as IV gives exactly that block.
      const forged = (await encrypt(k, last, FULL_PADDING)).subarray(0, BLOCK);
      const joined = new Uint8Array(blocks.length + BLOCK);
      joined.set(blocks);
      joined.set(forged, blocks.length);
      const out = await decrypt(k, chain, joined);
      chain = last;
      return out;
    },
    async final(rest) {
      return decrypt(await key, chain, rest);
    },
  };
}

// The browser's decoder skips spaces and line breaks and takes text without its "=" padding;
// like the decoder of the phone, this one refuses both.
function strictFromBase64(decode: (text: string) => Uint8Array, text: string): Uint8Array {
  if (text.length % 4 !== 0 || /[\t\n\f\r ]/.test(text)) throw new Error('Invalid Base64 text');
  return decode(text);
}

/** WebCrypto's AES-CBC and random source, with the browser's own Base64 where it has one. */
export const cryptoService: CryptoService = {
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
  toBase64: nativeToBase64 ? (bytes) => nativeToBase64.call(bytes) : encodeBase64,
  fromBase64: nativeFromBase64 ? (text) => strictFromBase64(nativeFromBase64, text) : decodeBase64,
};
