// How long the browser audio service takes from "play this track" to sound, against a plain
// <audio src> element starting the same file in the same run:
// - a streamed song that needs headers (through the service worker, and by fetch into a
//   MediaSource where no worker controls the page), against <audio src> of the same bytes
//   served without headers;
// - a local 5 MB song in the Origin Private File System, against <audio src> of an object URL
//   of the same file.
// Each time runs from the call that queues the track and plays it (or sets src and plays)
// to the first `playing` event. Medians of several runs, alternating the two sides.
// Run: npx tsx bench/playback-start.ts
import type { Page } from 'playwright-core';

import type { AudioService } from '../src/platform/audio/types';

import { bundleTestPage } from '../testkit/audioTestPage';
import { launchChromium } from '../testkit/launchChromium';
import { makeMp3 } from '../testkit/makeMp3';
import { STREAM_HEADER, startPlaybackServer } from '../testkit/playbackServer';

const RUNS = 7;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Milliseconds from queueing and playing a track on the service to its first `playing` event. */
function timeService(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ({ url, header }) => {
      const service = (window as unknown as { audioService: AudioService }).audioService;
      await service.reset();
      const playing = new Promise<number>((resolve) => {
        const off = service.addEventListener('state', (event) => {
          if (event.state !== 'playing') return;
          off();
          resolve(performance.now());
        });
      });
      const start = performance.now();
      await service.add([{ id: 'bench', url, title: 'bench', artist: 'Velunor', refreshHeaders: () => ({ [header]: 'bench' }) }]);
      await service.play();
      const at = await playing;
      await service.reset();
      return at - start;
    },
    { url, header: STREAM_HEADER },
  );
}

/** Milliseconds from setting src and calling play on a fresh element to its first `playing` event. */
function timePlain(page: Page, source: { url: string } | { opfsName: string }): Promise<number> {
  return page.evaluate(async (source) => {
    let src: string;
    let revoke = (): void => undefined;
    const start = performance.now();
    if ('url' in source) {
      src = source.url;
    } else {
      const root = await navigator.storage.getDirectory();
      const file = await (await (await root.getDirectoryHandle('bench')).getFileHandle(source.opfsName)).getFile();
      src = URL.createObjectURL(file);
      revoke = () => URL.revokeObjectURL(src);
    }
    const element = new Audio();
    const playing = new Promise<number>((resolve) => element.addEventListener('playing', () => resolve(performance.now()), { once: true }));
    element.src = src;
    void element.play();
    const at = await playing;
    element.pause();
    element.removeAttribute('src');
    element.load();
    revoke();
    return at - start;
  }, source);
}

async function storeInOpfs(page: Page, fromUrl: string, name: string): Promise<void> {
  await page.evaluate(
    async ({ fromUrl, name }) => {
      const bytes = await (await fetch(fromUrl)).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      // The service finds "/opfs/documents/..." paths under "documents"; the baseline reads "bench".
      for (const dirName of ['bench', 'documents']) {
        const dir = await root.getDirectoryHandle(dirName, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    },
    { fromUrl, name },
  );
}

async function main(): Promise<void> {
  const song = await makeMp3(200, { kbps: 64 });
  const big = await makeMp3(330, { kbps: 128 });
  const server = await startPlaybackServer({ files: { song, big }, script: await bundleTestPage() });
  const browser = await launchChromium();
  const rows: { name: string; service: number; plain: number }[] = [];
  try {
    for (const worker of [true, false]) {
      const page = await (await browser.newContext()).newPage();
      await page.addInitScript('window.__name = (target) => target;');
      await page.goto(`${server.url}/${worker ? '' : '?nosw'}`);
      if (worker) await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
      const service: number[] = [];
      const plain: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Fresh URLs each run, so no media cache answers.
        const tag = `${worker ? 'w' : 'f'}${run}`;
        if (run % 2 === 0) {
          service.push(await timeService(page, `${server.url}/api/stream/song?run=${tag}`));
          plain.push(await timePlain(page, { url: `${server.url}/plain/song?run=${tag}` }));
        } else {
          plain.push(await timePlain(page, { url: `${server.url}/plain/song?run=${tag}` }));
          service.push(await timeService(page, `${server.url}/api/stream/song?run=${tag}`));
        }
      }
      rows.push({ name: `stream ${(song.length / 1e6).toFixed(1)} MB, ${worker ? 'service worker' : 'fetch + MediaSource'}`, service: median(service), plain: median(plain) });
      if (worker) {
        await storeInOpfs(page, `${server.url}/plain/big`, 'big.mp3');
        const local: number[] = [];
        const localPlain: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          local.push(await timeService(page, 'file:///opfs/documents/big.mp3'));
          localPlain.push(await timePlain(page, { opfsName: 'big.mp3' }));
        }
        rows.push({ name: `local ${(big.length / 1e6).toFixed(1)} MB (OPFS)`, service: median(local), plain: median(localPlain) });
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Start of playback, median of ${RUNS} runs (Chromium, headless)`);
  console.log('| song | audio service ms | plain <audio> ms | ratio |');
  console.log('|---|---|---|---|');
  for (const row of rows) {
    console.log(`| ${row.name} | ${row.service.toFixed(1)} | ${row.plain.toFixed(1)} | ${(row.service / row.plain).toFixed(2)} |`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
