/*
 * Runs the client against an in-process worker, passed in through the start function, and checks
 * both what callers see and which messages were sent. Each test makes its own client; its worker
 * is built on the first request and left in `FakeWorker.last`, whose `received` list holds the
 * messages in order. The static answer functions are shared by all instances, so they are reset
 * before each test.
 */
import { createFileWorker } from './fileWorkerClient.web';

interface Message {
  id: number;
  op: string;
  bytes?: Uint8Array;
  offset?: number;
  length?: number;
}

/**
 * A stand-in for the file writer worker: messages are cloned as a real worker's are (handed-over
 * buffers detach), and each write is answered by `answerWrite` with the write's number.
 */
class FakeWorker {
  static answerWrite: (n: number) => { error?: { name: string; message: string } } = () => ({});
  static answerOpenRead: () => object = () => ({ handle: 7, size: 5 });
  static last: FakeWorker | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  received: Message[] = [];
  private writes = 0;

  constructor() {
    FakeWorker.last = this;
  }

  postMessage(message: Message, transfer: Transferable[]): void {
    const data = structuredClone(message, { transfer });
    this.received.push(data);
    // Answers are functions so that only the one for the current op runs; evaluating `write` for
    // other messages would advance the write count.
    const answers: Record<string, () => object> = {
      open: () => ({ handle: 1 }),
      write: () => FakeWorker.answerWrite(++this.writes),
      openRead: FakeWorker.answerOpenRead,
      // Echoes the requested range as two bytes, so `read(3, 2)` yields [3, 2] and shows that both
      // numbers arrived.
      read: () => ({ bytes: new Uint8Array([data.offset!, data.length!]) }),
    };
    const answer = answers[data.op]?.() ?? {};
    // Answering in a later task leaves writes unanswered for a while, which the failure test below
    // depends on.
    setTimeout(() => this.onmessage?.({ data: { id: data.id, ...answer } }));
  }

  terminate(): void {}
}

const realWorker = globalThis.Worker;
beforeAll(() => {
  // The client looks for a global `Worker` when it is created, and `open` gives null if there is
  // none.
  globalThis.Worker = FakeWorker as unknown as typeof Worker;
});
afterAll(() => {
  globalThis.Worker = realWorker;
});
beforeEach(() => {
  FakeWorker.answerWrite = () => ({});
  FakeWorker.answerOpenRead = () => ({ handle: 7, size: 5 });
});

const ops = () => FakeWorker.last!.received.map((m) => m.op);

describe('the file worker client', () => {
  it('copies what `write` is given and hands over what `writeOwned` is given', async () => {
    const writer = (await createFileWorker(() => new FakeWorker() as unknown as Worker).open(['f']))!;
    const kept = new Uint8Array([1, 2, 3]);
    const given = new Uint8Array([4, 5]);
    await writer.write(kept);
    await writer.writeOwned(given);
    await writer.close();
    expect([...kept]).toEqual([1, 2, 3]);
    expect(given.byteLength).toBe(0);
    const written = FakeWorker.last!.received.filter((m) => m.op === 'write').map((m) => [...m.bytes!]);
    expect(written).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    expect(ops()).toEqual(['open', 'write', 'write', 'close']);
  });

  it.each([
    ['the close', 2],
    ['a later write', 12],
  ])('a write that fails makes %s fail, and the file is given up', async (_case, writesBefore) => {
    // Only the second write fails. With two writes, both resolve early and `close` reports the
    // failure. With twelve, the fifth waits for the first answer and the sixth for the second, so
    // the sixth rejects at the latest, and so do those after it.
    FakeWorker.answerWrite = (n) => (n === 2 ? { error: { name: 'QuotaExceededError', message: 'full' } } : {});
    const writer = (await createFileWorker(() => new FakeWorker() as unknown as Worker).open(['f']))!;
    // Writes resolve while the worker still has them, so the failure shows up later.
    const outcomes = [];
    for (let i = 0; i < writesBefore; i++) {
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
    expect(ops()).toContain('abort');
    expect(ops()).not.toContain('close');
  });

  it('reads ranges through the worker, and closes the file once', async () => {
    const reader = (await createFileWorker(() => new FakeWorker() as unknown as Worker).openReader(['f']))!;
    expect(reader.size).toBe(5);
    expect([...(await reader.read(3, 2))]).toEqual([3, 2]);
    await reader.close();
    await reader.close();
    // The second `close` returns before sending anything.
    expect(ops()).toEqual(['openRead', 'read', 'close']);
  });

  it.each([
    ['another reader holds the file alone', 'NoModificationAllowedError', null],
    ['the browser has no synchronous access handles', 'NotSupportedError', null],
    ['the file is missing', 'NotFoundError', 'NotFoundError'],
  ])('when %s, the page reads instead only where it can', async (_case, name, thrown) => {
    // `NotSupportedError` makes the client give up its worker, while `NoModificationAllowedError`
    // gives null for this open only. A missing file is rethrown.
    FakeWorker.answerOpenRead = () => ({ error: { name, message: name } });
    const opened = createFileWorker(() => new FakeWorker() as unknown as Worker)
      .openReader(['f'])
      .then(
        (reader) => reader,
        (error: Error) => error.name,
      );
    expect(await opened).toBe(thrown);
  });
});
