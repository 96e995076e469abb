// Offline store crypto on Node: the store's own streamed encryption and decryption (with the
// phone's pure-JavaScript AES) against node:crypto on one in-memory Buffer, same bytes, same run.
// Run: npx tsx --expose-gc bench/offline-node.ts
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { createOfflineStore } from '../src/offline/createOfflineStore';
import { writeEncryptedFile } from '../src/offline/encryptedFile';
import { nobleCrypto } from '../src/platform/crypto/nobleCrypto';
import { FakeKeyValueStore } from '../src/platform/kv/fake';
import { FakeSecureStore } from '../src/platform/securestore/fake';
import { createNodeFileSystem } from './offline-nodeFs';

const MB = 1024 * 1024;
const SIZES = [1, 10, 50];

interface Measured {
  ms: number;
  /** Peak RSS above the RSS at the start. */
  peakRss: number;
  /** Peak JS heap plus ArrayBuffer memory above the start (garbage included until collected). */
  peakHeap: number;
}

function heapNow(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

/** Wall time and peak memory above the start, sampled every 2 ms while `run` works. */
async function measure(run: () => Promise<unknown>): Promise<Measured> {
  (globalThis as { gc?: () => void }).gc?.();
  const startRss = process.memoryUsage().rss;
  const startHeap = heapNow();
  let rss = startRss;
  let heap = startHeap;
  const sample = () => {
    rss = Math.max(rss, process.memoryUsage().rss);
    heap = Math.max(heap, heapNow());
  };
  const timer = setInterval(sample, 2);
  const t0 = performance.now();
  const result = await run();
  const ms = performance.now() - t0;
  sample();
  clearInterval(timer);
  void result;
  return { ms, peakRss: rss - startRss, peakHeap: heap - startHeap };
}

async function main(): Promise<void> {
  const fs = await createNodeFileSystem();
  const secureStore = new FakeSecureStore();
  const store = createOfflineStore({
    fs,
    kv: new FakeKeyValueStore(),
    secureStore,
    crypto: nobleCrypto,
  });
  const key = nobleCrypto.randomBytes(32);
  secureStore.data.set('offline_key_v1', nobleCrypto.toBase64(key));
  await fs.makeDirectory(join(fs.documentDirectory, 'audio-cache'));
  await fs.makeDirectory(join(fs.documentDirectory, 'audio-temp'));

  const rows: string[][] = [];
  for (const size of SIZES) {
    const plain = randomBytes(size * MB);
    const source = join(fs.root, 'plain.mp3');
    await writeFile(source, plain);
    const iv = nobleCrypto.randomBytes(16);
    const id = `bench${size}`;

    const storeEnc = await measure(() =>
      writeEncryptedFile({ fs, crypto: nobleCrypto, key }, iv, source, store.getEncryptedPath(id)),
    );
    let cipher: Buffer = Buffer.alloc(0);
    const bareEnc = await measure(async () => {
      const c = createCipheriv('aes-256-cbc', key, iv);
      cipher = Buffer.concat([c.update(plain), c.final()]);
    });
    const storeDec = await measure(() => store.ensureDecryptedTemp(id));
    const bareDec = await measure(async () => {
      const d = createDecipheriv('aes-256-cbc', key, iv);
      return Buffer.concat([d.update(cipher), d.final()]);
    });
    await store.removeOfflineEntry(id);

    const mem = (m: Measured) => `${(m.peakHeap / MB).toFixed(1)} (${(m.peakRss / MB).toFixed(1)})`;
    rows.push(offlineRow(size, { storeEnc, bareEnc, storeDec, bareDec }, mem));
  }
  await rm(fs.root, { recursive: true, force: true });
  printOfflineTable(rows);
  console.log('store: streamed JSON file (noble AES, table Base64, 768 KiB pieces, file to file)');
  console.log('bare: node:crypto createCipheriv/createDecipheriv on one Buffer in memory');
  console.log(
    'peak: heap + ArrayBuffers (RSS in brackets) above the start of each step, sampled every 2 ms;',
  );
  console.log(
    '      the bare output Buffer is held until the step ends, the store writes to a file',
  );
}

interface Timed {
  ms: number;
}

/** One size's row: times store/bare, their ratio, and the peaks as `mem` writes them. */
export function offlineRow<T extends Timed>(
  size: number,
  m: { storeEnc: T; bareEnc: T; storeDec: T; bareDec: T },
  mem: (measured: T) => string,
): string[] {
  return [
    `${size} MB`,
    `${m.storeEnc.ms.toFixed(0)} / ${m.bareEnc.ms.toFixed(0)}`,
    `${(m.storeEnc.ms / m.bareEnc.ms).toFixed(1)}×`,
    `${m.storeDec.ms.toFixed(0)} / ${m.bareDec.ms.toFixed(0)}`,
    `${(m.storeDec.ms / m.bareDec.ms).toFixed(1)}×`,
    `${mem(m.storeEnc)} / ${mem(m.bareEnc)}`,
    `${mem(m.storeDec)} / ${mem(m.bareDec)}`,
  ];
}

/** The table of `offlineRow`s, with its heading. */
export function printOfflineTable(rows: string[][]): void {
  printTable(
    [
      'size',
      'enc ms store/bare',
      'enc ×',
      'dec ms store/bare',
      'dec ×',
      'enc peak MB store/bare',
      'dec peak MB store/bare',
    ],
    rows,
  );
}

export function printTable(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

if (require.main === module) void main();
