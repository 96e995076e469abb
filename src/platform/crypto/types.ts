/**
 * One run of AES-256-CBC over a message that arrives in pieces. Pieces handed to `update`
 * are whole 16-byte blocks; `final` takes what is left and closes the message. A caller may
 * make the next call before the previous one has resolved (so that reading, crypto and
 * writing overlap): each result belongs to its own call, and the pieces chain in call order.
 */
export interface CbcStream {
  /** Encrypts or decrypts whole blocks; the result has the same length as the input. */
  update(blocks: Uint8Array): Promise<Uint8Array>;
  /**
   * Encrypting: pads and encrypts the rest of the message (any length, also 0).
   * Decrypting: decrypts the last blocks (at least one) and strips the PKCS#7 padding;
   * fails when the padding is invalid, as it is under a wrong key or for a damaged file.
   */
  final(rest: Uint8Array): Promise<Uint8Array>;
}

/** A piece of plain bytes, and the SHA-256 digest of them when one was asked for. */
export interface PlainPiece {
  bytes: Uint8Array;
  sha256: Uint8Array | null;
}

/** Bytes `offset` to `offset + length` of the file at `path` of the app's file system. */
export interface FileRange {
  path: string;
  offset: number;
  length: number;
}

/** Decryption of a message in pieces of Base64, as `CbcStream` but with `PlainPiece` results. */
export interface Base64Decryption {
  update(ascii: Uint8Array): Promise<PlainPiece>;
  final(ascii: Uint8Array): Promise<PlainPiece>;
  /**
   * `update` and `final` of the Base64 text in a range of a file, read where the piece is
   * decrypted: in the browser the crypto workers read the private file system themselves, so
   * the page neither reads the pieces nor hands them on. Absent where the platform has no such
   * reads. A decryption takes either bytes or ranges, and ranges of one file in order.
   */
  updateRange?(range: FileRange): Promise<PlainPiece>;
  finalRange?(range: FileRange): Promise<PlainPiece>;
}

/**
 * The cryptographic primitives the app uses: AES-256-CBC with PKCS#7, SHA-256, random bytes,
 * Base64. `sha256` has read its bytes by the time it returns (before its promise resolves), so
 * the caller may hand them on at once; the other calls may read theirs until they resolve.
 */
export interface CryptoService {
  /** `length` bytes from the platform's secure random source. */
  randomBytes(length: number): Uint8Array;
  /** Encrypts a whole message with PKCS#7 padding under a 32-byte key and a 16-byte IV. */
  encryptCbc(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Decrypts a whole message and strips its padding; fails when the padding is invalid. */
  decryptCbc(key: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Promise<Uint8Array>;
  /** Starts encrypting a message piece by piece; the pieces chain as one CBC message. */
  createEncryptor(key: Uint8Array, iv: Uint8Array): CbcStream;
  /** Starts decrypting a message piece by piece. */
  createDecryptor(key: Uint8Array, iv: Uint8Array): CbcStream;
  /**
   * `createEncryptor` whose pieces come out as the ASCII bytes of their Base64, as a file of
   * Base64 is written. Pieces handed to `update` are whole 48-byte groups, so the Base64 of
   * the pieces concatenates into the Base64 of the message. Each call takes over the buffer
   * behind the bytes it is given (the browser hands it to a worker): the caller must not
   * read or change it once the call is made.
   */
  createBase64Encryptor(key: Uint8Array, iv: Uint8Array): CbcStream;
  /**
   * `createDecryptor` over pieces of Base64 text given as ASCII bytes (as read from a file):
   * pieces handed to `update` decode to whole blocks. Text that is not standard, padded
   * Base64 fails with `InvalidBase64`. Takes over its input as `createBase64Encryptor` does.
   * With `digest`, every piece comes with the SHA-256 of its plain bytes, made where it was
   * decrypted (in the browser, a worker), so that checking the content costs the caller nothing.
   */
  createBase64Decryptor(key: Uint8Array, iv: Uint8Array, digest?: boolean): Base64Decryption;
  /** The SHA-256 digest (32 bytes) of `bytes`. */
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
  /** Standard Base64 with "=" padding. */
  toBase64(bytes: Uint8Array): string;
  /** Decodes standard Base64; fails on any character outside its alphabet. */
  fromBase64(text: string): Uint8Array;
  /** `toBase64` as the ASCII bytes of the text: what a file of Base64 is written from. */
  toBase64Ascii(bytes: Uint8Array): Uint8Array;
  /** `fromBase64` of a text given as its ASCII bytes (read from a file). */
  fromBase64Ascii(ascii: Uint8Array): Uint8Array;
}
