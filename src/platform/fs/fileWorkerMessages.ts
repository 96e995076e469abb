/** What the page asks of the file worker (fileWorker.web.ts). */
export type FileWorkerRequest =
  | { op: 'open' | 'openRead'; segments: string[] }
  | { op: 'write'; handle: number; bytes: Uint8Array }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'close' | 'abort'; handle: number };

/** The file worker's answer to the request of the same id. */
export interface FileWorkerAnswer {
  id: number;
  handle?: number;
  size?: number;
  bytes?: Uint8Array;
  error?: { name: string; message: string };
}
