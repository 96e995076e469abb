import type { CryptoWorkerAnswer as Answer, CryptoWorkerRequest } from './cryptoWorkerMessages';
import { startCryptoWorker } from './cryptoWorkerScript.web';

/** Workers at most: more than a few buys nothing for one song and costs memory. */
const MAX_WORKERS = 4;

type Request = Exclude<CryptoWorkerRequest, { op: 'hello' | 'release' }>;

interface Member {
  worker: Worker;
  pending: number;
}

/** The pieces the workers were given are theirs: `run` hands over the buffer behind them. */
function handedOver(request: Request): Transferable[] {
  if (request.op === 'encrypt') return [request.blocks.buffer as ArrayBuffer];
  if (request.op === 'decrypt') return [request.ascii.buffer as ArrayBuffer];
  if (request.op === 'decryptRange') return [];
  return [request.bytes.buffer as ArrayBuffer];
}

/**
 * A few crypto workers shared by every stream of the page. `ready` tells whether they run
 * (null where they cannot: no workers, the script not served, a policy that forbids it, an
 * engine without native Base64), before any bytes are handed to them, so that the caller can
 * do the work itself instead.
 */
export function createPieceWorkers(startWorker: () => Worker = startCryptoWorker) {
  let members: Member[] = [];
  let ready: Promise<boolean> | null = null;
  let nextId = 1;
  let nextStream = 1;
  const waiting = new Map<number, { member: Member; resolve: (a: Answer) => void; reject: (e: Error) => void }>();

  function failAll(error: Error): void {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
  }

  function send(member: Member, message: object, transfer: Transferable[]): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      member.pending += 1;
      waiting.set(id, { member, resolve, reject });
      member.worker.postMessage({ ...message, id }, transfer);
    });
  }

  function start(): Promise<boolean> {
    if (typeof Worker === 'undefined') return Promise.resolve(false);
    const count = Math.max(1, Math.min(MAX_WORKERS, (navigator.hardwareConcurrency || 2) - 1));
    try {
      members = Array.from({ length: count }, () => ({ worker: startWorker(), pending: 0 }));
    } catch {
      return Promise.resolve(false);
    }
    for (const member of members) {
      member.worker.onmessage = (event: MessageEvent<Answer>) => {
        const answer = event.data;
        const request = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (!request) return;
        request.member.pending -= 1;
        if (answer.error) request.reject(new DOMException(answer.error.message, answer.error.name));
        else request.resolve(answer);
      };
      // The script could not be loaded or run: nothing more is sent, what waits fails, and
      // later streams are worked on by the page.
      member.worker.onerror = (event) => {
        event.preventDefault();
        members.forEach((m) => m.worker.terminate());
        members = [];
        ready = Promise.resolve(false);
        failAll(new DOMException('The crypto worker stopped', 'OperationError'));
      };
    }
    return Promise.all(members.map((m) => send(m, { op: 'hello' }, []))).then(
      (answers) => answers.every((a) => a.base64 === true),
      () => false,
    );
  }

  return {
    /** Whether the workers run; started by the first call. */
    ready(): Promise<boolean> {
      ready ??= start();
      return ready;
    },
    /** A number that keeps one stream's pieces on one worker, in order. */
    newStream(): number {
      return nextStream++;
    },
    /**
     * Runs a request on the least busy worker, or for a stream on the worker that holds it.
     * Call only after `ready` said true. The buffers behind the request's bytes are handed
     * over; the answer's bytes are new, with their SHA-256 where the request asked for it.
     */
    async run(request: Request): Promise<{ bytes: Uint8Array; sha256?: Uint8Array }> {
      if (members.length === 0) throw new DOMException('The crypto worker stopped', 'OperationError');
      const member =
        request.op === 'encrypt'
          ? members[request.stream % members.length]!
          : members.reduce((a, b) => (b.pending < a.pending ? b : a));
      const { bytes, sha256 } = await send(member, request, handedOver(request));
      return { bytes: bytes!, sha256 };
    },
    /**
     * Has every worker close the file at `segments`, read for ranges; resolves once they have,
     * so that the file can be moved or deleted then.
     */
    async release(segments: string[]): Promise<void> {
      await Promise.all(members.map((member) => send(member, { op: 'release', segments }, []).catch(() => undefined)));
    },
  };
}
