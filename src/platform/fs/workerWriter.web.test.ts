/*
 * Tests the page's side of the file writer worker by putting a fake in place of the global Worker.
 * The fake records each message it gets and answers it later under the same id, which is how the
 * client finds the waiting call. The tests then compare what the writer's methods returned with
 * the operations that reached the fake.
 */
import { createWorkerWriters } from './workerWriter.web';

interface Message {
  id: number;
  op: string;
  bytes?: Uint8Array;
}

/**
 * A stand-in for the file writer worker: messages are cloned as a real worker's are (handed-over
 * buffers detach), and each write is answered by `answerWrite` with the write's number.
 */
class FakeWorker {
  static answerWrite: (n: number) => { error?: { name: string; message: string } } = () => ({});
  /**
   * The client starts its worker on the first `open`, so after that call this is the current
   * test's worker.
   */
  static last: FakeWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  received: Message[] = [];
  private writes = 0;

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(message: Message, transfer: Transferable[]): void {
    // Transferring detaches the sender's buffer, which is what lets a test tell a copied array
    // from one handed over.
    const data = structuredClone(message, { transfer });
    this.received.push(data);
    const answer =
      data.op === 'open' ? { handle: 1 } : data.op === 'write' ? FakeWorker.answerWrite(++this.writes) : {};
    // Answered from a timer, so a write can resolve before its answer arrives, as the failure test
    // needs.
    setTimeout(() => this.onmessage?.({ data: { id: data.id, ...answer } }));
  }

  terminate(): void {}
}

const realWorker = globalThis.Worker;
beforeAll(() => {
  // Must be in place before `createWorkerWriters` runs, which checks there whether a Worker
  // exists.
  globalThis.Worker = FakeWorker as unknown as typeof Worker;
});
afterAll(() => {
  globalThis.Worker = realWorker;
});
beforeEach(() => {
  FakeWorker.answerWrite = () => ({});
});

const ops = () => FakeWorker.last!.received.map((m) => m.op);

describe('the file writer worker client', () => {
  it('copies what `write` is given and hands over what `writeOwned` is given', async () => {
    const writer = (await createWorkerWriters().open(['f']))!;
    const kept = new Uint8Array([1, 2, 3]);
    const given = new Uint8Array([4, 5]);
    await writer.write(kept);
    await writer.writeOwned(given);
    await writer.close();
    expect([...kept]).toEqual([1, 2, 3]);
    // A detached buffer leaves its array with length 0.
    expect(given.byteLength).toBe(0);
    const written = FakeWorker.last!.received.filter((m) => m.op === 'write').map((m) => [...m.bytes!]);
    expect(written).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    expect(ops()).toEqual(['open', 'write', 'write', 'close']);
  });

  // With 2 writes, only the close is left to report the failure. With 12, the client's limit of 4
  // unanswered writes makes the sixth wait for the second's answer, so that write fails at the
  // latest.
  it.each([
    ['the close', 2],
    ['a later write', 12],
  ])('a write that fails makes %s fail, and the file is given up', async (_case, writesBefore) => {
    FakeWorker.answerWrite = (n) => (n === 2 ? { error: { name: 'QuotaExceededError', message: 'full' } } : {});
    const writer = (await createWorkerWriters().open(['f']))!;
    // Writes resolve while the worker still has them, so the failure shows up later.
    const outcomes = [];
    for (let i = 0; i < writesBefore; i++) {
      // Outcomes are kept as strings so that a rejected write does not end the loop.
      outcomes.push(
        await writer.writeOwned(new Uint8Array(8)).then(
          () => 'ok',
          (e: Error) => e.name,
        ),
      );
    }
    const last = await writer.close().then(
      () => 'closed',
      (e: Error) => e.name,
    );
    expect(last).toBe('QuotaExceededError');
    expect(outcomes.slice(0, 2)).toEqual(['ok', 'ok']);
    if (writesBefore > 2) expect(outcomes).toContain('QuotaExceededError');
    // After a failed write, `close` sends an abort in place of the close and then throws the first
    // error.
    expect(ops()).toContain('abort');
    expect(ops()).not.toContain('close');
  });
});
