// The song card in the browser build against the demo server: opened from Home's "...", its
// favourite kept across a reload, a playlist, the lyrics, seeking on its timeline, every sheet
// opened and closed, both views of the support panel, the equalizer sheet over the browser's
// equalizer, and a download watched to the end and played with the browser offline.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { normalizeAudioId } from '../src/api/normalize';
import { inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { WATCH_MEDIA, clockAdvances, playingMedia } from './media';

/**
 * Only the fields these tests read from the API's JSON. Both `audio` and `image` may be missing or
 * null, which is why the setup filters on them before it settles on a song.
 */
interface ApiSong {
  slug: string;
  title: string;
  audio?: string | null;
  image?: string | null;
}

/**
 * The page's window as the polling callbacks see it. `__media` has to exist before such a callback
 * runs, so it can be relied on only in documents loaded after the setup has added its init script.
 */
type MediaWindow = { __media: HTMLMediaElement[] };

// Every text the download button shows, in order, each once (a string: functions that the test
// runner compiles carry helpers the page does not have).
const RECORD_DOWNLOAD_LABELS = `
  window.__labels = [];
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="download-button"]')?.textContent ?? '';
    if (text && window.__labels[window.__labels.length - 1] !== text) window.__labels.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
`;

/**
 * Filled once by the setup and shared by the whole suite. `song` is the track whose card is under
 * test, and `other` is a second playable track with a different slug, needed where one song plays
 * while another's card is open.
 */
let app: AppUnderTest;
let opened: OpenedPage;
let song: ApiSong;
let other: ApiSong;
let lyrics: string;

// The order matters: the server's audio must be ready before songs are chosen from its catalogue,
// and the songs must be known before the browser opens. The songs are picked from live responses,
// so no slug is fixed in the tests.
before(async () => {
  app = await startApp();
  await app.server.audioReady;
  const home = (await (await fetch(`${app.url}/api/mobile/home`)).json()) as { newSongs: ApiSong[]; songs: ApiSong[] };
  // The song needs a stream to play, seek and download. Without this filter, an entry whose
  // `audio` is null could be picked and would fail much later, far from the cause.
  const chosen = home.newSongs.find((item) => item.audio && item.image);
  assert.ok(chosen, 'a new song with audio and a cover');
  song = chosen;
  other = home.songs.find((item) => item.audio && item.slug !== song.slug)!;
  // The lyrics come from the song's own endpoint, and the reader test later compares the displayed
  // text with this string.
  lyrics = ((await (await fetch(`${app.url}/api/songs/${song.slug}`)).json()) as { lyrics: string }).lyrics;
  opened = await openPage(app);
  // An init script runs only in documents created after it is added. `openPage` has already
  // returned a page by now, so the reload is what gets the watcher in ahead of the app's own
  // scripts.
  await opened.context.addInitScript(WATCH_MEDIA);
  await opened.page.reload();
});

// The optional calls cover a setup that failed partway, when `opened` or `app` was never assigned.
// The page closes before the server it talks to, and a failed server shutdown is swallowed so that
// it does not fail the suite.
after(async () => {
  await opened?.close();
  await app?.close().catch(() => undefined);
});

const card = (page: Page): Locator => page.getByTestId('song-screen');

/**
 * Two separate conditions: the play label shows that the card is drawn, and the `__velunor` global
 * shows that the app has exposed its services. Later steps use both the controls and the services,
 * so neither wait can stand in for the other.
 */
async function cardReady(page: Page): Promise<void> {
  await card(page).getByText('Воспроизвести', { exact: true }).waitFor({ timeout: 30000 });
  await page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
}

/**
 * Returns early when the page is already on this card, so whatever the previous test left there,
 * such as a selected tab or an open sheet, is still present. Tests therefore have to put the card
 * back themselves. From another address it does a full page load, which also starts the player
 * afresh.
 */
async function openCard(page: Page): Promise<void> {
  if (new URL(page.url()).pathname === `/songs/${song.slug}`) return;
  await page.goto(`${app.url}/songs/${song.slug}`);
  await cardReady(page);
}

/** A media element is playing `source` (a prefix of its address) and its clock moves on. */
async function playing(page: Page, source: string): Promise<void> {
  // `source` goes in as an argument because the callback is serialised and run in the browser,
  // where this function's variables do not exist. The three conditions must hold for the same
  // element. Requiring more than 0.3 s rules out one that has been told to play but is still
  // waiting at its start.
  await page.waitForFunction(
    (prefix) =>
      (window as unknown as MediaWindow).__media.some(
        (m) => !m.paused && m.currentSrc.startsWith(prefix) && m.currentTime > 0.3,
      ),
    source,
    { timeout: 30000 },
  );
  await clockAdvances(page);
}

/**
 * Asks the player's store rather than the screen, so it tells which track is active even when the
 * open card belongs to a different one. The result is null when no track is active.
 */
const activeSlug = (page: Page) =>
  inApp<string | null>(page, 'return m.playerStore.getState().activeTrack?.id ?? null;');

/** Two frames: time enough for a tap to have closed a sheet, had it done so. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

// The tests share one page and one browser context and run in the order written. Later ones lean
// on earlier ones: the third expects the favourite from the first and the playlist from the
// second. Running one alone or moving it can therefore change its outcome.
describe('song card', () => {
  it('opens from Home\'s "...", and a favourite stays after a reload', async () => {
    const { page } = opened;
    const home = page.getByTestId('home-screen');
    // The same song may be listed in more than one place on Home, so the first matching button is
    // taken; an ambiguous locator would make the click throw.
    await home.getByLabel(`Карточка песни: ${song.title}`, { exact: true }).first().click({ timeout: 30000 });
    await page.waitForURL(new RegExp(`/songs/${song.slug}$`));
    await cardReady(page);
    await page.getByRole('heading', { name: song.title, exact: true }).first().waitFor();
    await card(page).getByText('В избранное', { exact: true }).click();
    await card(page).getByText('В избранном', { exact: true }).waitFor();

    // The reload discards everything held in memory, so the label and the library call below can
    // pass only if the favourite was stored.
    await page.reload();
    await cardReady(page);
    await card(page).getByText('В избранном', { exact: true }).waitFor();
    assert.equal(await inApp(page, 'return m.library.isTrackFavorite(arg);', song.slug), true);
  });

  it('adds the song to a playlist, and the count shows it', async () => {
    const { page } = opened;
    await openCard(page);
    // Created through the library before the sheet opens, so that the sheet's first drawing
    // already contains the playlist with a count of 0.
    await inApp(page, "await m.library.createPlaylist('Дорога домой');");
    await card(page).getByRole('button', { name: 'Добавить в плейлист', exact: true }).click();
    const sheet = page.getByTestId('playlist-sheet');
    // Matches only the start of the name, because the rest changes with the content: "треков: 0"
    // becomes "треков: 1, трек уже здесь" once the song is in. An exact name would no longer find
    // the row for the second tap below.
    const row = sheet.getByRole('button', { name: /^Добавить в «Дорога домой»/ });
    // the count is drawn beside the named target, in the playlist's row
    const shown = sheet
      .getByTestId('playlist-choice')
      .filter({ has: page.getByRole('button', { name: /^Добавить в «Дорога домой»/ }) });
    await shown.getByText('0', { exact: true }).waitFor();
    await row.click();
    await sheet.getByText('Трек добавлен.', { exact: true }).waitFor();
    await shown.getByText('1', { exact: true }).waitFor();
    const tracks = await inApp<string[]>(
      page,
      "return (await m.library.listPlaylists()).find((p) => p.name === 'Дорога домой').tracks.map((t) => t.slug);",
    );
    assert.deepEqual(tracks, [song.slug]);
    // The second tap on the same row covers the duplicate case: the sheet answers with a different
    // message instead of reporting another addition.
    await row.click();
    await sheet.getByText('Трек уже есть в плейлисте.', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('makes a new playlist in the sheet with the song in it, and marks the playlists that hold it', async () => {
    const { page } = opened;
    await openCard(page);
    await card(page).getByRole('button', { name: 'Добавить в плейлист', exact: true }).click();
    const sheet = page.getByTestId('playlist-sheet');
    // the playlist of the test before holds the song, and so do the favourites (the first test's)
    await inApp(page, "await m.library.createPlaylist('Пустой');");
    // The empty playlist was created behind the open sheet. Closing and reopening makes the sheet
    // list it without relying on an open sheet noticing the change.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await card(page).getByRole('button', { name: 'Добавить в плейлист', exact: true }).click();
    await sheet
      .getByRole('button', { name: 'Добавить в «Дорога домой», треков: 1, трек уже здесь', exact: true })
      .waitFor();
    // The favourites' count is left open as `\d+`, so this checks only the mark that the song is
    // already there.
    await sheet.getByRole('button', { name: /^Добавить в «Избранное», треков: \d+, трек уже здесь$/ }).waitFor();
    await sheet.getByRole('button', { name: 'Добавить в «Пустой», треков: 0', exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Создать новый плейлист', exact: true }).click();
    await sheet.getByLabel('Название нового плейлиста', { exact: true }).fill('Вечер');
    await sheet.getByRole('button', { name: 'Создать', exact: true }).click();
    await sheet.getByText('Плейлист создан, трек добавлен.', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Добавить в «Вечер», треков: 1, трек уже здесь', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/songs/${song.slug}`, 'the card stays');
    const tracks = await inApp<string[]>(
      page,
      "return (await m.library.listPlaylists()).find((p) => p.name === 'Вечер').tracks.map((t) => t.slug);",
    );
    assert.deepEqual(tracks, [song.slug]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('reads the lyrics, plays the song from the reader and pauses it', async () => {
    const { page } = opened;
    await openCard(page);
    await card(page).getByText('Текст', { exact: true }).click();
    const reader = page.getByTestId('lyrics-reader');
    // The element is found by the first line of the lyrics, but its whole text is compared. This
    // holds only while the reader keeps the full lyrics in one element; splitting them into one
    // element per line would fail here.
    assert.equal((await reader.getByText(lyrics.split('\n')[0]!, { exact: false }).innerText()).trim(), lyrics.trim());
    await reader.getByText('Слушать', { exact: true }).click();
    await playing(page, app.url);
    assert.equal(await activeSlug(page), song.slug);
    await reader.getByText('Пауза', { exact: true }).click();
    await reader.getByText('Слушать', { exact: true }).waitFor();
    // The button's label changing back does not prove silence, so the media elements themselves
    // are polled until none is running.
    await page.waitForFunction(() => (window as unknown as MediaWindow).__media.every((m) => m.paused));
    // Goes back to the player tab, because `openCard` will not reload this address and the next
    // test expects the play button to be visible.
    await card(page).getByText('Плеер', { exact: true }).click();
  });

  it('seeks the track where the timeline is clicked, and by 10 s with the arrow keys', async () => {
    const { page } = opened;
    await openCard(page);
    await card(page).getByText('Воспроизвести', { exact: true }).click();
    await playing(page, app.url);
    const bar = card(page).getByRole('slider', { name: 'Позиция в треке' });
    // the timeline knows the duration once the element does
    await page.waitForFunction(
      () => Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuemax')) > 0,
    );
    const duration = (await playingMedia(page))!.duration;
    const box = (await bar.boundingBox())!;
    // The click's share of the bar's width should become the same share of the duration. On a bar
    // 400 px wide and a song of 200 s, x is 300 and the target 150 s, and a clock between 148 and
    // 152 passes. The tolerance is needed because playback continues while the page is polled.
    await bar.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
    await page.waitForFunction(
      (target) =>
        (window as unknown as MediaWindow).__media.some((m) => !m.paused && Math.abs(m.currentTime - target) < 2),
      duration * 0.75,
      { timeout: 20000 },
    );
    // the step goes from the position the bar shows, which follows the element once a second
    await page.waitForFunction(
      () => {
        const media = (window as unknown as MediaWindow).__media.find((m) => !m.paused);
        const now = Number(document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow'));
        // Pressing the key while the bar still showed the position from before the click would
        // step back from the wrong place. Once the gap is under 1.5 s, the result of the step
        // stays close to the element's own clock minus 10.
        return media !== undefined && Math.abs(now - media.currentTime) < 1.5;
      },
      undefined,
      { timeout: 20000 },
    );
    await bar.focus();
    // Read from the element just before the key press: from 150 s the expected target is 140 s,
    // again within 2 s. Reading it any earlier would let playback use up that tolerance.
    const before = (await playingMedia(page))!.currentTime;
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      (target) =>
        (window as unknown as MediaWindow).__media.some((m) => !m.paused && Math.abs(m.currentTime - target) < 2),
      before - 10,
      { timeout: 20000 },
    );
    // the middle button pauses whatever plays (it is "Приостановить" only while something does)
    await card(page).getByRole('button', { name: 'Приостановить', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as MediaWindow).__media.every((m) => m.paused));
  });

  it('shows its own song while another plays, and its play button starts it', async () => {
    const { page } = opened;
    await page.goto(`${app.url}/songs/${other.slug}`);
    await cardReady(page);
    // Starts the first song through the player service while the second song's card stays open,
    // which separates the active track from the displayed one.
    await inApp(page, 'await m.player.playBySlug(arg);', song.slug);
    await playing(page, `${app.url}/api/stream/`);
    assert.equal(await activeSlug(page), song.slug);
    // the other song's clock runs on; this card stays at its song's start
    await page.waitForFunction(() =>
      (window as unknown as MediaWindow).__media.some((m) => !m.paused && m.currentTime > 1.5),
    );
    const slider = card(page).getByRole('slider');
    // The bar follows its element about once a second, so after the 1.5 s wait above a bar tied to
    // the wrong track would already have left 0. The two "00:00" labels and the missing pause
    // button check the same separation in the rest of the card.
    assert.equal(await slider.getAttribute('aria-valuenow'), '0');
    assert.equal(await card(page).getByText('00:00', { exact: true }).count(), 2);
    assert.equal(await card(page).getByRole('button', { name: 'Приостановить', exact: true }).count(), 0);

    await card(page).getByRole('button', { name: 'Продолжить', exact: true }).click();
    await page.waitForFunction(
      (slug) =>
        (
          window as unknown as {
            __velunor: { services: { playerStore: { getState(): { activeTrack: { id: string } | null } } } };
          }
        ).__velunor.services.playerStore.getState().activeTrack?.id === slug,
      other.slug,
      { timeout: 20000 },
    );
    await card(page).getByRole('button', { name: 'Приостановить', exact: true }).waitFor({ timeout: 20000 });
    await card(page).getByRole('button', { name: 'Приостановить', exact: true }).click();
  });

  // Each row becomes its own test. `inside` names a text to tap within the sheet; where it is
  // null, the tap lands 8 px in from the sheet's top left corner. The repeat button's name
  // includes the current mode, so that row finds its opener only while repeat is off.
  for (const sheet of [
    { opener: 'поддержать проект «Velunor»', testID: 'support-panel', inside: 'Поддержать проект' },
    { opener: 'Режим повтора: Повтор выключен', testID: 'repeat-sheet', inside: null },
    { opener: 'Добавить в плейлист', testID: 'playlist-sheet', inside: 'Добавить в плейлист' },
    { opener: 'Эквалайзер', testID: 'equalizer-sheet', inside: 'Эквалайзер' },
  ]) {
    it(`the ${sheet.testID} stays open on a tap inside, and closes on its backdrop and on Escape`, async () => {
      const { page } = opened;
      // The previous test ended on the other song's card, so the first of these tests navigates
      // back; the later ones find the address already right and continue on the same page.
      await openCard(page);
      const opener = card(page).getByRole(sheet.testID === 'support-panel' ? 'link' : 'button', {
        name: sheet.opener,
        exact: true,
      });
      const shown = page.getByTestId(sheet.testID);

      await opener.click();
      await shown.waitFor();
      if (sheet.inside) await shown.getByText(sheet.inside, { exact: true }).click();
      else await shown.click({ position: { x: 8, y: 8 } });
      // Without this pause the visibility check could run before a wrongly triggered close had
      // been drawn, and would pass by mistake.
      await frames(page);
      assert.equal(await shown.isVisible(), true, 'a tap inside the card leaves it open');
      // the top of the screen is backdrop for every sheet, the centred panel included
      await page.getByTestId(`${sheet.testID}-backdrop`).click({ position: { x: 12, y: 12 } });
      await shown.waitFor({ state: 'detached' });

      await opener.click();
      await shown.waitFor();
      await page.keyboard.press('Escape');
      await shown.waitFor({ state: 'detached' });
    });
  }

  it('shows the support panel as a QR picture, and as the phone view when the server says so', async () => {
    const { page } = opened;
    await openCard(page);
    const panel = page.getByTestId('support-panel');
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed to prove that there is a picture.
    const loaded = (picture: Locator) =>
      picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

    await card(page).getByText('поддержать проект «Velunor»', { exact: true }).click();
    await panel.getByText('Сканируй QR для поддержки:', { exact: true }).waitFor();
    const qr = panel.getByTestId('support-qr').locator('img');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="support-qr"] img');
      return Boolean(img?.complete && img.naturalWidth > 0);
    });
    assert.equal(await loaded(qr), true);
    assert.equal(await panel.getByText('+7 701 555 24 19', { exact: true }).count(), 0);
    await panel.getByText('Закрыть', { exact: true }).click();
    await panel.waitFor({ state: 'detached' });

    // A QR image is still supplied along with the phone mode. The later check that no QR is drawn
    // therefore shows that the mode decides the view, not the absence of an image.
    app.server.setSupport({ phone: '+7 700 123 45 67', mode: 'phone', qrImage: '/media/support/qr.png' });
    try {
      await page.reload();
      await cardReady(page);
      await card(page).getByText('поддержать проект «Velunor»', { exact: true }).click();
      await panel.getByText('Поддержать проект можно по номеру:', { exact: true }).waitFor();
      await panel.getByText('+7 700 123 45 67', { exact: true }).waitFor();
      for (const bank of ['Kaspi', 'Halyk']) {
        const badge = panel.locator(`img[alt="${bank}"]`);
        await page.waitForFunction((name) => {
          const img = document.querySelector<HTMLImageElement>(`img[alt="${name}"]`);
          return Boolean(img?.complete && img.naturalWidth > 0);
        }, bank);
        assert.equal(await loaded(badge), true, `the ${bank} badge is drawn`);
      }
      assert.equal(await panel.getByTestId('support-qr').count(), 0);
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
    } finally {
      // Runs even when an assertion above fails, so the phone setting is not carried into the
      // tests that follow.
      app.server.setSupport(null);
    }
  });

  it("switches the browser's equalizer on and raises a band from the sheet, and both stay after a reload", async () => {
    const { page } = opened;
    await openCard(page);
    const sheet = page.getByTestId('equalizer-sheet');
    const band = sheet.getByTestId('band 910 Hz');
    // Reads the equalizer's own state, so a label that changes without the setting behind it would
    // be caught.
    const state = () =>
      inApp<{ enabled: boolean; levels: number[] }>(page, 'return await m.equalizer.getBuiltInEqState();');

    await card(page).getByRole('button', { name: 'Эквалайзер', exact: true }).click();
    await sheet.getByRole('switch', { name: 'Встроенный EQ' }).click();
    await sheet.getByText('Встроенный EQ: Вкл', { exact: true }).waitFor();
    assert.equal((await state()).enabled, true);
    await band.getByRole('button', { name: 'Прибавить 910 Hz' }).click();
    await band.getByText('1.0 dB', { exact: true }).waitFor();
    // Levels are in hundredths of a decibel: the single tap that makes the label read "1.0 dB"
    // gives 100. The 910 Hz band is the third of five, hence index 2.
    assert.equal((await state()).levels[2], 100);

    await page.reload();
    await cardReady(page);
    await card(page).getByRole('button', { name: 'Эквалайзер', exact: true }).click();
    await sheet.getByText('Встроенный EQ: Вкл', { exact: true }).waitFor();
    await band.getByText('1.0 dB', { exact: true }).waitFor();

    // Resetting and switching off are separate steps: the reset clears the levels, and the switch
    // then turns the equalizer off. Together they also leave the shared page with a flat, disabled
    // equalizer for the download test.
    await sheet.getByText('Сбросить в Flat', { exact: true }).click();
    await sheet.getByText('EQ сброшен в Flat.', { exact: true }).waitFor();
    await band.getByText('0.0 dB', { exact: true }).waitFor();
    await sheet.getByRole('switch', { name: 'Встроенный EQ' }).click();
    await sheet.getByText('Встроенный EQ: Выкл', { exact: true }).waitFor();
    const off = await state();
    assert.equal(off.enabled, false);
    assert.deepEqual(off.levels, [0, 0, 0, 0, 0]);
    await page.keyboard.press('Escape');
  });

  it('downloads the song with its percentage climbing to "Скачано офлайн", and plays it offline', async () => {
    const { page, context } = opened;
    await openCard(page);
    const audioId = normalizeAudioId(song.audio);
    // A HEAD request gives the size without transferring the song. The stream rate is derived from
    // it: 3,000,000 bytes would give 1,000,000 per second, so the download lasts about as long
    // whatever the song's size.
    const size = Number(
      (await fetch(`${app.url}/api/stream/${audioId}`, { method: 'HEAD' })).headers.get('content-length'),
    );
    assert.ok(size > 0);
    // about three seconds for the whole song, so the card reports it several times on the way
    app.server.setStreamRate(Math.ceil(size / 3));
    try {
      // The recorder must be in place before the tap, or the first percentages could pass unseen.
      // It is needed because polling from the test could miss labels that are shown only briefly.
      await page.evaluate(RECORD_DOWNLOAD_LABELS);
      await card(page).getByText('Скачать офлайн', { exact: true }).click();
      await card(page).getByText('Скачано офлайн', { exact: true }).waitFor({ timeout: 60000 });
    } finally {
      // Lifts the limit even if the download fails, so that later requests are not slowed down.
      app.server.setStreamRate(null);
    }
    const labels = await page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
    assert.equal(labels.at(-1), 'Скачано офлайн');
    // Everything before the final label must be a percentage. For example, 0%, 34%, 67% and then
    // the finished label give [0, 34, 67]. That equals its sorted copy and has two values strictly
    // between 0 and 100, so both checks below pass.
    const percents = labels.slice(0, -1).map((label) => {
      const match = /^Скачивание (\d+)%$/.exec(label);
      assert.ok(match, `"${label}" is a download label`);
      return Number(match[1]);
    });
    assert.deepEqual(
      [...percents].sort((a, b) => a - b),
      percents,
      `the percentage only climbs: ${labels.join(' → ')}`,
    );
    assert.ok(
      percents.filter((percent) => percent > 0 && percent < 100).length >= 2,
      `at least two steps on the way: ${labels.join(' → ')}`,
    );
    assert.equal(await inApp(page, 'return m.offline.hasEncryptedCache(arg);', audioId), true);
    // The store wrote and encrypted through the workers the web export built from the app's sources.
    const workerBundles = page.workers().map((worker) => new URL(worker.url()).pathname);
    // The file name must end in a hexadecimal hash under the export's static folder, so a worker
    // started from any other address does not count.
    for (const name of ['fileWorker', 'cryptoWorker']) {
      assert.ok(
        workerBundles.some((path) => new RegExp(`^/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`).test(path)),
        `${name} runs from its bundle: ${workerBundles.join(', ')}`,
      );
    }

    // The network is cut only after the download, and the page is not reloaded, so the app keeps
    // running and only the audio has to come from local storage.
    await context.setOffline(true);
    try {
      await card(page).getByText('Воспроизвести', { exact: true }).click();
      // The `blob:` prefix is the proof of a local source: in the earlier tests the address of the
      // playing element began with the server's URL.
      await playing(page, 'blob:');
      assert.equal(await activeSlug(page), song.slug);
      // it plays its own decrypted copy where it stands in the queue: the queue is not rebuilt around it
      assert.ok(
        (await inApp<number>(page, 'return m.player.getQueueSlugs().length;')) > 1,
        'the queue is the list it was',
      );
    } finally {
      await context.setOffline(false);
    }
  });

  it('no console errors on the way', () => {
    // The errors were collected on the one page used throughout, so this check has to stay last to
    // cover the tests above.
    assert.deepEqual(opened.consoleErrors, []);
  });
});
