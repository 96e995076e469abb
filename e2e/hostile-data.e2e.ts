// Hostile data in the browser build against the demo server: collection files built to freeze
// the import are refused whole and quickly, with the collection as it was; garbage answered once
// for a bundle, the page and the covers is never kept, so the app works again once the server
// has recovered, and offline; a home answer of 100 000 songs opens without holding the screen.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { homeAnswer } from '../server/catalogueAnswers';
import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

let app: AppUnderTest;
let opened: OpenedPage;
const files = mkdtempSync(join(tmpdir(), 'velunor-hostile-'));
const MB = 1024 * 1024;

before(async () => {
  app = await startApp();
  opened = await openPage(app);
  await opened.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  await opened.page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);

/** A collection file's text around `playlists`, padded with white space to `size` bytes. */
function fileOf(playlists: unknown[], size: number): string {
  const text = JSON.stringify({ format: 'velunor-collection', version: 1, savedAt: 1, playlists, history: [] });
  const bytes = Buffer.byteLength(text);
  assert.ok(bytes <= size, `the file fits in ${size} bytes`);
  return text + ' '.repeat(size - bytes);
}

const SIZE = 5 * MB - 1024;
const HOSTILE: { name: string; text: () => string; message: string }[] = [
  {
    name: 'forty thousand playlists',
    text: () =>
      fileOf(
        Array.from({ length: 40_000 }, (_, at) => ({ id: `pl_${at}`, name: `п ${at}`, createdAt: 1, tracks: [] })),
        SIZE,
      ),
    message: 'В файле больше 10\u00a0000 плейлистов — столько приложение не хранит. Коллекция не изменена.',
  },
  {
    name: 'a name of long white space runs',
    text: () => fileOf([{ id: 'pl_x', name: `а${' '.repeat(2000)}`.repeat(2300), createdAt: 1, tracks: [] }], SIZE),
    message: 'Название плейлиста в файле длиннее 200 символов. Коллекция не изменена.',
  },
];

describe('a hostile collection file', () => {
  it('of 5 MB is refused whole with its sentence, and the collection stays as it was', async () => {
    const { page } = opened;
    await inApp(page, `const road = await m.library.createPlaylist('Дорога домой');`);
    const before = await inApp<unknown>(page, 'return m.library.listPlaylists();');
    await page.goto(`${app.url}/collection`);
    const screen = () => shown(page, 'collection-screen');
    await screen().getByLabel('Плейлист Дорога домой: 0 треков', { exact: true }).waitFor({ timeout: 20000 });
    for (const hostile of HOSTILE) {
      const path = join(files, `${hostile.name}.json`);
      writeFileSync(path, hostile.text());
      assert.ok(statSync(path).size > 4.9 * MB);
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        screen().getByLabel('Загрузить коллекцию', { exact: true }).click(),
      ]);
      const started = Date.now();
      await chooser.setFiles(path);
      await screen().getByText(hostile.message, { exact: true }).waitFor({ timeout: 20000 });
      // reported, not asserted: the time depends on the machine
      console.log(
        `refused "${hostile.name}" (${(statSync(path).size / MB).toFixed(2)} MB) in ${Date.now() - started} ms`,
      );
      assert.deepEqual(await inApp<unknown>(page, 'return m.library.listPlaylists();'), before);
    }
    await screen().getByLabel('Плейлист Дорога домой: 0 треков', { exact: true }).waitFor();
  });

  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});

/** Waits until the service worker controls the page and keeps `path`. */
async function kept(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      if (!navigator.serviceWorker.controller) return false;
      const keys = await (await caches.open('velunor-shell-v1')).keys();
      return keys.some((request) => new URL(request.url).pathname === wanted);
    },
    path,
    { timeout: 20000, polling: 200 },
  );
}

/** The text the shell cache keeps for `path`, or null. */
const keptText = (page: Page, path: string) =>
  page.evaluate(async (wanted) => {
    const response = await (await caches.open('velunor-shell-v1')).match(wanted);
    return response ? response.text() : null;
  }, path);

/** The first bytes of each kept cover, as hex. */
const keptCovers = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('velunor-images-v1');
    const heads: string[] = [];
    for (const request of await cache.keys()) {
      if (!request.url.includes('/media/covers/')) continue;
      const bytes = new Uint8Array(await (await cache.match(request))!.arrayBuffer()).slice(0, 8);
      heads.push(Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''));
    }
    return heads;
  });

describe("garbage answered once for the app's own files", () => {
  it('a bundle, the page and the covers answered 200 with garbage: the app works after the server recovers, and offline', async () => {
    const html = readFileSync(join(app.webRoot, 'index.html'), 'utf8');
    const bundle = /src="(\/_expo\/static\/js\/[^"]+\.js)"/.exec(html)![1]!;
    const garbage = (contentType: string) =>
      ({ kind: 'status', status: 200, body: '<html>Шлюз не отвечает</html>', contentType }) as const;
    const PNG = '89504e470d0a1a0a';
    app.server.setFault('/media/covers/', garbage('image/png'));
    // its own window: a garbage bundle throws on purpose
    const visit = await openPage(app, '/routes/giy');
    const { page, context } = visit;
    const cdp = await context.newCDPSession(page);
    try {
      const route = page.getByTestId('route-screen');
      await route.getByLabel('Играть: Песня степного ветра', { exact: true }).waitFor({ timeout: 30000 });
      await kept(page, bundle);

      // build files not kept yet (a bundle, and a picture of the support panel that nothing has
      // asked for), answered with garbage: passed on through the worker, never kept
      const logo = `/assets/src/assets/bank/${readdirSync(join(app.webRoot, 'assets/src/assets/bank')).find((name) => name.startsWith('kaspi.'))}`;
      for (const path of [bundle, logo]) {
        await page.evaluate((file) => caches.open('velunor-shell-v1').then((cache) => cache.delete(file)), path);
        app.server.setFault(path, garbage('text/javascript'));
        const answered = await page.evaluate(async (file) => (await fetch(file, { cache: 'no-store' })).text(), path);
        assert.match(answered, /Шлюз не отвечает/);
        assert.notEqual(await keptText(page, path), answered, `${path} is not kept as the garbage`);
      }
      assert.equal(await keptText(page, logo), null);

      // a page load answered with garbage: shown this once, the kept shell stays the app's
      app.server.setFault('/routes/giy', garbage('text/html; charset=utf-8'));
      await page.reload();
      await page.getByText('Шлюз не отвечает', { exact: true }).waitFor({ timeout: 20000 });
      assert.equal(await keptText(page, '/'), html);

      // the server recovers
      app.server.clearFaults();
      await cdp.send('Network.clearBrowserCache');
      await page.reload();
      await route.getByLabel('Играть: Песня степного ветра', { exact: true }).waitFor({ timeout: 30000 });
      await kept(page, bundle);
      assert.equal(await keptText(page, bundle), readFileSync(join(app.webRoot, bundle), 'utf8'));
      await page.evaluate((file) => fetch(file), logo);
      assert.equal((await keptText(page, logo))?.length, readFileSync(join(app.webRoot, logo), 'utf8').length);
      await page.waitForFunction(
        async () =>
          (await (await caches.open('velunor-images-v1')).keys()).some((r) => r.url.includes('/media/covers/')),
        undefined,
        { timeout: 20000, polling: 200 },
      );
      const covers = await keptCovers(page);
      assert.ok(covers.length > 0);
      assert.deepEqual(
        covers.filter((head) => head !== PNG),
        [],
        'every kept cover is a PNG',
      );

      // and offline, without the browser's HTTP cache, the kept files draw the app
      await context.setOffline(true);
      await cdp.send('Network.clearBrowserCache');
      await page.reload();
      await route.getByLabel('Играть: Песня степного ветра', { exact: true }).waitFor({ timeout: 30000 });
      await page.goto(`${app.url}/collection`);
      await page.locator('[data-testid="collection-screen"]:visible').waitFor({ timeout: 30000 });
    } finally {
      await context.setOffline(false).catch(() => undefined);
      app.server.clearFaults();
      await visit.close();
    }
  });
});

/** Keeps the duration of every long task (over 50 ms) the page runs in `window.__longTasks`. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask', buffered: true });
`;

describe('a home answer of 100 000 songs', () => {
  it('is shown, from the server and then from the kept copy, and every long task on the way is reported', async () => {
    const base = homeAnswer(app.url) as { songs: Record<string, unknown>[] } & Record<string, unknown>;
    const model = base.songs[0]!;
    const songs = Array.from({ length: 100_000 }, (_, at) => ({
      ...model,
      slug: `song-${at}`,
      title: `Песня номер ${at}`,
    }));
    const body = JSON.stringify({ ...base, songs, total: songs.length });
    app.server.setFault('/api/mobile/home', {
      kind: 'status',
      status: 200,
      body,
      contentType: 'application/json; charset=utf-8',
    });
    const visit = await openPage(app, '/');
    try {
      const { page, context } = visit;
      await context.addInitScript(WATCH_LONG_TASKS);
      const rounds: [string, number[]][] = [];
      for (const round of ['from the server', 'from the kept copy, offline']) {
        if (round !== 'from the server') await context.setOffline(true);
        await page.reload();
        await page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 60000 });
        // the kept copy is written after the answer is shown: wait until it holds all the songs
        await page.waitForFunction(
          async () => {
            const home = await (
              window as unknown as {
                __velunor: { services: { catalogue: { getCachedHomeData(): Promise<{ songs: unknown[] } | null> } } };
              }
            ).__velunor.services.catalogue.getCachedHomeData();
            return (home?.songs.length ?? 0) === 100_000;
          },
          undefined,
          { timeout: 60000, polling: 500 },
        );
        rounds.push([round, await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)]);
      }
      // the player primes its queue with every song and asks the offline store about each: those
      // tasks are the player's; the catalogue's parse, normalisation and kept copy come in slices
      for (const [round, tasks] of rounds) {
        // reported, not asserted: the figures depend on the machine
        console.log(
          `100 000 songs ${round}: longest task ${Math.max(0, ...tasks)} ms; tasks over 50 ms: ${tasks.join(', ') || 'none'}`,
        );
      }
    } finally {
      await visit.context.setOffline(false).catch(() => undefined);
      app.server.clearFaults();
      await visit.close();
    }
  });
});
