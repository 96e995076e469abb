// Long lists in the browser: the playlist details screen over 2 000 stored tracks and the
// offline screen over 2 000 stored songs, each against a bare FlatList of the same 2 000 rows,
// all on the page bench/list-web (built here with the app's toolchain into a temporary folder
// and served by the demo server) in the same run.
// Each round opens each list once (which goes first alternates) and gives one ratio per
// figure, screen ÷ bare list:
// - first screen: from mounting to the first frame in which rows cover the list;
// - scroll to the end: from there, 600 pixels per step, each step until rows cover the list
//   again, until the last row is drawn.
// The bare lists get the records in memory; the screens read them from the app's stores over
// the browser's real storage (IndexedDB, the private file system), as they do in the app. That
// read is part of the screens' first screen; each round also times it alone on a fresh page, and
// the table after the ratios shows it beside the difference between the two first screens. A
// last table compares the screens' first screen with a bare list that makes the same reads
// before drawing: what the screens add over their data's own cost. The goal stays the one above.
// The first screen is also timed as the app opens the screen: after the reads the app has made
// by then (the expiry of old downloads at start, which keeps the listing of the offline index
// the folder entry vouches for; "Плейлисты", which lists the playlists, before a playlist is
// opened), so that the screen draws from what
// the stores hold; the cold rows above stay beside it: a playlist opened from a link, or a
// listing the app has not made yet.
// Run: npx tsx bench/lists.ts [rounds]
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { startDemoServer } from '../server';
import { launchChromium } from '../testkit/launchChromium';
import { printGoal, printTable, ratioText, spread } from './offline-report';

const ROUNDS = Number(process.argv[2]) || 7;
const WARM_UP = 2;
const GOAL = 1.5;
const root = resolve(__dirname, '..');

/** The lists measured, each against its bare FlatList. */
const LISTS = [
  {
    name: 'playlist, 2 000 tracks',
    screen: 'playlist',
    bare: 'playlist-bare',
    read: 'playlist-read',
    bareAfterRead: 'playlist-bare-read',
  },
  {
    name: 'offline, 2 000 entries',
    screen: 'offline',
    bare: 'offline-bare',
    read: 'offline-read',
    bareAfterRead: 'offline-bare-read',
  },
];

interface Figures {
  firstScreen: number;
  scroll: number;
  /** Frames drawn before the first screen's. */
  framesBefore: number;
}

function buildPage(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: join(root, 'bench', 'list-web'), env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the list page did not build:\n${result.stdout}${result.stderr}`);
}

/** Opens `?list=` on a fresh page and waits for the figures the page reports. */
async function open<T>(page: Page, origin: string, list: string): Promise<T> {
  const message = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('__listBench '),
    timeout: 120_000,
  });
  await page.goto(`${origin}/?list=${list}`);
  const figures = JSON.parse((await message).text().slice('__listBench '.length)) as T & { error?: string };
  if (figures.error) throw new Error(`${list}: ${figures.error}`);
  return figures;
}

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'list-bench-'));
  console.log('building the list page ...');
  buildPage(outDir);
  const server = await startDemoServer({ port: 0, webRoot: outDir, quiet: true, prepareAudio: false });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));

    const rows: string[][] = [];
    const extras: string[][] = [];
    const fair: string[][] = [];
    const verdicts: { name: string; median: number }[] = [];
    for (const list of LISTS) {
      const screen: Figures[] = [];
      const bare: Figures[] = [];
      const reads: number[] = [];
      const bareAfterRead: number[] = [];
      const asOpened: number[] = [];
      for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
        const bareFirst = round % 2 === 0;
        const a = await open<Figures>(page, server.url, bareFirst ? list.bare : list.screen);
        const b = await open<Figures>(page, server.url, bareFirst ? list.screen : list.bare);
        const { read } = await open<{ read: number }>(page, server.url, list.read);
        const afterRead = await open<Figures>(page, server.url, `${list.bareAfterRead}&only=first`);
        const opened = await open<Figures>(page, server.url, `${list.screen}&as=app&only=first`);
        if (round < WARM_UP) continue;
        asOpened.push(opened.firstScreen);
        screen.push(bareFirst ? b : a);
        bare.push(bareFirst ? a : b);
        reads.push(read);
        bareAfterRead.push(afterRead.firstScreen);
      }
      const screenFirst = screen.map((f) => f.firstScreen);
      fair.push([
        list.name,
        spread(bareAfterRead).median.toFixed(0),
        spread(screenFirst).median.toFixed(0),
        ratioText(spread(screenFirst.map((ms, at) => ms / bareAfterRead[at]!))),
      ]);
      extras.push([
        list.name,
        spread(reads).median.toFixed(1),
        spread(screen.map((f, at) => f.firstScreen - bare[at]!.firstScreen)).median.toFixed(1),
        spread(bare.map((f) => f.framesBefore)).median.toFixed(0),
        spread(screen.map((f) => f.framesBefore)).median.toFixed(0),
      ]);
      const openedRatios = spread(asOpened.map((ms, at) => ms / bare[at]!.firstScreen));
      rows.push([
        list.name,
        'first screen, as the app opens it',
        spread(bare.map((f) => f.firstScreen)).median.toFixed(0),
        spread(asOpened).median.toFixed(0),
        ratioText(openedRatios),
      ]);
      verdicts.push({ name: `${list.name}, first screen as the app opens it`, median: openedRatios.median });
      const measures: [string, (f: Figures) => number][] = [
        ['first screen, cold', (f) => f.firstScreen],
        ['scroll to the end', (f) => f.scroll],
        ['both', (f) => f.firstScreen + f.scroll],
      ];
      for (const [what, pick] of measures) {
        const ratios = spread(screen.map((f, at) => pick(f) / pick(bare[at]!)));
        rows.push([
          list.name,
          what,
          spread(bare.map(pick)).median.toFixed(0),
          spread(screen.map(pick)).median.toFixed(0),
          ratioText(ratios),
        ]);
        verdicts.push({ name: `${list.name}, ${what}`, median: ratios.median });
      }
    }
    console.log(`\n${WARM_UP} warm-up and ${ROUNDS} measured rounds; ratio = screen ÷ bare FlatList, per round`);
    console.log(
      '"as the app opens it": after the reads the app has made by then (the expiry at start reads the offline' +
        ' index; "Плейлисты" lists the playlists); "cold": nothing read before the screen opens',
    );
    printTable(['list', 'measure', 'bare FlatList ms, median', 'screen ms, median', 'ratio, median (min–max)'], rows);
    console.log(
      '\nwhere the first screen goes: the store read alone (on a fresh page, as the screen reads at its first show),' +
        " the first screen's time over the bare list's (per round), and the frames drawn before the first screen",
    );
    printTable(
      [
        'list',
        'store read ms, median',
        'screen − bare first screen ms, median',
        'frames before, bare',
        'frames before, screen',
      ],
      extras,
    );
    console.log(
      '\nbeside the goal, not in its place: the first screen against a bare FlatList that first makes the' +
        " screen's store reads (from a layout effect, drawing nothing until they answer), per round",
    );
    printTable(
      ['list', 'bare FlatList after the reads ms, median', 'screen ms, median', 'ratio, median (min–max)'],
      fair,
    );
    for (const { name, median } of verdicts) {
      printGoal(`${name} <= ${GOAL}x a bare FlatList (median)`, `${median.toFixed(2)}×`, median <= GOAL);
    }
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
