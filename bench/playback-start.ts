// How long the browser audio service takes from "play this track" to sound, against a bare
// <audio src> element starting the same file in the same run:
// - a streamed song that needs headers (through the service worker, and by fetch into a
//   MediaSource where no worker controls the page), against <audio src> of the same bytes
//   served without headers;
// - a local 5 MB song in the Origin Private File System, against <audio src> of an object URL
//   of the same file.
// Each start runs from the call that queues the track and plays it (or sets src and plays) to
// the first `playing` event. After warm-up rounds, each round starts the song once each way
// (alternating which goes first) and gives one ratio; the table shows min / median / max.
// Run: npx tsx bench/playback-start.ts
import type { Page } from 'playwright-core';

import type { AudioService } from '../src/platform/audio/types';

import { bundleTestPage } from '../testkit/audioTestPage';
import { launchChromium } from '../testkit/launchChromium';
import { makeMp3 } from '../testkit/makeMp3';
import { STREAM_HEADER, startPlaybackServer } from '../testkit/playbackServer';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const WARMUP_ROUNDS = 2;
const ROUNDS = 21;
/** The goal: the service starts a song within this factor of a bare element. */
const GOAL_RATIO = 1.2;

interface Row {
  name: string;
  /** Milliseconds per measured round. */
  service: number[];
  plain: number[];
}

/** Runs warm-up rounds, then measured ones; each round times both sides, alternating which goes first. */
async function rounds(
  name: string,
  service: (tag: string) => Promise<number>,
  plain: (tag: string) => Promise<number>,
): Promise<Row> {
  const row: Row = { name, service: [], plain: [] };
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    // Fresh URLs each round, so no media cache answers.
    const tag = `${name.length}-${round}`;
    let times: [number, number];
    if (round % 2 === 0) {
      const first = await service(tag);
      times = [first, await plain(tag)];
    } else {
      const first = await plain(tag);
      times = [await service(tag), first];
    }
    if (round < WARMUP_ROUNDS) continue;
    row.service.push(times[0]);
    row.plain.push(times[1]);
  }
  return row;
}

/** Milliseconds from loading and playing a track on the deck to its first `playing` event. */
function timeService(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ({ url, header }) => {
      const service = (window as unknown as { audioService: AudioService }).audioService;
      await service.unload();
      const playing = new Promise<number>((resolve) => {
        const off = service.addEventListener('state', (event) => {
          if (event.state !== 'playing') return;
          off();
          resolve(performance.now());
        });
      });
      const start = performance.now();
      await service.load({
        id: 'bench',
        url,
        title: 'bench',
        artist: 'Velunor',
        refreshHeaders: () => ({ [header]: 'bench' }),
      });
      await service.play();
      const at = await playing;
      await service.unload();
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
    const playing = new Promise<number>((resolve) =>
      element.addEventListener('playing', () => resolve(performance.now()), { once: true }),
    );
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
  const rows: Row[] = [];
  try {
    for (const worker of [true, false]) {
      const page = await (await browser.newContext()).newPage();
      await page.addInitScript('window.__name = (target) => target;');
      await page.goto(`${server.url}/${worker ? '' : '?nosw'}`);
      if (worker) await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
      const kind = worker ? 'w' : 'f';
      rows.push(
        await rounds(
          `stream ${(song.length / 1e6).toFixed(1)} MB, ${worker ? 'service worker' : 'fetch + MediaSource'}`,
          (tag) => timeService(page, `${server.url}/api/stream/song?run=${kind}${tag}`),
          (tag) => timePlain(page, { url: `${server.url}/plain/song?run=${kind}${tag}` }),
        ),
      );
      if (worker) {
        await storeInOpfs(page, `${server.url}/plain/big`, 'big.mp3');
        rows.push(
          await rounds(
            `local ${(big.length / 1e6).toFixed(1)} MB (OPFS)`,
            () => timeService(page, 'file:///opfs/documents/big.mp3'),
            () => timePlain(page, { opfsName: 'big.mp3' }),
          ),
        );
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `Start of playback, tap to \`playing\` (Chromium, headless): ${WARMUP_ROUNDS} warm-up and ${ROUNDS} measured rounds`,
  );
  const ratios = rows.map((row) => spread(row.service.map((ms, i) => ms / (row.plain[i] ?? Number.NaN))));
  printTable(
    ['song', 'audio service ms, median', 'bare <audio> ms, median', 'ratio, median (min–max)'],
    rows.map((row, i) => [
      row.name,
      spread(row.service).median.toFixed(1),
      spread(row.plain).median.toFixed(1),
      ratioText(ratios[i]!),
    ]),
  );
  printGoal(
    `Playback start (tap to \`playing\`) stays <= ${GOAL_RATIO}x a bare audio element (median ratio of every song)`,
    ratios.map((ratio) => `${ratio.median.toFixed(2)}×`).join(', '),
    ratios.every((ratio) => ratio.median <= GOAL_RATIO),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
