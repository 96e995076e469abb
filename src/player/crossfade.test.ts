/*
 * Drives the crossfade against a fake audio deck and a fake clock, from the pure curve functions
 * up to the whole player. The playing helper builds the controller, sleep timer and crossfade over
 * one shared audioService and leaves them in module variables, which the other helpers and the
 * cleanup read. A test calls it first, moves the song with reach, lets time run with pass, then
 * compares heard and shares. Song position and clock are separate: advancing the clock does not
 * itself set a new position, while the volume shares follow the clock alone.
 */
import { seededRandom } from '../lib/seededRandom';
import { FakeAudioService } from '../platform/audio/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeNetworkService } from '../platform/network/fake';
import { FakeCatalogue } from '../test/fakeCatalogue';
import { OfflineOnFakes } from '../test/offlineOnFakes';
import { FakeHistory, song } from '../test/playerDoubles';
import { createCacheLoading } from './cacheLoading';
import { createPlaybackController } from './controller';
import { createCrossfade, crossfadeDue, crossfadeShares, withCrossfadeNext, type Crossfade } from './crossfade';
import { createPlayerStore } from './playerStore';
import { createPositionMemory } from './positions';
import { createSleepTimer, type SleepTimer } from './sleepTimer';

const SONGS = [song('a'), song('b'), song('c')];
/** Every song of the fixture lasts this long, in seconds. */
const LENGTH = 100;

// Fresh for every controller a test makes: nothing one test did reaches another.
let audioService = new FakeAudioService();
let crossfade: Crossfade;
let sleep: SleepTimer;

/** A controller over the fake deck playing "a" of a, b, c, with the crossfade setting at `seconds`. */
async function playing(seconds: number) {
  audioService = new FakeAudioService();
  const controller = createPlaybackController({
    audio: audioService,
    network: new FakeNetworkService(),
    catalogue: new FakeCatalogue(),
    offline: new OfflineOnFakes().store,
    history: new FakeHistory(),
    positions: createPositionMemory(new FakeKeyValueStore()),
    cacheLoading: createCacheLoading(),
    store: createPlayerStore(),
    random: seededRandom(3),
  });
  // A sleep timer of 15 "minutes" of 1 s: its fade takes its last 10 s.
  sleep = createSleepTimer({ audio: audioService, now: Date.now, minuteMs: 1000 });
  // Returned as an object so that a test can change the length after the crossfade was built; the
  // seconds callback reads it anew on each call.
  const setting = { seconds };
  crossfade = createCrossfade({
    audio: audioService,
    controller,
    seconds: () => setting.seconds,
    sleepFading: sleep.fading,
    now: Date.now,
  });
  // The crossfade holds the plain controller and only the tests get the wrapped one, so skipNext
  // here first tries finishNow.
  const player = withCrossfadeNext(controller, crossfade);
  await player.playList(SONGS, 'a');
  audioService.setProgress(0, LENGTH);
  return { player, setting };
}

/** Lets `ms` of the clock pass, with what the timers started. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** The song that plays comes to `position` seconds. */
const reach = async (position: number) => {
  // A song already due gets a wait of 0 ms: at 96 of 100 with 4 s set, (100 - 96 - 4) * 1000 = 0.
  // Passing 0 ms is then enough to fire that timer and settle the promises behind it. At 95 the
  // wait is 1000 ms, so nothing starts yet.
  audioService.setProgress(position, LENGTH);
  await pass(0);
};
const heard = () => ({
  current: audioService.track?.id,
  leaving: audioService.leaving?.id ?? null,
  state: audioService.state,
});
const shares = () => [audioService.mix.current, audioService.mix.leaving].map((share) => Math.round(share * 100) / 100);

// Date.now and the intervals must run on the same fake clock, because the fade's progress is
// computed from now() and not from a count of ticks.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));

afterEach(() => {
  // The curve tests build no player, so both variables may still be undefined here. Timers are
  // cleared before the real clock returns, as they belong to the fake one.
  crossfade?.dispose();
  sleep?.cancel();
  jest.useRealTimers();
});

describe('the curves and when a song is due', () => {
  it('rise along a sine and fall along a cosine, keeping the loudness of one song', () => {
    const at = [0, 0.25, 0.5, 0.75, 1].map((t) => crossfadeShares(t));
    expect(
      at.map(({ current, leaving }) => [current, leaving].map((share) => Math.round(share * 1000) / 1000)),
    ).toEqual([
      [0, 1],
      [0.383, 0.924],
      [0.707, 0.707],
      [0.924, 0.383],
      [1, 0],
    ]);
    // The squares add up to 1 only within floating-point error, hence the closeness check.
    for (const { current, leaving } of at) expect(current ** 2 + leaving ** 2).toBeCloseTo(1, 10);
    // Times outside 0 to 1 are clamped, so a late tick cannot push a share past its end value.
    expect(crossfadeShares(-1)).toEqual(crossfadeShares(0));
    expect(crossfadeShares(2)).toEqual(crossfadeShares(1));
  });

  it.each<[string, number, number, number, boolean]>([
    ['more seconds left than the crossfade', 95, 100, 4, false],
    ['exactly the crossfade left', 96, 100, 4, true],
    ['the crossfade off', 99, 100, 0, false],
    ['a song not twice the crossfade long', 5, 8, 4, false],
    ['a song of unknown length', 0, 0, 4, false],
  ])('%s', (_, position, duration, seconds, due) => {
    // The row of 5 in 8 has just 3 s left, yet 8 is not more than 2 * 4, so the length rule alone
    // refuses it.
    expect(crossfadeDue(position, duration, seconds)).toBe(due);
  });
});

describe('a crossfade at the end of a song', () => {
  it('starts the next song that many seconds before the end, under the one that leaves, and moves the shares until it has played out', async () => {
    await playing(4);
    await reach(95);
    expect(heard()).toEqual({ current: 'a', leaving: null, state: 'playing' });
    await reach(96);
    expect(heard()).toEqual({ current: 'b', leaving: 'a', state: 'playing' });
    const overlaps = audioService.calls
      .filter((call) => call.method === 'load')
      .map((call) => (call.args[1] as { overlap?: boolean }).overlap === true);
    expect([audioService.loads, overlaps]).toEqual([
      ['a', 'b'],
      [false, true],
    ]);
    // No tick has run yet, so these shares come from the overlapping load itself; the first step
    // follows 100 ms later.
    expect(shares()).toEqual([0, 1]);
    // 4 s were left: halfway through, both songs sound at the equal-power middle.
    await pass(1000);
    const quarter = shares();
    await pass(1000);
    expect([quarter, shares()]).toEqual([
      [0.38, 0.92],
      [0.71, 0.71],
    ]);
    // This reaches 4000 ms since the start, where t is 1 and the tick ends the overlap instead of
    // setting another mix.
    await pass(2000);
    expect(heard()).toEqual({ current: 'b', leaving: null, state: 'playing' });
    expect(shares()).toEqual([1, 1]);
    expect(crossfade.fading()).toBe(false);
  });

  it('with the setting off, nothing overlaps: the end runs into the next song', async () => {
    await playing(0);
    await reach(99.9);
    expect(heard()).toEqual({ current: 'a', leaving: null, state: 'playing' });
    audioService.finishTrack();
    await pass(100);
    expect(heard()).toEqual({ current: 'b', leaving: null, state: 'playing' });
    expect(audioService.calls.some((call) => call.method === 'setMix')).toBe(false);
  });

  it('the setting is read at each end: turned on while a song plays, it applies to that song', async () => {
    const { setting } = await playing(0);
    // With the setting at 0 no wake-up is scheduled, so it takes the next progress report to
    // notice the new length: at 98.5 there are 1.5 s left, within the 2 s.
    await reach(97);
    setting.seconds = 2;
    await reach(98.5);
    expect(heard().leaving).toBe('a');
  });

  it.each<[string, (player: { playList: (songs: typeof SONGS, slug: string) => Promise<void> }) => Promise<void>]>([
    [
      'the deck cannot sound two songs at once',
      async () => {
        audioService.overlaps = false;
      },
    ],
    [
      'the song is the last of the queue',
      async (player) => {
        await player.playList(SONGS, 'c');
        audioService.setProgress(0, LENGTH);
      },
    ],
  ])('no crossfade when %s', async (_, arrange) => {
    const { player } = await playing(4);
    // Must come after playing, which replaces audioService; a change made earlier would land on
    // the old deck.
    await arrange(player);
    await reach(97);
    expect(heard().leaving).toBeNull();
    expect(crossfade.fading()).toBe(false);
  });
});

describe('during a crossfade', () => {
  async function halfway() {
    const made = await playing(4);
    await reach(96);
    // The fade lasts 4000 ms, so this stops at t = 0.5 with 2 s still to run.
    await pass(2000);
    expect(heard().leaving).toBe('a');
    return made;
  }

  it('NEXT finishes it at once: the song that came plays alone, and is not skipped too', async () => {
    const { player } = await halfway();
    await player.skipNext();
    expect(heard()).toEqual({ current: 'b', leaving: null, state: 'playing' });
    expect(shares()).toEqual([1, 1]);
    expect(audioService.loads).toEqual(['a', 'b']);
    // No fade is left, so finishNow resolves to false and the call goes through to the controller.
    await player.skipNext();
    expect(heard().current).toBe('c');
  });

  it('a tap changes at once: the leaving song goes with the overlap', async () => {
    const { player } = await halfway();
    await player.playList(SONGS, 'c');
    expect(heard()).toEqual({ current: 'c', leaving: null, state: 'playing' });
    // Longer than the 2 s the fade had left, so a ticker that survived the load would show up in
    // the shares.
    await pass(3000);
    expect(shares()).toEqual([1, 1]);
  });

  it('pause lets the leaving song go; play goes on with the new song alone, at its whole share', async () => {
    const { player } = await halfway();
    await player.togglePlay();
    expect(heard()).toEqual({ current: 'b', leaving: null, state: 'paused' });
    await player.togglePlay();
    await pass(3000);
    expect(heard()).toEqual({ current: 'b', leaving: null, state: 'playing' });
    expect(shares()).toEqual([1, 1]);
  });

  it('the sleep timer starting its fade ends the crossfade at once, and its fade goes on alone', async () => {
    await playing(8);
    sleep.step();
    // 15 s in all, the fade over the last 10: the song reaches its crossfade 1 s before that.
    await reach(92.5);
    await pass(3000);
    expect(heard().leaving).toBe('a');
    // Five seconds in, the sleep fade begins while the crossfade of 7.5 s would still have 2.5 s
    // to go; the next tick sees sleepFading and finishes it.
    await pass(2000);
    expect(sleep.fading()).toBe(true);
    expect(heard()).toEqual({ current: 'b', leaving: null, state: 'playing' });
    expect(shares()).toEqual([1, 1]);
    await pass(10_000);
    expect(heard().state).toBe('paused');
  });

  it('while the sleep timer fades, the end of a song starts no crossfade', async () => {
    await playing(4);
    sleep.step();
    await pass(6000);
    expect(sleep.fading()).toBe(true);
    // With 3 s left of a 4 s setting the song would be due, so only the sleep fade holds the
    // crossfade back.
    await reach(97);
    expect(heard()).toEqual({ current: 'a', leaving: null, state: 'playing' });
  });
});
