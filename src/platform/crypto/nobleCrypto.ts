import { cbc } from '@noble/ciphers/aes.js';

import { decodeBase64, encodeBase64 } from '../../lib/base64';
import type { CbcStream, CryptoService } from './types';

const BLOCK = 16;

function lastBlock(bytes: Uint8Array): Uint8Array {
  return bytes.slice(bytes.length - BLOCK);
}

function encryptor(key: Uint8Array, iv: Uint8Array): CbcStream {
  let chain: Uint8Array = iv.slice();
  return {
    async update(blocks) {
      if (blocks.length === 0) return new Uint8Array(0);
      const out = cbc(key, chain, { disablePadding: true }).encrypt(blocks);
      chain = lastBlock(out);
      return out;
    },
    async final(rest) {
      return cbc(key, chain).encrypt(rest);
    },
  };
}

function decryptor(key: Uint8Array, iv: Uint8Array): CbcStream {
  let chain: Uint8Array = iv.slice();
  return {
    async update(blocks) {
      if (blocks.length === 0) return new Uint8Array(0);
      const out = cbc(key, chain, { disablePadding: true }).decrypt(blocks);
      chain = lastBlock(blocks);
      return out;
    },
    async final(rest) {
      return cbc(key, chain).decrypt(rest);
    },
  };
}

/**
 * AES in pure JavaScript (@noble/ciphers) with the table Base64 codec. Random bytes come from
 * `crypto.getRandomValues`, which the app's entry installs on React Native.
 */
export const nobleCrypto: CryptoService = {
  randomBytes(length) {
    const bytes = new Uint8Array(length);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
  async encryptCbc(key, iv, plain) {
    return cbc(key, iv).encrypt(plain);
  },
  async decryptCbc(key, iv, cipher) {
    return cbc(key, iv).decrypt(cipher);
  },
  createEncryptor: encryptor,
  createDecryptor: decryptor,
  toBase64: encodeBase64,
  fromBase64: decodeBase64,
};
