import type { FileWriter } from './types';

/** Where the web build serves the file writer worker (public/opfs-writer.js). */
export const WRITER_SCRIPT_URL = '/opfs-writer.js';

interface Answer {
  id: number;
  handle?: number;
  error?: { name: string; message: string };
}

type Request =
  { op: 'open'; segments: string[] } | { op: 'write' | 'close' | 'abort'; handle: number; bytes?: Uint8Array };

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
      // Copied into a buffer of their own, which is handed over: the caller keeps its bytes.
      const bytes = request.op === 'write' ? request.bytes!.slice() : undefined;
      started().postMessage({ ...request, id, bytes }, bytes ? [bytes.buffer] : []);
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
      return {
        write: async (bytes) => void (await call({ op: 'write', handle, bytes })),
        close: async () => void (await call({ op: 'close', handle })),
        abort: async () => void (await call({ op: 'abort', handle }).catch(() => undefined)),
      };
    },
  };
}
