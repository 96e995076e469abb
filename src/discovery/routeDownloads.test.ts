/*
 * Exercises downloading a list of songs on its own and then as one download per route, against an
 * in-memory offline store whose downloads stay open until the test ends them. A test starts a run,
 * lets the waiting promises move on, ends chosen downloads by audio id, and then compares what was
 * started, the counts and the phases. No timers or network take part, so each step depends only on
 * promise callbacks having run before the next expectation.
 */
import type { Song } from '../api';
import type { SongRef } from '../lib/songRef';
import { DownloadRefused } from '../settings/downloadGuard';
import { deferred, type Deferred } from '../test/deferred';
import { createRouteDownloads, downloadSongs, type DownloadCounts, type DownloadDeps } from './routeDownloads';

/**
 * Only an omitted `audio` gets the `<slug>-id` default; an explicit null or empty string goes
 * through and makes a song without usable audio.
 */
const song = (slug: string, audio: string | null = `${slug}-id`): Song => ({
  slug,
  title: `Песня ${slug}`,
  route: 'giy',
  style: null,
  audioId: audio,
});

/** An offline store whose downloads end when the test says, and which tells how many run at once. */
class HeldDownloads {
  /**
   * Audio ids the store claims to have already. Finishing a download does not add to it, so a test
   * that wants a song to count as offline afterwards must put it here itself.
   */
  readonly held = new Set<string>();
  readonly started: {
    audio: string;
    url: string;
    headers: Record<string, string>;
    details: Omit<SongRef, 'audioId'>;
  }[] = [];
  /**
   * The open end of each started download by audio id; starting the same id again replaces the
   * earlier entry.
   */
  readonly pending = new Map<string, Deferred<string>>();
  running = 0;
  mostAtOnce = 0;
  private signatures = 0;

  readonly deps: DownloadDeps = {
    offline: {
      hasEncryptedCache: async (audio) => this.held.has(audio),
      ensureAudioEncrypted: (audio, url, headers, details) => {
        this.started.push({ audio, url, headers, details });
        this.running += 1;
        this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
        const done = deferred<string>();
        this.pending.set(audio, done);
        // The count drops on success and failure alike, and before the worker waiting on the
        // returned promise goes on. Otherwise the next start would be counted on top of the one
        // just ended and `mostAtOnce` would read 3 instead of 2.
        return done.promise.finally(() => {
          this.running -= 1;
        });
      },
    },
    catalogue: {
      getStreamUrl: (audio) => `https://music.test/api/stream/${audio}`,
      // Every call gives a new number, so a test can tell headers made per download from one set
      // reused for the whole list.
      getStreamHeaders: () => ({ 'X-App-Ts': String((this.signatures += 1)) }),
    },
  };

  startedIds = () => this.started.map((item) => item.audio);

  /**
   * Ends a download that has already started; for an id not started there is no entry and the call
   * throws. Several promise turns pass before it returns, because the outcome has to travel
   * through the store's `finally` and the worker's `await` before the next song starts.
   */
  async finish(audio: string, outcome: 'ok' | 'fail' | 'refuse' = 'ok'): Promise<void> {
    const download = this.pending.get(audio)!;
    if (outcome === 'ok') download.resolve(`/cache/${audio}.enc`);
    else if (outcome === 'refuse') download.reject(new DownloadRefused('Не хватает места для офлайн‑песен.'));
    else download.reject(new Error('Не удалось скачать песню (HTTP 500).'));
    // let the worker take the next song
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }
}

/**
 * Lets the store's cache checks resolve and the first downloads start. A fresh run needs this
 * before `finish`, since nothing is pending until every check has answered.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('downloadSongs', () => {
  it('downloads the songs with audio not yet offline, once each, two at a time, skipping failures', async () => {
    const store = new HeldDownloads();
    store.held.add('c-id');
    // Eight songs give five distinct audio ids: `b` and `g` have no usable audio, and `a2` shares
    // `a-id` with `a`, whose details are kept because it comes first. With `c-id` held, four are
    // left to download: a, d, e, f.
    const songs = [
      song('a'),
      song('b', null),
      song('c'),
      song('d'),
      song('e'),
      song('a2', 'a-id'),
      song('f'),
      song('g', ''),
    ];
    const heard: DownloadCounts[] = [];
    const run = downloadSongs(songs, store.deps, { cancelled: () => false, onProgress: (c) => heard.push(c) });
    await settle();
    expect(store.startedIds()).toEqual(['a-id', 'd-id']);
    await store.finish('a-id');
    expect(store.startedIds()).toEqual(['a-id', 'd-id', 'e-id']);
    // The failure frees a worker, which starts `f-id`; without that, finishing `f-id` below would
    // find nothing pending.
    await store.finish('d-id', 'fail');
    await store.finish('e-id');
    await store.finish('f-id');
    expect(await run).toEqual({ withAudio: 5, total: 4, done: 3, failed: 1, cancelled: false });
    expect(store.mostAtOnce).toBe(2);
    // Five reports for four songs: one before any download starts, then one after each. The
    // earlier entries keep their values because every report is a copy of the counts.
    expect(heard.map((c) => `${c.done}+${c.failed}/${c.total}`)).toEqual(['0+0/4', '1+0/4', '1+1/4', '2+1/4', '3+1/4']);
    // each download gets its song's details and headers made for it
    expect(store.started[0]).toEqual({
      audio: 'a-id',
      url: 'https://music.test/api/stream/a-id',
      headers: { 'X-App-Ts': '1' },
      details: { slug: 'a', title: 'Песня a', style: null, image: null },
    });
    expect(store.started.map((item) => item.headers['X-App-Ts'])).toEqual(['1', '2', '3', '4']);
  });

  it('starts no further song once cancelled; those under way finish and count', async () => {
    const store = new HeldDownloads();
    let cancelled = false;
    const run = downloadSongs([song('a'), song('b'), song('c'), song('d')], store.deps, {
      cancelled: () => cancelled,
      onProgress: () => undefined,
    });
    await settle();
    cancelled = true;
    await store.finish('b-id');
    await store.finish('a-id', 'fail');
    // One done and one failed out of four leaves two untouched, and that shortfall is what makes
    // the result `cancelled`.
    expect(await run).toEqual({ withAudio: 4, total: 4, done: 1, failed: 1, cancelled: true });
    expect(store.startedIds()).toEqual(['a-id', 'b-id']);
  });

  it('stops at a song the settings refuse: none starts after it, and it does not count as failed', async () => {
    const store = new HeldDownloads();
    const run = downloadSongs([song('a'), song('b'), song('c'), song('d')], store.deps, {
      cancelled: () => false,
      onProgress: () => undefined,
    });
    await settle();
    await store.finish('a-id', 'refuse');
    await store.finish('b-id');
    // Two songs stay untried here as well, but a refusal explains it, so `cancelled` is false. The
    // refused song is in neither `done` nor `failed`.
    expect(await run).toEqual({
      withAudio: 4,
      total: 4,
      done: 1,
      failed: 0,
      cancelled: false,
      refused: 'Не хватает места для офлайн‑песен.',
    });
    expect(store.startedIds()).toEqual(['a-id', 'b-id']);
  });

  it('with everything already offline downloads nothing', async () => {
    const store = new HeldDownloads();
    store.held.add('a-id');
    // With nothing pending no worker is created, and 0 of 0 is not a shortfall, so the run does
    // not count as cancelled.
    expect(
      await downloadSongs([song('a'), song('b', null)], store.deps, {
        cancelled: () => false,
        onProgress: () => undefined,
      }),
    ).toEqual({ withAudio: 1, total: 0, done: 0, failed: 0, cancelled: false });
    expect(store.started).toEqual([]);
  });
});

describe('createRouteDownloads', () => {
  it('keeps one download per route, tells its phases, and keeps the outcome until the next start', async () => {
    const store = new HeldDownloads();
    const downloads = createRouteDownloads(store.deps);
    expect(downloads.getState('giy')).toEqual({ phase: 'idle' });

    downloads.start('giy', [song('a'), song('b'), song('c')]);
    // The phase is set inside `start` itself, so it can be read before any promise has run.
    expect(downloads.getState('giy')).toEqual({ phase: 'checking', cancelling: false });
    await settle();
    expect(downloads.getState('giy')).toMatchObject({ phase: 'running', total: 3, done: 0 });
    // a second start while it runs changes nothing; another route is its own
    downloads.start('giy', [song('x')]);
    downloads.start('kaz', [song('k')]);
    await settle();
    // `x-id` is absent because the second start for `giy` was ignored. `k-id` runs as a third
    // download because the limit of two applies to each run, not to all routes together.
    expect(store.startedIds()).toEqual(['a-id', 'b-id', 'k-id']);
    expect(downloads.getState('kaz')).toMatchObject({ phase: 'running', total: 1 });

    downloads.cancel('giy');
    expect(downloads.getState('giy')).toMatchObject({ phase: 'running', cancelling: true });
    await store.finish('a-id');
    // A progress report replaces the whole state, so `cancelling` survives only because it is
    // worked out anew from the stop mark each time.
    expect(downloads.getState('giy')).toMatchObject({ phase: 'running', cancelling: true, done: 1 });
    await store.finish('b-id', 'fail');
    await settle();
    expect(downloads.getState('giy')).toEqual({
      phase: 'finished',
      cancelled: true,
      withAudio: 3,
      total: 3,
      done: 1,
      failed: 1,
    });
    expect(store.startedIds()).not.toContain('c-id');

    // the next start downloads what is still missing
    store.held.add('a-id');
    // Starting again clears the earlier cancel. Of the three songs `a` is now held, so the failed
    // `b` and the never started `c` make the total of 2.
    downloads.start('giy', [song('a'), song('b'), song('c')]);
    await settle();
    expect(downloads.getState('giy')).toMatchObject({ phase: 'running', cancelling: false, total: 2 });
  });
});
