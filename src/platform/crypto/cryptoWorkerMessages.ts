/** What the page asks of a crypto worker (cryptoWorker.web.ts). */
export type CryptoWorkerRequest =
  | { op: 'hello' }
  | { op: 'encrypt'; stream: number; key: CryptoKey; iv: Uint8Array; blocks: Uint8Array; last: boolean }
  | { op: 'decrypt'; key: CryptoKey; iv: Uint8Array; ascii: Uint8Array; last: boolean; digest: boolean }
  | { op: 'toBase64Ascii'; bytes: Uint8Array }
  | {
      op: 'decryptRange';
      key: CryptoKey;
      /** The file's path segments below the private file system's root. */
      segments: string[];
      offset: number;
      length: number;
      /** The block before the range; null to read it from the 24 characters before the range. */
      iv: Uint8Array | null;
      last: boolean;
      digest: boolean;
    }
  | { op: 'release'; segments: string[] };

/** A crypto worker's answer to the request of the same id. */
export interface CryptoWorkerAnswer {
  id: number;
  bytes?: Uint8Array;
  sha256?: Uint8Array;
  base64?: boolean;
  error?: { name: string; message: string };
}
