import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * HMAC-SHA256 of "{METHOD} {path} {timestamp}", lowercase hex. Synchronous on purpose:
 * stream headers are asked for synchronously when a track is built.
 */
export function signRequest(secret: string, method: string, path: string, timestamp: string): string {
  const message = `${method.toUpperCase()} ${path} ${timestamp}`;
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(message)));
}
