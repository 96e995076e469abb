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
// - the app itself, in its web build under its service worker: from a real click on a song on
//   Home to the `playing` event of the app's element, against a bare <audio> element started by
//   a click on the same page, playing the same stream URL from the same demo server.
// Run: npx tsx bench/playback-start.ts [app] (with "app", the app's row alone)
import type { Locator, Page } from 'playwright-core';

import type { AudioService } from '../src/platform/audio/types';

import { inApp, openPage, startApp } from '../e2e/harness';
import { bundleTestPage } from '../testkit/audioTestPage';
import { launchChromium } from '../testkit/launchChromium';
import { makeMp3 } from '../testkit/makeMp3';
import { STREAM_HEADER, startPlaybackServer } from '../testkit/playbackServer';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const WARMUP_ROUNDS = 2;
/** `app`: only the app's own row, for looking into the tap. */
const APP_ONLY = process.argv[2] === 'app';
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

/**
 * Times every click (capture phase, before the app's handlers) and the `playing` event of every
 * media element that is played, in page time.
 */
const WATCH_TAPS = `
  window.__tapAt = 0;
  window.__playingAt = 0;
  window.addEventListener('click', () => { window.__tapAt = performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.__timed) {
      this.__timed = true;
      this.addEventListener('playing', () => { window.__playingAt = performance.now(); });
    }
    return play.apply(this, args);
  };
`;

interface TapTimes {
  tapAt: number;
  playingAt: number;
}

/**
 * Clicks the middle of what `locator` finds with the mouse alone: the element is scrolled into
 * view first, so that neither the list's scroll handling nor the driver's own checks run
 * between the click and what it starts.
 */
async function tap(page: Page, locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await page.waitForTimeout(100);
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Milliseconds from the click that `click` makes to the next `playing` event after it. */
async function timeTap(page: Page, click: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as TapTimes;
    w.tapAt = 0;
    w.playingAt = 0;
  });
  await click();
  const times = await page.waitForFunction(
    () => {
      const { __tapAt: tapAt, __playingAt: playingAt } = window as unknown as { __tapAt: number; __playingAt: number };
      return tapAt > 0 && playingAt > tapAt ? { tapAt, playingAt } : null;
    },
    undefined,
    { timeout: 20000 },
  );
  const { tapAt, playingAt } = (await times.jsonValue()) as TapTimes;
  return playingAt - tapAt;
}

/** Puts a button on the page whose click starts a fresh bare element on `url`, as a tap would. */
async function bareButton(page: Page, url: string): Promise<void> {
  await page.evaluate((url) => {
    document.getElementById('bench-bare')?.remove();
    const button = document.createElement('button');
    button.id = 'bench-bare';
    button.textContent = 'bare';
    button.style.cssText = 'position:fixed;right:0;bottom:0;z-index:99999;width:40px;height:40px';
    button.addEventListener('click', () => {
      const element = new Audio();
      (window as unknown as { __bare?: HTMLAudioElement }).__bare = element;
      element.src = url;
      void element.play();
    });
    document.body.appendChild(button);
  }, url);
}

async function stopBare(page: Page): Promise<void> {
  await page.evaluate(() => {
    const element = (window as unknown as { __bare?: HTMLAudioElement }).__bare;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  });
}

/** The app's web build from a tap on a song on Home, against a bare element on the same stream URL. */
async function appRow(): Promise<Row> {
  const app = await startApp();
  try {
    await app.server.audioReady;
    const opened = await openPage(app);
    try {
      const { page } = opened;
      await opened.context.addInitScript(WATCH_TAPS);
      await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), undefined, { timeout: 30000 });
      await page.reload();
      await page.getByText('Новые песни', { exact: true }).first().waitFor({ timeout: 30000 });
      await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
      const songs = await inApp<{ title: string; url: string; image: string | null }[]>(
        page,
        `const { items } = await m.catalogue.getSongs();
         return items.filter((s) => s.audioId).map((s) => ({ title: s.title, url: m.catalogue.getStreamUrl(s.audioId), image: s.image }));`,
      );
      const cards = page.getByRole('button', { name: /^Играть: / });
      const titles = (
        await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''))
      ).map((label) => label.replace(/^Играть: /, ''));
      const onHome = songs.filter((song) => titles.includes(song.title));
      if (onHome.length === 0) throw new Error('no song to tap on Home');
      // The demo server draws a cover the first time it is asked for, holding every other
      // answer meanwhile (about 30 ms): asked for once here, the tap's cover (which the mini
      // player shows) no longer holds up the stream, as a server of stored pictures would not.
      for (const { image } of onHome) if (image) await (await fetch(new URL(image, app.url))).arrayBuffer();
      // Each round taps the next song, both ways on the same one.
      const song = (tag: string) => onHome[Number(tag.split('-')[1]) % onHome.length]!;
      const pauseApp = () =>
        inApp(page, 'if (m.playerStore.getState().playbackState === "playing") await m.player.togglePlay();');
      const row = await rounds(
        'app: tap on a song on Home (service worker)',
        async (tag) => {
          const card = page.getByRole('button', { name: `Играть: ${song(tag).title}`, exact: true }).first();
          const ms = await timeTap(page, () => tap(page, card));
          await pauseApp();
          return ms;
        },
        async (tag) => {
          await bareButton(page, song(tag).url);
          const ms = await timeTap(page, () => tap(page, page.locator('#bench-bare')));
          await stopBare(page);
          return ms;
        },
      );
      return row;
    } finally {
      await opened.close();
    }
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const song = await makeMp3(200, { kbps: 64 });
  const big = await makeMp3(330, { kbps: 128 });
  const server = await startPlaybackServer({ files: { song, big }, script: await bundleTestPage() });
  const browser = await launchChromium();
  const rows: Row[] = [await appRow()];
  try {
    for (const worker of APP_ONLY ? [] : [true, false]) {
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
    ['song', 'app or audio service ms, median', 'bare <audio> ms, median', 'ratio, median (min–max)'],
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
