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

/** The page's JavaScript heap plus the memory behind its ArrayBuffers. */
async function heapAndBuffers(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Peak memory above the start while `run` works: heap and ArrayBuffers, and renderer RSS. */
async function peakMemory(cdp: CDPSession, pids: number[], run: () => Promise<unknown>) {
  await cdp.send('HeapProfiler.collectGarbage');
  const startHeap = await heapAndBuffers(cdp);
  const startRss = rssOf(pids);
  let heap = startHeap;
  let rss = startRss;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      heap = Math.max(heap, await heapAndBuffers(cdp));
      rss = Math.max(rss, rssOf(pids));
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  })();
  await run();
  sampling = false;
  await sampler;
  return { heap: heap - startHeap, rss: rss - startRss };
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

    const rows: string[][] = [];
    const medians = new Map<string, number>();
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
      const storeEncMem = await peakMemory(cdp, pids, () => run('storeEnc', source, id));
      const storeDecMem = await peakMemory(cdp, pids, () => run('storeDec', source, id));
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
        'peak renderer RSS MB enc/dec',
      ],
      rows,
    );
    console.log('store: the streamed JSON file in OPFS (disk profile), WebCrypto in 768 KiB pieces, content check');
    console.log('bare: one crypto.subtle.encrypt / decrypt of the whole message held in memory');
    console.log('speed vs bare: bare time / store time per round, median (min–max) over the rounds after a warm-up');
    console.log(
      'peak: JS heap + ArrayBuffer backing stores above the start, in 768 KiB pieces (CDP Runtime.getHeapUsage)',
    );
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
