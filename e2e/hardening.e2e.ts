// What a broken server, a broken screen and a second tab must not do to the app, in the browser
// build against the demo server: a damaged catalogue answer or stored copy never blanks it, a
// failure while drawing one tab leaves the others working, and two tabs changing the collection
// and the offline index at once lose nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ConsoleMessage, Page } from 'playwright-core';

import { homeAnswer } from '../server/catalogueAnswers';
import { malformAnswer } from '../server/faults';
import { makeEntry } from '../src/offline/offlineIndex';
import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

interface ApiHome {
  songs: { slug: string; title: string }[];
  routes: { slug: string; name: string }[];
}

/**
 * These three are shared by the whole file. `opened` is set by the first test rather than in
 * `before`, because its page has to load with a fault already in place. The later tests go on with
 * that page and its `consoleErrors`, so they need it to have run first and in file order.
 */
let app: AppUnderTest;
let opened: OpenedPage;
let home: ApiHome;

before(async () => {
  app = await startApp();
  // Read before a test sets a fault, so this is the healthy answer that the route names on screen
  // are compared with.
  home = (await (await fetch(`${app.url}/api/mobile/home`)).json()) as ApiHome;
});

after(async () => {
  // The optional calls cover a start that failed before `app` or `opened` was set. The browser
  // goes first, so that it does not lose its server while still open.
  await opened?.close();
  await app?.close();
});

/** Reads or writes one entry of the app's key-value store (IndexedDB "velunor", store "entries"). */
function stored(page: Page, key: string, value?: string): Promise<string | null> {
  // The callback runs in the browser and sees nothing of this module, so key and value go in as
  // arguments. Leaving `value` out makes it a read.
  return page.evaluate(
    ([name, text]) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('velunor', 1);
        // Fires only when the database does not exist yet at version 1. Without the store created
        // here, opening the transaction below would throw.
        opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const tx = db.transaction('entries', text === undefined ? 'readonly' : 'readwrite');
          const entries = tx.objectStore('entries');
          const request = text === undefined ? entries.get(name) : entries.put(text, name);
          // Waits for the transaction, not just the request, so a written value is committed
          // before the caller reloads the page or reads from another tab. A read of a missing key
          // gives null.
          tx.oncomplete = () => {
            db.close();
            resolve(text === undefined ? ((request.result as string | undefined) ?? null) : text);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Another tab of the app in the same browser, its console errors counted with the first tab's. */
async function secondTab(): Promise<Page> {
  // The same browser context means the same IndexedDB and localStorage as the first tab. A new
  // context would get storage of its own, and the tabs would share nothing.
  const page = await opened.context.newPage();
  // Both listeners are attached before `goto`, so errors during the first load are counted too.
  page.on('console', (message) => {
    if (message.type() === 'error') opened.consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => opened.consoleErrors.push(String(error)));
  await page.goto(app.url);
  // `inApp` reads the services from this global, so the tab is handed out only once it exists.
  await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
  return page;
}

/**
 * Runs `body` while the catalogue drops every connection, then takes out of the console errors
 * the ones that provokes (Chromium reports each failed request), and only those.
 */
async function withServerDown(page: Page, body: () => Promise<void>): Promise<void> {
  const provoked: string[] = [];
  const onConsole = (message: ConsoleMessage): void => {
    // All three conditions must hold: an error, this exact text, and a catalogue address of this
    // server. A failed script or image, or another kind of failure, stays in `consoleErrors` and
    // fails the later check.
    if (
      message.type() === 'error' &&
      message.text() === 'Failed to load resource: net::ERR_EMPTY_RESPONSE' &&
      message.location().url.startsWith(`${app.url}/api/`)
    ) {
      provoked.push(message.text());
    }
  };
  page.on('console', onConsole);
  app.server.setFault('/api', { kind: 'drop' });
  try {
    await body();
  } finally {
    app.server.clearFaults();
    page.off('console', onConsole);
  }
  // Takes out one entry for each provoked error: three dropped requests remove three equal texts,
  // and a fourth from elsewhere would stay. This needs a page whose console feeds
  // `opened.consoleErrors`; otherwise `indexOf` gives -1 and `splice` would remove the last,
  // unrelated entry.
  for (const text of provoked) opened.consoleErrors.splice(opened.consoleErrors.indexOf(text), 1);
}

const homeScreen = (page: Page) => page.getByTestId('home-screen');
const tabs = (page: Page) => page.getByRole('tablist');

/** Waits until Home shows every route but the first, the tabs with it. */
async function showsRoutesAfterTheFirst(page: Page): Promise<void> {
  // The first route is left out because its name is the one damaged in these tests; the others
  // must survive.
  for (const route of home.routes.slice(1)) {
    await homeScreen(page).getByText(route.name, { exact: true }).waitFor({ timeout: 20000 });
  }
  for (const label of ['Маршруты', 'Волна', 'Поиск', 'Коллекция', 'Офлайн']) {
    await tabs(page).getByRole('tab', { name: label }).waitFor();
  }
}

/**
 * A locator is looked up anew at each use, so the same call serves to check that the name is
 * absent and, after a reload, to wait for it.
 */
const firstRoute = (page: Page) => homeScreen(page).getByText(home.routes[0]!.name, { exact: true });

describe('damaged catalogue answers', () => {
  it('a home answer with items that are no records and object names shows the valid routes and the tabs; a reload after the server is healthy shows the fresh catalogue', async () => {
    app.server.setFault('/api/mobile/home', { kind: 'malformed' });
    try {
      opened = await openPage(app);
      const { page } = opened;
      // Comes before the count, because `count()` does not wait: on a page still loading it would
      // give 0 whatever the app does.
      await showsRoutesAfterTheFirst(page);
      // the first route's name came as an object: it shows as no name, and nothing breaks
      assert.equal(await firstRoute(page).count(), 0);
    } finally {
      app.server.clearFaults();
    }
    const { page } = opened;
    await page.reload();
    await firstRoute(page).waitFor({ timeout: 20000 });
    await showsRoutesAfterTheFirst(page);
  });

  it('a damaged copy left in storage shows the valid routes while the server is down, and the fresh catalogue once it is back', async () => {
    const { page } = opened;
    const damaged = JSON.stringify(malformAnswer(homeAnswer(app.url)));
    // Written while the page is open and picked up by the reload below, when no catalogue answer
    // can replace it.
    await stored(page, 'cache:home', damaged);
    await withServerDown(page, async () => {
      await page.reload();
      await showsRoutesAfterTheFirst(page);
      assert.equal(await firstRoute(page).count(), 0);
    });
    // Put back so that this reload also starts from the damaged copy, whatever the steps before
    // left under the key.
    await stored(page, 'cache:home', damaged);
    await page.reload();
    await firstRoute(page).waitFor({ timeout: 20000 });
  });

  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});

describe('a failure while drawing a screen', () => {
  // `route` is the name the failure hook takes, `label` finds the tab and `header` the heading of
  // its screen. The last two can differ, as with 'Волна' and 'Моя волна'.
  const TABS = [
    { route: 'HomeTab', label: 'Маршруты', header: 'Маршруты' },
    { route: 'WaveTab', label: 'Волна', header: 'Моя волна' },
    { route: 'SearchTab', label: 'Поиск', header: 'Поиск' },
    { route: 'CollectionTab', label: 'Коллекция', header: 'Коллекция' },
    { route: 'OfflineTab', label: 'Офлайн', header: 'Офлайн' },
  ];
  // Part of every ordered message, so that ordered errors can be told from real ones at the end.
  const MARK = 'проверка границы экрана';
  const order = (page: Page, route: string, message: string | null) =>
    page.evaluate(
      ([name, text]) =>
        (
          window as unknown as { __velunor: { orderScreenFailure(route: string, message: string | null): void } }
        ).__velunor.orderScreenFailure(name, text),
      [route, message] as const,
    );

  it('on any tab shows "Ошибка экрана" with the message there, the other tabs still work, and a retry draws it again', async () => {
    const { page } = opened;
    const errorsBefore = opened.consoleErrors.length;
    await page.goto(app.url);
    await homeScreen(page).getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
    for (const [at, tab] of TABS.entries()) {
      // The next tab, wrapping round: for the last one, at 4, (4 + 1) % 5 is 0, the first tab.
      const other = TABS[(at + 1) % TABS.length]!;
      const message = `${MARK}: ${tab.route}`;
      await order(page, tab.route, message);
      await tabs(page).getByRole('tab', { name: tab.label }).click();
      const panel = page.getByText(message, { exact: true });
      await panel.waitFor();
      await page.getByText('Ошибка экрана', { exact: true }).first().waitFor();

      await tabs(page).getByRole('tab', { name: other.label }).click();
      await page.getByRole('heading', { name: other.header, exact: true }).first().waitFor();
      assert.equal(await tabs(page).getByRole('tab', { name: other.label }).getAttribute('aria-selected'), 'true');

      await tabs(page).getByRole('tab', { name: tab.label }).click();
      await panel.waitFor();
      // The order is withdrawn before the retry, since a redraw with it still in place would fail
      // again.
      await order(page, tab.route, null);
      await page.getByText('Попробовать снова', { exact: true }).click();
      await panel.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: tab.header, exact: true }).first().waitFor();
    }
    // the only errors are the ones ordered: React's report and the boundary's log line of each
    const errors = opened.consoleErrors.slice(errorsBefore);
    assert.ok(errors.length >= TABS.length, 'each failure was logged');
    assert.deepEqual(
      errors.filter((text) => !text.includes(MARK)),
      [],
    );
    // Cuts the list back to its length before this test, so the ordered errors do not fail the
    // later check that there are none.
    opened.consoleErrors.splice(errorsBefore);
  });
});

describe('two tabs of the app at once', () => {
  const track = (slug: string) => ({ slug, title: slug, style: null, image: null, audioId: null });

  it('toggling favourites 50 times each, every toggle counts, and each tab hears of the other', async () => {
    const first = opened.page;
    await first.goto(app.url);
    await first.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
    const second = await secondTab();
    // the second tab shows the collection meanwhile; its own toggles show there on its next focus
    await tabs(second).getByRole('tab', { name: 'Коллекция' }).click();
    // The counts below build on this empty start: 0, then 100, then 101.
    await second.getByLabel('Избранное: 0 треков', { exact: true }).waitFor({ timeout: 20000 });
    for (const page of [first, second]) {
      await inApp(page, `window.__heard = 0; m.library.subscribe(() => { window.__heard += 1; });`);
    }
    // Each tab toggles one track after another, while the two tabs run side by side. The prefixes
    // keep the slugs apart (a0 to a49, b0 to b49), so every toggle adds a track and none takes
    // another's out. Both tabs must then count 100; a lost write would leave fewer.
    const toggles = (page: Page, prefix: string) =>
      inApp(
        page,
        `for (let i = 0; i < 50; i += 1) await m.library.toggleFavorite({ ...arg.track, slug: arg.prefix + i, title: arg.prefix + i });`,
        { prefix, track: track('') },
      );
    await Promise.all([toggles(first, 'a'), toggles(second, 'b')]);
    const counts = await Promise.all(
      [first, second].map((page) =>
        inApp<number>(page, `return (await m.library.getPlaylistById('favorites')).tracks.length;`),
      ),
    );
    assert.deepEqual(counts, [100, 100]);
    for (const page of [first, second]) {
      assert.ok((await page.evaluate(() => (window as unknown as { __heard: number }).__heard)) > 0);
    }
    // a change in the first tab shows on the second tab's collection screen, as it is now
    await inApp(first, `await m.library.toggleFavorite(arg);`, track('one-more'));
    await second.getByLabel('Избранное: 101 треков', { exact: true }).waitFor({ timeout: 20000 });
    await second.close();
  });

  it('recording plays of 15 offline songs each, no change to the offline index is lost', async () => {
    const first = opened.page;
    const second = await secondTab();
    // A minute in the past, so a play recorded now is strictly later than the seeded time even if
    // everything runs within one millisecond.
    const seededAt = Date.now() - 60_000;
    const ids = Array.from({ length: 30 }, (_, i) => `tab-song-${i}`);
    const index = Object.fromEntries(
      ids.map((id) => [id, makeEntry(id, { slug: id, title: id, style: null, image: null, size: 1 }, seededAt)]),
    );
    // The whole index is one JSON string under one key. A tab writing back a copy it read before
    // the other tab's write would undo that write, which is the loss looked for here.
    await stored(first, 'offline_index_v1', JSON.stringify(index));
    const plays = (page: Page, some: string[]) =>
      inApp(page, `for (const id of arg) await m.offline.updateLastPlayed(id);`, some);
    await Promise.all([plays(first, ids.slice(0, 15)), plays(second, ids.slice(15))]);
    const after = JSON.parse((await stored(first, 'offline_index_v1')) ?? '{}') as Record<
      string,
      { lastPlayedAt: number }
    >;
    // Lists the songs whose play is missing, so a failure names them. With no index stored, the
    // '{}' above makes all 30 count as lost.
    assert.deepEqual(
      ids.filter((audioId) => !(after[audioId] && after[audioId].lastPlayedAt > seededAt)),
      [],
    );
    await second.close();
  });

  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});

describe('entries an earlier version kept in localStorage', () => {
  it('are moved into the database at the first start, and the collection keeps them', async () => {
    // a fresh profile on a file of the app's origin that is not the app, so nothing of it runs yet
    const earlier = await openPage(app, '/manifest.webmanifest');
    try {
      const { page } = earlier;
      const favourites = [
        {
          id: 'favorites',
          name: 'Избранное',
          createdAt: 5,
          tracks: [{ slug: 'old', title: 'Старая', style: null, image: null, audio: null, addedAt: 5 }],
        },
      ];
      // as the earlier version left it, before this version's first start
      await page.evaluate((text) => localStorage.setItem('playlists_v1', text), JSON.stringify(favourites));
      // localStorage belongs to the origin, so the app finds here what was written from the
      // manifest page.
      await page.goto(app.url);
      await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
      const slugs = await inApp<string[]>(
        page,
        `return (await m.library.getPlaylistById('favorites')).tracks.map((t) => t.slug);`,
      );
      assert.deepEqual(slugs, ['old']);
      assert.equal(await page.evaluate(() => localStorage.getItem('playlists_v1')), null);
      assert.deepEqual(earlier.consoleErrors, []);
    } finally {
      // This test has a browser of its own, which the `after` hook does not close.
      await earlier.close();
    }
  });
});
