import type { FileWorkerAnswer, FileWorkerRequest } from './fileWorkerMessages';
import type { FileRangeReader, FileWriter } from './types';

/** Writes handed to the worker and not yet answered: enough to keep it busy, few enough for memory. */
const WRITES_AHEAD = 4;

/** The worker cannot do it here (no worker, no script, no synchronous access handles). */
class Unavailable extends Error {}

/**
 * Writers and range readers over the file worker (fileWorker.web.ts), which works through
 * synchronous access handles. Where the worker cannot run (an old browser, the script not
 * served, a policy that forbids it), `open` and `openReader` give null and the caller works from
 * the page instead; that is slower, not different. `start` makes the worker.
 */
export function createFileWorker(start: () => Worker) {
  let worker: Worker | null = null;
  let unavailable = typeof Worker === 'undefined';
  let nextId = 1;
  const waiting = new Map<number, { resolve: (answer: FileWorkerAnswer) => void; reject: (error: Error) => void }>();

  function giveUp(): void {
    unavailable = true;
    worker?.terminate();
    worker = null;
    for (const { reject } of waiting.values()) reject(new Unavailable());
    waiting.clear();
  }

  function started(): Worker {
    if (!worker) {
      worker = start();
      worker.onmessage = (event: MessageEvent<FileWorkerAnswer>) => {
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

  function call(request: FileWorkerRequest, transfer: Transferable[] = []): Promise<FileWorkerAnswer> {
    if (unavailable) return Promise.reject(new Unavailable());
    return new Promise((resolve, reject) => {
      let w: Worker;
      try {
        w = started();
      } catch {
        // A policy that forbids the script throws at `new Worker`.
        giveUp();
        reject(new Unavailable());
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      w.postMessage({ ...request, id }, transfer);
    });
  }

  /** Null where the worker is unavailable; any other failure is the caller's. */
  async function opened(request: FileWorkerRequest): Promise<FileWorkerAnswer | null> {
    try {
      return await call(request);
    } catch (error) {
      if (error instanceof Unavailable) return null;
      throw error;
    }
  }

  return {
    /** A writer of the file at `segments` below the root, emptied first; null without the worker. */
    async open(segments: string[]): Promise<FileWriter | null> {
      const found = await opened({ op: 'open', segments });
      if (!found) return null;
      const handle = found.handle!;
      // A write resolves once the worker has it, while a few are still unanswered, so that
      // the next piece is on its way before the last one is written; a write that failed
      // fails the writes and the close after it.
      const unanswered: Promise<unknown>[] = [];
      let failure: unknown = null;
      const settled = () => Promise.allSettled(unanswered.splice(0));
      async function write(bytes: Uint8Array, owned: boolean): Promise<void> {
        if (failure) throw failure;
        // Handed over in their own buffer: copied first unless the caller gave them up.
        const own = owned ? bytes : bytes.slice();
        const answered = call({ op: 'write', handle, bytes: own }, [own.buffer as ArrayBuffer]);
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

    /**
     * A reader of the file at `segments`, its ranges read by the worker and handed over; null
     * where the worker cannot read it (no worker, or another reader holds the file in a
     * browser that lets only one at a time).
     */
    async openReader(segments: string[]): Promise<FileRangeReader | null> {
      let found: FileWorkerAnswer | null;
      try {
        found = await opened({ op: 'openRead', segments });
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'NoModificationAllowedError') return null;
        throw error;
      }
      if (!found) return null;
      const handle = found.handle!;
      let closed = false;
      return {
        size: found.size!,
        read: async (offset, length) => (await call({ op: 'read', handle, offset, length })).bytes!,
        async close() {
          if (closed) return;
          closed = true;
          await call({ op: 'close', handle });
        },
      };
    },
  };
}
