/*
 * Drives the background playback service with platform events and checks what it leaves behind:
 * saved positions, last-played times, beeps, skips and audio state. A test calls startService,
 * which replaces the module-level fakes and registers the handlers, then emits events or moves the
 * hand-set clock, lets the handlers finish with settle, and reads the results. Because
 * startService swaps the fakes, any seeding, delay or failure must be set up after it. Time for
 * the throttles comes from clock.now, while settle and the longer timeouts wait in real time for
 * promises.
 */
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeAudioService } from '../platform/audio/fake';
import type { AudioEvent } from '../platform/audio/types';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeNetworkService } from '../platform/network/fake';
import type { NetworkState } from '../platform/network/types';
import { OfflineOnFakes } from '../test/offlineOnFakes';
import { createPlaybackService } from './playbackService';
import { createPositionMemory } from './positions';
import { createPlayerStore } from './playerStore';

// Fresh for every service a test starts: nothing one test did reaches another.
let audioService = new FakeAudioService();
let networkService = new FakeNetworkService();
let keyValueStore = new FakeKeyValueStore();

/**
 * The zero timer fires after the promise callbacks already queued, so a handler chain that waits
 * on promises alone has finished. Tests that set delayMs need a longer wait of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stand-in for the controller: counts skips and knows the audio ids of its list. */
class FakeController {
  skips: string[] = [];
  failSkips = false;
  audioIds = new Map([['song', 'song-id']]);

  async skipNext(): Promise<void> {
    // Recorded before the throw, so a failing skip still shows up in the list and a test can tell
    // that the controller was called.
    this.skips.push('next');
    if (this.failSkips) throw new Error('skip failed');
  }

  async skipPrev(): Promise<void> {
    this.skips.push('previous');
    if (this.failSkips) throw new Error('skip failed');
  }

  getAudioIdForSlug(slug: string): string | null {
    // A null here makes the service leave out the last-played refresh, yet still save the
    // position.
    return this.audioIds.get(slug) ?? null;
  }
}

/**
 * The extra values are spread last, so they replace the defaults below; the tests that need a
 * player store pass heard this way.
 */
async function startService(extra: Partial<Parameters<typeof createPlaybackService>[0]> = {}) {
  audioService = new FakeAudioService();
  networkService = new FakeNetworkService();
  keyValueStore = new FakeKeyValueStore();
  // Loaded before the handlers are registered, so the service hears no track change for this song:
  // beep counts start at zero, and the service learns its slug from the audio service when playing
  // starts.
  await audioService.load({
    id: 'song',
    url: 'https://music.test/api/stream/song-id',
    title: 'Песня',
    artist: 'Velunor',
  });
  // the song was downloaded at 0, long before it plays; the store tells time by the service's clock
  const clock = { now: 0 };
  const offline = new OfflineOnFakes(() => clock.now);
  await offline.hold({ slug: 'song', audioId: 'song-id' }, 0);
  // Both throttles start from 0, so the first progress event at 1,000,000 is past the 10,000 ms
  // and the 60,000 ms limits and is accepted. With the clock left at 0 it would be dropped.
  clock.now = 1_000_000;
  const controller = new FakeController();
  const beeps: number[] = [];
  const lifecycle = new FakeAppLifecycle();
  const service = createPlaybackService({
    audio: audioService,
    network: networkService,
    controller,
    positions: createPositionMemory(keyValueStore),
    lifecycle,
    offline: offline.store,
    playBeep: async () => {
      beeps.push(clock.now);
    },
    now: () => clock.now,
    ...extra,
  });
  await service.playbackService();
  /** Sends a progress event at a moment of the clock and waits for its handling. */
  const progressAt = async (at: number, position: number, duration = 300) => {
    // The clock moves before the event is sent, because the handler reads the time at once, before
    // its first wait.
    clock.now = at;
    audioService.setProgress(position, duration);
    await settle();
  };
  /** When the offline store last heard the song was played. */
  const lastPlayed = async () => (await offline.store.getOfflineEntry('song-id'))?.lastPlayedAt;
  return { service, clock, offline, controller, beeps, lifecycle, progressAt, lastPlayed };
}

/**
 * Looks the store up at call time, so it reads the one made by the latest startService. The result
 * is the raw stored string, or undefined when nothing was written.
 */
const saved = () => keyValueStore.data.get('playback_pos:song');

describe('network beeps', () => {
  const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true };
  const OFFLINE: NetworkState = { isConnected: false, isInternetReachable: false };
  const UNKNOWN: NetworkState = { isConnected: true, isInternetReachable: null };
  const UNREACHABLE: NetworkState = { isConnected: true, isInternetReachable: false };

  // The service compares each online value with the one before. Online, unreachable, offline
  // becomes true, false, false: one change, one beep. The first report has nothing to be compared
  // with, so it is silent even when offline.
  it.each<[string, NetworkState[], number]>([
    ['the first report', [ONLINE], 0],
    ['the first report, offline', [OFFLINE], 0],
    ['going offline', [ONLINE, OFFLINE], 1],
    ['going offline and back', [ONLINE, OFFLINE, ONLINE], 2],
    ['repeated equal reports', [OFFLINE, OFFLINE, OFFLINE], 0],
    ['an unknown reachability, which counts as online', [ONLINE, UNKNOWN], 0],
    ['an unreachable internet, which counts as offline', [ONLINE, UNREACHABLE, OFFLINE], 1],
  ])('%s beeps %i times', async (_, reports, expected) => {
    const { beeps } = await startService();
    for (const report of reports) networkService.set(report);
    // No settle is needed: the handler calls playBeep in the same turn, and its push happens
    // before any wait.
    expect(beeps).toHaveLength(expected);
  });
});

describe('track changes', () => {
  it.each<[string, AudioEvent, number]>([
    ['a next track', { type: 'track-changed', track: { id: 'b', url: 'file:///b.mp3', title: 'b', artist: '' } }, 1],
    ['no next track', { type: 'track-changed' }, 0],
  ])('with %s beep %i times', async (_, event, expected) => {
    const { beeps } = await startService();
    audioService.emit(event);
    expect(beeps).toHaveLength(expected);
  });
});

describe('position saving on progress', () => {
  it('drops an event less than 10000 ms after the last accepted one and takes one exactly 10000 ms after', async () => {
    const { progressAt } = await startService();
    await progressAt(1_000_000, 10);
    expect(saved()).toBe('10');
    // 9,999 ms after the accepted event, so it is dropped. It does not restart the interval, which
    // is why 1,010,000 is accepted: 10,000 is no longer less than the limit.
    await progressAt(1_009_999, 20);
    expect(saved()).toBe('10');
    await progressAt(1_010_000, 30);
    expect(saved()).toBe('30');
  });

  it('refreshes the last-played time on the first accepted event and then only after more than 60000 ms', async () => {
    const { progressAt, lastPlayed } = await startService();
    await progressAt(1_000_000, 10);
    expect(await lastPlayed()).toBe(1_000_000);
    await progressAt(1_030_000, 40);
    // Exactly 60,000 ms after the refresh, which is not more than the limit, so only the position
    // is saved. At 1,070,000 the gap is 70,000 and the time is refreshed.
    await progressAt(1_060_000, 70);
    expect(await lastPlayed()).toBe(1_000_000);
    await progressAt(1_070_000, 80);
    expect(await lastPlayed()).toBe(1_070_000);
  });

  it('drops a second event that arrives while the first is still being written', async () => {
    const { clock } = await startService();
    keyValueStore.delayMs = 20;
    audioService.setProgress(10, 300);
    // Only 5,000 ms later by the clock. The drop depends on the save time being stamped before the
    // first wait; stamped after the write, it would still be 0 here and the second event would
    // pass.
    clock.now += 5000;
    audioService.setProgress(20, 300);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(saved()).toBe('10');
  });

  // With 3 seconds or less left the song is saved to start over: 180 - 177 = 3 gives 0, while
  // 176.9 leaves 3.1 and is floored to 176. A duration of 0 does not count as being at the end, so
  // 12.7 keeps 12.
  it.each([
    [178, 180, '0'],
    [177, 180, '0'],
    [176.9, 180, '176'],
    [176, 180, '176'],
    [12.7, 0, '12'],
  ])('at %d s of %d s saves %s', async (position, duration, expected) => {
    const { progressAt } = await startService();
    await progressAt(1_000_000, position, duration);
    expect(saved()).toBe(expected);
  });

  it('saves nothing without a current track, and nothing for a song outside the offline store', async () => {
    const { progressAt, controller, lastPlayed } = await startService();
    controller.audioIds.clear();
    await progressAt(1_000_000, 50);
    expect(await lastPlayed()).toBe(0);
    expect(saved()).toBe('50');
    await audioService.unload();
    // 20,000 ms after the last accepted event, so the throttle lets this one through and it is the
    // missing track that prevents the save.
    await progressAt(1_020_000, 60);
    expect(saved()).toBe('50');
  });

  it('ends the event before the position when the last-played refresh fails, with both times advanced', async () => {
    const { progressAt, offline } = await startService();
    // The refresh comes before the position write in the same handler, so its rejection ends the
    // event with the position unsaved. Both times were already stamped: 5,000 ms later the event
    // is throttled, and at 10,000 ms the refresh is not due again, so the position gets written.
    offline.kv.failOn('setItem', new Error('index unwritable'));
    await progressAt(1_000_000, 50);
    expect(saved()).toBeUndefined();
    await progressAt(1_005_000, 55);
    expect(saved()).toBeUndefined();
    await progressAt(1_010_000, 60);
    expect(saved()).toBe('60');
  });
});

describe('keeping the place between progress events', () => {
  const NEXT = { id: 'next', url: 'https://music.test/api/stream/next-id', title: 'Дальше', artist: 'Velunor' };
  type Started = Awaited<ReturnType<typeof startService>>;

  /** Plays the song, lets its start be handled, and moves its clock without a progress event. */
  async function playTo(position: number, duration = 300): Promise<void> {
    await audioService.play();
    // The start saves a place of its own by reading the audio service. Setting the position before
    // that finished could let the start, not the step under test, store it.
    await settle();
    audioService.position = position;
    audioService.duration = duration;
  }

  // The song had been played before: 120 s of 300 s, and another song was played after it.
  const cases: [string, (run: Started) => Promise<void>, { position?: string; duration?: string; last: string }][] = [
    [
      'a start from the beginning makes it the song last played and keeps its earlier place',
      async () => {
        // The position is 0 at the start, under the one-second minimum, so the song is marked as
        // last played and the stored 120 stays.
        await audioService.play();
      },
      { position: '120', duration: '300', last: 'song' },
    ],
    [
      'a pause keeps the place it paused at and the length',
      async () => {
        await playTo(37.6, 212.5);
        await audioService.pause();
      },
      { position: '37', duration: '212.5', last: 'song' },
    ],
    [
      'a pause the platform made keeps it too',
      async () => {
        await playTo(41.2);
        audioService.pauseFromOutside();
      },
      { position: '41', duration: '300', last: 'song' },
    ],
    [
      'leaving the app while it plays keeps the place',
      async ({ lifecycle }) => {
        // No progress event was sent, so the service still holds 0 and skips the immediate write;
        // 42 comes from the later read of the audio service.
        await playTo(42.3);
        lifecycle.leave();
      },
      { position: '42', duration: '300', last: 'song' },
    ],
    [
      'leaving the app before it played keeps nothing: the place it shows is the one kept',
      async ({ lifecycle }) => {
        await audioService.seekTo(120);
        lifecycle.leave();
      },
      { position: '120', duration: '300', last: 'other' },
    ],
    [
      'a player that reports 0 for a played song does not wipe its place',
      async ({ lifecycle }) => {
        await playTo(0);
        lifecycle.leave();
        await audioService.pause();
      },
      { position: '120', duration: '300', last: 'song' },
    ],
    [
      'the end of the queue starts it over next time',
      async () => {
        // 299.6 passes the one-second minimum and only then becomes 0 for being near the end, so
        // this 0 does replace the stored 120.
        await playTo(299.6);
        audioService.finishTrack();
      },
      { position: '0', duration: '300', last: 'song' },
    ],
    [
      'another track keeps the place of the last progress, not the saved one',
      async ({ progressAt }) => {
        await audioService.play();
        await progressAt(1_000_000, 20);
        // within the 10 s between writes: only heard
        await progressAt(1_005_000, 47);
        // The throttled event at 47 was still remembered, since the handler notes the place before
        // checking the interval. The track change then writes 47 over the 20 saved earlier.
        await audioService.load(NEXT);
      },
      { position: '47', duration: '300', last: 'song' },
    ],
    [
      'another track after a song that never played keeps nothing',
      async () => {
        await audioService.load(NEXT);
      },
      { position: '120', duration: '300', last: 'other' },
    ],
  ];

  it.each(cases)('%s', async (_, steps, expected) => {
    const run = await startService();
    // Seeded after startService, which would otherwise have replaced the store and lost these
    // values.
    keyValueStore.data.set('playback_pos:song', '120');
    keyValueStore.data.set('playback_duration:song', '300');
    keyValueStore.data.set('last_played_v1', 'other');
    await steps(run);
    await settle();
    expect({
      position: saved(),
      duration: keyValueStore.data.get('playback_duration:song'),
      last: keyValueStore.data.get('last_played_v1'),
    }).toEqual(expected);
  });

  it('leaving the app writes the place of the last progress report in the same turn, then the exact one', async () => {
    const { progressAt, lifecycle } = await startService();
    await audioService.play();
    await progressAt(1_000_000, 20);
    await progressAt(1_005_000, 47);
    // Set without an event, so the service still remembers 47 until it reads the audio service
    // itself.
    audioService.position = 47.8;
    lifecycle.leave();
    // an unloaded page gets no later turn: this much is already written
    expect([saved(), keyValueStore.data.get('playback_duration:song')]).toEqual(['47', '300']);
    await settle();
    expect(saved()).toBe('47');
    audioService.position = 49.2;
    // The immediate write still uses the remembered 47.8, floored to 47; the read that follows
    // finds 49.2 and saves 49, hence the settle before the check.
    lifecycle.leave();
    await settle();
    expect(saved()).toBe('49');
  });

  it('between progress events, the place in the store of the current track is the one kept', async () => {
    const heard = createPlayerStore();
    const { progressAt, lifecycle } = await startService({ heard });
    await audioService.play();
    await progressAt(1_000_000, 20);
    // the store's progress of another track tells nothing of this one
    heard.setState({ activeTrack: NEXT, progress: { position: 5, duration: 180 } });
    // The store shows another track's id, so its 5 seconds were ignored and the remembered 20 is
    // written.
    lifecycle.leave();
    expect(saved()).toBe('20');
    heard.setState({
      activeTrack: { id: 'song', url: 'https://music.test/api/stream/song-id', title: 'Песня', artist: 'Velunor' },
      progress: { position: 26.4, duration: 300 },
    });
    lifecycle.leave();
    // Checked without a settle, so this sees the immediate write made from the store's 26.4, not
    // the later read of the audio service.
    expect(saved()).toBe('26');
    heard.setState({ progress: { position: 29.1, duration: 300 } });
    await audioService.load(NEXT);
    await settle();
    expect(saved()).toBe('29');
  });

  it('after a pause, leaving at once writes the paused place, not the older one the store had', async () => {
    const heard = createPlayerStore();
    const { lifecycle } = await startService({ heard });
    await audioService.play();
    await settle();
    heard.setState({
      activeTrack: { id: 'song', url: 'https://music.test/api/stream/song-id', title: 'Песня', artist: 'Velunor' },
      progress: { position: 33.2, duration: 300 },
    });
    audioService.position = 34.6;
    // Saving on pause also updates the remembered place to 34.6. Without that, the immediate write
    // on leaving would put back 33 from the store's 33.2.
    await audioService.pause();
    await settle();
    lifecycle.leave();
    expect(saved()).toBe('34');
  });

  it('a progress event at 0 writes no position', async () => {
    const { progressAt } = await startService();
    keyValueStore.data.set('playback_pos:song', '120');
    await progressAt(1_000_000, 0.4);
    expect(saved()).toBe('120');
  });
});

describe('remote controls', () => {
  it.each([
    ['remote-pause', 'paused'],
    ['remote-stop', 'stopped'],
  ] as const)('%s saves the floored position before the command', async (type, state) => {
    await startService();
    await audioService.play();
    // the start keeps its own place first
    await settle();
    audioService.position = 42.7;
    let savedWhenCommanded: string | undefined;
    audioService.addEventListener('state', (event) => {
      if (event.state === state) savedWhenCommanded = saved();
    });
    // Slowed writes make the order visible: a command sent without waiting for the save would
    // change the state while the position was still unstored.
    keyValueStore.delayMs = 5;
    audioService.emit({ type });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(audioService.state).toBe(state);
    expect(savedWhenCommanded).toBe('42');
  });

  it('still pauses when the position cannot be read', async () => {
    await startService();
    await audioService.play();
    // Lets the start read its progress first, so the failure below hits the read made for the
    // remote pause. That error is caught inside the save, and the pause still follows.
    await settle();
    audioService.failNext('getProgress');
    audioService.emit({ type: 'remote-pause' });
    await settle();
    expect(audioService.state).toBe('paused');
  });

  it('plays on remote play and skips through the controller, swallowing its failures', async () => {
    const { controller } = await startService();
    audioService.emit({ type: 'remote-play' });
    await settle();
    expect(audioService.state).toBe('playing');
    controller.failSkips = true;
    audioService.emit({ type: 'remote-next' });
    audioService.emit({ type: 'remote-previous' });
    await settle();
    expect(controller.skips).toEqual(['next', 'previous']);
  });

  it('seeks where the position bar of the notification was moved, and swallows a failed seek', async () => {
    await startService();
    await audioService.play();
    audioService.emit({ type: 'remote-seek', position: 93.5 });
    await settle();
    expect(audioService.position).toBe(93.5);
    audioService.failNext('seekTo');
    audioService.emit({ type: 'remote-seek', position: 10 });
    await settle();
    expect(audioService.position).toBe(93.5);
  });

  it('registers its handlers once even when run twice', async () => {
    const { service, controller } = await startService();
    // A second registration would send one remote-next to two handlers and give two skips.
    await service.playbackService();
    audioService.emit({ type: 'remote-next' });
    await settle();
    expect(controller.skips).toEqual(['next']);
  });
});
