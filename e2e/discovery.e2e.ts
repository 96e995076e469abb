// The discovery screens and the mini player in the browser build against the demo server:
// Home, playing from a new-song card, pausing from the bar, the wave, search, a route, and
// Home from the stored catalogue when the server cannot be reached.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { inApp, openPage, startApp, WATCH_MEDIA, type AppUnderTest, type OpenedPage } from './harness';
import { songShown } from './surfaces';

/**
 * The parts of a song the tests read. The last three fields may be missing, and the tests settle
 * that at the point of use: no style counts as empty text and no order as 0.
 */
interface ApiSong {
  slug: string;
  title: string;
  route: string;
  style?: string | null;
  order?: number;
  /**
   * Only its truthiness is tested, so null, a missing field and an empty string all mean a song
   * that cannot be expected to play.
   */
  audio?: string | null;
}
/**
 * The server's own answer, from which the tests derive most expected titles, so those follow the
 * demo catalogue.
 */
interface ApiHome {
  songs: ApiSong[];
  newSongs: ApiSong[];
  routes: { slug: string; name: string }[];
}

/**
 * One server and one page serve the whole suite. The tests run in the order written and inherit
 * the page as the previous one left it: its tab, its queue and whether something plays.
 */
let app: AppUnderTest;
let opened: OpenedPage;
let home: ApiHome;

// The catalogue is fetched from the test process, apart from the page, so the expected values do
// not depend on what the app shows.
before(async () => {
  app = await startApp();
  await app.server.audioReady;
  home = (await (await fetch(`${app.url}/api/mobile/home`)).json()) as ApiHome;
  opened = await openPage(app);
  await opened.context.addInitScript(WATCH_MEDIA);
  // An init script runs only on later navigations. Without this reload the page already open would
  // have no window.__media, and every clock reading would fail.
  await opened.page.reload();
});

// The optional calls cover a setup that failed halfway, when one or both are still undefined. A
// rejected app.close() is swallowed because the last test has already closed the server.
after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

/** Seconds on the clock of the media element that is playing (or last played). */
function clock(page: Page): Promise<number> {
  // With nothing paused or playing in the list the answer is -1. When everything is paused the
  // last element is read, which lets a test compare the clock before and after a pause.
  return page.evaluate(
    'window.__media.length ? (window.__media.find((m) => !m.paused) ?? window.__media[window.__media.length - 1]).currentTime : -1',
  ) as Promise<number>;
}

/**
 * Proves that sound is really moving, not just that the bar says so: from 12.0 s some unpaused
 * element must pass 12.4 s, and from -1 it must pass 0.4 s. Call it after the bar shows the new
 * song, since a start read from the old one at 50 s would make the new one run past 50.4 s.
 */
async function clockAdvances(page: Page): Promise<void> {
  const start = await clock(page);
  // a function, not a string: the app's security policy allows no eval
  await page.waitForFunction(
    (after) =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.currentTime > after),
    Math.max(0, start) + 0.4,
    { timeout: 20000 },
  );
}

const bar = (page: Page) => page.getByTestId('mini-player');

// Tab screens stay mounted while another tab is shown, so lookups keep to one screen.
type ScreenId = 'home-screen' | 'wave-screen' | 'search-screen' | 'route-screen';
const on = (page: Page, screen: ScreenId): Locator => page.getByTestId(screen);

/**
 * The control names what a press would do: "II" while a song plays, "PLAY" while it stands. Exact
 * matching matters for such short texts, because a loose match ignores case and accepts any text
 * containing them.
 */
async function barShows(page: Page, title: string, control: 'II' | 'PLAY'): Promise<void> {
  await bar(page).getByText(title, { exact: true }).waitFor({ timeout: 20000 });
  await bar(page).getByText(control, { exact: true }).waitFor({ timeout: 20000 });
}

/**
 * The search is limited to the tab list, since the same word may also stand on a mounted screen.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: label }).click();
}

/** The PLAY mark on the row or card of `title`. */
const playMark = (scope: Locator, title: string) => songShown(scope, title).getByText('PLAY', { exact: true });
/**
 * Reads the titles from the labels in document order, so "Играть: Мамина кухня" gives "Мамина
 * кухня". It takes one snapshot without waiting and returns an empty list when no row is there, so
 * callers first wait for the rows they expect.
 */
const rowTitles = async (scope: Locator): Promise<string[]> =>
  (
    await scope.getByLabel(/^Играть: /).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))
  ).map((label) => String(label).replace('Играть: ', ''));
/** The titles of the search's plain results: its rows above the "Похожее" section. */
const plainRowTitles = async (scope: Locator): Promise<string[]> =>
  (
    await scope
      .getByLabel(/^Играть: /)
      .evaluateAll((nodes) =>
        nodes
          .filter((node) => !node.closest('[data-testid="search-similar"]'))
          .map((node) => node.getAttribute('aria-label')),
      )
  ).map((label) => String(label).replace('Играть: ', ''));

describe('discovery', () => {
  it('Home shows the demo routes and new songs', async () => {
    const { page } = opened;
    const screen = on(page, 'home-screen');
    await screen.getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
    for (const route of home.routes) await screen.getByText(route.name, { exact: true }).waitFor();
    // With an empty list the loop below would pass without checking a single card.
    assert.ok(home.newSongs.length > 0, 'the demo catalogue has new songs');
    await screen.getByText('Новые песни', { exact: true }).waitFor();
    for (const song of home.newSongs) await screen.getByLabel(`Играть: ${song.title}`, { exact: true }).waitFor();
  });

  it('a new-song card plays its song, and the bar pauses and resumes it', async () => {
    const { page } = opened;
    const screen = on(page, 'home-screen');
    // A song without audio would leave the bar and the clock with nothing to show.
    const song = home.newSongs.find((item) => item.audio);
    assert.ok(song, 'a new song with audio');
    await screen.getByLabel(`Играть: ${song.title}`, { exact: true }).click();
    await barShows(page, song.title, 'II');
    await clockAdvances(page);
    await playMark(screen, song.title).waitFor();

    await bar(page).getByText('II', { exact: true }).click();
    await barShows(page, song.title, 'PLAY');
    // Read only after the bar has changed to PLAY, so the pause has taken effect before the
    // reference is taken.
    const paused = await clock(page);
    await page.waitForTimeout(700);
    // A running clock would move about 0.7 s during the wait, far beyond the 0.05 s allowed for
    // rounding.
    assert.ok(Math.abs((await clock(page)) - paused) < 0.05, 'the clock stands while paused');

    await bar(page).getByText('PLAY', { exact: true }).click();
    await barShows(page, song.title, 'II');
    await clockAdvances(page);
  });

  it('the wave plays a mix narrowed to "Казахстан"', async () => {
    const { page } = opened;
    await openTab(page, 'Волна');
    const screen = on(page, 'wave-screen');
    await screen.getByText('Слушать волну', { exact: true }).waitFor({ timeout: 20000 });
    await screen.getByText('Казахстан', { exact: true }).click();
    const kaz = home.songs.filter((item) => item.route === 'kaz');
    // The list is redrawn after the tap, so the row count signals that the narrowing is done. The
    // mix is capped at 24: a route of 5 songs waits for 5 rows, one of 30 for 24.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="wave-screen"] [aria-label^="Играть: "]').length === count,
      Math.min(24, kaz.length),
    );
    const titles = await rowTitles(screen);
    // Both sides are sorted because the mix has an order of its own. The right side holds the
    // whole route, so the comparison presumes no more than 24 songs there.
    assert.deepEqual([...titles].sort(), kaz.map((item) => item.title).sort());

    // the mix may start with a song without audio, which plays nothing; take one with audio
    const withAudio = new Set(kaz.filter((item) => item.audio).map((item) => item.title));
    // Searching the titles as shown picks the first playable song of the mix.
    const chosen = titles.find((title) => withAudio.has(title));
    assert.ok(chosen);
    await screen.getByLabel(`Играть: ${chosen}`, { exact: true }).click();
    await barShows(page, chosen, 'II');
    await playMark(screen, chosen).waitFor();
    await clockAdvances(page);
  });

  // The title has the word in lower case, so a match shows that the search ignores case for
  // Cyrillic too.
  it('search finds a Cyrillic word typed with a capital and plays the result', async () => {
    const { page } = opened;
    await openTab(page, 'Поиск');
    const screen = on(page, 'search-screen');
    const input = screen.getByPlaceholder('Песня, тема, маршрут');
    await input.fill('Степного');
    // the rounded box shows the focus; the browser's square ring would cut across its corners
    const ring = await input.evaluate((node) => {
      // Filling the input has focused it, so the computed style is that of the focused state. An
      // "auto" outline counts as a ring whatever its width, any other style only when its width is
      // above zero.
      const style = getComputedStyle(node);
      return style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0);
    });
    assert.equal(ring, false, 'no focus ring drawn inside the search box');
    const result = screen.getByLabel('Играть: Песня степного ветра', { exact: true });
    await result.waitFor();
    // Comparing the full list also rules out extra plain results beside the right one.
    assert.deepEqual(await plainRowTitles(screen), ['Песня степного ветра']);
    await result.click();
    await barShows(page, 'Песня степного ветра', 'II');
    await playMark(screen, 'Песня степного ветра').waitFor();
    await clockAdvances(page);
  });

  it('every suggestion finds a song, never in both sections', async () => {
    const { page } = opened;
    await openTab(page, 'Поиск');
    const screen = on(page, 'search-screen');
    const similar = screen.getByTestId('search-similar');
    // what the plain search finds by itself: the query as a substring of title, style and route,
    // "ё" and "е" as one letter
    const fold = (text: string) => text.toLowerCase().replaceAll('ё', 'е');
    // Keeps the catalogue's order and the first 50 matches, so the screen is held to the same
    // order and limit. Folding both sides lets "звезды" match "Кочевые звёзды", and the joined
    // text lets a query match the style or route as well as the title.
    const plainOf = (query: string) =>
      home.songs
        .filter((item) => fold(`${item.title} ${item.style ?? ''} ${item.route}`).includes(fold(query.trim())))
        .slice(0, 50)
        .map((item) => item.title);

    for (const word of ['дождь', 'мама', 'Казахстан', 'память', 'любовь']) {
      await screen.getByRole('button', { name: word, exact: true }).click();
      // Tapping a suggestion fills the input. Waiting for its value keeps the checks from running
      // while the previous word is still there.
      await page.waitForFunction(
        (value) =>
          (document.querySelector('[data-testid="search-screen"] input') as HTMLInputElement | null)?.value === value,
        word,
      );
      const plain = plainOf(word);
      // Without plain results the similar section is the only way left for the word to find a
      // song, so it must appear. The later count() does not wait by itself.
      if (plain.length === 0) await similar.waitFor();
      assert.deepEqual(await plainRowTitles(screen), plain, `the plain results of "${word}"`);
      const similarTitles = (await similar.count()) > 0 ? await rowTitles(similar) : [];
      assert.ok(plain.length + similarTitles.length > 0, `"${word}" finds a song`);
      // The titles common to both lists must come to an empty list; on failure the message shows
      // which songs were doubled.
      assert.deepEqual(
        similarTitles.filter((title) => plain.includes(title)),
        [],
        `no song of "${word}" in both sections`,
      );
    }
  });

  // typed with and without ё; `similarFirst` is the song "Похожее" opens with, when it is shown
  const SEARCHES = [
    { query: 'звезды', plain: ['Кочевые звёзды'], similarFirst: null },
    { query: 'звёзды', plain: ['Кочевые звёзды'], similarFirst: null },
    { query: 'дождем', plain: ['Танец под дождём'], similarFirst: null },
    { query: 'дождём', plain: ['Танец под дождём'], similarFirst: null },
    { query: 'дождь', plain: [], similarFirst: 'Танец под дождём' },
    { query: 'маме', plain: [], similarFirst: 'Мамина кухня' },
    // the title match leads the songs of the route "Любовь"
    { query: 'любви', plain: [], similarFirst: 'Первая любовь' },
    { query: 'zzz', plain: [], similarFirst: null },
  ];

  it('search: "ё" and "е" are one letter, "nothing" only when both sections are empty, a title first', async () => {
    const { page } = opened;
    await openTab(page, 'Поиск');
    const screen = on(page, 'search-screen');
    const input = screen.getByPlaceholder('Песня, тема, маршрут');
    const similar = screen.getByTestId('search-similar');
    const nothing = screen.getByText('Ничего не нашёл. Попробуй другое слово.', { exact: true });
    for (const { query, plain, similarFirst } of SEARCHES) {
      await input.fill(query);
      // Each query has one expected outcome to wait for: its plain row, the similar section or the
      // "nothing" text. The reads that follow are snapshots and need it on screen. first() is
      // there because the title may match more than one row, which a strict locator refuses.
      if (plain.length > 0) await screen.getByLabel(`Играть: ${plain[0]}`, { exact: true }).first().waitFor();
      else if (similarFirst) await similar.waitFor();
      else await nothing.waitFor();
      assert.deepEqual(await plainRowTitles(screen), plain, `the plain results of "${query}"`);
      const similarTitles = (await similar.count()) > 0 ? await rowTitles(similar) : [];
      // An empty section gives undefined, turned into null to match the table. For "звезды" this
      // also demands that no similar song is shown beside the plain one.
      assert.equal(similarTitles[0] ?? null, similarFirst, `the first of "Похожее" for "${query}"`);
      const empty = plain.length === 0 && similarTitles.length === 0;
      // The text must be absent as well as present at the right time: "дождь" has no plain result
      // but a similar one, so 0 is expected, while "zzz" has neither, so 1.
      assert.equal(await nothing.count(), empty ? 1 : 0, `"Ничего не нашёл" for "${query}"`);
    }
  });

  it('a route opens from Home, and "Запустить" plays its first song with the PLAY mark', async () => {
    const { page } = opened;
    await openTab(page, 'Маршруты');
    // filter() makes a new array, so sorting leaves home.songs in the server's order. Songs
    // without an order count as 0 and, the sort being stable, keep their places among equals.
    const byOrder = (slug: string) =>
      home.songs.filter((item) => item.route === slug).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    // a route whose first song has audio, so "Запустить" starts something
    const route = home.routes.find((item) => byOrder(item.slug)[0]?.audio);
    assert.ok(route);
    // Cannot be undefined: the route was chosen because its first song exists and has audio.
    const first = byOrder(route.slug)[0]!;
    await on(page, 'home-screen').getByText(route.name, { exact: true }).click();
    const screen = on(page, 'route-screen');
    await screen.getByText('Запустить', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByRole('heading', { name: route.name, exact: true }).first().waitFor();
    // Compared unsorted, unlike the wave's mix, because a route must list its songs in their given
    // order.
    assert.deepEqual(
      await rowTitles(screen),
      byOrder(route.slug).map((item) => item.title),
    );
    await screen.getByText('Запустить', { exact: true }).click();
    await playMark(screen, first.title).waitFor({ timeout: 20000 });
    await clockAdvances(page);
    // the bar lives with the tabs, under the pushed route
    await page.goBack();
    await barShows(page, first.title, 'II');
  });

  it('"Запустить" on the wave banner opens the wave and starts it', async () => {
    const { page } = opened;
    await openTab(page, 'Маршруты');
    // pause whatever plays, so the wave is what starts
    await inApp(page, 'if (m.playerStore.getState().playbackState === "playing") await m.player.togglePlay();');
    await on(page, 'home-screen').getByRole('button', { name: 'Запустить «Мою волну»', exact: true }).click();
    const wave = on(page, 'wave-screen');
    await wave.getByText('Слушать волну', { exact: true }).waitFor({ timeout: 20000 });
    // the queue is the wave's mix, in its order, and the bar plays its first song with audio
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="wave-screen"] [aria-label^="Играть: "]').length > 0,
    );
    // Read before anything is compared, since the order of this mix is known only from the screen.
    const titles = await rowTitles(wave);
    const withAudio = new Set(home.songs.filter((item) => item.audio).map((item) => item.title));
    // Songs without audio at the head of the mix are passed over, as the player is expected to do:
    // if only the third title has audio, the bar must show the third.
    const first = titles.find((title) => withAudio.has(title))!;
    await barShows(page, first, 'II');
    await playMark(wave, first).waitFor({ timeout: 20000 });
    await clockAdvances(page);
  });

  // Covers all the tests above on the shared page. It stands before the offline ones because
  // browsers log failed requests as console errors.
  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });

  it('Home shows the stored catalogue when the server cannot be reached', async () => {
    const { page } = opened;
    // A visit with the server still reachable comes first, so there is a catalogue to fall back on
    // before the API is cut off.
    await page.goto(app.url);
    await on(page, 'home-screen').getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
    app.server.setFault('/api', { kind: 'drop' });
    try {
      // Counted before the reload, so any growth, say from 3 to 4, comes from the reloaded page.
      // Without this the test could pass on an app that never asked again.
      const asked = app.server.requests.filter((request) => request.path === '/api/mobile/home').length;
      await page.reload();
      const screen = on(page, 'home-screen');
      await screen.getByText('Новые песни', { exact: true }).waitFor({ timeout: 30000 });
      // the fresh request fails (every origin dropped); the stored copy stays, with no error
      const deadline = Date.now() + 20000;
      while (app.server.requests.filter((request) => request.path === '/api/mobile/home').length === asked) {
        // This is the loop's time limit: after 20 s without a new request the assertion fails
        // instead of polling forever.
        assert.ok(Date.now() < deadline, 'the app asked the server again');
        await page.waitForTimeout(100);
      }
      // Gives the failed request time to reach the screen. Checking at once could see the stored
      // copy just before an error replaced it.
      await page.waitForTimeout(1000);
      for (const route of home.routes) await screen.getByText(route.name, { exact: true }).waitFor();
      for (const song of home.newSongs) await screen.getByLabel(`Играть: ${song.title}`, { exact: true }).waitFor();
    } finally {
      // The server is shared, so a fault left behind by a failed assertion would break the tests
      // that follow.
      app.server.clearFaults();
    }
  });

  it("the bar's status line stays whole while an offline copy is prepared", async () => {
    const { page, context } = opened;
    await page.goto(app.url);
    await on(page, 'home-screen').getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
    // The bridge must exist before the next step reaches into its services.
    await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
    await context.setOffline(true);
    try {
      // Sets the loading state directly, so the line and its 40% stay put while they are measured,
      // with no real download running.
      await page.evaluate(() =>
        (
          window as unknown as {
            __velunor: { services: { cacheLoading: { setCacheLoading(on: boolean, p: number): void } } };
          }
        ).__velunor.services.cacheLoading.setCacheLoading(true, 40),
      );
      const status = bar(page).getByTestId('player-status');
      // the widest line the bar can show, next to the widest play control
      await status.filter({ hasText: 'ОФФЛАЙН · Загрузка кэша' }).waitFor({ timeout: 20000 });
      await bar(page).getByText('PLAY', { exact: true }).waitFor();
      await bar(page).getByText('40%', { exact: true }).waitFor();
      // Content wider than its box means the text is cut: 210 px of text in 180 px of room gives
      // true.
      const cut = await status.evaluate((node) => node.scrollWidth > node.clientWidth);
      assert.equal(cut, false, 'the status line is shown whole');
    } finally {
      // Runs even after a failed check, because the next test has to load the page over the
      // network.
      await context.setOffline(false);
    }
  });

  // Last, since it stops the server for good.
  it('with the server stopped after a visit, the app still opens and Home shows the stored catalogue', async () => {
    const { page } = opened;
    await page.goto(app.url);
    await on(page, 'home-screen').getByText('Подборки', { exact: true }).waitFor({ timeout: 20000 });
    // The worker must be active before the server goes. Unlike the dropped API, a closed server
    // cannot deliver the page itself, so the reload depends on what the browser holds.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app.server.close();
    await page.reload();
    const screen = on(page, 'home-screen');
    await screen.getByText('Новые песни', { exact: true }).waitFor({ timeout: 30000 });
    for (const route of home.routes) await screen.getByText(route.name, { exact: true }).waitFor();
    for (const song of home.newSongs) await screen.getByLabel(`Играть: ${song.title}`, { exact: true }).waitFor();
    // the fresh request fails on every origin and the stored copy stays, with no error text
    await page.waitForTimeout(1500);
    // An absence cannot be waited for, hence the fixed pause before counting. The loose match also
    // catches the phrase inside a longer message.
    assert.equal(await screen.getByText('Сеть недоступна', { exact: false }).count(), 0);
    await screen.getByText('Новые песни', { exact: true }).waitFor();
  });
});
