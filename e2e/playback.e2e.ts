// The browser audio service for real in Chromium: streams with headers (through the service
// worker and without it), late events of the element, failed loads, and the Media Session. What
// every audio service does is in the contract table (audio-contract.e2e.ts).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { bundleTestPage } from '../testkit/audioTestPage';
import { launchChromium } from '../testkit/launchChromium';
import { makeMp3 } from '../testkit/makeMp3';
import { STREAM_HEADER, startPlaybackServer, type PlaybackServer } from '../testkit/playbackServer';
import type { AudioService, AudioTrack } from '../src/platform/audio/types';

/**
 * What the tests reach inside the page. `queue` fills `queued` and the init script of `openPage`
 * fills `mediaHandlers`; Node code sees these only through functions evaluated in the page.
 */
declare global {
  interface Window {
    audioService: AudioService & { mediaElement(): HTMLAudioElement };
    /** The tracks `queue` made; the first is on the deck, `deckTo` loads another. */
    queued: AudioTrack[];
    /**
     * Grows for as long as the page lives. A test that checks for absent or exact events first
     * empties it or remembers its length.
     */
    audioEvents: (Record<string, unknown> & { type: string; at: number })[];
    /**
     * Handlers by Media Session action. An action whose handler was taken away has no key here, so
     * the keys are the actions on offer at that moment.
     */
    mediaHandlers: Record<string, (details?: unknown) => void>;
  }
}

/**
 * One server and one browser serve every test, while each test opens its own context. The request
 * log therefore spans tests, which is why they remember its length before they act and look only
 * at what came after.
 */
let server: PlaybackServer;
let browser: Browser;
// The server looks files up per request, so a test can add one the server lacked.
let files: Record<string, Buffer>;

before(async () => {
  files = {
    long: await makeMp3(180),
    short: await makeMp3(1.2, { frequency: 660 }),
    other: await makeMp3(1.2, { frequency: 330 }),
  };
  server = await startPlaybackServer({
    files,
    script: await bundleTestPage(),
    // 64 KB/s against a 720 KB file: a seek far ahead always outruns the first response.
    bytesPerSecond: 64 * 1024,
  });
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens the test page in a new context, so service worker, caches and files of one test do not
 * reach another. `at` picks another server than the shared one.
 */
async function openPage(options: {
  worker: boolean;
  at?: PlaybackServer;
}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // tsx compiles the functions given to page.evaluate with esbuild's name helper; the page needs it too.
  await page.addInitScript('window.__name = (target) => target;');
  // Keep the Media Session handlers where the test can press them, as the notification would.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so handlers registered while the service starts up are
    // caught too.
    window.mediaHandlers = {};
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler means the action is withdrawn. Mirroring that with a delete keeps the
      // record equal to what the browser would offer.
      if (handler) window.mediaHandlers[action] = handler as (details?: unknown) => void;
      else delete window.mediaHandlers[action];
      // Passed on to the browser as well, so the real session behaves as it would without the
      // record.
      original(action, handler);
    };
  });
  // The worker is left out by the query alone: the address ends in `/` with it and in `/?nosw`
  // without it.
  await page.goto(`${(options.at ?? server).url}/${options.worker ? '' : '?nosw'}`);
  // A page's first load is not controlled until the worker has taken over. A stream asked for
  // earlier would bypass the worker, and the test would check the wrong path.
  if (options.worker) await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
  return { context, page };
}

/** Makes tracks of the server and puts the first on the deck; each carries a header that changes every time it is made. */
async function queue(page: Page, ids: string[]): Promise<void> {
  // The tracks are built inside the page because `refreshHeaders` is a function and could not be
  // passed as an argument; only the ids and the header's name cross over.
  await page.evaluate(
    async ({ ids, header }) => {
      // One counter for all tracks of this call, starting again with each call: the first headers
      // made are `fresh-1`, the next `fresh-2`, whichever track asks.
      let made = 0;
      await window.audioService.unload();
      window.queued = ids.map((id) => ({
        id,
        url: `${location.origin}/api/stream/${id}`,
        title: `Песня ${id}`,
        artist: 'Velunor',
        artwork: `${location.origin}/art/${id}.png`,
        // Makes a new value at each call, so two requests with the same value would reveal that
        // headers were kept and used again.
        refreshHeaders: () => ({ [header]: `fresh-${++made}` }),
      }));
      // Only the first track is loaded, so `ids` must not be empty.
      await window.audioService.load(window.queued[0]!);
    },
    { ids, header: STREAM_HEADER },
  );
}

/** Loads the track `queue` made at `index`. */
function deckTo(page: Page, index: number): Promise<void> {
  return page.evaluate((at) => window.audioService.load(window.queued[at]!), index);
}

/**
 * The requests for one track in the order they arrived, from all tests so far. Each call filters
 * the log anew, so a result kept from earlier does not grow.
 */
function streamRequests(id: string) {
  return server.requests.filter((request) => request.path === `/api/stream/${id}`);
}

describe('streams with headers', () => {
  // The same expectations hold for both ways of fetching, so the test is made once for each.
  for (const worker of [true, false]) {
    it(`${worker ? 'through the service worker' : 'without it'}: a queued track is fetched and reports progress only once it is played, also after skips and a seek`, async () => {
      const { context, page } = await openPage({ worker });
      try {
        const fetched = () => streamRequests('other').length + streamRequests('short').length;
        // Tests before this one may have fetched the same ids, so the count is compared with this
        // value and not with zero.
        const before = fetched();
        await queue(page, ['other', 'short']);
        // Goes to the second track and back, so each has been on the deck without being played;
        // neither may be fetched for that.
        await deckTo(page, 1);
        await deckTo(page, 0);
        // Nothing is loaded yet, so the service itself has to keep this place: it reports 0.5
        // below while the element has no source.
        await page.evaluate(() => window.audioService.seekTo(0.5));
        // Options given once the queue is there start the progress clock again.
        await page.evaluate(() =>
          window.audioService.updateOptions({ progressUpdateIntervalSec: 0.05, capabilities: [] }),
        );
        const idle = await page.evaluate(async () => {
          window.audioEvents.length = 0;
          // Six progress periods: a track that has not been played reports no position (a
          // position of 0 would be saved over the song's own).
          await new Promise((resolve) => setTimeout(resolve, 300));
          return {
            src: window.audioService.mediaElement().getAttribute('src'),
            state: await window.audioService.getState(),
            position: (await window.audioService.getProgress()).position,
            progress: window.audioEvents.filter((event) => event.type === 'progress').length,
          };
        });
        // The attribute is read, not the property, so null says plainly that no source was ever
        // set on the element.
        assert.deepEqual(idle, { src: null, state: 'ready', position: 0.5, progress: 0 });
        assert.equal(fetched(), before);
        await page.evaluate(() => window.audioService.play());
        // The track lasts 1.2 s and starts at 0.5, so passing 0.6 shows that it started from the
        // place set before and runs on from there.
        await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 0.6, undefined, {
          timeout: 15000,
        });
        assert.ok(fetched() > before, 'the played track was fetched');
        // The event list was emptied before the idle wait, so a progress event found here can only
        // have come after it.
        await page.waitForFunction(() =>
          window.audioEvents.some((event) => event.type === 'progress' && Number(event.position) > 0.5),
        );
      } finally {
        await context.close();
      }
    });
  }

  it('through the service worker: plays, and every request carries fresh headers, the Range after a seek too', async () => {
    const { context, page } = await openPage({ worker: true });
    try {
      const before = streamRequests('long').length;
      await queue(page, ['long']);
      await page.evaluate(() => window.audioService.play());
      await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 0.5, undefined, {
        timeout: 15000,
      });
      assert.equal(await page.evaluate(() => window.audioService.getState()), 'playing');

      // About 720 KB for 180 s is 4 KB a second, so 150 s lies near byte 600,000. At 64 KB/s the
      // first response would take over nine seconds to get there, so the element has to ask for a
      // Range.
      await page.evaluate(() => window.audioService.seekTo(150));
      await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 150.3, undefined, {
        timeout: 15000,
      });

      const seen = streamRequests('long').slice(before);
      assert.ok(seen.length >= 2, `expected a second request after the seek, saw ${seen.length}`);
      for (const request of seen) {
        assert.match(String(request.headers[STREAM_HEADER]), /^fresh-\d+$/);
        assert.notEqual(request.status, 403);
      }
      // The header was made afresh for each request.
      assert.equal(new Set(seen.map((request) => request.headers[STREAM_HEADER])).size, seen.length);
      // Takes the start of the range: `bytes=600000-` gives 600000, and a request without the
      // header gives 0. Beyond 500,000 means past about 125 s, which only the seek can have asked
      // for.
      const far = seen.find(
        (request) => Number(/^bytes=(\d+)-/.exec(String(request.headers.range))?.[1] ?? 0) > 500_000,
      );
      assert.ok(far, `no Range request far into the file: ${seen.map((request) => request.headers.range).join(', ')}`);
    } finally {
      await context.close();
    }
  });

  it('without the service worker: fetched with the headers into a MediaSource', async () => {
    const { context, page } = await openPage({ worker: false });
    try {
      const before = streamRequests('short').length;
      await queue(page, ['short']);
      await page.evaluate(() => window.audioService.play());
      await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 0.3, undefined, {
        timeout: 15000,
      });
      // A MediaSource is attached through an object URL, so a `blob:` source shows that the
      // element did not fetch the stream itself, where it could not send the headers.
      assert.match(await page.evaluate(() => window.audioService.mediaElement().src), /^blob:/);
      const seen = streamRequests('short').slice(before);
      // One fetch brings the whole short song, and it bears the first headers made since the
      // counter started again in `queue`.
      assert.equal(seen.length, 1);
      assert.equal(seen[0]?.headers[STREAM_HEADER], 'fresh-1');
    } finally {
      await context.close();
    }
  });

  it('without the service worker: a place set before the first play is where the stream starts once it has arrived there', async () => {
    const { context, page } = await openPage({ worker: false });
    try {
      await queue(page, ['long']);
      // At 64 KB/s the element has its first second or two when it knows the song's format:
      // a seek to 60 s then has nowhere to go yet.
      await page.evaluate(() => window.audioService.seekTo(60));
      await page.evaluate(() => window.audioService.play());
      // The minute mark lies about 240 KB into the file, nearly four seconds at the server's
      // speed. Going past 60.2 shows that the place was kept until the data reached it.
      await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 60.2, undefined, {
        timeout: 20000,
      });
      assert.equal(await page.evaluate(() => window.audioService.getState()), 'playing');
    } finally {
      await context.close();
    }
  });

  it('without the service worker: a stream longer than the browser buffers at once plays on past it', async () => {
    // 1000 s at 160 kbit/s, about 20 MB: more than Chromium keeps of one audio stream, served
    // at full speed so that the buffer fills long before playback reaches its end.
    const piece = await makeMp3(20, { kbps: 160 });
    // A server of its own with no speed limit. The 20 s piece repeated 50 times makes the 1000 s,
    // and the shared server keeps its slow pace for the other tests.
    const big = await startPlaybackServer({
      files: { big: Buffer.concat(Array.from({ length: 50 }, () => piece)) },
      script: await bundleTestPage(),
    });
    const { context, page } = await openPage({ worker: false, at: big });
    try {
      await queue(page, ['big']);
      await page.evaluate(() => window.audioService.play());
      // True once the element holds the song up to `seconds`, or once the service failed.
      const bufferedPast = (seconds: number): boolean => {
        // An element with nothing buffered has no ranges, and asking for the end of one would
        // throw, so the end then counts as 0.
        const ranges = window.audioService.mediaElement().buffered;
        const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
        // An error also ends the wait, so a failed stream is reported by the check of `outcome`
        // below with its reason, not as a bare timeout.
        return end > seconds || window.audioEvents.some((event) => event.type === 'error');
      };
      await page.waitForFunction(bufferedPast, 450, { timeout: 15000 });
      // Played past, the start of the song can be let go to make room for the rest.
      await page.evaluate(() => window.audioService.seekTo(450));
      // The song reaches 900 s only if the service went on adding data after the buffer had
      // filled, which needs room made from the part already behind.
      await page.waitForFunction(bufferedPast, 900, { timeout: 20000 });
      const outcome = await page.evaluate(async () => ({
        errors: window.audioEvents.filter((event) => event.type === 'error').map((event) => event.failure),
        state: await window.audioService.getState(),
      }));
      assert.deepEqual(outcome, { errors: [], state: 'playing' });

      // The start has been let go by now; a seek back to it fetches the song again and plays on.
      const keptFrom = await page.evaluate(() => window.audioService.mediaElement().buffered.start(0));
      // The seek below goes to 10 s, so the kept part must begin well after that; otherwise the
      // seek would be met from the buffer and prove nothing about fetching again.
      assert.ok(keptFrom > 20, `the element still keeps the song from ${keptFrom} s`);
      await page.evaluate(() => window.audioService.seekTo(10));
      await page.waitForFunction(
        () => {
          const element = window.audioService.mediaElement();
          // Before the seek the clock stood at 450 s or more, so the upper bound tells a real jump
          // back from playback that simply went on.
          return !element.paused && element.currentTime > 10.3 && element.currentTime < 60;
        },
        undefined,
        { timeout: 20000 },
      );
      assert.equal(await page.evaluate(() => window.audioService.getState()), 'playing');
    } finally {
      await context.close();
      // This server belongs to the test alone; the shared `after` does not know of it.
      await big.close();
    }
  });
});

describe('other audio of the page', () => {
  it('a plain audio element plays a same-origin file while the worker controls the page', async () => {
    const { context, page } = await openPage({ worker: true });
    try {
      const played = await page.evaluate(async () => {
        const element = new Audio('/plain/short?plain');
        // The listeners are attached before `play` is called, so neither event can slip by. An
        // error resolves to false, so the test fails on the check and does not hang.
        const playing = new Promise<boolean>((resolve) => {
          element.addEventListener('playing', () => resolve(true), { once: true });
          element.addEventListener('error', () => resolve(false), { once: true });
        });
        // A refused play also rejects this promise; the `error` listener already reports a failed
        // load, so the rejection is swallowed to keep it from going unhandled.
        void element.play().catch(() => undefined);
        return playing;
      });
      assert.equal(played, true);
    } finally {
      await context.close();
    }
  });
});

describe('local files', () => {
  it('plays a "file://" track from the Origin Private File System', async () => {
    const { context, page } = await openPage({ worker: true });
    try {
      const src = await page.evaluate(async () => {
        const bytes = await (await fetch('/plain/short')).arrayBuffer();
        const root = await navigator.storage.getDirectory();
        const dir = await (
          await root.getDirectoryHandle('documents', { create: true })
        ).getDirectoryHandle('audio-temp', { create: true });
        const writable = await (await dir.getFileHandle('short.mp3', { create: true })).createWritable();
        await writable.write(bytes);
        // What was written shows up in the file only once the writable is closed, so this has to
        // come before the load.
        await writable.close();
        await window.audioService.unload();
        await window.audioService.load({
          id: 'local',
          url: 'file:///opfs/documents/audio-temp/short.mp3',
          title: 'Локальная',
          artist: 'Velunor',
        });
        await window.audioService.play();
        return window.audioService.mediaElement().src;
      });
      assert.match(src, /^blob:/);
      await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 0.3, undefined, {
        timeout: 15000,
      });
    } finally {
      await context.close();
    }
  });
});

describe('late events of the element', () => {
  // An event the element queued before a quick press arrives after it, when it no longer holds.
  type Press = 'a pause' | 'a pause and a play' | 'no press';
  // Each row gives the press made after the start, the event sent late, and what must still hold
  // afterwards. The expected values are those the press itself leaves behind, so the late event
  // must add nothing.
  const lateEvents: [press: Press, late: string, expect: { state: string; paused: boolean; track: string }][] = [
    ['a pause', 'playing', { state: 'paused', paused: true, track: 'long' }],
    ['a pause and a play', 'pause', { state: 'playing', paused: false, track: 'long' }],
    // An 'ended' of the track before, arriving once the next is chosen, must not skip another.
    ['no press', 'ended', { state: 'playing', paused: false, track: 'long' }],
    // Nor must an 'error' of the source before, which would load the new one again or fail it.
    ['no press', 'error', { state: 'playing', paused: false, track: 'long' }],
  ];
  for (const [press, late, expected] of lateEvents) {
    it(`a late '${late}' from the element, after ${press} once a track starts, changes nothing`, async () => {
      const { context, page } = await openPage({ worker: true });
      try {
        await queue(page, ['long', 'other']);
        const outcome = await page.evaluate(
          async ({ press, late }) => {
            const service = window.audioService;
            const element = service.mediaElement();
            // Resolves at the next `playing` event. Waiting for the real one keeps it from
            // arriving after the mark and being taken for an effect of the late event.
            const started = () =>
              new Promise<void>((resolve) => element.addEventListener('playing', () => resolve(), { once: true }));
            await service.play();
            await started();
            if (press !== 'no press') await service.pause();
            if (press === 'a pause and a play') {
              await service.play();
              await started();
            }
            // Events up to here belong to the real start and the presses; only those after the
            // mark can be an answer to the late one.
            const mark = window.audioEvents.length;
            // A made-up event changes nothing in the element. After a pause, say, `playing`
            // arrives while `paused` is still true, which is just how a stale event looks to the
            // service.
            element.dispatchEvent(new Event(late));
            await new Promise((resolve) => setTimeout(resolve, 300));
            return {
              state: await service.getState(),
              paused: element.paused,
              track: (await service.getTrack())?.id,
              events: window.audioEvents
                .slice(mark)
                .filter((event) => event.type !== 'progress')
                .map((event) => event.type),
            };
          },
          { press, late },
        );
        assert.deepEqual(outcome, { ...expected, events: [] });
      } finally {
        await context.close();
      }
    });
  }
});

describe('a track that fails to load', () => {
  it('reports the failure, and play loads it again once the stream is there', async () => {
    const { context, page } = await openPage({ worker: true });
    try {
      // `files` has no `late` yet, so the server answers 404 for this track.
      await queue(page, ['late']);
      await page.evaluate(async () => {
        window.audioEvents.length = 0;
        await window.audioService.play();
      });
      await page.waitForFunction(() => window.audioEvents.some((event) => event.type === 'error'));
      // The element and the fetch that retried it both fail; the listener hears of it once.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const reported = await page.evaluate(async () => ({
        state: await window.audioService.getState(),
        errors: window.audioEvents.filter((event) => event.type === 'error').map((event) => event.failure),
      }));
      // The list holds exactly one failure, although more than one part of the load fails.
      assert.deepEqual(reported, { state: 'error', errors: ['unplayable'] });

      // Kept for its length as well: it marks where the answers to the first attempt end.
      const failed = streamRequests('late').map((request) => request.status);
      assert.ok(failed.length > 0 && failed.every((status) => status === 404), `answers ${failed.join(', ')}`);
      // The server reads this same object at each request, so the track exists from here on
      // without a restart.
      files.late = files.long!;
      // Play alone has to recover: the track is not loaded again by the test, so the service must
      // leave the error state and fetch anew.
      await page.evaluate(() => window.audioService.play());
      await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 0.3, undefined, {
        timeout: 15000,
      });
      assert.equal(await page.evaluate(() => window.audioService.getState()), 'playing');
      // Skips the 404 answers of the first attempt. The new ones may be 200 or 206, depending on
      // whether a Range was asked for.
      const again = streamRequests('late')
        .slice(failed.length)
        .map((request) => request.status);
      assert.ok(
        again.length > 0 && again.every((status) => status === 200 || status === 206),
        `answers ${again.join(', ')}`,
      );
    } finally {
      // The object is shared with the server for the whole run, so the entry is removed even when
      // the test fails.
      delete files.late;
      await context.close();
    }
  });
});

describe('Media Session', () => {
  it('shows the current track and turns every key into a remote event without acting on it', async () => {
    const { context, page } = await openPage({ worker: true });
    try {
      await queue(page, ['short', 'other']);
      await deckTo(page, 1);
      const metadata = await page.evaluate(() => {
        const data = navigator.mediaSession.metadata;
        // The metadata object cannot cross from the page to Node as it is, so its fields are
        // copied into a plain one.
        return data && { title: data.title, artist: data.artist, artwork: data.artwork.map((art) => art.src) };
      });
      assert.deepEqual(metadata, { title: 'Песня other', artist: 'Velunor', artwork: [`${server.url}/art/other.png`] });

      const outcome = await page.evaluate(async () => {
        window.audioEvents.length = 0;
        for (const action of ['play', 'pause', 'nexttrack', 'previoustrack', 'stop'])
          window.mediaHandlers[action]?.({ action });
        // The seek key carries its target, which must come out as the event's `position`. 42 s
        // lies far beyond the 1.2 s track, and that does no harm because the service only reports
        // the key.
        window.mediaHandlers.seekto?.({ action: 'seekto', seekTime: 42 });
        return {
          events: window.audioEvents
            .filter((event) => event.type.startsWith('remote-'))
            .map((event) => [event.type, event.position]),
          track: (await window.audioService.getTrack())?.id,
          state: await window.audioService.getState(),
        };
      });
      // The order of the presses is checked too. A key without a handler would be skipped by the
      // optional call and show up as a missing row.
      assert.deepEqual(outcome.events, [
        ['remote-play', undefined],
        ['remote-pause', undefined],
        ['remote-next', undefined],
        ['remote-previous', undefined],
        ['remote-stop', undefined],
        ['remote-seek', 42],
      ]);
      // Had the service acted on the keys itself, next or previous could have changed the track
      // and play could have started it; both are left to whoever listens.
      assert.equal(outcome.track, 'other');
      assert.notEqual(outcome.state, 'playing');

      // Only the offered capabilities get a key.
      const keys = await page.evaluate(async () => {
        // The list has no seek capability, so the handler that answered `seekto` above must be
        // withdrawn, not merely ignored.
        await window.audioService.updateOptions({
          progressUpdateIntervalSec: 10,
          capabilities: ['play', 'pause', 'next', 'previous', 'stop'],
        });
        return Object.keys(window.mediaHandlers).sort();
      });
      assert.deepEqual(keys, ['nexttrack', 'pause', 'play', 'previoustrack', 'stop']);
    } finally {
      await context.close();
    }
  });
});

describe('app shell', () => {
  it('starts offline once opened, and keeps no catalogue answers or streams', async () => {
    const { context, page } = await openPage({ worker: true });
    try {
      await queue(page, ['short']);
      // A stream really has to pass through the worker first, or finding none in the cache would
      // prove nothing.
      await page.evaluate(() => window.audioService.play());
      await page.waitForFunction(() => window.audioService.mediaElement().currentTime > 0.3, undefined, {
        timeout: 15000,
      });
      await context.setOffline(true);
      await page.reload();
      // With the network gone, the service can exist only if the page and its script both came out
      // of the cache.
      assert.equal(await page.evaluate(() => typeof window.audioService), 'object');
      const kept = await page.evaluate(async () => {
        // Opening a cache by a name that does not exist creates an empty one, so a changed cache
        // name shows up below as a missing `/app.js`.
        const cache = await caches.open('velunor-shell-v1');
        // The query is kept with the path, so a stream marker that stands only in the query is
        // found as well.
        return (await cache.keys()).map((request) => new URL(request.url).pathname + new URL(request.url).search);
      });
      assert.ok(kept.includes('/app.js'), kept.join(', '));
      assert.deepEqual(
        kept.filter((path) => path.startsWith('/api/') || path.includes('velunor-stream')),
        [],
      );
    } finally {
      await context.close();
    }
  });
});
