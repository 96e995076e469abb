// Typing into the search screen of the web app, with the demo catalogue (43 songs) and with a
// catalogue of 10 000 songs, in the same run: from each keystroke to the next frame that shows
// its results. The web build talks to a proxy in front of the demo server that answers the
// home data with the chosen catalogue (the 10 000 are the demo songs again under new slugs and
// numbered titles, so the rows look alike) and passes everything else through.
// Time: in the page, from the keystroke's input event to the first task after the next animation frame, so the
// frame's style, layout and paint are in it. Each round opens the app in a new browser profile,
// goes to the search tab and types the same words letter by letter, waiting for the page to be
// idle between letters (as a typist would); the catalogues take turns going first.
// Run: npx tsx bench/search-render.ts [rounds]
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb.mjs';
import { startDemoServer } from '../server';
import { indexSongs, searchResults } from '../src/discovery/songMatching';
import type { Song } from '../src/api/types';
import { launchChromium } from '../testkit/launchChromium';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const WARMUP_ROUNDS = 1;
const ROUNDS = Number(process.argv[2]) || 5;
const LARGE = 10_000;
const GOAL_RATIO = 1.2;
/** Typed letter by letter; the box is emptied between words (untimed). */
const WORDS = ['река', 'степь', 'свет'];

interface Catalogue {
  name: string;
  home: { songs: Song[]; [field: string]: unknown };
}

interface CatalogueProxy {
  url: string;
  forwardTo(upstream: string): void;
  /** From now on the home data are this catalogue's. */
  use(catalogue: Catalogue): void;
  close(): Promise<void>;
}

/** A proxy to the demo server that answers the home data with the chosen catalogue's. */
async function startCatalogueProxy(): Promise<CatalogueProxy> {
  let current: Catalogue | undefined;
  let upstream = '';
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' && req.url === '/api/mobile/home' && current) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(JSON.stringify(current.home));
      return;
    }
    const ahead = request(`${upstream}${req.url ?? '/'}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    ahead.on('error', () => res.destroy());
    req.pipe(ahead);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    forwardTo: (origin) => {
      upstream = origin;
    },
    use: (catalogue) => {
      current = catalogue;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The demo songs again and again under new slugs, with numbered titles, up to `count`. */
function enlarge(songs: Song[], count: number): Song[] {
  return Array.from({ length: count }, (_, i) => {
    const song = songs[i % songs.length]!;
    return { ...song, slug: `${song.slug}-${i}`, title: `${song.title} ${i}` };
  });
}

// Each keystroke's beforeinput (in the capture phase, before the app sees it; Playwright types
// Cyrillic letters as text input, without key events) notes the time; the first task after the
// next animation frame notes how long it took and which result the drawn list shows first.
const KEY_TIMER = `
  window.__keyMs = [];
  document.addEventListener('beforeinput', () => {
    const start = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const ms = performance.now() - start;
        const row = document.querySelector('[data-testid="search-screen"] [aria-label^="Играть: "]');
        window.__keyMs.push({ ms, first: row ? row.getAttribute('aria-label') : null });
      };
      channel.port2.postMessage(0);
    });
  }, true);
`;

const idle = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })));

/** One round: a new profile, the search tab, the words typed; the keystroke times in ms. */
async function typeRound(browser: Browser, url: string, catalogue: Catalogue): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.addInitScript(KEY_TIMER);
    await page.goto(url);
    await page.getByTestId('home-screen').getByText('Подборки', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByRole('tablist').getByRole('tab', { name: 'Поиск' }).click();
    const screen = page.getByTestId('search-screen');
    const input = screen.getByPlaceholder('Песня, тема, маршрут');
    await input.waitFor({ timeout: 30_000 });
    const index = indexSongs(catalogue.home.songs);
    const times: number[] = [];
    for (const word of WORDS) {
      await input.fill('');
      await input.focus();
      await idle(page);
      for (let i = 1; i <= word.length; i++) {
        const before = (await page.evaluate('window.__keyMs.length')) as number;
        await page.keyboard.type(word[i - 1]!);
        await page.waitForFunction((n) => (window as unknown as { __keyMs: unknown[] }).__keyMs.length > n, before);
        const seen = ((await page.evaluate('window.__keyMs')) as { ms: number; first: string | null }[])[before]!;
        // the measured frame showed this keystroke's results: its first row is the first match
        const first = searchResults(index, word.slice(0, i))[0];
        const expected = first ? `Играть: ${first.title}` : null;
        if (seen.first !== expected) {
          throw new Error(
            `after "${word.slice(0, i)}" the frame showed ${seen.first ?? 'no row'}, not ${expected ?? 'no row'}`,
          );
        }
        times.push(seen.ms);
        await idle(page);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'velunor-search-render-'));
  const webRoot = join(work, 'app');
  const proxy = await startCatalogueProxy();
  // The server reads the build's files per request, so it can start before they are there;
  // its links and its page policy name the proxy, which the app is built for.
  const server = await startDemoServer({ port: 0, webRoot, quiet: true, prepareAudio: false, publicOrigin: proxy.url });
  proxy.forwardTo(server.url);
  let browser: Browser | undefined;
  try {
    console.log('Building the web app ...');
    buildWeb(
      webRoot,
      { EXPO_PUBLIC_API_BASE_URL: proxy.url, EXPO_PUBLIC_API_BASE_FALLBACK_URLS: proxy.url },
      { quiet: true, force: true },
    );
    const home = (await (await fetch(`${server.url}/api/mobile/home`)).json()) as Catalogue['home'];
    const small: Catalogue = { name: `${home.songs.length} songs`, home };
    const large: Catalogue = { name: `${LARGE} songs`, home: { ...home, songs: enlarge(home.songs, LARGE) } };

    browser = await launchChromium();
    const times = new Map<Catalogue, number[][]>([
      [small, []],
      [large, []],
    ]);
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
      for (const catalogue of round % 2 === 0 ? [small, large] : [large, small]) {
        proxy.use(catalogue);
        const keys = await typeRound(browser, proxy.url, catalogue);
        if (round >= WARMUP_ROUNDS) times.get(catalogue)!.push(keys);
      }
    }

    const median = (values: number[]) => spread(values).median;
    const perRound = (catalogue: Catalogue) => times.get(catalogue)!.map(median);
    const ratios = perRound(large).map((ms, i) => ms / perRound(small)[i]!);
    const keystrokes = WORDS.join('').length;
    console.log(
      `\nKeystroke to the next frame on the search screen of the web app (Chromium, headless, 390x844), typing ${WORDS.map((w) => `"${w}"`).join(', ')}: ` +
        `${keystrokes} keystrokes a round, ${ROUNDS} rounds after ${WARMUP_ROUNDS} of warm-up`,
    );
    printTable(
      ['catalogue', 'ms per keystroke, median of each round: min / median / max', 'slowest keystroke'],
      [small, large].map((catalogue) => {
        const rounds = spread(perRound(catalogue));
        return [
          catalogue.name,
          `${rounds.min.toFixed(1)} / ${rounds.median.toFixed(1)} / ${rounds.max.toFixed(1)}`,
          `${Math.max(...times.get(catalogue)!.flat()).toFixed(1)} ms`,
        ];
      }),
    );
    const ratio = spread(ratios);
    console.log(`${large.name} against ${small.name}, per round: ${ratioText(ratio)}`);
    printGoal(
      `keystroke to next frame at ${LARGE} songs <= ${GOAL_RATIO}x the same at ${home.songs.length} songs (median)`,
      `${ratio.median.toFixed(2)}x`,
      ratio.median <= GOAL_RATIO,
    );
  } finally {
    await browser?.close();
    await server.close();
    await proxy.close();
    await rm(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
