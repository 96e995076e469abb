// Offline store crypto in Chromium: the store's streamed path (OPFS + WebCrypto in pieces)
// against one bare crypto.subtle call over the same bytes, same run.
// Run: npx tsx bench/offline-chromium.ts [piece size in KiB, a multiple of 3; default 768]
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../testkit/launchChromium';

import { bundlePage } from '../testkit/bundlePage';
import { startDemoServer } from '../server';
import { offlineRow, printOfflineTable } from './offline-node';

const MB = 1024 * 1024;
const SIZES = [1, 10, 50];

interface Measured {
  ms: number;
  /** Peak JSHeapUsedSize above the start (CDP Performance.getMetrics). */
  heap: number;
  /** Peak resident memory of the renderer processes above the start (/proc). */
  rss: number;
}

function rssOf(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // the process has gone
    }
  }
  return total;
}

async function heapOf(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function measure(
  page: Page,
  cdp: CDPSession,
  pids: number[],
  run: () => Promise<number>,
): Promise<Measured> {
  await cdp.send('HeapProfiler.collectGarbage');
  const startHeap = await heapOf(cdp);
  const startRss = rssOf(pids);
  let heap = startHeap;
  let rss = startRss;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      heap = Math.max(heap, await heapOf(cdp));
      rss = Math.max(rss, rssOf(pids));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const ms = await run();
  sampling = false;
  await sampler;
  void page;
  return { ms, heap: heap - startHeap, rss: rss - startRss };
}

async function main(): Promise<void> {
  const webRoot = await bundlePage(join(__dirname, 'offline-browser-entry.ts'));
  const server = await startDemoServer({ port: 0, webRoot, quiet: true, prepareAudio: false });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const pieceKib = Number(process.argv[2]) || 768;
    await page.goto(`${server.url}/?piece=${pieceKib}`);
    await page.waitForFunction(() => document.title === 'bench-ready');
    const browserCdp = await browser.newBrowserCDPSession();
    const info = (await browserCdp.send('SystemInfo.getProcessInfo').catch(() => null)) as {
      processInfo?: { type: string; id: number }[];
    } | null;
    const pids = (info?.processInfo ?? []).filter((p) => p.type === 'renderer').map((p) => p.id);

    const rows: string[][] = [];
    for (const size of SIZES) {
      const id = `bench${size}`;
      const source = await page.evaluate((mb) => window.offlineBench.setup(mb), size);
      const storeEnc = await measure(page, cdp, pids, () =>
        page.evaluate(({ s, i }) => window.offlineBench.storeEncrypt(s, i), { s: source, i: id }),
      );
      const storeDec = await measure(page, cdp, pids, () =>
        page.evaluate((i) => window.offlineBench.storeDecrypt(i), id),
      );
      await page.evaluate((s) => window.offlineBench.loadPlain(s), source);
      const bareEnc = await measure(page, cdp, pids, () =>
        page.evaluate(() => window.offlineBench.bareEncrypt()),
      );
      const bareDec = await measure(page, cdp, pids, () =>
        page.evaluate(() => window.offlineBench.bareDecrypt()),
      );
      await page.evaluate((i) => window.offlineBench.cleanup(i), id);
      const mem = (m: Measured) => `${(m.heap / MB).toFixed(1)} (${(m.rss / MB).toFixed(1)})`;
      rows.push(offlineRow(size, { storeEnc, bareEnc, storeDec, bareDec }, mem));
    }
    printOfflineTable(rows);
    console.log(
      `store: streamed JSON file in OPFS, WebCrypto in ${pieceKib} KiB pieces, native Base64`,
    );
    console.log('bare: one crypto.subtle.encrypt / decrypt of the whole message held in memory');
    console.log(
      `peak: JSHeapUsedSize (renderer RSS in brackets${pids.length ? '' : ', unavailable'}) above the start of each step`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(webRoot, { recursive: true, force: true });
  }
}

void main();
