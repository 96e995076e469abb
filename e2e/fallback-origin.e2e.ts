// A build whose first catalogue origin is another loopback address, before the demo server's
// own: with nothing there the app stays online and streams from the second origin; with a
// server there that redirects elsewhere, nothing reaches the other place and the second serves.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, startApp, WATCH_MEDIA, type AppUnderTest, type OpenedPage } from './harness';

/**
 * Just the parts of the home answer these tests read. The titles and audio keys pick a song to
 * start, and the route names show that the home screen holds real data. The answer is cast to this
 * type without a check.
 */
interface ApiHome {
  newSongs: { slug: string; title: string; audio?: string | null }[];
  routes: { name: string }[];
}

/**
 * Set once in the hook below and shared by the tests, which run in order on one page. The last
 * test depends on that: it reads the console errors gathered over the earlier ones.
 */
let app: AppUnderTest;
let opened: OpenedPage;
let home: ApiHome;

// Node asks for the home data itself, so the expected titles and route names do not depend on
// which origin the page ends up using. This request is a GET, so it cannot satisfy the wait for a
// HEAD request in the first test.
before(async () => {
  app = await startApp({ fallback: true });
  assert.ok(app.leadingOrigin);
  await app.server.audioReady;
  home = (await (await fetch(`${app.url}/api/mobile/home`)).json()) as ApiHome;
  const leading = app.leadingOrigin;
  opened = await openPage(app, '/', {
    // the browser reports each request to the first origin, where nothing listens
    provoked: (message) =>
      message.text() === 'Failed to load resource: net::ERR_CONNECTION_REFUSED' &&
      message.location().url.startsWith(`${leading}/`),
  });
  // An init script runs in documents loaded from now on, not in the one already open. That is why
  // the first test begins with a reload: without it `__media` would be missing.
  await opened.context.addInitScript(WATCH_MEDIA);
});

// The optional calls let the clean-up run when the set-up failed before either value was set.
after(async () => {
  await opened?.close();
  await app?.close();
});

const bar = (page: Page) => page.getByTestId('mini-player');
const homeScreen = (page: Page) => page.getByTestId('home-screen');

/** A plain server on the given origin that answers every request with `answer`, keeping what it was asked. */
async function serveAt(
  origin: string,
  answer: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{
  server: Server;
  url: string;
  asked: { method: string; path: string; headers: IncomingMessage['headers'] }[];
}> {
  // Port 0 asks the system for a free port, so the real one is read back from the bound server for
  // `url`. An origin without an explicit port has an empty `port` here and also ends up as 0.
  const { hostname, port } = new URL(origin);
  const asked: { method: string; path: string; headers: IncomingMessage['headers'] }[] = [];
  const server = createServer((req, res) => {
    // The request is noted before it is answered, so preflights and refused requests are in the
    // list too.
    asked.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(Number(port) || 0, hostname, resolve));
  const { port: bound } = server.address() as AddressInfo;
  return { server, url: `http://${hostname}:${bound}`, asked };
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve));

/** CORS headers that let the page's requests through, as the demo server sends them. */
function allowPage(req: IncomingMessage, res: ServerResponse): void {
  // The app's own headers make a cross-origin request need a preflight, which passes when these
  // names are listed in its answer.
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'X-App-Id, X-App-Ts, X-App-Sign, X-Requested-With, Cache-Control, Accept',
  );
}

describe('the first catalogue origin out of service', () => {
  it('with nothing at the first origin, a song streams from the second and the bar does not say "ОФФЛАЙН"', async () => {
    const { page } = opened;
    await page.reload();
    await homeScreen(page).getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
    // the reachability check has asked the origins, the second one answering
    const deadline = Date.now() + 20000;
    // The list of requests lives in Node, not in the page, so it is polled here with a deadline of
    // its own.
    while (!app.server.requests.some((r) => r.method === 'HEAD' && r.path === '/api/mobile/home')) {
      assert.ok(Date.now() < deadline, 'the reachability check reached the second origin');
      await page.waitForTimeout(100);
    }
    const song = home.newSongs.find((item) => item.audio);
    assert.ok(song);
    await homeScreen(page).getByLabel(`Играть: ${song.title}`, { exact: true }).click();
    await bar(page).getByText(song.title, { exact: true }).waitFor({ timeout: 20000 });
    await bar(page).getByText('II', { exact: true }).waitFor({ timeout: 20000 });
    // The II button shows what the app believes. A clock past 0.4 s shows that the element really
    // plays.
    await page.waitForFunction(
      () =>
        (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.currentTime > 0.4),
      undefined,
      { timeout: 20000 },
    );
    assert.ok(
      app.server.requests.some((r) => r.path.startsWith('/api/stream/')),
      'streamed from the second origin',
    );
    const status = await bar(page).getByTestId('player-status').textContent();
    assert.ok(!String(status).includes('ОФФЛАЙН'), `the bar says "${status}"`);
  });

  it('a first origin that redirects elsewhere is refused: nothing reaches the other place, and the second origin serves', async () => {
    // This server would welcome the page: CORS is open and the body is a well-formed but empty
    // catalogue. A followed redirect would therefore leave a trace in `asked` instead of being
    // stopped by the browser's own checks.
    const elsewhere = await serveAt('http://127.0.0.1:0', (req, res) => {
      allowPage(req, res);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"songs":[],"newSongs":[],"routes":[],"total":0}');
    });
    const redirecting = await serveAt(app.leadingOrigin!, (req, res) => {
      allowPage(req, res);
      // A browser does not accept a redirect as the answer to a preflight. Answered with 302,
      // OPTIONS would fail and the GET under test would never be sent.
      if (req.method === 'OPTIONS') res.writeHead(204).end();
      else res.writeHead(302, { Location: `${elsewhere.url}${req.url ?? '/'}` }).end();
    });
    try {
      const { page } = opened;
      await page.reload();
      for (const route of home.routes) {
        await homeScreen(page).getByText(route.name, { exact: true }).waitFor({ timeout: 20000 });
      }
      const deadline = Date.now() + 20000;
      // Without this wait the empty list below could simply mean that the first origin had not
      // been asked yet.
      while (!redirecting.asked.some((r) => r.method === 'GET' && r.path === '/api/mobile/home')) {
        assert.ok(Date.now() < deadline, 'the app asked the first origin');
        await page.waitForTimeout(100);
      }
      assert.deepEqual(elsewhere.asked, []);
    } finally {
      await close(redirecting.server);
      await close(elsewhere.server);
    }
  });

  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
