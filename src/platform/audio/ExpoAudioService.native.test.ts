// The phone audio service over a small stand-in for expo-audio's AudioPlayer: the tests (and the
// contract's driver) send the status updates the native player would.
import type { AudioStatus } from 'expo-audio';

import { AUDIO_CONTRACT, runContractCase, type ContractDriver } from '../../test/audioContract';
import { ExpoAudioService } from './ExpoAudioService.native';
import { HEADERS_MAX_AGE_MS } from './trackHeaders';
import type { AudioEvent, AudioTrack } from './types';

interface Source {
  uri: string;
  headers?: Record<string, string>;
}

/** The players the stand-in made, newest last. */
const mockPlayers: {
  /** Every source given to `replace`, in order. */
  sources: (Source | null)[];
  /**
   * Seconds of every `seekTo` in call order; `replace` does not empty it, so it spans all sources
   * of the player.
   */
  seeks: number[];
  playing: boolean;
  isLoaded: boolean;
  currentTime: number;
  loop: boolean;
  volume: number;
  send(status: Partial<AudioStatus>): void;
}[] = [];

// Jest hoists this call above the imports and lets the factory name only outer variables that
// start with `mock`. `mockPlayers` is read when a player is created, not when the factory runs, so
// it is initialised by then.
jest.mock('expo-audio', () => ({
  setAudioModeAsync: async () => undefined,
  createAudioPlayer: () => {
    let listener: ((status: AudioStatus) => void) | undefined;
    const player = {
      sources: [] as (Source | null)[],
      seeks: [] as number[],
      playing: false,
      isLoaded: false,
      currentTime: 0,
      duration: 0,
      loop: false,
      volume: 1,
      play() {
        player.playing = true;
      },
      pause() {
        player.playing = false;
      },
      // A new source starts paused, unloaded and at 0, and no status is sent: the load stays
      // pending until a test reports its outcome through `send`.
      replace(source: Source | null) {
        player.sources.push(source);
        player.playing = false;
        player.isLoaded = false;
        player.currentTime = 0;
      },
      async seekTo(seconds: number) {
        player.seeks.push(seconds);
        player.currentTime = seconds;
      },
      setActiveForLockScreen() {},
      updateLockScreenMetadata() {},
      clearLockScreenControls() {},
      // Keeps only the latest listener, whatever the event name, and `remove` does not detach it.
      addListener(_event: string, next: (status: AudioStatus) => void) {
        listener = next;
        return { remove() {} };
      },
      // Each update carries the whole status, as the native players send it.
      send(status: Partial<AudioStatus>) {
        // The defaults do not come from the player's fields: `send({ error })` also says not
        // loaded and not playing, and `send({})` describes an idle player without an error.
        listener?.({
          playing: false,
          isLoaded: false,
          isBuffering: false,
          didJustFinish: false,
          loop: false,
          currentTime: 0,
          duration: 0,
          error: null,
          ...status,
        } as AudioStatus);
      },
    };
    mockPlayers.push(player);
    return player;
  },
}));

const latestPlayer = () => mockPlayers[mockPlayers.length - 1]!;

/** A stream whose headers carry the time they were made at. */
function stream(id: string, clock: { now: number }): AudioTrack {
  return {
    id,
    url: `https://music.test/api/stream/${id}`,
    title: id,
    artist: 'Velunor',
    // Reads the clock at the moment the headers are asked for, so the value in a source shows when
    // the service made them, not when the track was created.
    refreshHeaders: () => ({ 'X-App-Ts': String(clock.now) }),
  };
}

/** A service on its own player and clock, recording its events. */
async function newService() {
  // One object shared by the service and its streams: moving `now` ages the headers already given
  // and stamps the next ones.
  const clock = { now: 1_000_000 };
  const service = new ExpoAudioService(() => clock.now);
  const events: AudioEvent[] = [];
  for (const type of ['state', 'error', 'remote-play', 'remote-pause'] as const) {
    service.addEventListener(type, (event) => events.push(event));
  }
  await service.setup();
  return { service, clock, events, player: latestPlayer() };
}

/** The player's own updates: it reports what it was told to do, once loaded. */
function loadedStatus(player: (typeof mockPlayers)[number], more: Partial<AudioStatus> = {}): void {
  // The field is set before the update goes out, so code that reads the player while handling the
  // status finds the two in agreement. `more` is spread last and can override any field.
  player.isLoaded = true;
  player.send({ isLoaded: true, playing: player.playing, currentTime: player.currentTime, duration: 20, loop: player.loop, ...more });
}

/** Plays the stand-in player's part for the contract. */
async function nativeDriver(): Promise<ContractDriver> {
  const { service, clock, player } = await newService();
  // Holds URLs rather than ids, because `reach` sees only the source the player was given.
  const broken = new Set<string>();
  // Lock-screen and headset presses come well after the service's last command.
  const later = (): void => {
    clock.now += 2000;
  };
  return {
    service,
    track(id, kind = 'ok') {
      const track = stream(id, clock);
      if (kind === 'broken') broken.add(track.url);
      return track;
    },
    // Settles the newest source as failed or loaded; with no source, or a null one, there is
    // nothing to report.
    async reach() {
      const source = player.sources[player.sources.length - 1];
      if (!source) return;
      if (broken.has(source.uri)) player.send({ error: 'Response code: 404' });
      else loadedStatus(player);
    },
    // Position 20 equals the duration that `loadedStatus` reports, so the update describes a track
    // that stopped exactly at its end.
    async finishTrack() {
      player.playing = false;
      player.currentTime = 20;
      loadedStatus(player, { didJustFinish: true });
    },
    // Changes the player directly instead of calling the service, which can learn of the pause
    // only from the status update.
    async pauseFromOutside() {
      later();
      player.playing = false;
      loadedStatus(player);
    },
    async playFromOutside() {
      later();
      player.playing = true;
      loadedStatus(player);
    },
    playerVolume: async () => player.volume,
  };
}

describe('phone deck: the contract of every deck', () => {
  // Every case gets a fresh driver, so no track, clock time or event carries over from the case
  // before.
  it.each(AUDIO_CONTRACT.map((contractCase) => [contractCase.name, contractCase] as const))('%s', async (_, contractCase) => {
    expect(await runContractCase(contractCase, await nativeDriver())).toEqual(contractCase.expect);
  });
});

describe('a track loaded before anything is played', () => {
  it('gives the player no source until play, then the track with its headers', async () => {
    const { service, player, clock } = await newService();
    await service.load(stream('a', clock), { next: stream('b', clock) });
    // No source exists yet to seek in; the single 30 found in `seeks` after loading shows that the
    // position was kept for later.
    await service.seekTo(30);
    expect(player.sources).toEqual([]);
    await service.play();
    expect(player.sources).toEqual([{ uri: 'https://music.test/api/stream/a', headers: { 'X-App-Ts': '1000000' } }]);
    loadedStatus(player);
    expect(player.seeks).toEqual([30]);
    expect(await service.getState()).toBe('playing');
  });

  it('once the lock screen shows a track, a load while paused gives the player the new one, so its play button can start it', async () => {
    const { service, player, clock } = await newService();
    await service.load(stream('a', clock));
    await service.play();
    await service.pause();
    await service.load(stream('b', clock));
    expect(player.sources.map((source) => source?.uri)).toEqual([
      'https://music.test/api/stream/a',
      'https://music.test/api/stream/b',
    ]);
  });
});

describe('signed headers of a loaded track', () => {
  // The track played to 42 s and was paused; then time passed and the listener acted.
  it.each<[string, number, (service: ExpoAudioService) => Promise<void>, Source[], number[]]>([
    ['play after five minutes loads it again with fresh headers at the same place', HEADERS_MAX_AGE_MS, (s) => s.play(), [{ uri: 'https://music.test/api/stream/a', headers: { 'X-App-Ts': '1300000' } }], [42]],
    ['seek after five minutes loads it again with fresh headers at the target', HEADERS_MAX_AGE_MS + 1, (s) => s.seekTo(100), [{ uri: 'https://music.test/api/stream/a', headers: { 'X-App-Ts': '1300001' } }], [100]],
    ['play a minute before that keeps the source', HEADERS_MAX_AGE_MS - 60_000, (s) => s.play(), [], []],
    ['seek a minute before that keeps the source', HEADERS_MAX_AGE_MS - 60_000, (s) => s.seekTo(100), [], [100]],
  ])('%s', async (_, waitMs, act, reloads, seeks) => {
    const { service, player, clock } = await newService();
    await service.load(stream('a', clock));
    await service.play();
    loadedStatus(player);
    // Set without a status update, so the service can know of 42 only by reading the player, and
    // must do so before `replace` puts it back to 0.
    player.currentTime = 42;
    await service.pause();
    // Counts the sources so far, so that the slice below holds only those the action caused.
    const loads = player.sources.length;
    clock.now += waitMs;
    await act(service);
    loadedStatus(player);
    expect(player.sources.slice(loads)).toEqual(reloads);
    expect(player.seeks).toEqual(seeks);
  });
});

describe('a stream the phone player cannot play', () => {
  async function failedService() {
    const started = await newService();
    const { service, player, clock } = started;
    await service.load(stream('a', clock));
    await service.play();
    player.send({ error: 'Response code: 403' });
    return started;
  }

  // Both platforms report the failure once and then send plain updates of a player that is not loaded.
  it('ends in the error state with a message, also after the updates that follow', async () => {
    const { service, events, player } = await failedService();
    // This update carries neither an error nor a loaded source; it must not turn the error state
    // into another one or raise a second event.
    player.send({});
    expect(await service.getState()).toBe('error');
    // The listener gets the service's own wording, not the player's "Response code: 403".
    expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', message: 'Не удалось воспроизвести трек' }]);
  });

  it('is loaded again on the next play', async () => {
    const { service, player } = await failedService();
    await service.play();
    expect(player.sources.map((source) => source?.uri)).toEqual(['https://music.test/api/stream/a', 'https://music.test/api/stream/a']);
    expect(await service.getState()).toBe('loading');
    // `replace` reset the player's `playing`, so this status says playing only if the service
    // called the player's `play` again after the second source.
    loadedStatus(player);
    expect(await service.getState()).toBe('playing');
  });
});
