/*
 * Runs the follower against fake audio and network services, a real cache-loading broadcaster and
 * a real player store, and reads the results from the store. A test may put the fakes in some
 * state first, then starts the follower, then emits events or calls the fakes. What the follower
 * asks for arrives through promises, so a test has to let those run before it looks, while events
 * reach the store within the same call. The progress tests swap in fake timers, because there the
 * interval itself is under test.
 */
import { FakeAudioService } from '../platform/audio/fake';
import type { AudioEvent, AudioTrack, PlaybackFailure } from '../platform/audio/types';
import { FakeNetworkService } from '../platform/network/fake';
import { deferred } from '../test/deferred';
import { createCacheLoading } from './cacheLoading';
import { followPlayback } from './followPlayback';
import { createPlayerStore } from './playerStore';

const track = (id: string): AudioTrack => ({
  id,
  url: `https://example.test/api/stream/${id}`,
  title: id,
  artist: 'Velunor',
});
/**
 * A zero timeout fires after the promise callbacks already queued, so the follower's first answers
 * are in the store when this resolves. It needs real timers; the progress tests advance the fake
 * clock by 0 ms instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A started follower keeps an interval running, which would outlive its test. `splice(0)` empties
 * the list while handing its items over, so no stop is carried into the next test. A test may also
 * have called its own stop, so stopping twice has to be harmless.
 */
const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * `start` is handed back rather than called here, so a test can load a track or set the network
 * before the follower asks its first questions. Left out, `progressIntervalMs` reaches the
 * follower as undefined and it uses 1000 ms.
 */
function follow(progressIntervalMs?: number, knownDuration?: (slug: string) => Promise<number | null>) {
  const audio = new FakeAudioService();
  const network = new FakeNetworkService();
  const cacheLoading = createCacheLoading();
  const store = createPlayerStore();
  const start = () => {
    const stop = followPlayback(store, { audio, network, cacheLoading, progressIntervalMs, knownDuration });
    stops.push(stop);
    return stop;
  };
  return { audio, network, cacheLoading, store, start };
}

describe('followPlayback', () => {
  it('starts from the current track and state, then follows every change down to none', async () => {
    const { audio, store, start } = follow();
    // Loaded before anything listens, so 'a' can reach the store only through the first `getTrack`
    // answer. 'b' below comes by event and needs no settling.
    await audio.load(track('a'));
    start();
    await settle();
    expect(store.getState()).toMatchObject({ activeTrack: { id: 'a' }, playbackState: 'ready' });
    await audio.load(track('b'));
    await audio.play();
    expect(store.getState()).toMatchObject({ activeTrack: { id: 'b' }, playbackState: 'playing' });
    await audio.unload();
    expect(store.getState()).toMatchObject({ activeTrack: null, playbackState: 'none' });
  });

  it('keeps an event that arrives before the first answer, which is older', async () => {
    const { audio, network, store, start } = follow();
    await audio.load(track('a'));
    // This is what the first `fetchState` would answer: online. The offline report further down
    // has to win over it.
    network.state = { isConnected: true, isInternetReachable: true };
    start();
    // the queries are still on their way
    audio.emit({ type: 'track-changed', track: track('z') });
    audio.emit({ type: 'state', state: 'buffering' });
    network.setOnline(false);
    // Now the first answers come in. The three events have set their `heard` flags, so the answers
    // are dropped; without the flags the older values would overwrite 'z', buffering and offline.
    await settle();
    expect(store.getState()).toMatchObject({
      activeTrack: { id: 'z' },
      playbackState: 'buffering',
      network: { isConnected: false, isInternetReachable: false },
    });
  });

  it('takes the network from the first answer, then from every report', async () => {
    const { network, store, start } = follow();
    expect(store.getState().network).toBeNull();
    start();
    await settle();
    expect(store.getState().network).toEqual({ isConnected: true, isInternetReachable: true });
    network.set({ isConnected: true, isInternetReachable: false });
    expect(store.getState().network).toEqual({ isConnected: true, isInternetReachable: false });
  });

  it('copies the cache-loading status, the state under way included', async () => {
    const { cacheLoading, store, start } = follow();
    cacheLoading.setCacheLoading(true, 40);
    start();
    // Checked without waiting: the follower never asks for this status, so the subscription has to
    // deliver the current one by itself, at once.
    expect(store.getState().cacheLoading).toEqual({ loading: true, progress: 40 });
    cacheLoading.setCacheLoadingProgress(90);
    expect(store.getState().cacheLoading).toEqual({ loading: true, progress: 90 });
    cacheLoading.setCacheLoading(false);
    expect(store.getState().cacheLoading).toEqual({ loading: false, progress: 0 });
  });

  describe('the last playback failure', () => {
    // Each row starts from the failure 'unplayable', sends one more event and names the failure
    // left in the store. Loading and playing count as recovery and a new track clears the failure
    // with its own patch, while paused does neither.
    it.each<[string, AudioEvent, PlaybackFailure | null]>([
      ['a later failure takes its place', { type: 'error', failure: 'refused' }, 'refused'],
      ['a load of the track again ends it', { type: 'state', state: 'loading' }, null],
      ['playing ends it', { type: 'state', state: 'playing' }, null],
      ['another track ends it', { type: 'track-changed', track: track('b') }, null],
      ['a pause keeps it', { type: 'state', state: 'paused' }, 'unplayable'],
    ])('%s', async (_case, event, expected) => {
      const { audio, store, start } = follow();
      start();
      audio.emit({ type: 'error', failure: 'unplayable' });
      audio.emit(event);
      expect(store.getState().lastError).toBe(expected);
    });
  });

  describe('progress', () => {
    // Installed before the follower starts, so that its `setInterval` is the fake one and the
    // tests decide when a tick comes.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is asked every interval and on progress events, keeps its record while nothing moves, and stops with the rest', async () => {
      const { audio, store, start } = follow(500);
      await audio.load(track('a'));
      audio.setProgress(3, 180);
      const stop = start();
      await jest.advanceTimersByTimeAsync(0);
      expect(store.getState().progress).toEqual({ position: 3, duration: 180 });
      // The object itself is kept for a `toBe` check. An equal position and duration must not be
      // written again, since a fresh object would look like a change to whoever compares by
      // identity.
      const still = store.getState().progress;
      await jest.advanceTimersByTimeAsync(500);
      expect(store.getState().progress).toBe(still);
      // Set on the field directly, with no event, so the next tick has to find it. `setProgress`
      // below does send an event and shows 9 without any time passing.
      audio.position = 4;
      await jest.advanceTimersByTimeAsync(500);
      expect(store.getState().progress).toEqual({ position: 4, duration: 180 });
      audio.setProgress(9, 180);
      expect(store.getState().progress).toEqual({ position: 9, duration: 180 });

      stop();
      const asked = audio.calls.filter((call) => call.method === 'getProgress').length;
      // 2000 ms would hold four more ticks of 500 ms; an unchanged count of `getProgress` calls
      // shows that the interval is gone.
      await jest.advanceTimersByTimeAsync(2000);
      expect(audio.calls.filter((call) => call.method === 'getProgress')).toHaveLength(asked);
      for (const type of ['track-changed', 'state', 'progress', 'error'] as const) {
        expect(audio.listenerCount(type)).toBe(0);
      }
      // Sent after the stop, so the store has to stay at 9.
      audio.setProgress(20, 180);
      expect(store.getState().progress).toEqual({ position: 9, duration: 180 });
    });

    it('is asked again when the song starts sounding, from a place sought while it loaded', async () => {
      // With 10 s between ticks and no fake time passing, the interval cannot be what brings the
      // 60. The ask made on the 'playing' event does.
      const { audio, store, start } = follow(10_000);
      start();
      await audio.load(track('a'));
      await jest.advanceTimersByTimeAsync(0);
      expect(store.getState().progress.position).toBe(0);
      await audio.seekTo(60);
      await audio.play();
      await jest.advanceTimersByTimeAsync(0);
      expect(store.getState().progress.position).toBe(60);
    });

    describe('while the media tells no duration', () => {
      // 'kept' was played to its end before; 'fresh' never was.
      const lengths = new Map([['kept', 212.4]]);
      // Null stands for a song without a remembered length; the follower then leaves the duration
      // at 0.
      const known = async (slug: string) => lengths.get(slug) ?? null;

      it('carries the length the song was last known to have, until the media tells its own', async () => {
        const { audio, store, start } = follow(1000, known);
        await audio.load(track('fresh'));
        start();
        await jest.advanceTimersByTimeAsync(0);
        expect(store.getState().progress).toEqual({ position: 0, duration: 0 });
        // a song kept across a restart: current and at its place, not loaded
        await audio.load(track('kept'));
        await audio.seekTo(60);
        // The tick tells position 60 and duration 0, so the remembered 212.4 fills in. Once the
        // media tells 213.1, a duration above 0 wins over the remembered one.
        await jest.advanceTimersByTimeAsync(1000);
        expect(store.getState().progress).toEqual({ position: 60, duration: 212.4 });
        audio.setProgress(61, 213.1);
        expect(store.getState().progress).toEqual({ position: 61, duration: 213.1 });
        // another song shows no length of the one before
        await audio.load(track('fresh'));
        await jest.advanceTimersByTimeAsync(0);
        expect(store.getState().progress).toEqual({ position: 0, duration: 0 });
      });

      it('drops a length that arrives once another song is current, and survives a failed read', async () => {
        // Held open by the test, so the length of 'kept' can arrive after 'fresh' has become
        // current again.
        const late = deferred<number | null>();
        const reads = new Map<string, Promise<number | null>>([
          ['kept', late.promise],
          ['broken', Promise.reject(new Error('store unreadable'))],
        ]);
        const { audio, store, start } = follow(1000, (slug) => reads.get(slug) ?? Promise.resolve(null));
        await audio.load(track('fresh'));
        start();
        await audio.load(track('kept'));
        await audio.load(track('fresh'));
        // The answer belongs to 'kept' but the active track is 'fresh', so the slug check drops it
        // and the duration stays 0.
        late.resolve(212.4);
        await jest.advanceTimersByTimeAsync(1000);
        expect(store.getState().progress).toEqual({ position: 0, duration: 0 });
        await audio.load(track('broken'));
        // The position still has to get through after the failed read: 30 is shown, with duration
        // 0 as no length is known.
        await audio.seekTo(30);
        await jest.advanceTimersByTimeAsync(1000);
        expect(store.getState().progress).toEqual({ position: 30, duration: 0 });
      });
    });
  });
});
