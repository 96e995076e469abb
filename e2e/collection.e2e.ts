// The listener's own library in the browser build against the demo server: the collection
// overview with its counts, cards and recently played strip; the offline list with sizes, the
// playing bars while offline, delete and clear; a whole route downloaded and cancelled part
// way; the collection saved to a file, the site's storage cleared, and the file loaded back.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { formatSize } from '../src/screens/formatSize';
import { clearAllQuestion } from '../src/screens/removalTexts';
import { downloadInApp, inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';

/**
 * A catalogue song as the app's own modules return it. The optional fields may be absent as well
 * as null, which is why `ref` below turns both into null.
 */
interface ApiSong {
  slug: string;
  title: string;
  route: string;
  order?: number;
  style?: string | null;
  image?: string | null;
  audioId?: string | null;
}

let app: AppUnderTest;
let opened: OpenedPage;
/**
 * Read once in `before`, with songs that have no `audioId` left out. The first test takes indexes
 * 0 to 3 and the offline test 4 and 5, so plays and downloads do not land on the same song.
 */
let songs: ApiSong[];
/**
 * Console warnings collected across the whole run, since one page serves all the tests here. A
 * test that cares compares the count before and after its own steps.
 */
const warnings: string[] = [];
/**
 * Holds the saved collection and the file that is meant to be refused. It lies outside the
 * browser, so the saved copy outlives the clearing of the site's storage.
 */
const files = mkdtempSync(join(tmpdir(), 'velunor-collection-'));

// The steps depend on each other: the server's audio is awaited before the page opens, and the
// page must have drawn Home and set `__velunor` before the first `inApp` call reads the catalogue.
before(async () => {
  app = await startApp();
  await app.server.audioReady;
  opened = await openPage(app);
  opened.page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await opened.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  await opened.page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
  songs = await inApp<ApiSong[]>(opened.page, 'return (await m.catalogue.getSongs()).items.filter((s) => s.audioId);');
});

// `before` may have failed half way, hence the optional calls. A rejected app close is swallowed,
// so it does not turn finished tests into a failed run.
after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const bar = (page: Page) => page.getByTestId('mini-player');
/** The shown one of a screen: tab screens stay mounted, hidden, while another tab is shown. */
const shown = (page: Page, testId: string): Locator => page.locator(`[data-testid="${testId}"]:visible`);
/**
 * The search is limited to the tab list, because the same words also stand on cards and headings.
 * It needs a page that shows the tabs, so a test on a route page goes back first.
 */
const openTab = (page: Page, label: string) => page.getByRole('tablist').getByRole('tab', { name: label }).click();
/**
 * Source text, not a function: scripts given to `inApp` are strings run in the page, where nothing
 * from this module is in scope. A test puts it in front of its script.
 */
const ref =
  'const ref = (s) => ({ slug: s.slug, title: s.title, style: s.style ?? null, image: s.image ?? null, audioId: s.audioId ?? null });';
const nativeDriverWarnings = () => warnings.filter((text) => text.includes('useNativeDriver')).length;

/**
 * Waits for the title and then for the control. The title alone would also pass for a song that is
 * loaded but paused; `II` is the button shown while sound is playing.
 */
async function playing(page: Page, title: string, control: 'II' | 'PLAY' = 'II'): Promise<void> {
  await bar(page).getByText(title, { exact: true }).waitFor({ timeout: 20000 });
  await bar(page).getByText(control, { exact: true }).waitFor({ timeout: 20000 });
}

/** The upward offsets of the playing bars inside `scope`, as drawn now. */
const barOffsets = (scope: Locator) =>
  scope
    .getByTestId('playing-bar')
    .evaluateAll((bars) => bars.map((node) => getComputedStyle(node).transform).join(' | '));

describe('the collection', () => {
  // Leaves state that the last group needs: one favourite, the playlist "Дорога домой" with two
  // songs, and a play history.
  it('shows the counts, the cards and the recently played strip; a tap plays, a long press opens the card', async () => {
    const { page } = opened;
    const [a, b, c, d] = songs as [ApiSong, ApiSong, ApiSong, ApiSong];
    // Song `a` goes into both the favourites and the playlist, `b` into the playlist only. That
    // gives 1 + 2 = 3 for the overview, 1 for the favourites card and 2 for the playlist card.
    await inApp(
      page,
      `${ref}
       const [a, b] = arg;
       await m.library.toggleFavorite(ref(a));
       const road = await m.library.createPlaylist('Дорога домой');
       await m.library.addTrackToPlaylist(road.id, ref(a));
       await m.library.addTrackToPlaylist(road.id, ref(b));`,
      [a, b],
    );
    // `c` must be seen playing before `d` is started, so that both enter the history and in a
    // known order.
    await inApp(page, 'await m.player.playBySlug(arg);', c.slug);
    await playing(page, c.title);
    await inApp(page, 'await m.player.playBySlug(arg);', d.slug);
    await playing(page, d.title);

    await openTab(page, 'Коллекция');
    const screen = shown(page, 'collection-screen');
    // the favourite also stands in "Дорога домой", so it counts twice
    await screen.getByText('3 треков в плейлистах · 0 офлайн', { exact: true }).waitFor({ timeout: 20000 });
    await screen.getByLabel('Избранное: 1 треков', { exact: true }).waitFor();
    await screen.getByLabel('Офлайн: 0 треков', { exact: true }).waitFor();
    await screen.getByLabel('Плейлист Дорога домой: 2 треков', { exact: true }).waitFor();
    const strip = screen.getByTestId('history-strip');
    // `evaluateAll` reads whatever is there without waiting, so the newest card is awaited first.
    await strip.getByLabel(`Играть: ${d.title}`, { exact: true }).waitFor();
    const cards = await strip
      .getByLabel(/^Играть: /)
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    // Newest first, and nothing but the two songs played: adding `a` and `b` to lists does not
    // count as playing them.
    assert.deepEqual(cards, [`Играть: ${d.title}`, `Играть: ${c.title}`]);

    // This also prepares the next check: with `c` in the mini player, a long press that wrongly
    // played `d` would change the title.
    await strip.getByLabel(`Играть: ${c.title}`, { exact: true }).click();
    await playing(page, c.title);

    // a long press opens the song's card instead of playing it
    await strip.getByLabel(`Играть: ${d.title}`, { exact: true }).hover();
    // The button stays down until the address changes, so the card has to open during the hold.
    // Releasing earlier would make this an ordinary tap.
    await page.mouse.down();
    await page.waitForURL(new RegExp(`/songs/${d.slug}$`), { timeout: 5000 });
    await page.mouse.up();
    await page.goBack();
    // the long press played nothing
    await playing(page, c.title);

    await shown(page, 'collection-screen').getByLabel('Офлайн: 0 треков', { exact: true }).click();
    await page.waitForURL(/\/offline$/);
    await page.getByRole('link', { name: /^Назад/ }).click();
    await shown(page, 'collection-screen').getByLabel('Все плейлисты', { exact: true }).click();
    await page.waitForURL(/\/playlists$/);
    await page.goBack();
  });
});

describe('the offline songs', () => {
  it('lists two downloads with sizes and total, marks the one played offline, deletes one and clears all', async () => {
    const { page, context } = opened;
    const [first, second] = [songs[4]!, songs[5]!];
    await downloadInApp(page, [first, second]);
    const entries = await inApp<{ slug: string; title: string; size: number }[]>(
      page,
      'return m.offline.listOfflineEntries();',
    );
    // Sizes come from the app's offline store, so the expected texts follow the generated audio
    // instead of fixed numbers. A song that failed to download has no entry and throws here.
    const sizeOf = (song: ApiSong) => entries.find((entry) => entry.slug === song.slug)!.size;

    await openTab(page, 'Офлайн');
    const screen = shown(page, 'offline-screen');
    await screen
      .getByText(`Размер кэша: ${formatSize(sizeOf(first) + sizeOf(second))}`, { exact: true })
      .waitFor({ timeout: 20000 });
    for (const song of [first, second]) {
      const row = screen.getByLabel(`Карточка песни: ${song.title}`, { exact: true });
      await row.getByText(`${formatSize(sizeOf(song))} · ещё 30 дн.`, { exact: true }).waitFor();
    }

    // Taken before the bars start to move, so warnings from earlier steps are not blamed on them.
    const warned = nativeDriverWarnings();
    // Cuts the network for the whole browser context. The `finally` below restores it even after a
    // failed check, or the later tests would run offline too.
    await context.setOffline(true);
    try {
      // Playback starts only once the app itself shows that it is offline, so the song has to come
      // from the stored copy.
      await bar(page).getByText('ОФФЛАЙН', { exact: false }).waitFor({ timeout: 20000 });
      await inApp(page, 'await m.player.playBySlug(arg);', first.slug);
      await playing(page, first.title);
      const row = screen.getByLabel(`Карточка песни: ${first.title}`, { exact: true });
      await row.getByLabel('Сейчас играет', { exact: true }).waitFor();
      assert.equal(await screen.getByTestId('playing-indicator').count(), 1);
      // the bars move while it plays
      const at = await barOffsets(row);
      // Runs inside the page, where `barOffsets` cannot be called, so it joins the transforms in
      // the same form to make the two strings comparable.
      await page.waitForFunction(
        ([before]) =>
          Array.from(document.querySelectorAll('[data-testid="playing-bar"]'))
            .map((node) => getComputedStyle(node).transform)
            .join(' | ') !== before,
        [at],
      );
      await bar(page).getByText('II', { exact: true }).click();
      // The label changes with the pause, so the reading that should stay still is taken only
      // after it.
      await row.getByLabel('На паузе', { exact: true }).waitFor();
      const still = await barOffsets(row);
      await page.waitForTimeout(300);
      assert.equal(await barOffsets(row), still, 'the bars stand still while paused');
    } finally {
      await context.setOffline(false);
    }
    assert.equal(nativeDriverWarnings(), warned, 'the bars asked for no native driver');

    // a row's "Удалить" hides it at once and offers "Вернуть"; pressed, the song stays
    const secondRow = screen.getByLabel(`Карточка песни: ${second.title}`, { exact: true });
    const toast = page.getByTestId('toast');
    await screen.getByLabel(`Удалить: ${second.title}`, { exact: true }).click();
    await secondRow.waitFor({ state: 'detached' });
    await toast.getByText(`«${second.title}» удалена из офлайна.`, { exact: true }).waitFor();
    await toast.getByRole('button', { name: 'Вернуть', exact: true }).click();
    await secondRow.waitFor();
    // The store is asked as well as the screen: a row that came back over a deleted entry would
    // pass the check above.
    assert.equal((await inApp<unknown[]>(page, 'return m.offline.listOfflineEntries();')).length, 2);
    // without it, the song goes once the toast has gone
    await screen.getByLabel(`Удалить: ${second.title}`, { exact: true }).click();
    await toast.waitFor({ state: 'detached', timeout: 10000 });
    await screen.getByText(`Размер кэша: ${formatSize(sizeOf(first))}`, { exact: true }).waitFor();
    assert.equal(await secondRow.count(), 0);
    // "Очистить всё" asks first, with the count and the size
    await screen.getByLabel('Очистить всё', { exact: true }).click();
    const dialog = page.getByTestId('clear-all-dialog');
    // The wording comes from the app's own function. Its arguments are what remains after the
    // deletion: one song and the first song's size.
    await dialog.getByText(clearAllQuestion(1, sizeOf(first)), { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await inApp<unknown[]>(page, 'return m.offline.listOfflineEntries();')).length, 1);
    await screen.getByLabel('Очистить всё', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Удалить', exact: true }).click();
    await shown(page, 'offline-screen').getByText('Офлайн\u2011песен пока нет.', { exact: true }).waitFor();
    assert.deepEqual(await inApp(page, 'return m.offline.listOfflineEntries();'), []);
  });

  it('downloads a whole route two at a time and stops part way when cancelled', async () => {
    const { page } = opened;
    const kaz = songs.filter((song) => song.route === 'kaz');
    assert.ok(kaz.length >= 4, 'the route has songs enough to stop part way');
    // each song takes a while to arrive, so there is time to cancel
    app.server.setFault('/api/stream/', { kind: 'delay', ms: 2500 });
    // The delay applies to the server shared by all the tests here, so it is lifted in `finally`;
    // otherwise the next route download would be slowed too.
    try {
      await page.goto(`${app.url}/routes/kaz`);
      const route = shown(page, 'route-screen');
      await route.getByLabel('Скачать маршрут', { exact: true }).click();
      const status = route.getByTestId('route-download-status');
      await status.getByText(`Скачано 0 из ${kaz.length}`, { exact: true }).waitFor({ timeout: 20000 });
      // A first digit of 1 to 9 means at least one song is stored before the cancel, which the
      // lower bound on `done` relies on.
      await status.getByText(new RegExp(`^Скачано [1-9] из ${kaz.length}`)).waitFor({ timeout: 30000 });
      await route.getByLabel('Отменить скачивание маршрута', { exact: true }).click();
      // The group captures a single digit, the number of songs kept. For a route of 8 stopped
      // after two, "Скачано 2 из 8." makes `done` 2.
      const stopped = status.getByText(new RegExp(`^Скачивание остановлено\\. Скачано (\\d) из ${kaz.length}\\.$`));
      await stopped.waitFor({ timeout: 30000 });
      const done = Number(/Скачано (\d)/.exec((await stopped.textContent()) ?? '')![1]);
      assert.ok(done >= 1 && done < kaz.length, `stopped part way (${done} of ${kaz.length})`);
      await route.getByLabel('Скачать маршрут', { exact: true }).waitFor();

      const held = await inApp<{ slug: string }[]>(page, 'return m.offline.listOfflineEntries();');
      // Holds because the previous test emptied the store, so what is in it now came from this
      // route alone.
      assert.equal(held.length, done);
      for (const entry of held) assert.ok(kaz.some((song) => song.slug === entry.slug));
      // back under the route page is the tab shell
      await page.getByRole('link', { name: /^Назад/ }).click();
      await openTab(page, 'Офлайн');
      for (const entry of held) {
        const title = kaz.find((song) => song.slug === entry.slug)!.title;
        await shown(page, 'offline-screen')
          .getByLabel(`Карточка песни: ${title}`, { exact: true })
          .waitFor({ timeout: 20000 });
      }
    } finally {
      app.server.clearFaults();
    }
  });

  it('reads "Маршрут скачан" with the count once every song with audio is down, saying why one is not', async () => {
    const { page } = opened;
    // Read afresh from the home data, because `songs` has already dropped those without audio and
    // the missing one has to be counted here.
    const satira = (
      await inApp<{ slug: string; route: string; audioId: string | null }[]>(
        page,
        'return (await m.catalogue.getHomeData()).songs;',
      )
    ).filter((song) => song.route === 'satira');
    const withAudio = satira.filter((song) => song.audioId).length;
    // The status text below speaks of exactly one song, so a change in the demo catalogue is
    // reported here, not as a timeout later.
    assert.equal(satira.length - withAudio, 1, 'the route has one song without audio');
    await page.goto(`${app.url}/routes/satira`);
    const route = shown(page, 'route-screen');
    await route.getByLabel('Скачать маршрут', { exact: true }).click();
    await route
      .getByLabel(`Маршрут скачан: ${withAudio} из ${satira.length}`, { exact: true })
      .waitFor({ timeout: 60000 });
    await route.getByText('Маршрут скачан', { exact: true }).waitFor();
    await route
      .getByTestId('route-download-status')
      .getByText(`${withAudio} из ${satira.length}: у одной песни нет аудио`, { exact: true })
      .waitFor();
    // and so it reads when the page is opened again
    await page.reload();
    await shown(page, 'route-screen').getByText('Маршрут скачан', { exact: true }).waitFor({ timeout: 30000 });
  });
});

describe('the collection file', () => {
  it('is saved, and after the site storage is cleared loading it brings the playlists back', async () => {
    const { page, context } = opened;
    await page.goto(`${app.url}/collection`);
    const screen = () => shown(page, 'collection-screen');
    await screen().getByLabel('Плейлист Дорога домой: 2 треков', { exact: true }).waitFor({ timeout: 20000 });

    // The wait for the event is set up before the click; started afterwards, it could miss a
    // download that begins at once. The file choosers below are handled the same way.
    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      screen().getByLabel('Сохранить коллекцию', { exact: true }).click(),
    ]);
    const name = saved.suggestedFilename();
    assert.match(name, /^velunor-collection-\d{4}-\d{2}-\d{2}\.json$/);
    const path = join(files, name);
    await saved.saveAs(path);
    // the outcome shows as a toast above the mini player, in sight
    const toast = page.getByTestId('toast');
    await toast.getByText(`Коллекция сохранена в файл ${name}.`, { exact: true }).waitFor();
    // `y` grows downwards, so the toast's bottom edge must not pass the player's top: a toast at
    // 600 with height 40 ends at 640 and clears a player at 650.
    assert.ok(
      (await toast.boundingBox())!.y + (await toast.boundingBox())!.height <=
        (await page.getByTestId('mini-player').boundingBox())!.y,
    );
    const file = JSON.parse(readFileSync(path, 'utf8')) as { format: string; playlists: { name: string }[] };
    assert.equal(file.format, 'velunor-collection');
    assert.deepEqual(
      file.playlists.map((p) => p.name),
      ['Избранное', 'Дорога домой'],
    );

    const cdp = await context.newCDPSession(page);
    // Goes through the DevTools protocol to wipe the origin's storage from outside the app. The
    // reload after it drops what the page still holds in memory, so the app starts from nothing.
    await cdp.send('Storage.clearDataForOrigin', { origin: app.url, storageTypes: 'all' });
    await page.reload();
    await screen().getByText('0 треков в плейлистах · 0 офлайн', { exact: true }).waitFor({ timeout: 30000 });
    // `count()` does not wait; the zero totals awaited just above show that the screen has already
    // been drawn from the emptied storage.
    assert.equal(
      await screen()
        .getByLabel(/^Плейлист Дорога домой/)
        .count(),
      0,
    );

    // a file that is not a collection is refused and changes nothing
    const other = join(files, 'notes.json');
    // Valid JSON of another shape, so the refusal has to come from checking the content and not
    // from a parse error.
    writeFileSync(other, '{"notes":["купить хлеб"]}');
    const [notes] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen().getByLabel('Загрузить коллекцию', { exact: true }).click(),
    ]);
    await notes.setFiles(other);
    await screen().getByText('Это не файл коллекции Velunor. Коллекция не изменена.', { exact: true }).waitFor();
    await screen().getByText('0 треков в плейлистах · 0 офлайн', { exact: true }).waitFor();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen().getByLabel('Загрузить коллекцию', { exact: true }).click(),
    ]);
    await chooser.setFiles(path);
    // The three songs are the favourite and the two in the playlist. The history number is left
    // open, because earlier tests played songs as well.
    await page
      .getByTestId('toast')
      .getByText(/^Коллекция загружена\. Добавлено плейлистов: 1, песен: 3, в историю: \d+\.$/)
      .waitFor({ timeout: 20000 });
    await screen().getByLabel('Плейлист Дорога домой: 2 треков', { exact: true }).waitFor();
    // The offline count stays at 0: loading the file restores the lists, not the downloaded audio.
    await screen().getByText('3 треков в плейлистах · 0 офлайн', { exact: true }).waitFor();
    await screen().getByTestId('history-strip').waitFor();

    // and it stays after a reload
    await page.reload();
    await shown(page, 'collection-screen')
      .getByLabel('Плейлист Дорога домой: 2 треков', { exact: true })
      .waitFor({ timeout: 30000 });
  });

  // Must stay last: the one page is shared, so its error list by now covers the tests above.
  it('no console errors on the way', () => {
    assert.deepEqual(opened.consoleErrors, []);
  });
});
