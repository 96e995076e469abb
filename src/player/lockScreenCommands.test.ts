// What the phone's lock screen, notification and headset lead to: the deck over a stand-in for
// expo-audio's AudioPlaylist reports the platform's next, previous, stop and track ends, the
// background service hands them to the controller, and the play queue decides what plays.
import type { Song } from '../api/types';
import { seededRandom } from '../lib/seededRandom';
import { FakeAppLifecycle } from '../platform/appLifecycle/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeNetworkService } from '../platform/network/fake';
import { FakeCatalogue } from '../test/fakeCatalogue';
import { OfflineOnFakes } from '../test/offlineOnFakes';
import { FakeHistory, noticeOf, song } from '../test/playerDoubles';
import { later, settleStandIn, standInDeck } from '../test/standInDeck';
import { createCacheLoading } from './cacheLoading';
import { createPlaybackController } from './controller';
import { createPlaybackService } from './playbackService';
import { createPlayerStore } from './playerStore';
import { createPositionMemory } from './positions';
import type { PlaybackMode } from './types';

const LIST = [song('a'), song('b'), song('c'), song('d')];

/**
 * Kept outside `phone` so a test can read what was saved. Each call of `phone` replaces it, so it
 * belongs to the phone made last.
 */
let keyValueStore = new FakeKeyValueStore();

/**
 * Builds the whole chain over one shared deck, then plays `LIST` from the song `from` in the given
 * mode. `prepare` runs before the controller exists, so downloads are in place by the time
 * anything plays.
 */
async function phone(
  mode: PlaybackMode,
  from: string,
  prepare: (offline: OfflineOnFakes) => Promise<unknown> = async () => undefined,
) {
  keyValueStore = new FakeKeyValueStore();
  const { deck, clock, playlist } = standInDeck();
  const network = new FakeNetworkService();
  const offline = new OfflineOnFakes();
  await prepare(offline);
  const store = createPlayerStore();
  const history = new FakeHistory();
  const positions = createPositionMemory(keyValueStore);
  const controller = createPlaybackController({
    audio: deck,
    network,
    catalogue: new FakeCatalogue(),
    offline: offline.store,
    history,
    positions,
    cacheLoading: createCacheLoading(),
    store,
    random: seededRandom(5),
  });
  const background = createPlaybackService({
    audio: deck,
    network,
    controller,
    positions,
    lifecycle: new FakeAppLifecycle(),
    offline: offline.store,
    playBeep: async () => undefined,
    now: () => clock.now,
  });
  // Started before the first song plays, so the service is already there for whatever the deck
  // reports from then on.
  await background.playbackService();
  await controller.setPlaybackMode(mode);
  await controller.playList(LIST, from);
  await settleStandIn(playlist);
  // The pair of track id and play state, read from the deck itself rather than from the store.
  const on = async () => [(await deck.getTrack())?.id, await deck.getState()];
  /** A press on the lock screen, and what it leads to. */
  const press = async (act: (player: NonNullable<ReturnType<typeof playlist>>) => void) => {
    later(clock);
    // The playlist is looked up at the moment of the press, not kept from the start, so a press
    // reaches the current one. The `!` relies on a song having been loaded by `phone`.
    act(playlist()!);
    await settleStandIn(playlist);
  };
  return { deck, network, store, history, playlist, on, press };
}

describe('the lock screen through the play queue', () => {
  // The columns are the mode, the song playing and the song expected after one press of next. In
  // repeat one, 'b' leads to 'c': the mode repeats a song that ends, but does not hold back a
  // press.
  it.each<[string, PlaybackMode, string, string]>([
    ['next in repeat one moves on to the next song', 'repeat_one', 'b', 'c'],
    ['next in order plays the next song', 'normal', 'a', 'b'],
    ['next on the last song in repeat all goes round to the first', 'repeat_all', 'd', 'a'],
  ])('%s', async (_, mode, from, expected) => {
    const { on, press, playlist } = await phone(mode, from);
    expect(await on()).toEqual([from, 'playing']);
    await press((player) => player.next());
    expect(await on()).toEqual([expected, 'playing']);
    // the playlist itself plays the song the queue chose
    expect(playlist()?.playingUri).toBe(`https://music.test/api/stream/${expected}-id`);
  });

  it('previous plays the song before; on the first song in order it starts that song again', async () => {
    const { on, press, deck } = await phone('normal', 'b');
    await press((player) => player.previous());
    expect(await on()).toEqual(['a', 'playing']);
    // Moves 'a' to 40 s first. Song and state read the same before and after the second press, so
    // the position falling below 1 is what proves the restart.
    await press((player) => player.progress(40));
    await press((player) => player.previous());
    expect(await on()).toEqual(['a', 'playing']);
    expect((await deck.getProgress()).position).toBeLessThan(1);
  });

  it('next in shuffle plays another song of the round each time, every one once', async () => {
    const { on, press } = await phone('shuffle', 'a');
    const heard = [(await on())[0]];
    // One song heard at the start and three presses make four entries. Four different slugs in the
    // set therefore mean that none came twice; the order is left open.
    for (let i = 0; i < 3; i += 1) {
      await press((player) => player.next());
      heard.push((await on())[0]);
    }
    expect(new Set(heard)).toEqual(new Set(['a', 'b', 'c', 'd']));
  });

  it('at the end of the queue in order the lock screen has no next, and the last song plays on', async () => {
    const { on, press, playlist } = await phone('normal', 'd');
    // The playlist holds the song before and the current one, with nothing behind 'd'. That is why
    // the press on next below changes nothing.
    expect(playlist()?.items.map((item) => item.uri)).toEqual([
      'https://music.test/api/stream/c-id',
      'https://music.test/api/stream/d-id',
    ]);
    await press((player) => player.next());
    expect(await on()).toEqual(['d', 'playing']);
  });

  it("a song's end on the lock screen's playlist goes where the queue says: in repeat one, the same song", async () => {
    const once = await phone('normal', 'b');
    await once.press((player) => player.finish());
    expect(await once.on()).toEqual(['c', 'playing']);
    // The same track end in the other mode: in order 'b' gives way to 'c', here 'b' plays again. A
    // second phone is built so its history starts empty.
    const again = await phone('repeat_one', 'b');
    await again.press((player) => player.finish());
    expect(await again.on()).toEqual(['b', 'playing']);
    // the playlist started it again by itself: one more start of the song for the history
    expect(again.history.tracks.map((track) => track.slug)).toEqual(['b', 'b']);
  });

  it('offline, next skips the songs that are not downloaded and says so', async () => {
    // Downloads 'a' and 'd' and leaves out 'b' and 'c', the two songs that next has to pass over.
    const held = async (offline: OfflineOnFakes) => {
      for (const slug of ['a', 'd'])
        await offline.hold(LIST.find((s) => s.slug === slug) as Song & { audioId: string }, 1);
    };
    const { on, press, network, store, playlist } = await phone('normal', 'a', held);
    // The network goes only after 'a' has started, so the press is the first step that has to cope
    // without it. From 'a' the queue passes 'b' and 'c' and lands on 'd', played from its
    // decrypted file instead of the stream address.
    network.setOnline(false);
    await press((player) => player.next());
    expect(await on()).toEqual(['d', 'playing']);
    expect(playlist()?.playingUri).toBe('file:///fake/documents/audio-temp/d-id.mp3');
    expect(noticeOf(store)).toBe('skipped');
  });

  it("Android's stop from a headset stops the music and keeps the place", async () => {
    const { on, press } = await phone('normal', 'b');
    // Gives the stop a place to keep. The position is stored as text under the song's slug, hence
    // '42' for 'b' below.
    await press((player) => player.progress(42));
    await press((player) => player.sessionStop());
    // The track stays current although the state is 'stopped': the stop does not empty the deck.
    expect(await on()).toEqual(['b', 'stopped']);
    expect(keyValueStore.data.get('playback_pos:b')).toBe('42');
  });
});
