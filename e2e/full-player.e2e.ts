// The full player in the browser: opened from the bar over the playing song, seeking on its
// track, its transport on the real audio element, closing (the browser's Back among the ways),
// the sleep timer's fade (also heard through the equalizer), the bar on a pushed page, and the
// song last played kept across a reload, online and offline, with its length and its place.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Song } from '../src/api';
import { downloadInApp, inApp, openPage, startApp, type AppUnderTest, type OpenedPage } from './harness';
import { WATCH_MEDIA, clockAdvances, playingMedia as media, type PlayingMedia } from './media';

// Once the equalizer routes the element through Web Audio, listens to what its last filter
// hands to the speakers (the beep plays through a context of its own).
const TAP_OUTPUT = `
  window.__out = null;
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target === this.context.destination && this instanceof BiquadFilterNode) {
      const analyser = this.context.createAnalyser();
      analyser.fftSize = 4096;
      connect.call(this, analyser);
      window.__out = analyser;
    }
    return result;
  };
`;

/**
 * A sleep timer of 15 "minutes" takes 15 seconds in this build, on a clock the test moves by
 * hand (settings of the test build only).
 */
const SHORT_SLEEP = `window.__velunorTestSettings = { sleepMinuteMs: 1000, sleepClock: 1 };`;

/** The page's view of the sleep timer's clock and of the sampler that moves it. */
interface SleepWindow {
  __velunor: { sleepClock: { now(): number; advance(ms: number): number } };
  __media: HTMLMediaElement[];
  __out: AnalyserNode;
  /** [clock, volume, paused (1) or not (0), level in dB] every 100 ms of real time */
  __samples: number[][];
  /** The sampler moves the clock by 100 ms a sample up to this moment, then holds it. */
  __holdAt: number;
}

/** One app and one page for the tests of a describe: made before them, closed after them. */
function appForTests(scripts: string[]): { app: AppUnderTest; opened: OpenedPage } {
  // Empty until the first hook has run, so tests read `run.opened` when they execute. Taking the
  // fields out in the body of the describe would give undefined.
  const held = {} as { app: AppUnderTest; opened: OpenedPage };
  // The hooks attach to the describe whose body calls this function. They are registered before
  // the describe's own hooks, so a later `before` there already finds the page open.
  before(async () => {
    held.app = await startApp();
    await held.app.server.audioReady;
    held.opened = await openApp(held.app, scripts);
  });
  after(async () => {
    // The offline test ends with the network still off, so it is switched back on before the page
    // and the app are closed.
    await held.opened?.context.setOffline(false);
    await held.opened?.close();
    await held.app?.close();
  });
  return held;
}

const bar = (page: Page) => page.getByTestId('mini-player');
const full = (page: Page) => page.getByTestId('full-player');

/**
 * The title tells which song the bar holds and the control tells its state: II while it plays,
 * PLAY while it is paused.
 */
async function barShows(page: Page, title: string, control: 'II' | 'PLAY'): Promise<void> {
  await bar(page).getByText(title, { exact: true }).waitFor({ timeout: 20000 });
  await bar(page).getByText(control, { exact: true }).waitFor({ timeout: 20000 });
}

/** Opens the full player with a tap on the bar's cover, away from its buttons. */
async function openFull(page: Page): Promise<void> {
  // The position counts from the bar's top left corner. Without it Playwright clicks the centre of
  // the element.
  await bar(page).click({ position: { x: 40, y: 20 } });
  await full(page).getByText('Текст', { exact: true }).waitFor();
}

async function openApp(app: AppUnderTest, scripts: string[]): Promise<OpenedPage> {
  const opened = await openPage(app);
  // The scripts take effect with the next document, hence the reload. They then run before the
  // app's own code, so the patched prototypes are in place when the app makes its audio objects.
  // The reload also drops the old bridge, so the new one is awaited before any test calls into the
  // app.
  for (const script of scripts) await opened.context.addInitScript(script);
  await opened.page.reload();
  await opened.page.getByText('Подборки', { exact: true }).first().waitFor({ timeout: 30000 });
  await opened.page.waitForFunction(() => Boolean((window as unknown as { __velunor?: unknown }).__velunor));
  return opened;
}

/** The songs with audio, in the order of the queue Home made of them. */
const queuedSongs = (page: Page) =>
  inApp<Song[]>(
    page,
    `const bySlug = new Map((await m.catalogue.getHomeData()).songs.map((s) => [s.slug, s]));
     return m.player.getQueueSlugs().map((slug) => bySlug.get(slug));`,
  );

describe('the full player', () => {
  const run = appForTests([WATCH_MEDIA]);
  let songs: Song[];

  // The queue is filled some time after the page shows. Read too early it would be empty, and the
  // tests that look up a song and its neighbour would have nothing to work with.
  before(async () => {
    await run.opened.page.waitForFunction(
      () =>
        (
          window as unknown as { __velunor: { services: { player: { getQueueSlugs(): string[] } } } }
        ).__velunor.services.player.getQueueSlugs().length > 0,
    );
    songs = await queuedSongs(run.opened.page);
  });

  it('opens from the bar on the playing song: its title, artwork and lyrics', async () => {
    const { page } = run.opened;
    const song = songs.find((item) => item.slug === 'doroga-predkov')!;
    const lyrics = await inApp<string>(page, 'return (await m.catalogue.getSong(arg)).lyrics;', song.slug);
    await inApp(page, 'await m.player.playBySlug(arg);', song.slug);
    await barShows(page, song.title, 'II');
    await openFull(page);
    await full(page).getByText(song.title, { exact: true }).waitFor();
    await full(page).getByText(song.style!, { exact: true }).waitFor();
    const picture = full(page).getByTestId('full-player-artwork').locator('img');
    await picture.waitFor({ state: 'attached' });
    // The address alone would also match for a picture that failed to load, so the wait that
    // follows asks for an image with a natural width.
    assert.equal(await picture.getAttribute('src'), song.image);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="full-player-artwork"] img')).some(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // The first line is matched as part of a longer text, since the lyrics may stand in one block.
    await full(page).getByText(lyrics.split('\n')[0]!, { exact: false }).waitFor({ timeout: 20000 });
    assert.deepEqual(run.opened.consoleErrors, []);
  });

  it('a drag on the progress track moves the times with the finger and seeks once, on release, to the middle', async () => {
    const { page } = run.opened;
    await clockAdvances(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="remaining-time"]')?.textContent !== '-0:00');
    const before = (await media(page))!;
    const box = (await full(page).getByTestId('seek-bar').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
    const half = before.duration / 2;
    // the times follow the finger while the element plays on where it was
    await page.waitForFunction((target) => {
      const [minutes, seconds] = (document.querySelector('[data-testid="elapsed-time"]')?.textContent ?? '').split(':');
      return Math.abs(Number(minutes) * 60 + Number(seconds) - target) < 4;
    }, half);
    const dragging = (await media(page))!;
    assert.ok(Math.abs(dragging.currentTime - before.currentTime) < 5, 'nothing sought while dragging');
    assert.equal(dragging.seeks, before.seeks);
    await page.mouse.up();
    await page.waitForFunction(
      (target) =>
        (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
          (m) => Math.abs(m.currentTime - target) < 3,
        ),
      half,
      { timeout: 20000 },
    );
    // the element tells its seek a moment after its clock has moved: wait for it, then let the
    // song play on so that a second seek would be counted too
    await page.waitForFunction(
      (seeks) =>
        (window as unknown as { __media: (HTMLMediaElement & { __seeks: number })[] }).__media.some(
          (m) => m.__seeks > seeks,
        ),
      before.seeks,
    );
    await clockAdvances(page);
    const released = (await media(page))!;
    assert.equal(released.seeks, before.seeks + 1, 'one seek on release');
  });

  it('the progress track is a slider the keyboard moves, named in Russian', async () => {
    const { page } = run.opened;
    const slider = full(page).getByRole('slider', { name: 'Позиция в треке' });
    // The drag left the song near its middle, so there is room to go back. One press of the left
    // arrow is expected to take 10 s off: from 120 s the target is 110 s, and a clock between
    // 107.5 and 112.5 passes, which allows for the song playing on.
    const from = (await media(page))!.currentTime;
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(
      (target) =>
        (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
          (m) => Math.abs(m.currentTime - target) < 2.5,
        ),
      from - 10,
      { timeout: 20000 },
    );
    assert.match((await slider.getAttribute('aria-valuetext')) ?? '', /^\d\d:\d\d из \d\d:\d\d$/);
  });

  it('PREV, NEXT and II in the full player drive the element', async () => {
    const { page } = run.opened;
    const index = songs.findIndex((item) => item.slug === 'doroga-predkov');
    const [current, next] = [songs[index]!, songs[index + 1]!];
    const controls = full(page);
    await controls.getByText('NEXT', { exact: true }).click();
    await controls.getByText(next.title, { exact: true }).waitFor({ timeout: 20000 });
    await clockAdvances(page);
    assert.match((await media(page))!.src, new RegExp(`/api/stream/${next.audioId}`));
    await controls.getByText('II', { exact: true }).click();
    await controls.getByText('PLAY', { exact: true }).waitFor();
    assert.equal((await media(page))!.paused, true);
    await controls.getByText('PLAY', { exact: true }).click();
    await clockAdvances(page);
    await controls.getByText('PREV', { exact: true }).click();
    await controls.getByText(current.title, { exact: true }).waitFor({ timeout: 20000 });
    await clockAdvances(page);
    assert.match((await media(page))!.src, new RegExp(`/api/stream/${current.audioId}`));
  });

  it('"EQ" opens the app\'s equalizer sheet, which names the browser\'s equalizer, over the full player', async () => {
    const { page } = run.opened;
    await full(page).getByRole('button', { name: 'EQ — Эквалайзер', exact: true }).click();
    const sheet = page.getByTestId('equalizer-sheet');
    await sheet
      .getByText('Встроенный EQ браузера: пять полос для звука, который играет приложение.', { exact: true })
      .waitFor();
    await sheet.getByRole('switch', { name: 'Встроенный EQ' }).waitFor();
    assert.equal(await page.getByText('только в приложении', { exact: false }).count(), 0);
    await page.getByTestId('equalizer-sheet-backdrop').click({ position: { x: 12, y: 12 } });
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await full(page).isVisible(), true, 'the full player stays');
  });

  it("closes with ▼, with Escape and with the browser's Back, which leaves the page where it was", async () => {
    const { page } = run.opened;
    // Kept to compare after Back: the address must be the same once the player has closed.
    const address = page.url();
    await page.getByLabel('Закрыть плеер').click();
    await full(page).waitFor({ state: 'hidden' });
    // True while the history entry in front is the one the open player put there. The state may be
    // null on an ordinary entry, hence the optional access.
    const onGuard = () =>
      page.evaluate(() => Boolean((history.state as Record<string, unknown> | null)?.__velunorBack));
    await openFull(page);
    assert.equal(await onGuard(), true, 'an open player stands in front of the page in the history');
    await page.keyboard.press('Escape');
    await full(page).waitFor({ state: 'hidden' });
    // closed otherwise than by Back, the player takes its history entry back: the next Back is the stack's
    await page.waitForFunction(() => !(history.state as Record<string, unknown> | null)?.__velunorBack);
    await openFull(page);
    await page.goBack();
    await full(page).waitFor({ state: 'hidden' });
    assert.equal(page.url(), address);
    // Back used up the player's own entry, so the page's entry is in front again and carries no
    // mark.
    assert.equal(await onGuard(), false);
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(run.opened.consoleErrors, []);
  });

  it('on a route page the bar sits at the bottom, shows the song "Запустить" started, and pauses it', async () => {
    const { page } = run.opened;
    const home = await inApp<{ routes: { slug: string; name: string }[] }>(page, 'return m.catalogue.getHomeData();');
    // The first song of this order is the one "Запустить" has to start. A song without an order
    // counts as 0. The filter makes a new array, so the sort leaves `songs` in the order of the
    // queue.
    const byOrder = (slug: string) =>
      songs.filter((item) => item.route === slug).sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
    // Routes without a song are passed over, and so is one that starts with "doroga-predkov": the
    // bar already holds that song, so seeing it there would not show that the button worked.
    const route = home.routes.find(
      (item) => byOrder(item.slug)[0] && byOrder(item.slug)[0]!.slug !== 'doroga-predkov',
    )!;
    const first = byOrder(route.slug)[0]!;
    await page.getByTestId('home-screen').getByText(route.name, { exact: true }).click();
    await page.getByTestId('route-screen').getByText('Запустить', { exact: true }).click();
    await barShows(page, first.title, 'II');
    await clockAdvances(page);
    // The bar's lower edge must lie within the last 40 pixels of the window. In a window 800 high,
    // 800 and 761 pass, while 760 and 801 fail.
    const box = (await bar(page).boundingBox())!;
    const viewport = page.viewportSize()!;
    assert.ok(
      box.y + box.height <= viewport.height && box.y + box.height > viewport.height - 40,
      'at the foot of the page',
    );
    assert.equal(await page.getByRole('tablist').isVisible(), false, 'no tab bar under it');
    await bar(page).getByText('II', { exact: true }).click();
    await barShows(page, first.title, 'PLAY');
    assert.equal((await media(page))!.paused, true);
    // the same full player opens from here; Back closes it and stays on the route page, the
    // next Back is the stack's own
    await openFull(page);
    // The player is closed once with Escape and once with Back, so both ways of giving up its
    // history entry come before the last Back. An entry left behind would swallow that Back, and
    // the route page would stay.
    await full(page).getByText(first.title, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await full(page).waitFor({ state: 'hidden' });
    await openFull(page);
    await page.goBack();
    await full(page).waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('route-screen').isVisible(), true, 'still on the route page');
    await page.goBack();
    await page.getByTestId('route-screen').waitFor({ state: 'detached' });
    await page.getByTestId('home-screen').waitFor();
    assert.deepEqual(run.opened.consoleErrors, []);
  });
});

describe('the sleep timer', () => {
  const run = appForTests([WATCH_MEDIA, TAP_OUTPUT, SHORT_SLEEP]);

  it('fades the element out over its last seconds, heard through the equalizer, pauses, and gives the volume back', async () => {
    const { page } = run.opened;
    await inApp(page, 'await m.equalizer.setBuiltInEqEnabled(true); await m.player.playBySlug("vremya-kak-reka");');
    await barShows(page, 'Время как река', 'II');
    await clockAdvances(page);
    await page.waitForFunction(() => Boolean((window as unknown as { __out: unknown }).__out));
    await openFull(page);
    // samples of the element's volume and of the level after the filters, until it pauses; the
    // sampler also moves the timer's clock, by 100 ms a sample, so the timer's time is the test's
    const pressedAt = await page.evaluate(() => {
      const w = window as unknown as SleepWindow;
      const clock = w.__velunor.sleepClock;
      const element = w.__media.find((m) => !m.paused)!;
      const buffer = new Float32Array(w.__out.fftSize);
      w.__samples = [];
      w.__holdAt = clock.now();
      const timer = setInterval(() => {
        w.__out.getFloatTimeDomainData(buffer);
        let sum = 0;
        for (const value of buffer) sum += value * value;
        const db = 10 * Math.log10(sum / buffer.length + 1e-12);
        w.__samples.push([clock.now(), element.volume, element.paused ? 1 : 0, db]);
        if (element.paused) clearInterval(timer);
        else if (clock.now() < w.__holdAt) clock.advance(Math.min(100, w.__holdAt - clock.now()));
      }, 100);
      return clock.now();
    });
    const holdAt = (at: number) =>
      page.evaluate((moment) => {
        (window as unknown as SleepWindow).__holdAt = moment;
      }, at);
    const clockAt = (at: number) =>
      page.waitForFunction((moment) => (window as unknown as SleepWindow).__velunor.sleepClock.now() === moment, at, {
        timeout: 30000,
      });
    await full(page).getByText('SLEEP', { exact: true }).click();
    await full(page).getByText('15M', { exact: true }).waitFor();
    // the clock stands until the test moves it: the full time is left
    await full(page).getByText('Сон через 0:15', { exact: true }).waitFor();
    // a tenth of a second before the end it still plays, however long the machine took to get there
    await holdAt(pressedAt + 14_900);
    await clockAt(pressedAt + 14_900);
    const held = await page.evaluate(() => (window as unknown as SleepWindow).__samples.length);
    await page.waitForFunction((count) => (window as unknown as SleepWindow).__samples.length >= count + 10, held);
    await full(page).getByText('Сон через 0:01', { exact: true }).waitFor();
    assert.equal((await media(page))!.paused, false, 'still playing 14.9 s after the press');
    // at the end it pauses
    await holdAt(pressedAt + 15_000);
    await full(page).getByText('PLAY', { exact: true }).waitFor({ timeout: 30000 });
    await full(page).getByText('SLEEP', { exact: true }).waitFor();
    // the bar can tell the pause before the sampler's next tick has seen it
    await page.waitForFunction(() => (window as unknown as SleepWindow).__samples.some(([, , paused]) => paused === 1));
    const samples = await page.evaluate(() => (window as unknown as SleepWindow).__samples);
    const playing = samples.filter(([, , paused]) => paused === 0);
    const pausedAt = samples.find(([, , paused]) => paused === 1)?.[0] ?? Number.NaN;
    assert.equal(pausedAt - pressedAt, 15_000, 'paused when the clock reached the end, before it moved on');
    const before = playing.filter(([at]) => at! - pressedAt < 4500);
    const fading = playing.filter(([at]) => at! - pressedAt > 5500);
    assert.ok(before.length > 5 && before.every(([, volume]) => volume === 1), 'full volume before the fade');
    const volumes = fading.map(([, volume]) => volume!);
    assert.ok(new Set(volumes).size > 30, `the volume falls in small steps (${new Set(volumes).size})`);
    assert.ok(
      volumes.every((volume, i) => i === 0 || volume! <= volumes[i - 1]!),
      'and never rises',
    );
    assert.ok(volumes[volumes.length - 1]! < 0.1, `to near silence (${volumes[volumes.length - 1]})`);
    const level = (rows: number[][]) => Math.max(...rows.map(([, , , db]) => db!));
    const loud = level(before);
    const quiet = level(fading.slice(-4));
    assert.ok(loud - quiet > 15, `what reaches the speakers falls too: ${loud.toFixed(1)} → ${quiet.toFixed(1)} dB`);
    const after = (await media(page))!;
    assert.equal(after.paused, true);
    assert.equal(after.volume, 1, 'the volume is back for the next play');
    assert.deepEqual(run.opened.consoleErrors, []);
  });
});

describe('the song last played, after a reload', () => {
  const run = appForTests([WATCH_MEDIA]);

  /** "1:05" → 65. */
  const seconds = (text: string): number => {
    // The remaining time is shown with a minus sign, which is dropped: "-2:05" gives 125.
    const [minutes, rest] = text.replace(/^-/, '').split(':');
    return Number(minutes) * 60 + Number(rest);
  };

  /** The full player's two times, in seconds. */
  async function fullTimes(page: Page): Promise<{ elapsed: number; remaining: number }> {
    // Both texts are read at once, so that a second passing between two reads does not spoil their
    // sum.
    const [elapsed, remaining] = await Promise.all(
      ['elapsed-time', 'remaining-time'].map(async (id) => (await full(page).getByTestId(id).textContent()) ?? ''),
    );
    return { elapsed: seconds(elapsed!), remaining: seconds(remaining!) };
  }

  /** What the bar's progress line tells a screen reader: played and whole length, in seconds. */
  async function barProgress(page: Page): Promise<number[]> {
    const label = (await bar(page).getByRole('progressbar').getAttribute('aria-label')) ?? '';
    // A label such as "Прошло 1:00 из 3:25" gives [60, 205]. Without times in it the list is
    // empty, and the comparison of lengths fails.
    return [...label.matchAll(/\d+:\d\d/g)].map(([time]) => seconds(time));
  }

  /** Plays `slug` on from `from` seconds; gives the title and the song's length as the element tells it. */
  async function playFrom(slug: string, from: number): Promise<{ title: string; duration: number }> {
    const { page } = run.opened;
    const title = await inApp<string>(page, 'return (await m.catalogue.getSong(arg)).title;', slug);
    await inApp(page, 'await m.player.playBySlug(arg);', slug);
    await barShows(page, title, 'II');
    // The seek waits for a running clock, so it reaches an element that has its song loaded. The
    // wait after it confirms that the clock is at or past the place asked for.
    await clockAdvances(page);
    await inApp(page, 'await m.player.seek(arg);', from);
    await page.waitForFunction(
      (at) =>
        (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.currentTime >= at),
      from,
    );
    // The length is taken from the element now, because after the reload the tests want the app to
    // show it before anything is fetched.
    return { title, duration: (await media(page))!.duration };
  }

  /**
   * Plays `slug`, moves it to 60 s, reloads, and sees the bar and the full player on it, paused,
   * at its place and with its real length, before PLAY resumes it near 60 s.
   */
  async function keptAcrossReload(slug: string, offline: boolean): Promise<PlayingMedia> {
    const { page, context } = run.opened;
    const { title, duration } = await playFrom(slug, 60);
    // The network goes off before the reload, so the page itself has to start without it.
    if (offline) await context.setOffline(true);
    const streamed: string[] = [];
    // Listening begins before the reload, so a request made as the app starts is caught as well.
    // The list is checked before PLAY is pressed, because online that press does fetch the stream.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/stream/')) streamed.push(request.url());
    });
    await page.reload();
    await barShows(page, title, 'PLAY');
    await bar(page)
      .getByRole('progressbar', { name: /^Прошло 1:0\d из \d+:\d\d$/ })
      .waitFor({ timeout: 20000 });
    const [played, length] = await barProgress(page);
    // The bar shows whole seconds, so a length of 205.7 s must read 3:25, which is 205.
    assert.equal(length, Math.floor(duration), `the bar tells the song's length (${played} of ${length})`);
    await openFull(page);
    await full(page)
      .getByTestId('elapsed-time')
      .getByText(/^1:0\d$/)
      .waitFor({ timeout: 20000 });
    const shown = await fullTimes(page);
    // The two times are rounded to seconds on screen, so they may miss the exact length by one.
    // With 205.7 s and 60 elapsed, a remaining time of 145 is off by 0.7 and passes.
    assert.ok(
      Math.abs(shown.remaining - (duration - shown.elapsed)) <= 1,
      `the time left is the song's (${shown.remaining} s of ${duration} s, at ${shown.elapsed} s)`,
    );
    await page.keyboard.press('Escape');
    await full(page).waitFor({ state: 'hidden' });
    assert.deepEqual(streamed, [], 'nothing of the song is fetched before PLAY');
    await bar(page).getByText('PLAY', { exact: true }).click();
    await barShows(page, title, 'II');
    await clockAdvances(page);
    const now = (await media(page))!;
    // The lower bound catches a song that started again from the beginning. The upper one leaves
    // room for the time spent loading and waiting.
    assert.ok(now.currentTime >= 59 && now.currentTime < 80, `plays on from about 60 s (${now.currentTime})`);
    return now;
  }

  /** Reloads, waits for the bar on `title`, paused, and gives the place the full player shows once it reads `shown`. */
  async function placeAfterReload(page: Page, title: string, shown: RegExp): Promise<number> {
    await page.reload();
    await barShows(page, title, 'PLAY');
    await openFull(page);
    await full(page).getByTestId('elapsed-time').getByText(shown).waitFor({ timeout: 20000 });
    // Read after the wait for `shown`, since the player may show another time before the kept
    // place arrives. The player is then closed, so the next step finds the bar free again.
    const { elapsed } = await fullTimes(page);
    await page.keyboard.press('Escape');
    await full(page).waitFor({ state: 'hidden' });
    return elapsed;
  }

  it('a song paused between position reports comes back, after a reload at once, where it paused', async () => {
    const { page } = run.opened;
    const { title } = await playFrom('vremya-kak-reka', 30);
    // a few seconds on from the place the seek kept, then paused and reloaded at once
    await page.waitForFunction(() =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.currentTime >= 34.5),
    );
    await bar(page).getByText('II', { exact: true }).click();
    await page.waitForFunction(() =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.every((m) => m.paused),
    );
    // Read once each element has paused, so the value no longer moves and can be compared to the
    // second.
    const pausedAt = (await media(page))!.currentTime;
    const elapsed = await placeAfterReload(page, title, /^0:3\d$/);
    // Coming back at the place of the seek would not pass. Paused at 34.9 s, a display of 34 is
    // 0.9 off, while 30 would be 4.9 off.
    assert.ok(Math.abs(elapsed - pausedAt) <= 1, `shown at ${elapsed} s, paused at ${pausedAt} s`);
    assert.deepEqual(run.opened.consoleErrors, []);
  });

  it('a song playing when the page is reloaded comes back where it was', async () => {
    const { page } = run.opened;
    const { title } = await playFrom('vremya-kak-reka', 40);
    await page.waitForFunction(() =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some((m) => !m.paused && m.currentTime >= 45.5),
    );
    // The song is not paused, so this is a lower bound. Read at 45.7 s, a display of 45 to 48
    // passes, and the 40 s kept from the seek does not.
    const playedTo = (await media(page))!.currentTime;
    const elapsed = await placeAfterReload(page, title, /^0:4\d$/);
    // it played on for the moment the reload took
    assert.ok(
      elapsed >= Math.floor(playedTo) && elapsed - playedTo < 3,
      `shown at ${elapsed} s, read at ${playedTo} s`,
    );
    assert.deepEqual(run.opened.consoleErrors, []);
  });

  it('online: the bar shows it at its place, paused, and PLAY goes on from there', async () => {
    const resumed = await keptAcrossReload('vremya-kak-reka', false);
    // The address tells the two cases apart: online the song comes from the stream, while the
    // offline test expects a blob made from the stored copy.
    assert.match(resumed.src, /\/api\/stream\//);
    assert.deepEqual(run.opened.consoleErrors, []);
  });

  it('offline: a downloaded song plays on from its place, from its decrypted copy', async () => {
    const { page } = run.opened;
    await downloadInApp(page, [await inApp<Song>(page, 'return m.catalogue.getSong(arg);', 'pesnya-stepnogo-vetra')]);
    const resumed = await keptAcrossReload('pesnya-stepnogo-vetra', true);
    assert.match(resumed.src, /^blob:/);
    await page.getByText('ОФФЛАЙН', { exact: false }).first().waitFor();
    // Offline, the catalogue's reads fail (the stored answers stand in) and Chromium logs each
    // failed request itself; nothing else may reach the console.
    const offlineRequest = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/;
    assert.deepEqual(
      run.opened.consoleErrors.filter((line) => !offlineRequest.test(line)),
      [],
    );
  });
});
