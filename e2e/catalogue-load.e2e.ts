// The catalogue screens share one load of the catalogue: opening Home, the wave, search and a
// route in the browser build asks the demo server for the catalogue once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

let app: AppUnderTest;
let opened: OpenedPage | undefined;

before(async () => {
  app = await startApp();
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

/** The catalogue reads the app sent (the network probe's HEAD requests are not reads). */
const catalogueReads = (since: number) =>
  app.server.requests
    .slice(since)
    .filter((request) => request.method === 'GET' && request.path.startsWith('/api/'))
    .map((request) => request.path);

async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: label }).click();
}

describe('one catalogue load', () => {
  it('opening Home, the wave, search and a route asks for the catalogue once', async () => {
    const home = (await (await fetch(`${app.url}/api/mobile/home`)).json()) as {
      routes: { slug: string; name: string }[];
      songs: { route: string }[];
    };
    const since = app.server.requests.length;
    opened = await openPage(app);
    const { page } = opened;
    const route = home.routes[0]!;

    const homeScreen = page.getByTestId('home-screen');
    await homeScreen.getByText(route.name, { exact: true }).waitFor({ timeout: 20000 });
    await openTab(page, 'Волна');
    await page.getByTestId('wave-screen').getByText('Слушать волну', { exact: true }).waitFor({ timeout: 20000 });
    await openTab(page, 'Поиск');
    await page.getByTestId('search-screen').getByPlaceholder('Песня, тема, маршрут').waitFor({ timeout: 20000 });
    await openTab(page, 'Маршруты');
    await homeScreen.getByText(route.name, { exact: true }).click();
    const count = home.songs.filter((song) => song.route === route.slug).length;
    await page.getByTestId('route-screen').getByText(`${count} песен`, { exact: true }).waitFor({ timeout: 20000 });

    assert.deepEqual(catalogueReads(since), ['/api/mobile/home']);
    assert.deepEqual(opened.consoleErrors, []);
  });
});
