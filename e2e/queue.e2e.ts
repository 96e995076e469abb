// The play queue as a listener meets it in the browser build against the demo server: a
// playlist plays as itself and "Перемешать" plays it through once; offline a route goes on with
// the songs that are downloaded; a song without audio leaves the music playing; the mode is the
// same on the bar, the full player and the song card; the history hears of every start.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Song } from '../src/api';
import { downloadInApp, inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { deck, playsNow, toItsEnd } from './deck';
import { WATCH_MEDIA, clockAdvances } from './media';

/**
 * The tests share one app, one page and one catalogue, filled in `before`. They run in the order
 * written, so the player state or history a test leaves behind is there for the next one.
 */
let app: AppUnderTest;
let opened: OpenedPage;
let catalogue: Song[];

before(async () => {
  app = await startApp();
  await app.server.audioReady;
  opened = await openPage(app);
  // An init script runs only in documents loaded after it is added. The page is already open by
  // now, so the reload below is what puts the watcher in place before the app's own code runs.
  await opened.context.addInitScript(WATCH_MEDIA);
  await opened.page.reload();
  await opened.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  // Read through the running app rather than from the server, so the tests compare slugs, titles
  // and audio ids in the form the app itself uses.
  catalogue = await inApp<Song[]>(opened.page, 'return (await m.catalogue.getSongs()).items;');
});

after(async () => {
  // The optional calls cover a `before` that failed halfway: what was never started is not closed,
  // and the first error stays the one reported.
  await opened?.close();
  await app?.close().catch(() => undefined);
});

/**
 * A locator is looked up anew at each use, so these helpers keep working after a `goto` has
 * replaced the document.
 */
const bar = (page: Page) => page.getByTestId('mini-player');
const status = (page: Page) => bar(page).getByTestId('player-status');

/**
 * Reads `catalogue` when called, so it works only inside a test, after `before` has filled it.
 * `filter` makes a new array, which lets `sort` leave the catalogue's own order alone; a song
 * without an order counts as 0.
 */
const withAudio = (route: string): Song[] =>
  catalogue.filter((song) => song.route === route && song.audioId).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

describe('the play queue', () => {
  it('a playlist of A, B, C played from B goes on with C; "Перемешать" plays all three once', async () => {
    const { page } = opened;
    // The test needs at least three songs with audio on this route; the cast only tells the
    // compiler so.
    const [a, b, c] = withAudio('filosofia') as [Song, Song, Song];
    // The songs are added as C, B, A, and the test later expects C to follow B. That holds only if
    // the playlist puts its newest song first, so dropping `reverse` would turn the expected order
    // round.
    const id = await inApp<string>(
      page,
      `const list = await m.library.createPlaylist('Три песни');
       for (const song of [...arg].reverse()) {
         await m.library.addTrackToPlaylist(list.id, { slug: song.slug, title: song.title, style: song.style ?? null, image: song.image ?? null, audioId: song.audioId });
       }
       return list.id;`,
      [a, b, c],
    );
    // A full page load, so the playlist shown here has to come from what the app stored, not from
    // the memory of the page that created it.
    await page.goto(`${app.url}/playlists/${id}`);
    const screen = page.getByTestId('playlist-screen');
    await screen.getByText('3 песен', { exact: true }).waitFor({ timeout: 20000 });

    await screen.getByLabel(`Играть: ${b.title}`, { exact: true }).click();
    await playsNow(page, b.slug);
    // Nothing is tapped between the end of B and the check for C, so the step to C has to be the
    // queue's own.
    await toItsEnd(page);
    await playsNow(page, c.slug);

    // every song put on the deck from here on, in order
    await inApp(
      page,
      `window.__loaded = [];
       let last = m.playerStore.getState().activeTrack;
       m.playerStore.subscribe(() => {
         const track = m.playerStore.getState().activeTrack;
         if (track && track !== last) window.__loaded.push(track.id);
         last = track;
       });`,
    );
    // The list lives on `window` because the subscriber runs in the page; a page load before the
    // last read would wipe it. The subscriber compares track objects by identity, so a store
    // change that keeps the same track adds no entry.
    const loaded = () => page.evaluate(() => (window as unknown as { __loaded: string[] }).__loaded);
    await screen.getByText('Перемешать', { exact: true }).click();
    await bar(page).getByText('MIX', { exact: true }).waitFor();
    // "Перемешать" starts the first song, so round 1 only waits; rounds 2 and 3 each tap NEXT and
    // wait for the count to reach 2, then 3. Waiting between taps keeps a tap from coming before
    // the previous song is on the deck.
    for (let i = 1; i <= 3; i += 1) {
      if (i > 1) await bar(page).getByText('NEXT', { exact: true }).click();
      await page.waitForFunction((count) => (window as unknown as { __loaded: string[] }).__loaded.length >= count, i, {
        timeout: 20000,
      });
    }
    const heard = await loaded();
    // The shuffled order is not known, so both sides are sorted. A repeat still fails: A, C, A
    // sorts to a different list than A, B, C.
    assert.deepEqual([...heard].sort(), [a.slug, b.slug, c.slug].sort());
    await inApp(page, 'await m.player.setPlaybackMode("normal");');
  });

  it('a song without audio tapped while music plays says so and leaves the music playing', async () => {
    const { page } = opened;
    const silent = catalogue.find((song) => song.route === 'memorial' && !song.audioId);
    const first = withAudio('memorial')[0];
    // Turns a catalogue that lacks either kind of song into a readable failure, and narrows both
    // values for the lines below.
    assert.ok(silent && first, 'the memorial route has songs with and without audio');
    await page.goto(`${app.url}/routes/memorial`);
    const screen = page.getByTestId('route-screen');
    await screen.getByLabel(`Играть: ${first.title}`, { exact: true }).click({ timeout: 20000 });
    await playsNow(page, first.slug);
    await screen.getByLabel(`Играть: ${silent.title}`, { exact: true }).click();
    await page
      .getByTestId('toast')
      .getByText('У этой песни пока нет аудио.', { exact: true })
      .waitFor({ timeout: 20000 });
    // The toast alone would not show that the music survived. The moving clock and the deck still
    // holding the first song as playing show it together.
    await clockAdvances(page);
    assert.deepEqual(await deck(page), [first.slug, 'playing']);
  });

  it('a mode changed in the full player shows in the bar and on the song card', async () => {
    const { page } = opened;
    await page.goto(`${app.url}/collection`);
    await bar(page).getByText('SEQ', { exact: true }).waitFor({ timeout: 20000 });
    // the bar's song line opens the full player; its buttons do not
    await bar(page).click({ position: { x: 40, y: 20 } });
    const player = page.getByTestId('full-player');
    // One tap on the mode button is expected to move SEQ to REP; the bar and the song card are
    // then checked against that same step.
    await player.getByText('SEQ', { exact: true }).click();
    await player.getByText('REP', { exact: true }).waitFor();
    await page.getByLabel('Закрыть плеер').click();
    await bar(page).getByText('REP', { exact: true }).waitFor();
    // within the app: a reload would start it again in "normal"
    await page.getByRole('tablist').getByRole('tab', { name: 'Маршруты' }).click();
    await page
      .getByLabel(/^Карточка песни: /)
      .first()
      .click({ timeout: 20000 });
    // The card spells the mode out in words: "Повторять все" is what the player and the bar show
    // as REP.
    await page.getByLabel('Режим повтора: Повторять все', { exact: true }).waitFor({ timeout: 20000 });
    await inApp(page, 'await m.player.setPlaybackMode("normal");');
  });

  it('the history lists a song reached by NEXT and one that started after the one before ended', async () => {
    const { page } = opened;
    const [first, second, third] = withAudio('satira') as [Song, Song, Song];
    await page.goto(`${app.url}/routes/satira`);
    const screen = page.getByTestId('route-screen');
    await screen.getByLabel(`Играть: ${first.title}`, { exact: true }).click({ timeout: 20000 });
    await playsNow(page, first.slug);
    // The second song is reached by a tap and the third by the second one ending, so the history
    // is tested on both ways a song can start.
    await bar(page).getByText('NEXT', { exact: true }).click();
    await playsNow(page, second.slug);
    await toItsEnd(page);
    await playsNow(page, third.slug);
    // Stops the third song, so that no fourth can start and take the head of the history.
    await bar(page).getByText('II', { exact: true }).click();

    await page.goto(`${app.url}/collection`);
    const strip = page.getByTestId('history-strip');
    // `evaluateAll` reads whatever is there at once without waiting, so the newest card has to be
    // on screen first.
    await strip.getByLabel(`Играть: ${third.title}`, { exact: true }).waitFor({ timeout: 20000 });
    const shown = await strip
      .getByRole('button')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    // The history runs newest first. Only its top three are compared, because the earlier tests
    // have played songs too.
    assert.deepEqual(
      shown.slice(0, 3),
      [third, second, first].map((song) => `Играть: ${song.title}`),
    );
  });

  it('offline, a route played from its start skips to the song downloaded in its middle, and says so', async () => {
    const { page, context } = opened;
    const songs = withAudio('giy');
    // Only the third song is downloaded, so a start from the top has to pass over the first two.
    const middle = songs[2]!;
    // This needs the network, so it comes before the context goes offline.
    await downloadInApp(page, [middle]);
    await page.goto(`${app.url}/routes/giy`);
    const screen = page.getByTestId('route-screen');
    await screen.getByText('Запустить', { exact: true }).waitFor({ timeout: 20000 });
    await context.setOffline(true);
    try {
      // Waits until the app itself has noticed the lost connection; a tap before that could be
      // handled as if it were online.
      await status(page).filter({ hasText: 'ОФФЛАЙН' }).waitFor({ timeout: 20000 });
      await screen.getByText('Запустить', { exact: true }).click();
      await playsNow(page, middle.slug);
      await page
        .getByTestId('toast')
        .getByText('Нет сети — играет следующая скачанная песня', { exact: true })
        .waitFor({ timeout: 20000 });
      await clockAdvances(page);
    } finally {
      // The context is shared, so the network comes back even when a check above fails.
      await context.setOffline(false);
    }
  });

  it('no console errors on the way', () => {
    // The errors have been gathered since the page was opened, so this test has to stay last to
    // cover the others.
    assert.deepEqual(opened.consoleErrors, []);
  });
});
