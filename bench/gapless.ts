// The silence between two songs in Chromium: from the last sample of one song to the first of
// the next, through the browser deck's own elements (the next song handed ahead with
// `setNeighbours`, streamed with headers through the service worker and, on a page the worker
// does not control, fetched into a MediaSource), against a bare pair of <audio> elements handed
// the same two files without headers, the second one preloaded and played from the first one's
// `ended`. Each side's gap is read from the media timeline: the first song's `ended` time, and
// the second one's `playing` time less how far its clock had already gone then
// (gap = playing − currentTime − ended, all in ms of performance.now()). Each round measures both
// sides (alternating which goes first) and gives one ratio; the table shows median (min–max).
// Run: npx tsx bench/gapless.ts
import type { Page } from 'playwright-core';

import type { AudioService } from '../src/platform/audio/types';

import { bundleTestPage } from '../testkit/audioTestPage';
import { launchChromium } from '../testkit/launchChromium';
import { makeMp3 } from '../testkit/makeMp3';
import { STREAM_HEADER, startPlaybackServer } from '../testkit/playbackServer';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const WARMUP_ROUNDS = 2;
const ROUNDS = 21;
/** The goal: the deck's gap within this factor of the bare pair's, and under GOAL_MS. */
const GOAL_RATIO = 1.2;
const GOAL_MS = 50;
/**
 * performance.now() and event times are coarsened to 0.1 ms on a page that is not cross-origin
 * isolated (this one is not): gaps closer than that cannot be told apart, so the goal allows it.
 */
const CLOCK_MS = 0.1;
/** Each round starts the first song this many seconds before its end. */
const LEAD_IN_S = 1.5;

interface Row {
  name: string;
  /** Milliseconds of silence per measured round. */
  deck: number[];
  bare: number[];
  /** Milliseconds from the first song's `ended` to the second one's `playing` event. */
  deckToPlaying: number[];
  bareToPlaying: number[];
}

interface Gap {
  silence: number;
  toPlaying: number;
}

/** Milliseconds of silence between the deck's first song and the next one it was handed. */
function gapOfDeck(page: Page, urls: [string, string]): Promise<Gap> {
  return page.evaluate(
    async ({ urls, header, leadIn }) => {
      const service = (window as unknown as { audioService: AudioService }).audioService;
      const element = (): HTMLAudioElement =>
        (service as unknown as { mediaElement(): HTMLAudioElement }).mediaElement();
      const track = (id: string, url: string) => ({
        id,
        url,
        title: id,
        artist: 'Velunor',
        refreshHeaders: () => ({ [header]: 'bench' }),
      });
      await service.unload();
      const [first, second] = [track('first', urls[0]), track('second', urls[1])];
      await service.load(first, { next: second });
      await service.play();
      const first$ = element();
      // A stream fed through MediaSource tells its length once it has all arrived.
      while (first$.paused || !Number.isFinite(first$.duration))
        await new Promise((resolve) => setTimeout(resolve, 20));
      first$.currentTime = Math.max(0, first$.duration - leadIn);
      const gap = await new Promise<Gap>((resolve) => {
        first$.addEventListener(
          'ended',
          (ended) => {
            // The deck has moved on to its other element by now, within this same event.
            const next = element();
            next.addEventListener(
              'playing',
              (playing) =>
                resolve({
                  silence: playing.timeStamp - next.currentTime * 1000 - ended.timeStamp,
                  toPlaying: playing.timeStamp - ended.timeStamp,
                }),
              { once: true },
            );
          },
          { once: true },
        );
      });
      await service.unload();
      return gap;
    },
    { urls, header: STREAM_HEADER, leadIn: LEAD_IN_S },
  );
}

/** The same through two bare elements: the second preloaded, played from the first one's `ended`. */
function gapOfBarePair(page: Page, urls: [string, string]): Promise<Gap> {
  return page.evaluate(
    async ({ urls, leadIn }) => {
      const [first, second] = [new Audio(), new Audio()];
      for (const [element, src] of [
        [first, urls[0]],
        [second, urls[1]],
      ] as const) {
        element.preload = 'auto';
        element.src = src;
      }
      second.load();
      first.addEventListener('ended', () => void second.play(), { once: true });
      void first.play();
      while (first.paused || !Number.isFinite(first.duration)) await new Promise((resolve) => setTimeout(resolve, 20));
      first.currentTime = Math.max(0, first.duration - leadIn);
      const ended = await new Promise<number>((resolve) =>
        first.addEventListener('ended', (event) => resolve(event.timeStamp), { once: true }),
      );
      const gap = await new Promise<Gap>((resolve) =>
        second.addEventListener(
          'playing',
          (event) =>
            resolve({
              silence: event.timeStamp - second.currentTime * 1000 - ended,
              toPlaying: event.timeStamp - ended,
            }),
          { once: true },
        ),
      );
      for (const element of [first, second]) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      return gap;
    },
    { urls, leadIn: LEAD_IN_S },
  );
}

async function rounds(page: Page, name: string, base: string, kind: string): Promise<Row> {
  const row: Row = { name, deck: [], bare: [], deckToPlaying: [], bareToPlaying: [] };
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    // Fresh URLs each round, so no media cache answers.
    const tag = `${kind}${round}`;
    const deck = () => gapOfDeck(page, [`${base}/api/stream/a?run=${tag}`, `${base}/api/stream/b?run=${tag}`]);
    const bare = () => gapOfBarePair(page, [`${base}/plain/a?run=${tag}`, `${base}/plain/b?run=${tag}`]);
    let gaps: [Gap, Gap];
    if (round % 2 === 0) {
      const first = await deck();
      gaps = [first, await bare()];
    } else {
      const first = await bare();
      gaps = [await deck(), first];
    }
    if (round < WARMUP_ROUNDS) continue;
    row.deck.push(gaps[0].silence);
    row.bare.push(gaps[1].silence);
    row.deckToPlaying.push(gaps[0].toPlaying);
    row.bareToPlaying.push(gaps[1].toPlaying);
  }
  return row;
}

async function main(): Promise<void> {
  const server = await startPlaybackServer({
    files: { a: await makeMp3(8, { kbps: 128 }), b: await makeMp3(8, { kbps: 128 }) },
    script: await bundleTestPage(),
  });
  const browser = await launchChromium();
  const rows: Row[] = [];
  try {
    for (const worker of [true, false]) {
      const page = await (await browser.newContext()).newPage();
      await page.addInitScript('window.__name = (target) => target;');
      await page.goto(`${server.url}/${worker ? '' : '?nosw'}`);
      if (worker) await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
      rows.push(
        await rounds(
          page,
          worker ? 'streams through the service worker' : 'streams fetched into a MediaSource',
          server.url,
          worker ? 'w' : 'f',
        ),
      );
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Silence between two songs (Chromium, headless): ${WARMUP_ROUNDS} warm-up and ${ROUNDS} measured rounds`);
  const ms = (values: number[]): string => {
    const { median, min, max } = spread(values);
    return `${median.toFixed(1)} (${min.toFixed(1)}–${max.toFixed(1)})`;
  };
  // Within the clock's resolution a round's ratio means little; the ratio of the medians is the figure.
  const ratios = rows.map((row) => spread(row.deck).median / spread(row.bare).median);
  printTable(
    [
      'deck',
      'silence, deck ms',
      'silence, bare pair ms',
      'ratio of medians',
      'ratio per round',
      '`ended` to `playing`, deck ms',
      'bare pair ms',
    ],
    rows.map((row, i) => [
      row.name,
      ms(row.deck),
      ms(row.bare),
      `${ratios[i]!.toFixed(2)}×`,
      ratioText(spread(row.deck.map((gap, round) => gap / (row.bare[round] ?? Number.NaN)))),
      ms(row.deckToPlaying),
      ms(row.bareToPlaying),
    ]),
  );
  printGoal(
    `The silence between songs (median) stays <= ${GOAL_RATIO}x a bare pair's, give or take the clock's ${CLOCK_MS} ms, and under ${GOAL_MS} ms`,
    rows.map((row, i) => `${ratios[i]!.toFixed(2)}×, ${spread(row.deck).median.toFixed(1)} ms`).join('; '),
    rows.every((row) => {
      const [deck, bare] = [spread(row.deck).median, spread(row.bare).median];
      return deck <= GOAL_RATIO * bare + CLOCK_MS && deck < GOAL_MS;
    }),
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
