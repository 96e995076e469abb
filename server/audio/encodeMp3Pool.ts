import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Pcm } from './synthesizeTrack';

// The encoder ships an ES module and a browser script; Jest and tsx load this
// file as CommonJS, where the package gives nothing, so the workers import the
// ES module build themselves. Encoding is the slow part, hence the threads.
const lameUrl = pathToFileURL(join(dirname(require.resolve('@breezystack/lamejs')), 'lamejs.js')).href;

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const ready = import(workerData.lameUrl);
parentPort.on('message', async (job) => {
  try {
    const { Mp3Encoder } = await ready;
    const encoder = new Mp3Encoder(job.channels.length, job.sampleRate, job.kbps);
    const channels = job.channels.map((buffer) => new Int16Array(buffer));
    const parts = [];
    let size = 0;
    const step = 1152 * 20;
    for (let i = 0; i < channels[0].length; i += step) {
      const chunk = channels.map((c) => c.subarray(i, i + step));
      const bytes = encoder.encodeBuffer(chunk[0], chunk[1]);
      if (bytes.length > 0) { parts.push(bytes.slice()); size += bytes.length; }
    }
    const tail = encoder.flush();
    if (tail.length > 0) { parts.push(tail.slice()); size += tail.length; }
    const mp3 = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) { mp3.set(part, offset); offset += part.length; }
    parentPort.postMessage({ ok: true, mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({ ok: false, message: String(error && error.message || error) });
  }
});
`;

interface Job {
  key: string;
  pcm: () => Pcm;
  kbps: number;
  resolve: (mp3: Uint8Array) => void;
  reject: (error: Error) => void;
}

interface WorkerReply {
  ok: boolean;
  mp3?: Uint8Array;
  message?: string;
}

/** A small pool of encoder threads; jobs run in queue order, `urgent` ones first. */
export class EncodeMp3Pool {
  private readonly queue: Job[] = [];
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(8, availableParallelism() - 1))) {}

  /** Encodes the PCM that `pcm` renders (rendered only when a thread is free). */
  encode(key: string, pcm: () => Pcm, kbps: number, urgent = false): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('encoder pool closed'));
        return;
      }
      const job: Job = { key, pcm, kbps, resolve, reject };
      if (urgent) this.queue.unshift(job);
      else this.queue.push(job);
      this.pump();
    });
  }

  /** Moves a queued job to the front, e.g. when a listener is waiting for it. */
  promote(key: string): void {
    const index = this.queue.findIndex((job) => job.key === key);
    if (index > 0) this.queue.unshift(...this.queue.splice(index, 1));
  }

  /** Stops every thread; queued jobs fail. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('encoder pool closed'));
    await Promise.all(this.all.map((worker) => worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      const worker = this.idle.pop() ?? (this.all.length < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.run(worker, job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { lameUrl } });
    this.all.push(worker);
    return worker;
  }

  private release(worker: Worker): void {
    // an idle thread must not keep the process alive
    worker.unref();
    this.idle.push(worker);
    this.pump();
  }

  private run(worker: Worker, job: Job): void {
    worker.ref();
    let pcm: Pcm;
    try {
      pcm = job.pcm();
    } catch (error) {
      job.reject(error as Error);
      this.release(worker);
      return;
    }
    const onError = (error: Error): void => {
      worker.off('message', onMessage);
      job.reject(error);
      const index = this.all.indexOf(worker);
      if (index >= 0) this.all.splice(index, 1);
      this.pump();
    };
    const onMessage = (reply: WorkerReply): void => {
      worker.off('error', onError);
      if (reply.ok && reply.mp3) job.resolve(reply.mp3);
      else job.reject(new Error(reply.message ?? 'MP3 encoding failed'));
      this.release(worker);
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
    const buffers = pcm.channels.map((channel) => channel.buffer as ArrayBuffer);
    worker.postMessage({ channels: buffers, sampleRate: pcm.sampleRate, kbps: job.kbps }, buffers);
  }
}
