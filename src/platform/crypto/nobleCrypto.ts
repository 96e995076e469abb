import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { decodeBase64, decodeBase64Ascii, encodeBase64, encodeBase64Ascii } from '../../lib/base64';
import { base64Streams } from './base64Streams';
import type { CbcStream, CryptoService } from './types';

const BLOCK = 16;

function lastBlock(bytes: Uint8Array): Uint8Array {
  return bytes.slice(bytes.length - BLOCK);
}

// The work is synchronous, so every call has chained before the next one is made.
function cbcStream(key: Uint8Array, iv: Uint8Array, encrypting: boolean): CbcStream {
  let chain: Uint8Array = iv.slice();
  return {
    async update(blocks) {
      if (blocks.length === 0) return new Uint8Array(0);
      const run = cbc(key, chain, { disablePadding: true });
      const out = encrypting ? run.encrypt(blocks) : run.decrypt(blocks);
      chain = lastBlock(encrypting ? out : blocks);
      return out;
    },
    async final(rest) {
      return encrypting ? cbc(key, chain).encrypt(rest) : cbc(key, chain).decrypt(rest);
    },
  };
}

const parts: Omit<CryptoService, 'createBase64Encryptor' | 'createBase64Decryptor'> = {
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
  createEncryptor: (key, iv) => cbcStream(key, iv, true),
  createDecryptor: (key, iv) => cbcStream(key, iv, false),
  async sha256(bytes) {
    return sha256(bytes);
  },
  toBase64: encodeBase64,
  fromBase64: decodeBase64,
  toBase64Ascii: encodeBase64Ascii,
  fromBase64Ascii: decodeBase64Ascii,
};

/**
 * AES and SHA-256 in pure JavaScript (@noble/ciphers, @noble/hashes) with the app's Base64
 * codec: for a phone without the native crypto module. Random bytes come from
 * `crypto.getRandomValues`, which the app's entry installs on React Native.
 */
export const nobleCrypto: CryptoService = { ...parts, ...base64Streams(parts) };
