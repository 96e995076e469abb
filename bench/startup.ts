// Opening the web app, cold (a new browser profile) and warm (the same profile again), until
// the Home screen's route list is visible, against a react-native-web hello world
// (bench/hello-web) built with the same toolchain and served by the same demo server in the
// same run. Both builds are made here, into a temporary folder.
// Time: from the navigation's start to the first animation frame at which the marker text is
// in the page (the route names on Home, the greeting in the hello world).
// Bytes: everything the browser moves to and from the server during an open (page and service
// worker alike), counted at a proxy in front of the server, from the navigation until the
// network has been quiet for a second; the page's own CDP Network events (encoded sizes) are
// shown beside it.
// Throttled: the same cold open with Chromium's CPU slowed down 4 times (as on a slow phone).
// Bundle: the scripts the page names, which the first frame waits for (the screens it does not
// show come later, as bundles of their own), raw and compressed as a server would send them.
// Run: npx tsx bench/startup.ts [rounds]
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../testkit/launchChromium';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { startDemoServer, type DemoServer } from '../server';

const ROUNDS = Number(process.argv[2]) || 5;
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 20_000;
const KB = 1024;
const MB = 1024 * 1024;
const root = resolve(__dirname, '..');

/** A TCP proxy that counts the bytes passing through it both ways. */
interface CountingProxy {
  url: string;
  /** bytes moved so far, both directions */
  bytes(): number;
  /** when bytes last moved (ms, Date.now) */
  lastMoved(): number;
  close(): Promise<void>;
}

function listen(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port));
  });
}

async function startCountingProxy(): Promise<CountingProxy & { forwardTo(port: number): void }> {
  let total = 0;
  let moved = Date.now();
  let target = 0;
  const count = (n: number): void => {
    total += n;
    moved = Date.now();
  };
  const open = new Set<{ destroy(): void }>();
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    open.add(client);
    open.add(upstream);
    client.on('data', (chunk: Buffer) => count(chunk.length));
    upstream.on('data', (chunk: Buffer) => count(chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = (): void => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    forwardTo: (to) => {
      target = to;
    },
    bytes: () => total,
    lastMoved: () => moved,
    close: () =>
      new Promise((done) => {
        // connections the browser keeps alive would hold the close open
        for (const socket of open) socket.destroy();
        server.close(() => done());
      }),
  };
}

interface Site {
  name: string;
  proxy: CountingProxy;
  server: DemoServer;
  /** the texts that, all present, mean the first screen is there */
  markers: string[];
}

async function startSite(
  name: string,
  webRoot: string,
  proxy: CountingProxy & { forwardTo(port: number): void },
  markers: string[],
): Promise<Site> {
  const server = await startDemoServer({ port: 0, webRoot, quiet: true, publicOrigin: proxy.url });
  proxy.forwardTo(server.port);
  return { name, proxy, server, markers };
}

function buildHello(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: join(root, 'bench', 'hello-web'), env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`the hello world did not build:\n${result.stdout}${result.stderr}`);
}

/**
 * Sums the encoded bytes of the page's own requests (CDP Network events), by resource type;
 * answers served by the worker or from a cache count 0 here (the worker's own requests are not
 * the page's).
 */
async function watchPageBytes(page: Page): Promise<() => Map<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) =>
    types.set(event.requestId, event.type),
  );
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    const type = types.get(event.requestId) ?? 'Other';
    bytes.set(type, (bytes.get(type) ?? 0) + event.encodedDataLength);
  });
  return () => new Map(bytes);
}

interface Open {
  ms: number;
  bytes: number;
  pageBytes: number;
  pageByType: Map<string, number>;
}

/** The scripts a build's page names, together: raw, gzip and brotli bytes. */
async function firstFrameBundle(webRoot: string): Promise<{ raw: number; gzip: number; brotli: number }> {
  const html = await readFile(join(webRoot, 'index.html'), 'utf8');
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const bytes = await readFile(join(webRoot, src!.replace(/^\//, '')));
    sizes.raw += bytes.length;
    sizes.gzip += gzipSync(bytes, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(bytes).length;
  }
  return sizes;
}

/** Opens the site in a new page of `context` and measures until its first screen is there and the network is quiet. */
async function open(context: BrowserContext, site: Site, cpuSlowdown = 1): Promise<Open> {
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const pageBytes = await watchPageBytes(page);
  // A string, not a function: the page has no helpers that compiled functions may call.
  await page.addInitScript(`
    const markers = ${JSON.stringify(site.markers)};
    const frame = () => {
      const text = document.getElementById('root')?.textContent ?? '';
      if (markers.every((marker) => text.includes(marker))) window.__shownAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  `);
  const before = site.proxy.bytes();
  await page.goto(site.proxy.url);
  // a function, not a string: the app's policy allows no eval
  await page.waitForFunction(
    () => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number',
    undefined,
    { timeout: 30_000 },
  );
  const ms = (await page.evaluate('window.__shownAt')) as number;
  const settleBy = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() - site.proxy.lastMoved() < QUIET_MS && Date.now() < settleBy)
    await new Promise((done) => setTimeout(done, 100));
  const byType = pageBytes();
  const result = {
    ms,
    bytes: site.proxy.bytes() - before,
    pageBytes: [...byType.values()].reduce((a, b) => a + b, 0),
    pageByType: byType,
  };
  await page.close();
  return result;
}

/** A cold open in a new profile, then a warm one in the same profile. */
async function coldAndWarm(browser: Browser, site: Site): Promise<{ cold: Open; warm: Open }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    const cold = await open(context, site);
    const warm = await open(context, site);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** A cold open in a new profile with the CPU slowed down `cpuSlowdown` times. */
async function coldThrottled(browser: Browser, site: Site, cpuSlowdown: number): Promise<Open> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ru-RU' });
  try {
    return await open(context, site, cpuSlowdown);
  } finally {
    await context.close();
  }
}

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? NaN,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const fmt = (s: { min: number; median: number; max: number }, digits: number, unit = ''): string =>
  `${s.min.toFixed(digits)}${unit} / ${s.median.toFixed(digits)}${unit} / ${s.max.toFixed(digits)}${unit}`;

async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'velunor-startup-'));
  const proxies = [await startCountingProxy(), await startCountingProxy()] as const;
  const sites: Site[] = [];
  let browser: Browser | undefined;
  try {
    // The app is built for the origin it is opened under: the proxy in front of its server.
    const appOrigin = proxies[0].url;
    console.log('Building the web app and the hello world ...');
    const appRoot = buildWeb(
      join(work, 'app'),
      { EXPO_PUBLIC_API_BASE_URL: appOrigin, EXPO_PUBLIC_API_BASE_FALLBACK_URLS: appOrigin },
      { quiet: true, force: true },
    ) as string;
    const helloRoot = join(work, 'hello');
    buildHello(helloRoot);
    const probe = await startDemoServer({ port: 0, quiet: true, prepareAudio: false });
    const home = (await (await fetch(`${probe.url}/api/mobile/home`)).json()) as {
      routes: { name: string }[];
      songs: unknown[];
    };
    await probe.close();
    const app = await startSite(
      'app',
      appRoot,
      proxies[0],
      home.routes.map((route) => route.name),
    );
    await app.server.audioReady;
    const hello = await startSite('hello world', helloRoot, proxies[1], ['Привет']);
    sites.push(app, hello);

    browser = await launchChromium();
    // warm-up: the servers compress and keep their files, Chromium warms its caches of code
    await coldAndWarm(browser, app);
    await coldAndWarm(browser, hello);

    const runs: { app: { cold: Open; warm: Open }; hello: { cold: Open; warm: Open } }[] = [];
    const throttled: { app: Open; hello: Open }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // alternate which goes first, so neither always runs on a machine just warmed by the other
      if (round % 2 === 0) {
        const a = await coldAndWarm(browser, app);
        runs.push({ app: a, hello: await coldAndWarm(browser, hello) });
        const slowApp = await coldThrottled(browser, app, CPU_SLOWDOWN);
        throttled.push({ app: slowApp, hello: await coldThrottled(browser, hello, CPU_SLOWDOWN) });
      } else {
        const h = await coldAndWarm(browser, hello);
        runs.push({ app: await coldAndWarm(browser, app), hello: h });
        const slowHello = await coldThrottled(browser, hello, CPU_SLOWDOWN);
        throttled.push({ app: await coldThrottled(browser, app, CPU_SLOWDOWN), hello: slowHello });
      }
    }
    const throttledRatio = stats(throttled.map((run) => run.app.ms / run.hello.ms));

    const coldRatio = stats(runs.map((run) => run.app.cold.ms / run.hello.cold.ms));
    const warmRatio = stats(runs.map((run) => run.app.warm.ms / run.hello.warm.ms));
    const coldBytes = stats(runs.map((run) => run.app.cold.bytes));
    const warmBytes = stats(runs.map((run) => run.app.warm.bytes));

    console.log(
      `\nOpening the web app to the route list (${home.songs.length} demo songs) against a react-native-web hello world, ${ROUNDS} rounds after a warm-up (Chromium, headless, 390x844)`,
    );
    console.log('min / median / max');
    console.log(
      '| open | app ms | hello world ms | ratio | app bytes (all) | app bytes (page, CDP) | hello world bytes |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const kind of ['cold', 'warm'] as const) {
      const ratio = kind === 'cold' ? coldRatio : warmRatio;
      console.log(
        `| ${kind} | ${fmt(stats(runs.map((run) => run.app[kind].ms)), 0)} | ${fmt(stats(runs.map((run) => run.hello[kind].ms)), 0)} | ${fmt(ratio, 2)} | ` +
          `${fmt(stats(runs.map((run) => run.app[kind].bytes / KB)), 0, ' KB')} | ${fmt(stats(runs.map((run) => run.app[kind].pageBytes / KB)), 0, ' KB')} | ` +
          `${fmt(stats(runs.map((run) => run.hello[kind].bytes / KB)), 0, ' KB')} |`,
      );
    }
    console.log(
      `| cold, CPU ${CPU_SLOWDOWN}x slower | ${fmt(stats(throttled.map((run) => run.app.ms)), 0)} | ${fmt(stats(throttled.map((run) => run.hello.ms)), 0)} | ${fmt(throttledRatio, 2)} | ` +
        `${fmt(stats(throttled.map((run) => run.app.bytes / KB)), 0, ' KB')} | ${fmt(stats(throttled.map((run) => run.app.pageBytes / KB)), 0, ' KB')} | ` +
        `${fmt(stats(throttled.map((run) => run.hello.bytes / KB)), 0, ' KB')} |`,
    );
    console.log('\nThe scripts the first frame waits for (those the page names), raw / gzip / brotli:');
    for (const [name, webRoot] of [
      ['app', appRoot],
      ['hello world', helloRoot],
    ] as const) {
      const bundle = await firstFrameBundle(webRoot);
      console.log(
        `${name}: ${(bundle.raw / KB).toFixed(0)} KB / ${(bundle.gzip / KB).toFixed(0)} KB / ${(bundle.brotli / KB).toFixed(0)} KB`,
      );
    }
    for (const kind of ['cold', 'warm'] as const) {
      const last = runs[runs.length - 1]?.app[kind];
      if (!last) continue;
      const parts = [...last.pageByType].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
      const shown = parts.map(([type, n]) => `${type} ${(n / KB).toFixed(0)} KB`).join(', ');
      console.log(
        `last ${kind} open of the app: page ${shown || 'nothing'}; through the service worker and other ${((last.bytes - last.pageBytes) / KB).toFixed(0)} KB`,
      );
    }
    const goals = [
      {
        goal: `cold open: route list visible <= ${GOAL}x the hello world (median ratio)`,
        figure: `${coldRatio.median.toFixed(2)}x`,
        holds: coldRatio.median <= GOAL,
      },
      {
        goal: `cold open with the CPU ${CPU_SLOWDOWN}x slower <= ${GOAL}x the hello world (median ratio)`,
        figure: `${throttledRatio.median.toFixed(2)}x`,
        holds: throttledRatio.median <= GOAL,
      },
      {
        goal: 'cold open moves <= 1.5 MB (median)',
        figure: `${(coldBytes.median / MB).toFixed(2)} MB`,
        holds: coldBytes.median <= 1.5 * MB,
      },
      {
        goal: 'warm open moves <= 100 KB (median)',
        figure: `${(warmBytes.median / KB).toFixed(0)} KB`,
        holds: warmBytes.median <= 100 * KB,
      },
    ];
    console.log('\n| goal | figure | holds |');
    console.log('|---|---|---|');
    for (const { goal, figure, holds } of goals) console.log(`| ${goal} | ${figure} | ${holds ? 'yes' : 'NO'} |`);
  } finally {
    await browser?.close();
    for (const site of sites) await site.server.close();
    for (const proxy of proxies) await proxy.close();
    await rm(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
