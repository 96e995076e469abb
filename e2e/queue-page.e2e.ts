// The queue as a listener edits it in the browser build against the demo server: "Играть
// следующей" on a song card puts that song after the one that plays; "Очередь", reached from the
// full player, lists what follows, and a drag there changes what plays next; the full player's
// "♡" and its swipe down.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Song } from '../src/api';
import { playsNow, toItsEnd } from './deck';
import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

/**
 * One page serves the whole first suite, and each test there that needs music starts a route of
 * its own, so it does not depend on the queue left by the one before. The touch suite shares only
 * the server and the catalogue.
 */
let app: AppUnderTest;
let opened: OpenedPage;
let catalogue: Song[];

before(async () => {
  app = await startApp();
  await app.server.audioReady;
  opened = await openPage(app);
  await opened.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  // Taken from the app itself once its home screen shows, so the songs carry the fields that
  // `withAudio` filters and sorts by.
  catalogue = await inApp<Song[]>(opened.page, 'return (await m.catalogue.getSongs()).items;');
});

after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const bar = (page: Page) => page.getByTestId('mini-player');
const queuePage = (page: Page) => page.getByTestId('queue-screen');

/**
 * The order in which a route is expected to play. A song without `order` counts as 0, and equal
 * ones keep their catalogue order; `filter` makes a new array, so sorting leaves `catalogue` as it
 * was.
 */
const withAudio = (route: string): Song[] =>
  catalogue.filter((song) => song.route === route && song.audioId).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

/** Plays the route's songs from its first one. */
async function playRoute(page: Page, route: string): Promise<Song[]> {
  // The returned list is what the tests measure the queue against: its first song plays and the
  // rest should follow. The route must have at least one song with audio.
  const songs = withAudio(route);
  await page.goto(`${app.url}/routes/${route}`);
  await page
    .getByTestId('route-screen')
    .getByLabel(`Играть: ${songs[0]!.title}`, { exact: true })
    .click({ timeout: 20000 });
  await playsNow(page, songs[0]!.slug);
  return songs;
}

async function openFullPlayer(page: Page): Promise<Locator> {
  // the bar's song line opens the full player; its buttons do not
  await bar(page).click({ position: { x: 40, y: 20 } });
  const player = page.getByTestId('full-player');
  await player.getByLabel('Закрыть плеер').waitFor();
  return player;
}

/** The titles the queue page lists under "Дальше", top to bottom. */
function listedTitles(page: Page): Promise<string[]> {
  // The song that plays has no handle here, so only those after it are listed. They are sorted by
  // their place on the screen, not in the document.
  return queuePage(page)
    .getByLabel(/^Переставить: /)
    .evaluateAll((nodes) =>
      nodes
        .map((node) => ({ top: node.getBoundingClientRect().top, label: String(node.getAttribute('aria-label')) }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.label.replace('Переставить: ', '')),
    );
}

/**
 * Polls until the whole list matches, length included, so an extra or missing song fails too. The
 * message shows both lists.
 */
async function listedSoon(page: Page, titles: string[]): Promise<void> {
  const until = Date.now() + 20000;
  let shown = await listedTitles(page);
  while (JSON.stringify(shown) !== JSON.stringify(titles)) {
    if (Date.now() > until) assert.fail(`the queue lists ${JSON.stringify(shown)}, not ${JSON.stringify(titles)}`);
    await page.waitForTimeout(100);
    shown = await listedTitles(page);
  }
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the queue page and "play next"', () => {
  it('"Играть следующей" on a song card: when the song that plays ends, that song follows', async () => {
    const { page } = opened;
    const songs = await playRoute(page, 'satira');
    assert.ok(songs.length >= 4, 'the route has four songs with audio');
    // The fourth song is used because the second would follow anyway; only a song from further
    // down proves that the queue was changed.
    const [first, , , other] = songs as [Song, Song, Song, Song];
    // within the app: an address typed anew would load the app again
    await page.getByTestId('route-screen').getByLabel(`Карточка песни: ${other.title}`, { exact: true }).click();
    const card = page.getByTestId('song-screen');
    await card.getByText('Играть следующей', { exact: true }).click({ timeout: 20000 });
    await card.getByText('Песня будет следующей', { exact: true }).waitFor();
    // the song that played goes on meanwhile
    await playsNow(page, first.slug);
    await toItsEnd(page);
    // In a queue of A, B, C, D the song after A is now D, not B.
    await playsNow(page, other.slug);
  });

  it('"Очередь" lists what follows; a drag puts the third song first and it plays next', async () => {
    const { page } = opened;
    const songs = await playRoute(page, 'filosofia');
    assert.ok(songs.length >= 4, 'the route has four songs with audio');
    const player = await openFullPlayer(page);
    await player.getByText('Очередь', { exact: true }).click();
    await queuePage(page).getByTestId('queue-current').getByText(songs[0]!.title).waitFor({ timeout: 20000 });
    await page.waitForURL(/\/queue$/);
    // Everything on the route but the song that plays; the queue must hold nothing else.
    const following = songs.slice(1).map((song) => song.title);
    await listedSoon(page, following);
    // the player goes; the page stays
    await player.waitFor({ state: 'hidden' });
    // Leaves time for a late step back in the history as the player closes, which would take the
    // address away from the queue.
    await page.waitForTimeout(300);
    assert.ok(page.url().endsWith('/queue'), page.url());

    // Named by their place on the route: with A playing, the list is B, C, D, so `third` is C, in
    // the second row, and the drag should give C, B, D.
    const [second, third, ...rest] = following as [string, string, ...string[]];
    const from = await centre(queuePage(page).getByLabel(`Переставить: ${third}`, { exact: true }));
    const to = await centre(queuePage(page).getByLabel(`Переставить: ${second}`, { exact: true }));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The row must report itself picked up before the pointer moves, or the moves might not count
    // as a drag.
    await queuePage(page)
      .getByLabel(`Переставить: ${third}`, { exact: true })
      .and(page.locator('[aria-selected="true"]'))
      .waitFor();
    await page.mouse.move(to.x, to.y - 20, { steps: 12 });
    await page.mouse.up();
    await listedSoon(page, [third, second, ...rest]);

    await toItsEnd(page);
    // `songs[2]` is the dragged song. Once it plays it leaves the list, so B, D remain below it.
    await playsNow(page, songs[2]!.slug);
    await queuePage(page).getByTestId('queue-current').getByText(third).waitFor();
    await listedSoon(page, [second, ...rest]);

    // "Убрать" takes a song out, and Back leaves the page
    await queuePage(page).getByLabel(`Убрать из очереди: ${second}`, { exact: true }).click();
    await listedSoon(page, rest);
    // One step back must lead to the route, not to the full player through which the queue was
    // reached.
    await page.goBack();
    await page.getByTestId('route-screen').waitFor();
    assert.ok(page.url().endsWith('/routes/filosofia'), page.url());
  });

  it('the full player\'s "♡" marks the song a favourite, and a swipe down closes the player', async () => {
    const { page } = opened;
    const [first] = (await playRoute(page, 'memorial')) as [Song];
    const player = await openFullPlayer(page);
    await player.getByLabel('В избранное', { exact: true }).click();
    await player.getByLabel('Убрать из избранного', { exact: true }).waitFor();
    // The button's new label shows only the screen; this asks the library itself.
    assert.equal(await inApp<boolean>(page, 'return m.library.isTrackFavorite(arg);', first!.slug), true);

    const artwork = await centre(player.getByTestId('full-player-artwork'));
    await page.mouse.move(artwork.x, artwork.y);
    await page.mouse.down();
    // The move is 220 px straight down in ten steps, with the button held, as a pull on the
    // artwork.
    await page.mouse.move(artwork.x, artwork.y + 220, { steps: 10 });
    await page.mouse.up();
    await player.waitFor({ state: 'hidden' });
    // Closing the player must not stop or change the song.
    await playsNow(page, first.slug);
  });

  it('no console errors on the way', () => {
    // Covers the tests above, which share this page, so it has to stay last in the suite.
    assert.deepEqual(opened.consoleErrors, []);
  });
});

describe('the full player on a touch screen', () => {
  let touchPage: OpenedPage;

  before(async () => {
    touchPage = await openPage(app, '/', { touch: true });
  });

  after(async () => {
    await touchPage?.close();
  });

  it('a finger swiping down over the artwork closes the player, and a short swipe does not', async () => {
    const { page, context } = touchPage;
    await page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
    await playRoute(page, 'satira');
    const player = await openFullPlayer(page);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // The artwork is measured anew for each swipe. The pauses stretch a swipe to at least 300 ms,
    // so it is a steady pull and not a flick: 40 px goes in moves of 4, 240 px in moves of 24.
    const swipe = async (distance: number) => {
      const { x, y } = await centre(player.getByTestId('full-player-artwork'));
      await touch('touchStart', x, y);
      for (let step = 1; step <= 10; step += 1) {
        await touch('touchMove', x, y + (distance * step) / 10);
        await page.waitForTimeout(30);
      }
      await touch('touchEnd', x, y + distance);
    };

    await swipe(40);
    // A player that was closing could still be visible right after the finger lifts, so the check
    // waits a little.
    await page.waitForTimeout(400);
    assert.equal(await player.isVisible(), true);
    await swipe(240);
    await player.waitFor({ state: 'hidden' });
    assert.deepEqual(touchPage.consoleErrors, []);
  });
});
