import type { CryptoService } from '../platform/crypto/types';

/**
 * What the index keeps beside an entry to tell its file's content from a damaged one: the
 * SHA-256 over the SHA-256 digests of the song's plain bytes in pieces of `pieceSize` (the last
 * piece shorter; an empty song has none). Pieces let the digest be made while the song streams
 * through encryption, on engines whose SHA-256 takes a whole message at a time.
 */
export interface ContentCheck {
  pieceSize: number;
  /** Standard Base64 of the 32-byte digest. */
  sha256: string;
}

/** The largest piece size a check may name: far above any the store writes, and cheap to hold. */
const MAX_CHECK_PIECE = 64 * 1024 * 1024;
/** Standard Base64 of 32 bytes: 43 characters and one "=". */
const DIGEST = /^[A-Za-z0-9+/]{43}=$/;

/**
 * A stored check, or null when it cannot be read: not an object, a piece size that is no whole
 * number between 1 and 64 MiB, a digest that is not the Base64 of 32 bytes. A check that is
 * there and cannot be read means the song cannot be verified, so it must not play.
 */
export function readContentCheck(value: unknown): ContentCheck | null {
  if (value === null || typeof value !== 'object') return null;
  const { pieceSize, sha256 } = value as Partial<Record<keyof ContentCheck, unknown>>;
  if (typeof pieceSize !== 'number' || !Number.isSafeInteger(pieceSize)) return null;
  if (pieceSize <= 0 || pieceSize > MAX_CHECK_PIECE) return null;
  if (typeof sha256 !== 'string' || !DIGEST.test(sha256)) return null;
  return { pieceSize, sha256 };
}

/** Makes a check of bytes that arrive in pieces of any length, in order. */
export function startContentCheck(crypto: CryptoService, pieceSize: number) {
  const digests: Promise<Uint8Array>[] = [];
  // Bytes of a piece that arrived split; pieces that arrive whole are digested in place.
  let partial: Uint8Array | null = null;
  let filled = 0;

  function digest(piece: Uint8Array): void {
    const pending = crypto.sha256(piece);
    pending.catch(() => undefined);
    digests.push(pending);
  }

  return {
    /** Takes the next bytes of the song; they may be handed on as soon as this returns. */
    add(bytes: Uint8Array): void {
      let at = 0;
      if (filled > 0) {
        at = Math.min(pieceSize - filled, bytes.length);
        partial!.set(bytes.subarray(0, at), filled);
        filled += at;
        if (filled < pieceSize) return;
        digest(partial!);
        filled = 0;
      }
      for (; bytes.length - at >= pieceSize; at += pieceSize) digest(bytes.subarray(at, at + pieceSize));
      if (at < bytes.length) {
        partial ??= new Uint8Array(pieceSize);
        partial.set(bytes.subarray(at));
        filled = bytes.length - at;
      }
    },
    /**
     * Takes the digest of the next whole piece (or of the shorter last one), made elsewhere:
     * the same as `add` of its bytes, where no bytes are held back from a split piece.
     */
    addDigest(sha256: Uint8Array): void {
      if (filled > 0) throw new Error('A digest cannot follow a piece that arrived split');
      digests.push(Promise.resolve(sha256));
    },
    /** The check of all bytes taken. */
    async result(): Promise<ContentCheck> {
      if (filled > 0) digest(partial!.subarray(0, filled));
      const all = await Promise.all(digests);
      const joined = new Uint8Array(all.length * 32);
      all.forEach((d, i) => joined.set(d, i * 32));
      return { pieceSize, sha256: crypto.toBase64(await crypto.sha256(joined)) };
    },
  };
}
