// What a listener sees without a network, with the app on an origin of its own and the
// catalogue (answers, streams, covers) on another, as on a real host: a toast above the bar
// says why a tapped song does not play, and screens opened offline still draw the pictures they showed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { songShown } from './surfaces';

let app: AppUnderTest;
let opened: OpenedPage;
let appOrigin = '';
/** Requests the browser could not complete, by URL. */
const failed: string[] = [];

before(async () => {
  app = await startApp();
  await app.server.audioReady;
  // The build's catalogue is http://127.0.0.1:PORT; the same server under "localhost" is
  // another origin for the browser, so the app's files and the catalogue are apart.
  appOrigin = app.url.replace('127.0.0.1', 'localhost');
  opened = await openPage({ ...app, url: appOrigin });
  opened.page.on('requestfailed', (request) => failed.push(request.url()));
  await opened.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const bar = (page: Page) => page.getByTestId('mini-player');
const status = (page: Page) => bar(page).getByTestId('player-status');

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: label }).click();
}

/** Waits until the picture inside `scope` has loaded, then checks that it was decoded. */
async function drawn(scope: Locator, what: string): Promise<void> {
  const picture = scope.locator('img').first();
  await picture.waitFor({ state: 'attached', timeout: 20000 });
  const handle = await picture.elementHandle();
  assert.ok(handle, `${what}: a picture`);
  await opened.page.waitForFunction((img) => (img as HTMLImageElement).complete, handle, { timeout: 20000 });
  const width = await handle.evaluate((img) => (img as HTMLImageElement).naturalWidth);
  assert.ok(width > 0, `${what} is drawn (naturalWidth ${width})`);
}

describe('offline, as the listener sees it', () => {
  it('a tap on a song that is not downloaded says so in a toast above the bar, at 320 px, and leaves the playing one running, with no playback failure', async () => {
    const { page, context } = opened;
    const viewport = page.viewportSize();
    await page.setViewportSize({ width: 320, height: 640 });
    try {
      await openTab(page, 'Поиск');
      const search = page.getByTestId('search-screen');
      await search.getByPlaceholder('Песня, тема, маршрут').fill('Огонь');
      await search.getByLabel('Играть: Огонь у юрты', { exact: true }).click();
      await bar(page).getByText('II', { exact: true }).waitFor({ timeout: 20000 });

      await context.setOffline(true);
      await search.getByPlaceholder('Песня, тема, маршрут').fill('Зеркало');
      await search.getByLabel('Играть: Зеркало', { exact: true }).click();
      const toast = page.getByTestId('toast');
      const told = toast.getByText('Песня не скачана', { exact: true });
      await told.waitFor({ timeout: 20000 });
      assert.equal(
        await bar(page).getByText('Огонь у юрты', { exact: true }).count(),
        1,
        'the song that played is still there',
      );
      assert.equal(await bar(page).getByText('II', { exact: true }).count(), 1, 'and still plays');
      // in sight: above the bar, inside the window, in text that can be read, in a live region
      const [box, barBox] = [(await toast.boundingBox())!, (await bar(page).boundingBox())!];
      assert.ok(
        box.y + box.height <= barBox.y,
        `the toast ends at ${box.y + box.height}, the bar starts at ${barBox.y}`,
      );
      assert.ok(box.x >= 0 && box.x + box.width <= 320, `the toast spans ${box.x}..${box.x + box.width}`);
      const fontSize = await told.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      assert.ok(fontSize >= 13, `the text is ${fontSize} px`);
      assert.equal(await page.getByTestId('toast-region').getAttribute('aria-live'), 'polite');
      assert.equal(await status(page).textContent(), 'ОФФЛАЙН · Готово', 'the bar keeps its own line');
      // The notice stands a few seconds, then goes; no failure is left behind.
      await toast.waitFor({ state: 'detached', timeout: 20000 });
      assert.equal(await status(page).textContent(), 'ОФФЛАЙН · Готово');
      assert.equal(await bar(page).getByText('Не удалось', { exact: false }).count(), 0);
    } finally {
      await context.setOffline(false);
      if (viewport) await page.setViewportSize(viewport);
    }
  });

  it('a card never opened says plainly that there is no network, and online again it opens', async () => {
    const { page, context } = opened;
    await openTab(page, 'Поиск');
    const search = page.getByTestId('search-screen');
    await search.getByPlaceholder('Песня, тема, маршрут').fill('Тишина');
    await context.setOffline(true);
    try {
      await search.getByLabel('Карточка песни: Тишина', { exact: true }).click();
      await page.getByText('Нет сети. Откройте, когда связь вернётся.', { exact: true }).waitFor({ timeout: 30000 });
      assert.equal(await page.getByText('API_BASE_URL', { exact: false }).count(), 0, 'no build setting named');
    } finally {
      await context.setOffline(false);
    }
    await page.goBack();
    await search.getByLabel('Карточка песни: Тишина', { exact: true }).click();
    await page.getByTestId('song-screen').getByText('Текст песни', { exact: true }).waitFor({ timeout: 30000 });
    await page.goBack();
    await page.getByRole('tablist').waitFor();
  });

  it('a route and the covers it showed are drawn after a reload without a network', async () => {
    const { page, context } = opened;
    await openTab(page, 'Маршруты');
    await page.getByTestId('home-screen').getByText('Гий', { exact: true }).click();
    const route = page.getByTestId('route-screen');
    await route.getByLabel('Играть: Песня степного ветра', { exact: true }).click();
    const row = songShown(route, 'Песня степного ветра');
    await row.getByText('PLAY', { exact: true }).waitFor({ timeout: 20000 });
    await drawn(row, 'the cover online');

    await context.setOffline(true);
    try {
      // Without the browser's HTTP cache, only the service worker's copies can draw them.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      failed.length = 0;
      await page.reload();
      await drawn(page.getByTestId('route-artwork'), 'the route artwork');
      await drawn(songShown(route, 'Песня степного ветра'), "the played song's cover");
      await drawn(songShown(route, 'Дорога предков'), 'a cover shown on the way');
      // Offline, only catalogue answers fail (the app falls back to its stored copy).
      assert.deepEqual(
        failed.filter((url) => !new URL(url).pathname.startsWith('/api/')),
        [],
      );
    } finally {
      await context.setOffline(false);
    }
  });

  it('a tab opened offline after a cold open draws the screens that came after the first frame', async () => {
    const { page, context } = opened;
    // the service worker keeps the screens' own bundles, which the first frame did not need
    await page.waitForFunction(
      async () => {
        const keys = await (await caches.open('velunor-shell-v1')).keys();
        return ['WaveScreen-', 'CollectionScreen-', 'PlaylistDetailsScreen-'].every((name) =>
          keys.some((request) => request.url.includes(`/_expo/static/js/web/${name}`)),
        );
      },
      undefined,
      { timeout: 20000, polling: 200 },
    );
    await context.setOffline(true);
    const tab = await context.newPage();
    try {
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await tab.goto(appOrigin);
      await tab.getByTestId('home-screen').waitFor({ timeout: 20000 });
      const tabs: [label: string, screen: string][] = [
        ['Волна', 'wave-screen'],
        ['Поиск', 'search-screen'],
        ['Коллекция', 'collection-screen'],
      ];
      for (const [label, screen] of tabs) {
        await tab.getByRole('tablist').getByRole('tab', { name: label }).click();
        await tab.getByTestId(screen).waitFor({ timeout: 20000 });
      }
    } finally {
      await tab.close();
      await context.setOffline(false);
    }
  });

  it('no console errors besides the requests the browser refused offline', () => {
    const offlineRefusals = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/;
    assert.deepEqual(
      opened.consoleErrors.filter((line) => !offlineRefusals.test(line)),
      [],
    );
  });
});
