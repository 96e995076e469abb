/**
 * One run of AES-256-CBC over a message that arrives in pieces. Pieces handed to `update`
 * are whole 16-byte blocks; `final` takes what is left and closes the message.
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

/** The cryptographic primitives the app uses: AES-256-CBC with PKCS#7, random bytes, Base64. */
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
  /** Standard Base64 with "=" padding. */
  toBase64(bytes: Uint8Array): string;
  /** Decodes standard Base64; fails on any character outside its alphabet. */
  fromBase64(text: string): Uint8Array;
}
