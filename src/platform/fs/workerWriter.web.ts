import type { FileWriter } from './types';

/** Where the web build serves the file writer worker (public/opfs-writer.js). */
export const WRITER_SCRIPT_URL = '/opfs-writer.js';

interface Answer {
  id: number;
  handle?: number;
  error?: { name: string; message: string };
}

type Request =
  | { op: 'open'; segments: string[] }
  | { op: 'write'; handle: number; bytes: Uint8Array; owned: boolean }
  | { op: 'close' | 'abort'; handle: number };

/** Writes handed to the worker and not yet answered: enough to keep it busy, few enough for memory. */
const WRITES_AHEAD = 4;

/** The worker cannot write here (no worker, no script, no synchronous access handles). */
class Unavailable extends Error {}

/**
 * Writers over the file writer worker, which writes through synchronous access handles. Where
 * the worker cannot run (an old browser, the script not served, a policy that forbids it),
 * `open` gives null and the caller writes from the page instead; that is slower, not different.
 */
export function createWorkerWriters(scriptUrl: string = WRITER_SCRIPT_URL) {
  let worker: Worker | null = null;
  let unavailable = typeof Worker === 'undefined';
  let nextId = 1;
  const waiting = new Map<number, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();

  function giveUp(): void {
    unavailable = true;
    worker?.terminate();
    worker = null;
    for (const { reject } of waiting.values()) reject(new Unavailable());
    waiting.clear();
  }

  function started(): Worker {
    if (!worker) {
      worker = new Worker(scriptUrl);
      worker.onmessage = (event: MessageEvent<Answer>) => {
        const answer = event.data;
        const request = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (!answer.error) {
          request?.resolve(answer);
        } else if (answer.error.name === 'NotSupportedError') {
          request?.reject(new Unavailable());
          giveUp();
        } else {
          request?.reject(new DOMException(answer.error.message, answer.error.name));
        }
      };
      // The script could not be loaded or run.
      worker.onerror = (event) => {
        event.preventDefault();
        giveUp();
      };
    }
    return worker;
  }

  function call(request: Request): Promise<Answer> {
    if (unavailable) return Promise.reject(new Unavailable());
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      // Handed over in their own buffer: copied first unless the caller gave them up.
      const bytes = request.op === 'write' ? (request.owned ? request.bytes : request.bytes.slice()) : undefined;
      started().postMessage({ ...request, id, bytes, owned: undefined }, bytes ? [bytes.buffer as ArrayBuffer] : []);
    });
  }

  return {
    /** A writer of the file at `segments` below the root, emptied first; null without the worker. */
    async open(segments: string[]): Promise<FileWriter | null> {
      let handle: number;
      try {
        handle = (await call({ op: 'open', segments })).handle!;
      } catch (error) {
        if (error instanceof Unavailable) return null;
        throw error;
      }
      // A write resolves once the worker has it, while a few are still unanswered, so that
      // the next piece is on its way before the last one is written; a write that failed
      // fails the writes and the close after it.
      const unanswered: Promise<unknown>[] = [];
      let failure: unknown = null;
      const settled = () => Promise.allSettled(unanswered.splice(0));
      async function write(bytes: Uint8Array, owned: boolean): Promise<void> {
        if (failure) throw failure;
        const answered = call({ op: 'write', handle, bytes, owned });
        answered.catch((error: unknown) => void (failure ??= error));
        unanswered.push(answered);
        if (unanswered.length > WRITES_AHEAD) await unanswered.shift()!.catch(() => undefined);
        if (failure) throw failure;
      }
      return {
        write: (bytes) => write(bytes, false),
        writeOwned: (bytes) => write(bytes, true),
        async close() {
          await settled();
          if (failure) {
            await call({ op: 'abort', handle }).catch(() => undefined);
            throw failure;
          }
          await call({ op: 'close', handle });
        },
        async abort() {
          await settled();
          await call({ op: 'abort', handle }).catch(() => undefined);
        },
      };
    },
  };
}
