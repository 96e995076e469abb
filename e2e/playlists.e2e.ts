// The playlist screens in the browser build against the demo server: creating a playlist,
// opening it, dragging a track to the top with the mouse and with a finger (the order survives
// a reload), scrolling the list with a finger, playing, removing a track and deleting the playlist.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { RawSong } from '../server/catalogueAnswers';
import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { songShown } from './surfaces';

/**
 * Both suites share one server and one song list, while each opens its own page. The tests of the
 * first suite form a chain on that page: one creates a playlist, the next reorders it, then one
 * removes a track and the last deletes it, so none of those can run alone or in another order.
 */
let app: AppUnderTest;
let songs: RawSong[];

before(async () => {
  app = await startApp();
  // Read straight from the server, not through the app, so the songs are at hand before a page is
  // opened.
  songs = ((await (await fetch(`${app.url}/api/songs`)).json()) as { items: RawSong[] }).items;
  // The touch test takes the first 14 songs and waits for a count of exactly 14; a shorter
  // catalogue would fail there with a less telling timeout.
  assert.ok(songs.length >= 14, 'the demo catalogue has enough songs for a list that scrolls');
});

after(async () => {
  // If the start failed, `app` is still undefined, and a failing close must not hide the result of
  // the tests.
  await app?.close().catch(() => undefined);
});

/** Puts songs into a playlist through the app's own store, in the order given. */
async function fill(page: Page, playlistId: string, list: RawSong[]): Promise<void> {
  // Each added track lands at the head of the playlist, so the songs go in backwards: for A, B, C
  // the store gets C, then B, then A, and the list reads A, B, C. A song without a style, image or
  // audio gets null in that field.
  await inApp(
    page,
    `for (const song of [...arg.list].reverse()) {
       await m.library.addTrackToPlaylist(arg.playlistId, {
         slug: song.slug, title: song.title, style: song.style ?? null, image: song.image ?? null, audioId: song.audio ?? null,
       });
     }`,
    { playlistId, list },
  );
}

/**
 * Reads the store, not the screen. For a playlist that does not exist the lookup's own empty
 * result comes back instead of an error, and the deletion test counts on it being null.
 */
const storedTitles = (page: Page, playlistId: string) =>
  inApp<string[] | null>(
    page,
    'const playlist = await m.library.getPlaylistById(arg); return playlist && playlist.tracks.map((t) => t.title);',
    playlistId,
  );

/** Waits until `read` gives `wanted`: the app saves a change a moment after it shows it. */
async function eventually<T>(read: () => Promise<T>, wanted: T, what: string): Promise<void> {
  // Values are compared as JSON, so arrays match by content and order. The deadline is looked at
  // only after a mismatch, so a last read that matches passes even if it came late; otherwise the
  // failure message carries the last value read.
  const deadline = Date.now() + 20000;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(wanted)) {
    assert.ok(Date.now() < deadline, `${what}: still ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
}

const details = (page: Page) => page.getByTestId('playlist-screen');
/**
 * The handle's label ends with the song's title, so the handles serve both to grab a row and to
 * read the titles of the list.
 */
const handles = (page: Page) => details(page).getByLabel(/^Переставить: /);

/** The titles of the rows in the order they are drawn, top to bottom. */
async function shownTitles(page: Page): Promise<string[]> {
  // Sorted by position on the screen, so the result does not depend on the order of the rows in
  // the document.
  return handles(page).evaluateAll((nodes) =>
    nodes
      .map((node) => ({ top: node.getBoundingClientRect().top, label: String(node.getAttribute('aria-label')) }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.label.replace('Переставить: ', '')),
  );
}

async function waitForOrder(page: Page, titles: string[]): Promise<void> {
  // Only as many rows as `titles` holds are compared, so a caller may pass just the head of a long
  // list. The reading of the rows is repeated here because this function runs inside the browser
  // and cannot call `shownTitles`.
  await page.waitForFunction(
    (wanted) => {
      const rows = Array.from(
        document.querySelectorAll('[data-testid="playlist-screen"] [aria-label^="Переставить: "]'),
      );
      const shown = rows
        .map((node) => ({ top: node.getBoundingClientRect().top, label: String(node.getAttribute('aria-label')) }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.label.replace('Переставить: ', ''));
      return JSON.stringify(shown.slice(0, wanted.length)) === JSON.stringify(wanted);
    },
    titles,
    { timeout: 20000 },
  );
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible. Its coordinates are relative to the
  // viewport, as the mouse and touch events need them.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the row of `title` follows the pointer: its handle reports itself selected. */
const dragStarted = (page: Page, title: string) =>
  details(page)
    .getByLabel(`Переставить: ${title}`, { exact: true })
    .and(page.locator('[aria-selected="true"]'))
    .waitFor();

describe('playlists', () => {
  let opened: OpenedPage;
  let playlistId: string;
  // A function, because the body of the suite runs before the `before` hook has filled `songs`.
  const picked = () => songs.slice(0, 5);

  before(async () => {
    opened = await openPage(app, '/playlists');
  });

  after(async () => {
    await opened?.close();
  });

  it('creates a playlist from the list screen', async () => {
    const { page } = opened;
    const screen = page.getByTestId('playlist-list');
    await screen.getByText('Избранное', { exact: true }).waitFor({ timeout: 20000 });
    // The spaces at both ends and the run of three in the middle are deliberate: the messages
    // below must show the name trimmed, with single spaces.
    await screen.getByPlaceholder('Название нового плейлиста').fill('  Ночная   дорога ');
    await screen.getByRole('button', { name: 'Создать' }).click();
    await screen.getByText('Создан плейлист: Ночная дорога', { exact: true }).waitFor();
    await screen.getByRole('button', { name: 'Открыть плейлист: Ночная дорога, 0 песен' }).waitFor();
    assert.equal(await screen.getByPlaceholder('Название нового плейлиста').inputValue(), '');

    // the same name again, in other letters
    await screen.getByPlaceholder('Название нового плейлиста').fill('ночная дорога');
    // A name that differs only in case counts as taken, so no second playlist appears and the
    // search by name below has one match.
    await screen.getByRole('button', { name: 'Создать' }).click();
    await screen.getByText('Плейлист с таким названием уже есть.', { exact: true }).waitFor();

    // Kept for the later tests, which open the playlist and read the store by this id.
    playlistId = await inApp<string>(
      page,
      "return (await m.library.listPlaylists()).find((p) => p.name === 'Ночная дорога').id;",
    );
    await fill(page, playlistId, picked());
  });

  it('opens the playlist and drags the third track to the top with the mouse; the order survives a reload', async () => {
    const { page } = opened;
    // the list reads again when it is shown again; here it is opened afresh
    await page.goto(`${app.url}/playlists`);
    await page.getByRole('button', { name: 'Открыть плейлист: Ночная дорога, 5 песен' }).click();
    await page.waitForURL(new RegExp(`/playlists/${playlistId}$`));
    await details(page).getByText('5 песен', { exact: true }).waitFor({ timeout: 20000 });
    const titles = picked().map((song) => song.title);
    // The starting order has to be known before the drag; this also proves that `fill` kept the
    // order given.
    assert.deepEqual(await shownTitles(page), titles);

    const [first, second, third, ...rest] = titles as [string, string, string, ...string[]];
    // Both centres are measured before the button goes down, since rows may shift once a drag is
    // under way.
    const from = await centre(details(page).getByLabel(`Переставить: ${third}`, { exact: true }));
    const to = await centre(details(page).getByLabel(`Переставить: ${first}`, { exact: true }));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The pointer moves only after the row has been picked up; earlier moves might not count as
    // part of the drag.
    await dragStarted(page, third);
    // Ending 20 px above the centre of the first handle carries the row past the first place's
    // middle, and the 12 steps send moves along the way instead of one jump.
    await page.mouse.move(to.x, to.y - 20, { steps: 12 });
    await page.mouse.up();
    // For A, B, C, D, E the expected order is C, A, B, D, E: one row moves and the others keep
    // their order.
    const reordered = [third, first, second, ...rest];
    await waitForOrder(page, reordered);
    await page.waitForFunction(() => !document.querySelector('[data-testid="playlist-screen"] [aria-selected="true"]'));
    // The store has to hold the new order before the reload, because the app saves a moment after
    // it draws and a reload could come in between.
    await eventually(() => storedTitles(page, playlistId), reordered, 'the stored order');

    await page.reload();
    await details(page).getByText('5 песен', { exact: true }).waitFor({ timeout: 20000 });
    assert.deepEqual(await shownTitles(page), reordered);
  });

  it('a tap on a track plays it; "Удалить" removes it', async () => {
    const { page } = opened;
    // Found by title, so it does not matter where the drag has left its row.
    const playable = picked().find((song) => song.audio);
    assert.ok(playable, 'a picked song has audio');
    await details(page).getByLabel(`Играть: ${playable.title}`, { exact: true }).click();
    // Song and state are read together, so the wait ends only when this very song is playing.
    await eventually(
      () =>
        inApp<[string | undefined, string]>(
          page,
          'const state = m.playerStore.getState(); return [state.activeTrack?.id, state.playbackState];',
        ),
      [playable.slug, 'playing'],
      'the player',
    );
    await songShown(details(page), playable.title).getByText('PLAY').waitFor();

    // After the drag the second row is the first picked song, so when that song has audio, the
    // track removed here is the one that is playing.
    const removed = (await shownTitles(page))[1]!;
    // on the smallest phone, the outcome shows whole above the mini player, in text that can be read
    const size = page.viewportSize()!;
    await page.setViewportSize({ width: 320, height: 568 });
    // The size is put back in `finally`, so a failed check does not leave the deletion test on a
    // 320 px wide screen.
    try {
      await details(page).getByLabel(`Удалить из плейлиста: ${removed}`, { exact: true }).click();
      await details(page).getByText('4 песен', { exact: true }).waitFor();
      assert.ok(!(await shownTitles(page)).includes(removed));
      const toast = page.getByTestId('toast');
      await toast.getByText(`«${removed}» убран из плейлиста.`, { exact: true }).waitFor();
      const box = (await toast.boundingBox())!;
      const barBox = (await page.getByTestId('mini-player').boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= 320 && box.y >= 0, `the toast is in sight (${JSON.stringify(box)})`);
      // Top plus height is the lower edge: a toast at 450 that is 40 high ends at 490 and passes
      // if the bar starts at 490 or below. The bar is there because a song was started above.
      assert.ok(box.y + box.height <= barBox.y, 'the toast is above the mini player');
      const fontSize = await toast
        .getByText(`«${removed}» убран из плейлиста.`)
        .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      assert.ok(fontSize >= 13, `toast text of ${fontSize} px`);
      assert.equal(await page.getByTestId('toast-region').getAttribute('aria-live'), 'polite');
      // "Вернуть" is not pressed: once the toast has gone, the track is gone from the store too
      await toast.waitFor({ state: 'detached', timeout: 10000 });
    } finally {
      await page.setViewportSize(size);
    }
    // Should the playlist itself be missing, the read gives undefined, which does not equal false,
    // so its loss cannot pass for a removed track.
    await eventually(
      async () => (await storedTitles(page, playlistId))?.includes(removed),
      false,
      'the removed track in the store',
    );
  });

  it('"Удалить плейлист" deletes it and goes back to the list, which no longer shows it', async () => {
    const { page } = opened;
    // opened from the list, as a listener would, so that back leads there
    await page.goto(`${app.url}/playlists`);
    await page.getByRole('button', { name: 'Открыть плейлист: Ночная дорога, 4 песен' }).click();
    await details(page).getByText('4 песен', { exact: true }).waitFor({ timeout: 20000 });
    await details(page).getByRole('button', { name: 'Удалить плейлист' }).click();
    const dialog = page.getByTestId('delete-playlist-dialog');
    await dialog.getByText('Удалить плейлист «Ночная дорога» (4 песни)?', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Удалить', exact: true }).click();
    // The pattern is anchored at the end, so the address of the playlist itself, with its id after
    // the slash, does not match.
    await page.waitForURL(/\/playlists$/);
    const list = page.getByTestId('playlist-list');
    await list.getByText('Избранное', { exact: true }).waitFor();
    await list.getByText('Ночная дорога', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await storedTitles(page, playlistId), null);
    // The errors are those of the one page the whole suite used, so this covers the earlier tests
    // too.
    assert.deepEqual(opened.consoleErrors, []);
  });
});

describe('playlists on a touch screen', () => {
  let opened: OpenedPage;

  before(async () => {
    opened = await openPage(app, '/', { touch: true });
  });

  after(async () => {
    await opened?.close();
  });

  it('a finger drags a track by its handle, and scrolls the list from a row', async () => {
    const { page, context } = opened;
    await page.getByRole('tablist').waitFor({ timeout: 20000 });
    const list = songs.slice(0, 14);
    // The playlist is made through the store, since creating one on the screen is covered above;
    // the tab bar awaited first shows that the app is up.
    const id = await inApp<string>(page, "return (await m.library.createPlaylist('Пальцем')).id;");
    await fill(page, id, list);
    await page.goto(`${app.url}/playlists/${id}`);
    await details(page).getByText('14 песен', { exact: true }).waitFor({ timeout: 20000 });

    const cdp = await context.newCDPSession(page);
    // Raw protocol events, because Playwright's own touchscreen only taps. A touchEnd must carry
    // an empty list of points, so its coordinates are not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const scrollTop = () => page.getByTestId('playlist-tracks').evaluate((node) => (node as HTMLElement).scrollTop);

    // held, the handle of the third row drags it to the top
    const titles = list.map((song) => song.title);
    const from = await centre(details(page).getByLabel(`Переставить: ${titles[2]}`, { exact: true }));
    const to = await centre(details(page).getByLabel(`Переставить: ${titles[0]}`, { exact: true }));
    await touch('touchStart', from.x, from.y);
    await dragStarted(page, titles[2]!);
    for (let step = 1; step <= 10; step += 1) {
      // Ten equal moves up to 20 px above the first handle: from 300 to a target at 180 the way is
      // 140, so step 1 is at 286 and step 10 at 160.
      await touch('touchMove', from.x, from.y - ((from.y - to.y + 20) * step) / 10);
    }
    await touch('touchEnd', to.x, to.y - 20);
    const reordered = [titles[2]!, titles[0]!, titles[1]!, ...titles.slice(3)];
    // The first four rows show the move; the store check below covers all 14.
    await waitForOrder(page, reordered.slice(0, 4));
    await page.waitForFunction(() => !document.querySelector('[data-testid="playlist-screen"] [aria-selected="true"]'));
    await eventually(() => storedTitles(page, id), reordered, 'the stored order');

    // a swipe up on the title of a row scrolls the list
    assert.equal(await scrollTop(), 0);
    // The drag changed only the first three places, so the fifth song still stands in the fifth
    // row.
    const row = await centre(details(page).getByLabel(`Играть: ${list[4]!.title}`, { exact: true }));
    await touch('touchStart', row.x, row.y);
    // Eight moves of 30 px, 240 in all, starting on the title and without waiting for a pick-up,
    // so the gesture is a scroll and not a drag.
    for (let step = 1; step <= 8; step += 1) await touch('touchMove', row.x, row.y - step * 30);
    await touch('touchEnd', row.x, row.y - 240);
    await page.waitForFunction(
      () => ((document.querySelector('[data-testid="playlist-tracks"]') as HTMLElement | null)?.scrollTop ?? 0) > 0,
    );
    assert.deepEqual(await storedTitles(page, id), reordered, 'a swipe moves no track');

    assert.deepEqual(opened.consoleErrors, []);
  });
});
