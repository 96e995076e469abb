// The whole app in the browser: a tap plays a streamed song with the app's headers, the
// controller's next/previous/repeat at the ends of the queue, the media-session controls,
// and offline play from the encrypted store with the cache-loading status.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { signRequest } from '../server';
import {
  downloadInApp,
  E2E_CREDENTIALS,
  inApp,
  openPage,
  startApp,
  type AppUnderTest,
  type OpenedPage,
} from './harness';
import { WATCH_MEDIA, clockAdvances, playingMedia } from './media';

/**
 * The catalogue fields these tests read. `audioId` may be null or absent, so both suites filter on
 * it before they pick a song: one without it has no `/api/stream/` path to check.
 */
interface ApiSong {
  slug: string;
  title: string;
  style?: string | null;
  image?: string | null;
  audioId?: string | null;
}

// Keeps the media-session action handlers, so the test can press the notification's buttons
// (the media elements are kept by WATCH_MEDIA).
const WATCH_ACTIONS = `
  window.__actions = {};
  if (navigator.mediaSession) {
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.__actions[action] = handler;
      try { set(action, handler); } catch (e) {}
    };
  }
`;

/**
 * Waits for the exact title in the bar. The bar names the current song of the queue even before it
 * is played, so this alone does not show that anything sounds; callers follow it with
 * `clockAdvances` when that matters.
 */
async function waitForActive(page: Page, title: string): Promise<void> {
  await page.getByTestId('mini-player').getByText(title, { exact: true }).waitFor({ timeout: 20000 });
}

/**
 * Opens the app with both watchers in place. Init scripts run only on navigations that start after
 * they are added, so the page `openPage` has already loaded must be reloaded; otherwise media
 * elements and handlers the app made at startup would be missed.
 */
async function openApp(app: AppUnderTest): Promise<OpenedPage> {
  const opened = await openPage(app);
  await opened.context.addInitScript(WATCH_MEDIA);
  await opened.context.addInitScript(WATCH_ACTIONS);
  await opened.page.reload();
  await opened.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  // Home's heading alone is not enough: the tests also need the app's global to be set before they
  // go on.
  await opened.page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
  return opened;
}

describe('streaming', () => {
  let app: AppUnderTest;
  let opened: OpenedPage;
  // Three playable songs in catalogue order, shared by the suite. The first is also the one Home
  // puts at the head of its queue, and the third serves as the end of the queue.
  let songs: ApiSong[];

  before(async () => {
    app = await startApp({ signed: true });
    await app.server.audioReady;
    opened = await openApp(app);
    // The filter comes before the cut, so songs without audio do not use up any of the three
    // places.
    songs = await inApp<ApiSong[]>(
      opened.page,
      'return (await m.catalogue.getSongs()).items.filter((s) => s.audioId).slice(0, 3)',
    );
  });

  after(async () => {
    // The optional calls let the clean-up run when `before` failed halfway and left one of these
    // unset.
    await opened?.close();
    await app?.close();
  });

  it('opening the app, first and again, queues the catalogue without fetching a song; a play fetches it', async () => {
    const first = songs[0]!;
    // A function, not a list, because it is asked twice: nothing may be there before the press,
    // and the song must be there after it.
    const streamed = () => app.server.requests.filter((request) => request.path.startsWith('/api/stream/'));
    // The suite shares one server, so the log is emptied first; what it then holds covers both the
    // first open and the reload of the new profile.
    app.server.requests.length = 0;
    // A new profile: the first open, then a reload under the service worker.
    const fresh = await openApp(app);
    try {
      // The page is watched as well as the server, since a request answered inside the browser
      // would never reach the server's log. This list covers the reload only.
      const asked: string[] = [];
      fresh.page.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/api/stream/')) asked.push(request.url());
      });
      await fresh.page.reload();
      // Home has made the catalogue the queue: the bar shows its first song.
      await waitForActive(fresh.page, first.title);
      // That nothing was fetched means something only once the app has settled, so Home must be
      // back on screen before the two lists are checked.
      await fresh.page.getByText('Подборки', { exact: true }).first().waitFor();
      assert.deepEqual(streamed(), []);
      assert.deepEqual(asked, []);
      await fresh.page.getByTestId('mini-player').getByText('PLAY', { exact: true }).click();
      await clockAdvances(fresh.page);
      assert.ok(
        streamed().some((request) => request.path === `/api/stream/${first.audioId}`),
        'the played song was fetched',
      );
      assert.deepEqual(fresh.consoleErrors, []);
    } finally {
      await fresh.close();
    }
  });

  it('a played song streams with a valid signature on every audio request', async () => {
    const { page } = opened;
    const first = songs[0]!;
    app.server.requests.length = 0;
    // Makes the three songs the queue. The tests below play by slug without loading a queue again,
    // so they depend on this one: `songs[0]` is its start and `songs[2]` its end.
    await inApp(page, 'await m.player.loadQueue(arg); await m.player.playBySlug(arg[0].slug);', songs);
    await waitForActive(page, first.title);
    await clockAdvances(page);
    const streams = app.server.requests.filter((r) => r.path.startsWith(`/api/stream/${first.audioId}`));
    assert.ok(streams.length > 0, 'the stream was requested');
    for (const request of streams) {
      // Any 2xx will do, because a Range request is answered with 206 where a whole file gets 200.
      assert.equal(request.status >= 200 && request.status < 300, true, `stream answered ${request.status}`);
      assert.equal(request.headers['x-app-id'], E2E_CREDENTIALS.appId);
      // The signature is worked out again from the path and timestamp of this very request, so one
      // that was signed for another path or moment does not match. A missing timestamp counts as
      // an empty string.
      assert.equal(
        request.headers['x-app-sign'],
        signRequest(E2E_CREDENTIALS.appSecret, 'GET', request.path, request.headers['x-app-ts'] ?? ''),
      );
    }
    assert.deepEqual(opened.consoleErrors, []);
  });

  it('next and previous at the ends of the queue follow the playback mode', async () => {
    const { page } = opened;
    // The cast only satisfies the type checker. With fewer than three playable songs in the
    // catalogue `last` would be undefined.
    const [first, , last] = songs as [ApiSong, ApiSong, ApiSong];
    await inApp(page, 'await m.player.setPlaybackMode("normal"); await m.player.playBySlug(arg);', last.slug);
    await waitForActive(page, last.title);
    // NEXT on the last song says so and leaves it playing
    await inApp(page, 'await m.player.skipNext();');
    await page.getByTestId('toast').getByText('Это последняя песня в очереди', { exact: true }).waitFor();
    // The title was already there before the press, so this could pass at once; waiting for the
    // toast first shows that the press was handled, and the clock shows that the song still
    // sounds.
    await waitForActive(page, last.title);
    await clockAdvances(page);

    // With `repeat_all` the queue is a ring: next from index 2 leads to index 0, and previous from
    // index 0 leads back to index 2.
    await inApp(page, 'await m.player.setPlaybackMode("repeat_all"); await m.player.skipNext();');
    await waitForActive(page, first.title);
    await clockAdvances(page);
    await inApp(page, 'await m.player.skipPrev();');
    await waitForActive(page, last.title);
    await clockAdvances(page);
  });

  it('quick presses of NEXT and PREV in the bar end on the song they lead to, playing it', async () => {
    const { page } = opened;
    const [first, second] = songs as [ApiSong, ApiSong, ApiSong];
    // The mode outlives a test on this shared page, and the test before leaves `repeat_all` on, so
    // it is set again here.
    await inApp(page, 'await m.player.setPlaybackMode("normal"); await m.player.playBySlug(arg);', first.slug);
    await waitForActive(page, first.title);
    const bar = page.getByTestId('mini-player');
    // No waiting between presses: each lands while the track before is still loading.
    for (const control of ['NEXT', 'NEXT', 'PREV']) await bar.getByText(control, { exact: true }).click();
    // From index 0 the presses lead to 1, 2 and back to 1, so the second song must win even if a
    // load of another one finishes later.
    await waitForActive(page, second.title);
    await bar.getByText('II', { exact: true }).waitFor();
    await clockAdvances(page);
    assert.equal(await page.evaluate(() => navigator.mediaSession.metadata?.title), second.title);
    // Counts the elements that are not paused among all the page has made. A skipped song whose
    // load ended late and started anyway would make it two.
    const audible = await page.evaluate(
      () => (window as unknown as { __media: HTMLMediaElement[] }).__media.filter((m) => !m.paused).length,
    );
    assert.equal(audible, 1, 'one song sounds');
  });

  it('repeat one starts the same song again when it ends', async () => {
    const { page } = opened;
    const song = songs[1]!;
    await inApp(page, 'await m.player.setPlaybackMode("repeat_one"); await m.player.playBySlug(arg);', song.slug);
    await waitForActive(page, song.title);
    await clockAdvances(page);
    // Jumps to one second before the end, so that the song ends by itself and the real
    // end-of-track path runs.
    await page.evaluate(() => {
      const element = (window as unknown as { __media: HTMLMediaElement[] }).__media.find((m) => !m.paused)!;
      element.currentTime = element.duration - 1;
    });
    // The upper bound proves the restart: just before it the clock stood near the end of the song.
    // The lower one shows that the clock moves again and is not merely reset to 0.
    await page.waitForFunction(
      () =>
        (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
          (m) => !m.paused && m.currentTime > 0.3 && m.currentTime < 5,
        ),
      undefined,
      { timeout: 20000 },
    );
    await waitForActive(page, song.title);
    // The next test sets no mode of its own, so the page is put back to normal.
    await inApp(page, 'await m.player.setPlaybackMode("normal");');
  });

  it('the media session shows the song and its next/previous buttons drive the controller', async () => {
    const { page } = opened;
    const [first, second] = songs as [ApiSong, ApiSong];
    await inApp(page, 'await m.player.playBySlug(arg);', first.slug);
    await waitForActive(page, first.title);
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, first.title);
    // Calls the handler the app registered, as the system's button would. If none was registered
    // the optional call does nothing, and the wait for the next title times out.
    await page.evaluate(() => (window as unknown as { __actions: Record<string, () => void> }).__actions.nexttrack?.());
    await waitForActive(page, second.title);
    await page.waitForFunction((title) => navigator.mediaSession.metadata?.title === title, second.title);
    await page.evaluate(() =>
      (window as unknown as { __actions: Record<string, () => void> }).__actions.previoustrack?.(),
    );
    await waitForActive(page, first.title);
    await page.evaluate(() => (window as unknown as { __actions: Record<string, () => void> }).__actions.pause?.());
    await page.getByTestId('mini-player').getByText('PLAY', { exact: true }).waitFor();
  });
});

describe('offline', () => {
  let app: AppUnderTest;
  let opened: OpenedPage;

  before(async () => {
    // A separate app and page, so the stored song and the offline switch stay out of the streaming
    // suite.
    app = await startApp();
    await app.server.audioReady;
    opened = await openApp(app);
  });

  after(async () => {
    await opened?.close();
    await app?.close();
  });

  it('offline, the bar plays the stored song from its decrypted copy with the loading status', async () => {
    const { page, context } = opened;
    // Index 4 is the fifth song with audio, so the catalogue needs at least five.
    const song = await inApp<ApiSong>(
      page,
      // not the song Home put first in the queue: the bar's play would resume that one
      'return (await m.catalogue.getSongs()).items.filter((s) => s.audioId)[4];',
    );
    await downloadInApp(page, [song]);
    const listed = await inApp<{ slug: string; size: number }[]>(page, 'return m.offline.listOfflineEntries();');
    assert.deepEqual(
      listed.map((e) => e.slug),
      [song.slug],
    );
    assert.ok(listed[0]!.size > 1000);

    // Subscribed before the connection goes and before the press, because the whole list of states
    // is compared below and a late listener would miss the first ones.
    await inApp(page, 'window.__loading = []; m.cacheLoading.subscribeCacheLoading((s) => window.__loading.push(s));');
    await context.setOffline(true);
    // The press must come after the app has noticed that it is offline, or it could still take the
    // streaming path.
    await page.getByText('ОФФЛАЙН', { exact: false }).first().waitFor({ timeout: 20000 });
    await page.getByTestId('mini-player').getByText('PLAY', { exact: true }).click();
    await waitForActive(page, song.title);
    await clockAdvances(page);
    const states = await page.evaluate(() => (window as unknown as { __loading: unknown[] }).__loading);
    // Compared in full and in order, so a skipped, repeated or reordered step fails, and so does a
    // status that never returns to idle.
    assert.deepEqual(states, [
      { loading: false, progress: 0 },
      { loading: true, progress: 10 },
      { loading: true, progress: 40 },
      { loading: true, progress: 90 },
      { loading: true, progress: 100 },
      { loading: false, progress: 0 },
    ]);
    const now = await playingMedia(page);
    assert.match(now?.src ?? '', /^blob:/, 'played from the decrypted copy in the web file system');
  });

  // Relies on the test before having left the context offline; run by itself, this reload would go
  // over the network.
  it('a reload while offline still opens the app', async () => {
    const { page } = opened;
    await page.reload();
    await page.getByRole('tablist').getByRole('tab', { name: 'Маршруты' }).waitFor({ timeout: 30000 });
    await page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
    await opened.context.setOffline(false);
  });
});
