// Offline store crypto in Chromium: the store's streamed path (OPFS, WebCrypto in pieces, the
// content check) against one bare crypto.subtle call over the same bytes, in the same run.
// The browser keeps its profile on disk, as an installed one does (a fresh context would keep
// the private file system in memory). Run: npx tsx bench/offline-chromium.ts
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchChromiumWithProfile } from '../testkit/launchChromium';
import { bundlePage } from '../testkit/bundlePage';
import { startDemoServer } from '../server';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const MB = 1024 * 1024;
const PIECE = 768 * 1024;
/** Sizes in MB, with the rounds measured after one round of warm-up. */
const SIZES: [mb: number, rounds: number][] = [
  [1, 7],
  [10, 5],
  [50, 5],
];
const GOAL = 0.6;

type Step = 'storeEnc' | 'storeDec' | 'bareEnc' | 'bareDec';

function rssOf(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
    } catch {
      // the process has gone
    }
  }
  return total;
}

type Send = (method: string) => Promise<unknown>;

/**
 * The page's JavaScript engines: its own and its workers' (the file writer and the crypto
 * workers), each reached through the page's CDP session.
 */
async function enginesOf(cdp: CDPSession): Promise<Send[]> {
  const workers: string[] = [];
  const waiting = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const { id, result } = JSON.parse(event.message) as { id: number; result: unknown };
    waiting.get(id)?.(result);
    waiting.delete(id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // The workers run already (started by the warm-up rounds): they attach at once.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const inWorker =
    (sessionId: string): Send =>
    (method) => {
      const id = nextId++;
      const answered = new Promise((resolve) => waiting.set(id, resolve));
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
      return answered;
    };
  return [(method) => cdp.send(method as 'Runtime.getHeapUsage'), ...workers.map(inWorker)];
}

/** The JavaScript heaps plus the memory behind the ArrayBuffers, of the page and its workers. */
async function heapAndBuffers(engines: Send[]): Promise<number> {
  const usages = (await Promise.all(engines.map((send) => send('Runtime.getHeapUsage')))) as {
    usedSize: number;
    backingStorageSize?: number;
  }[];
  return usages.reduce((sum, u) => sum + u.usedSize + (u.backingStorageSize ?? 0), 0);
}

const collectGarbage = (engines: Send[]) => Promise.all(engines.map((send) => send('HeapProfiler.collectGarbage')));

/**
 * Peak memory above the start while `run` works, in all engines of the page: heap and
 * ArrayBuffers as sampled (garbage not yet collected included), the same with every engine's
 * garbage collected before each sample (what the store holds), and renderer RSS.
 */
async function peakMemory(engines: Send[], pids: number[], run: () => Promise<unknown>) {
  const sampled = async (collecting: boolean) => {
    await collectGarbage(engines);
    const startHeap = await heapAndBuffers(engines);
    const startRss = rssOf(pids);
    let heap = startHeap;
    let rss = startRss;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        if (collecting) await collectGarbage(engines);
        heap = Math.max(heap, await heapAndBuffers(engines));
        rss = Math.max(rss, rssOf(pids));
        // A collection stops the engines for a while: fewer samples, or the run would crawl.
        await new Promise((resolve) => setTimeout(resolve, collecting ? 25 : 2));
      }
    })();
    await run();
    sampling = false;
    await sampler;
    return { heap: heap - startHeap, rss: rss - startRss };
  };
  const all = await sampled(false);
  const retained = await sampled(true);
  return { heap: all.heap, retained: retained.heap, rss: all.rss };
}

async function main(): Promise<void> {
  const webRoot = await bundlePage(join(__dirname, 'offline-browser-entry.ts'));
  const profile = await mkdtemp(join(tmpdir(), 'offline-bench-profile-'));
  const server = await startDemoServer({ port: 0, webRoot, quiet: true, prepareAudio: false });
  const context = await launchChromiumWithProfile(profile);
  try {
    const page: Page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => document.title === 'bench-ready');
    const cdp = await context.newCDPSession(page);
    const browserCdp = await context
      .browser()
      ?.newBrowserCDPSession()
      .catch(() => null);
    const info = (await browserCdp?.send('SystemInfo.getProcessInfo').catch(() => null)) as {
      processInfo?: { type: string; id: number }[];
    } | null;
    const pids = (info?.processInfo ?? []).filter((p) => p.type === 'renderer').map((p) => p.id);

    const run = (step: Step, source: string, id: string): Promise<number> => {
      if (step === 'storeEnc')
        return page.evaluate(({ s, i }) => window.offlineBench.storeEncrypt(s, i), { s: source, i: id });
      if (step === 'storeDec') return page.evaluate((i) => window.offlineBench.storeDecrypt(i), id);
      if (step === 'bareEnc') return page.evaluate(() => window.offlineBench.bareEncrypt());
      return page.evaluate(() => window.offlineBench.bareDecrypt());
    };

    const memory = new Map<number, Record<'enc' | 'dec', Awaited<ReturnType<typeof peakMemory>>>>();
    const rows: string[][] = [];
    const medians = new Map<string, number>();
    let engines: Send[] | null = null;
    for (const [mb, rounds] of SIZES) {
      const id = `bench${mb}`;
      const source = await page.evaluate((m) => window.offlineBench.setup(m), mb);
      await page.evaluate((s) => window.offlineBench.loadPlain(s), source);
      const enc: number[] = [];
      const dec: number[] = [];
      const ms: Record<Step, number[]> = { storeEnc: [], storeDec: [], bareEnc: [], bareDec: [] };
      for (let round = 0; round <= rounds; round++) {
        const t: Partial<Record<Step, number>> = {};
        for (const step of ['storeEnc', 'bareEnc', 'storeDec', 'bareDec'] as const)
          t[step] = await run(step, source, id);
        if (round === 0) continue; // warm-up
        for (const step of Object.keys(t) as Step[]) ms[step].push(t[step]!);
        enc.push(t.bareEnc! / t.storeEnc!);
        dec.push(t.bareDec! / t.storeDec!);
      }
      // Memory in runs of their own, so that sampling does not slow the timed rounds.
      engines ??= await enginesOf(cdp);
      const storeEncMem = await peakMemory(engines, pids, () => run('storeEnc', source, id));
      const storeDecMem = await peakMemory(engines, pids, () => run('storeDec', source, id));
      memory.set(mb, { enc: storeEncMem, dec: storeDecMem });
      await page.evaluate((i) => window.offlineBench.cleanup(i), id);
      const pieces = (bytes: number) => `${(bytes / PIECE).toFixed(1)}`;
      const med = (values: number[]) => spread(values).median.toFixed(0);
      medians.set(`enc${mb}`, spread(enc).median);
      medians.set(`dec${mb}`, spread(dec).median);
      rows.push([
        `${mb} MB`,
        `${med(ms.storeEnc)} / ${med(ms.bareEnc)}`,
        ratioText(spread(enc)),
        `${med(ms.storeDec)} / ${med(ms.bareDec)}`,
        ratioText(spread(dec)),
        `${pieces(storeEncMem.heap)} / ${pieces(storeDecMem.heap)}`,
        `${pieces(storeEncMem.retained)} / ${pieces(storeDecMem.retained)}`,
        pids.length ? `${(storeEncMem.rss / MB).toFixed(0)} / ${(storeDecMem.rss / MB).toFixed(0)}` : 'n/a',
      ]);
    }
    printTable(
      [
        'size',
        'enc ms store/bare',
        'enc speed vs bare',
        'dec ms store/bare',
        'dec speed vs bare',
        'peak heap+buffers, pieces enc/dec',
        'held (GC each sample), pieces enc/dec',
        'peak renderer RSS MB enc/dec',
      ],
      rows,
    );
    console.log('store: the streamed JSON file in OPFS (disk profile), WebCrypto in 768 KiB pieces, content check');
    console.log('bare: one crypto.subtle.encrypt / decrypt of the whole message held in memory');
    console.log('speed vs bare: bare time / store time per round, median (min–max) over the rounds after a warm-up');
    console.log(
      'peak: JS heap + ArrayBuffer backing stores of the page and its workers above the start, in 768 KiB pieces',
    );
    console.log('  (CDP Runtime.getHeapUsage; garbage not yet collected counts)');
    console.log('held: the same with every engine garbage-collected before each sample: what the store keeps alive');
    for (const mb of [10, 50]) {
      for (const op of ['enc', 'dec'] as const) {
        const m = medians.get(`${op}${mb}`)!;
        printGoal(
          `Chromium store ${op === 'enc' ? 'encrypting' : 'decrypting'} ${mb} MB ≥ ${GOAL}× bare WebCrypto`,
          `${m.toFixed(2)}×`,
          m >= GOAL,
        );
      }
    }
  } finally {
    await context.close();
    await server.close();
    await rm(webRoot, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}

void main();
