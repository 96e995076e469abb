/*
 * Drives the playback controller through fakes of the audio service, network, key-value store,
 * catalogue, offline store and history, and checks what reaches them. A test first gets a
 * controller from makeController, which resets the shared fakes and builds the others anew, then
 * prepares stored data, held songs or the network state, and then calls the controller. Outcomes
 * are read from the fake audio service's queue, index, state and recorded calls, and from the
 * history, the notice in the player store and the loading states heard.
 */
import type { Song } from '../api/types';
import { seededRandom } from '../lib/seededRandom';
import { audioService } from '../platform/audio/fake';
import { keyValueStore } from '../platform/kv/fake';
import { FakeNetworkService } from '../platform/network/fake';
import { FakeCatalogue } from '../test/fakeCatalogue';
import { FakeHistory, FakeOffline, song } from '../test/playerDoubles';
import { createCacheLoading } from './cacheLoading';
import { createPlaybackController } from './controller';
import { createPlayerStore } from './playerStore';
import { NOTICE_LIFETIME_MS, OFFLINE_NOTICES } from './notices';
import { createPositionMemory } from './positions';
import type { CacheLoadingState, PlaybackMode } from './types';

const networkService = new FakeNetworkService();

const A = song('a');
const B = song('b', 'b-id', { style: 'фолк', image: 'https://music.test/b.jpg' });
const C = song('c');
const NO_AUDIO = song('x', null);
/**
 * The third song has no audio, so catalogue and queue number their songs differently: C stands at
 * index 3 here but at index 2 in the queue.
 */
const CATALOGUE = [A, B, NO_AUDIO, C];

/**
 * Call this before preparing anything in a test: it resets audioService, networkService and
 * keyValueStore, so positions saved or a network switched off earlier would be lost. The fixed
 * seed makes the shuffle picks the same on each run.
 */
function makeController(seed = 7) {
  audioService.resetFake();
  networkService.reset();
  keyValueStore.reset();
  const catalogue = new FakeCatalogue();
  const offline = new FakeOffline();
  const history = new FakeHistory();
  const cacheLoading = createCacheLoading();
  const loading: CacheLoadingState[] = [];
  cacheLoading.subscribeCacheLoading((state) => loading.push(state));
  // Subscribing reports the resting state at once. Emptying the array, which the listener keeps
  // pushing to, leaves only the changes the controller makes.
  loading.length = 0;
  const store = createPlayerStore();
  const controller = createPlaybackController({
    audio: audioService,
    network: networkService,
    catalogue,
    offline,
    history,
    positions: createPositionMemory(keyValueStore),
    cacheLoading,
    store,
    random: seededRandom(seed),
  });
  return { controller, catalogue, offline, history, loading, store };
}

const queueIds = () => audioService.queue.map((track) => track.id);
/**
 * Undefined when the audio service has no current track, so a test can tell that apart from the
 * first track at index 0.
 */
const currentId = () => (audioService.index === undefined ? undefined : audioService.queue[audioService.index]?.id);
/**
 * The recorded calls pile up from makeController on. A test that cares about one step either
 * empties audioService.calls first or compares counts before and after.
 */
const called = (method: string) => audioService.calls.filter((call) => call.method === method);

/** Puts three offline songs in the store: n1 played last, n3 longest ago. */
function holdThree(offline: FakeOffline) {
  // The second argument is the time of the last play, and the offline listing puts the highest
  // first, so the order is n1, n2, n3. The tests for next, previous and wrapping indexes count on
  // it.
  offline.hold({ slug: 'n1', audio: 'n1-id' }, 3000);
  offline.hold({ slug: 'n2', audio: 'n2-id' }, 2000);
  offline.hold({ slug: 'n3', audio: 'n3-id' }, 1000);
}

describe('setupPlayer', () => {
  it('sets the audio service up once for overlapping first calls and starts the 30-day expiry once', async () => {
    const { controller, offline } = makeController();
    // Three calls start before a set-up can have finished, and one more follows afterwards, so
    // both a set-up under way and a completed one have to be reused.
    await Promise.all([controller.setupPlayer(), controller.setupPlayer(), controller.loadQueue([A])]);
    await controller.setupPlayer();
    expect(audioService.setupCount).toBe(1);
    expect(audioService.options).toEqual({
      progressUpdateIntervalSec: 10,
      capabilities: ['play', 'pause', 'next', 'previous', 'stop', 'seek'],
    });
    expect(offline.cleanups).toEqual([30]);
  });

  it('tries again on the next call after a failed set-up', async () => {
    const { controller } = makeController();
    audioService.failNext('setup', new Error('no audio session'));
    await expect(controller.setupPlayer()).rejects.toThrow('no audio session');
    await controller.setupPlayer();
    // The count is 1 after two attempts because the failed one is not counted. A controller that
    // held on to the failed attempt would reject here again.
    expect(audioService.setupCount).toBe(1);
  });
});

describe('loadQueue', () => {
  it('queues the songs with audio, streaming with headers that can be refreshed, without playing', async () => {
    const { controller, offline, catalogue } = makeController();
    // Only a ready decrypted copy is put in place, with no stored song to decrypt, so the local
    // address of c can come from nowhere else.
    offline.decrypted.add('c-id');
    await controller.loadQueue(CATALOGUE);
    expect(queueIds()).toEqual(['a', 'b', 'c']);
    expect(controller.getQueueSlugs()).toEqual(['a', 'b', 'c']);
    // Loading a queue only prepares it; sound starts with a separate play. The check leaves open
    // which silent state the service is in.
    expect(audioService.state).not.toBe('playing');
    const [a, b, c] = audioService.queue;
    expect(a).toMatchObject({ url: 'https://music.test/api/stream/a-id', artist: 'Velunor', title: 'Песня a' });
    expect(a?.artwork).toBeUndefined();
    expect(b).toMatchObject({ artist: 'фолк', artwork: 'https://music.test/b.jpg' });
    // Building the queue has already signed requests. The count is taken here so the next line can
    // show that refreshHeaders signs anew: the stamp is one higher than before, where headers kept
    // from the build would carry an older one.
    const before = catalogue.signatures;
    expect(b?.refreshHeaders?.()).toEqual({ Accept: 'audio/mpeg,*/*', 'X-App-Ts': String(before + 1), 'X-Audio': 'b-id' });
    // An existing decrypted copy is played from disk; nothing is decrypted for the catalogue.
    expect(c).toMatchObject({ url: 'file:///data/audio-temp/c-id.mp3' });
    expect(c?.headers).toBeUndefined();
    // A track read from disk makes no request, so it has neither headers nor a way to refresh
    // them.
    expect(c?.refreshHeaders).toBeUndefined();
    expect(offline.decryptions).toEqual([]);
    expect(controller.getAudioIdForSlug('x')).toBeNull();
    expect(controller.getAudioIdForSlug('b')).toBe('b-id');
  });

  it('keeps a repeated slug once in the map, in the first place with the later song', async () => {
    const { controller, offline } = makeController();
    const laterA = song('a', 'a2-id');
    await controller.loadQueue([A, B, laterA]);
    expect(queueIds()).toEqual(['a', 'b', 'a']);
    // Loading kept three tracks, but the slug map has only two entries, so any rebuild from the
    // map shortens the queue from a, b, a to a, b.
    expect(controller.getAudioIdForSlug('a')).toBe('a2-id');
    // The rebuild for the held copy comes from the map: a, then b.
    offline.hold({ slug: 'a', audio: 'a2-id' }, 1);
    await controller.playBySlug('a');
    expect(queueIds()).toEqual(['a', 'b']);
    expect(audioService.queue[0]?.url).toBe('file:///data/audio-temp/a2-id.mp3');
    expect(currentId()).toBe('a');
  });

  it('keeps the old queue when a track cannot be built', async () => {
    const { controller, offline } = makeController();
    await controller.loadQueue([A, B]);
    // All tracks have to be built before the old queue is given up. With the reset first, this
    // failure would leave the audio service empty while the controller still listed a and b.
    offline.getDecryptedUrl = async () => {
      throw new Error('disk gone');
    };
    await expect(controller.loadQueue([C])).rejects.toThrow('disk gone');
    expect(queueIds()).toEqual(['a', 'b']);
    expect(controller.getQueueSlugs()).toEqual(['a', 'b']);
  });
});

describe('playBySlug online', () => {
  it.each([
    [5, false],
    [6, true],
  ])('a saved position of %i s seeks: %s', async (seconds, seeks) => {
    const { controller } = makeController();
    // Saved after makeController, which resets the store. A place of 5 s is too near the start to
    // be worth a seek, so the song plays from its beginning; 6 s gives one seekTo(6).
    // restoreLastSong has no such limit and takes 3 s as well.
    await keyValueStore.setItem('playback_pos:b', String(seconds));
    await controller.loadQueue(CATALOGUE);
    await controller.playBySlug('b');
    expect(called('seekTo').map((call) => call.args[0])).toEqual(seeks ? [seconds] : []);
    expect(audioService.state).toBe('playing');
  });

  it('plays a song of the current queue without rebuilding it and records it in the history', async () => {
    const { controller, history } = makeController();
    await controller.loadQueue(CATALOGUE);
    // Loading may reset the audio service itself, so the test compares counts: an unchanged number
    // means that playBySlug only moved within the queue.
    const resets = called('reset').length;
    await controller.playBySlug('b');
    expect(called('reset')).toHaveLength(resets);
    expect(currentId()).toBe('b');
    expect(audioService.state).toBe('playing');
    expect(history.tracks).toEqual([
      { slug: 'b', title: 'Песня b', style: 'фолк', image: 'https://music.test/b.jpg', audioId: 'b-id' },
    ]);
  });

  it.each([
    ['the stored song list', { cached: CATALOGUE }],
    ['the server when nothing is stored', { server: CATALOGUE }],
  ])('rebuilds the queue from %s when the song is not in it', async (_, source) => {
    const { controller, catalogue } = makeController();
    // Each row fills just one source. In the second row the stored list stays unset, so the
    // controller has to go on to the server.
    Object.assign(catalogue, source);
    await controller.loadQueue([A]);
    await controller.playBySlug('c');
    expect(queueIds()).toEqual(['a', 'b', 'c']);
    expect(currentId()).toBe('c');
    expect(audioService.state).toBe('playing');
  });

  it('plays nothing for a song without audio, after rebuilding the queue from the catalogue', async () => {
    const { controller, catalogue, history } = makeController();
    catalogue.cached = CATALOGUE;
    await controller.loadQueue([A]);
    // The song is missing from the queue, which leads to a rebuild from the stored list. It has no
    // audio there either, so the new queue stays but nothing is played or put in the history.
    await controller.playBySlug('x');
    expect(queueIds()).toEqual(['a', 'b', 'c']);
    expect(called('play')).toEqual([]);
    expect(history.tracks).toEqual([]);
  });

  it('plays nothing and does not fail when no song list can be had', async () => {
    const { controller } = makeController();
    // A new catalogue fake has neither a stored list nor a server answer here, and the call still
    // has to resolve, not reject.
    await controller.playBySlug('a');
    expect(called('play')).toEqual([]);
    expect(queueIds()).toEqual([]);
  });

  it('builds the catalogue queue once, with the held song decrypted, when the song is not in the queue', async () => {
    const { controller, catalogue, offline } = makeController();
    catalogue.cached = CATALOGUE;
    offline.hold({ slug: 'c', audio: 'c-id' }, 1000);
    await controller.loadQueue([A]);
    const resets = called('reset').length;
    const adds = called('add').length;
    await controller.playBySlug('c');
    // Exactly one more reset and one more add: the held song is decrypted before the catalogue
    // queue is built. Building first and swapping in the local copy afterwards would show two of
    // each.
    expect(called('reset')).toHaveLength(resets + 1);
    expect(called('add')).toHaveLength(adds + 1);
    expect(queueIds()).toEqual(['a', 'b', 'c']);
    expect(audioService.queue[2]?.url).toBe('file:///data/audio-temp/c-id.mp3');
    expect(offline.decryptions).toEqual(['c-id']);
    expect(currentId()).toBe('c');
    expect(audioService.state).toBe('playing');
  });

  it('rebuilds the same queue with the held song decrypted and plays it at the same index', async () => {
    const { controller, offline } = makeController();
    offline.hold({ slug: 'b', audio: 'b-id' }, 1000);
    await controller.loadQueue(CATALOGUE);
    await controller.playBySlug('b');
    expect(queueIds()).toEqual(['a', 'b', 'c']);
    expect(offline.decryptions).toEqual(['b-id']);
    const [a, b] = audioService.queue;
    expect(b?.url).toBe('file:///data/audio-temp/b-id.mp3');
    expect(b?.headers).toBeUndefined();
    // Only the song asked for is changed to its local copy; its neighbours go on streaming with
    // headers.
    expect(a?.headers).toBeDefined();
    // A rebuilt queue has lost its place, so the controller has to skip to index 1 again, or
    // playing would begin with a.
    expect(called('skip').at(-1)?.args).toEqual([1]);
    expect(currentId()).toBe('b');
    expect(audioService.state).toBe('playing');
  });
});

describe('playBySlug offline', () => {
  it.each([
    ['a held song plays that song', 'n2', 'n2'],
    ['a song the store lacks plays the most recently played one', 'zzz', 'n1'],
  ])('%s', async (_, slug, expected) => {
    const { controller, offline, history, loading } = makeController();
    holdThree(offline);
    networkService.setOnline(false);
    await controller.playBySlug(slug);
    // Offline, a tap queues just the one chosen song. Queuing the whole offline list is the work
    // of playOfflineAll.
    expect(queueIds()).toEqual([expected]);
    expect(audioService.queue[0]?.url).toBe(`file:///data/audio-temp/${expected}-id.mp3`);
    expect(audioService.state).toBe('playing');
    expect(controller.getQueueSource()).toBe('offline');
    // The history names the song that was really played: asking for zzz records n1.
    expect(history.tracks.map((track) => track.slug)).toEqual([expected]);
    expect(loading).toEqual([
      { loading: true, progress: 10 },
      { loading: true, progress: 40 },
      { loading: true, progress: 90 },
      { loading: true, progress: 100 },
      { loading: false, progress: 0 },
    ]);
  });

  it('does nothing with an empty store', async () => {
    const { controller, loading } = makeController();
    await controller.loadQueue([A, B]);
    // The queue was loaded while online and has to survive: the empty store is noticed before the
    // queue is touched and before any loading status is shown.
    networkService.setOnline(false);
    await controller.playBySlug('a');
    expect(queueIds()).toEqual(['a', 'b']);
    expect(called('play')).toEqual([]);
    expect(loading).toEqual([]);
  });

  it('stops after 40 % and plays nothing when the encrypted file is gone', async () => {
    const { controller, offline, loading } = makeController();
    holdThree(offline);
    // The listing is taken while all the files exist and then fixed to its first entry, n1. That
    // way the controller still finds the song listed after its encrypted file is removed.
    const [first] = await offline.listOfflineEntries();
    offline.listOfflineEntries = async () => [first!];
    offline.encrypted.delete('n1-id');
    networkService.setOnline(false);
    await controller.playBySlug('n1');
    expect(called('play')).toEqual([]);
    // The steps for 90 and 100 are missing because there was no file to decrypt, but the status
    // still has to return to rest, or the player bar would show loading for good.
    expect(loading).toEqual([
      { loading: true, progress: 10 },
      { loading: true, progress: 40 },
      { loading: false, progress: 0 },
    ]);
  });

  it('clears the loading status when decryption fails', async () => {
    const { controller, offline, loading } = makeController();
    holdThree(offline);
    offline.failDecrypt = new Error('bad decrypt');
    networkService.setOnline(false);
    await expect(controller.playBySlug('n1')).rejects.toThrow('bad decrypt');
    // The rejection reaches the caller, and the status is cleared all the same.
    expect(loading.at(-1)).toEqual({ loading: false, progress: 0 });
  });
});

describe('offline notices', () => {
  type Setup = (offline: FakeOffline, controller: Controller) => Promise<void>;
  const holdAll: Setup = async (offline) => holdThree(offline);
  const fileGone: Setup = async (offline) => {
    holdThree(offline);
    const [first] = await offline.listOfflineEntries();
    offline.listOfflineEntries = async () => [first!];
    offline.encrypted.delete('n1-id');
  };
  // Needs the network, since b is not held and has to stream before it can be paused. Offline,
  // such a track cannot be resumed from a local copy.
  const pausedStream: Setup = async (offline, controller) => {
    holdThree(offline);
    await controller.loadQueue([A, B]);
    await controller.playBySlug('b');
    await audioService.pause();
  };
  const nothing: Setup = async () => undefined;

  // A track that is loaded but silent counts as null, so a row can demand that nothing is heard
  // even when a queue exists.
  const playing = () => (audioService.state === 'playing' ? currentId() : null);
  type Controller = ReturnType<typeof makeController>['controller'];

  // The last two columns are the song heard afterwards and the notice shown. The notice is null
  // when the listener got what was asked for; plain play with nothing loaded names no song, so
  // starting n1 needs no explanation, while n1 in place of a paused stream does. With an empty
  // store, a tap on one song and a general next, previous or play get different sentences.
  it.each<[string, Setup, (c: Controller) => Promise<void>, string | null, string | null]>([
    ['a tap with an empty store plays nothing', nothing, (c) => c.playBySlug('a'), null, OFFLINE_NOTICES.notDownloaded],
    ['a tap on a song the store lacks plays another', holdAll, (c) => c.playBySlug('zzz'), 'n1', OFFLINE_NOTICES.playingOther],
    ['a tap on a held song plays it', holdAll, (c) => c.playBySlug('n2'), 'n2', null],
    ['a held song whose file is gone plays nothing', fileGone, (c) => c.playBySlug('n1'), null, OFFLINE_NOTICES.copyMissing],
    ['next with an empty store plays nothing', nothing, (c) => c.skipNext(), null, OFFLINE_NOTICES.nothingDownloaded],
    ['previous with an empty store plays nothing', nothing, (c) => c.skipPrev(), null, OFFLINE_NOTICES.nothingDownloaded],
    ['play on a paused stream starts another song', pausedStream, (c) => c.togglePlay(), 'n1', OFFLINE_NOTICES.playingOther],
    ['play with nothing loaded starts the latest song', holdAll, (c) => c.togglePlay(), 'n1', null],
    ['play with an empty store plays nothing', nothing, (c) => c.togglePlay(), null, OFFLINE_NOTICES.nothingDownloaded],
  ])('%s', async (_, setup, run, plays, notice) => {
    const { controller, offline, store } = makeController();
    await setup(offline, controller);
    // The network goes only after the setup step, because some setups play a stream first.
    networkService.setOnline(false);
    await run(controller);
    expect(playing()).toBe(plays);
    expect(store.getState().notice).toBe(notice);
  });

  it("tells a damaged copy's own sentence, and passes the failure on", async () => {
    const { controller, offline, store } = makeController();
    holdThree(offline);
    offline.failDecrypt = new Error('Сохранённая песня повреждена. Удалите её и скачайте снова.');
    networkService.setOnline(false);
    await expect(controller.playBySlug('n1')).rejects.toThrow('повреждена');
    // The sentence carried by the error becomes the notice word for word, and the caller gets the
    // rejection as well.
    expect(store.getState().notice).toBe('Сохранённая песня повреждена. Удалите её и скачайте снова.');
  });

  it('puts the notice in place of an older failure, for a few seconds or until the next request', async () => {
    // Switched on before the controller runs, so the timer behind the notice is a faked one. The
    // finally block brings real timers back even after a failed check, since later tests may wait
    // on them.
    jest.useFakeTimers();
    try {
      const { controller, offline, store } = makeController();
      store.setState({ lastError: 'Не удалось воспроизвести трек' });
      networkService.setOnline(false);
      await controller.playBySlug('a');
      // A notice and an older failure are not shown together: setting the one clears the other.
      expect(store.getState()).toMatchObject({ notice: OFFLINE_NOTICES.notDownloaded, lastError: null });
      // One millisecond short of the lifetime the notice is still there; the next step of 1 ms
      // reaches the limit and removes it.
      jest.advanceTimersByTime(NOTICE_LIFETIME_MS - 1);
      expect(store.getState().notice).toBe(OFFLINE_NOTICES.notDownloaded);
      jest.advanceTimersByTime(1);
      expect(store.getState().notice).toBeNull();

      await controller.playBySlug('a');
      holdThree(offline);
      // A notice from the failed tap is showing now. This request succeeds, so the notice has to
      // go at once, without waiting for its timer.
      await controller.playBySlug('n2');
      expect(store.getState().notice).toBeNull();
      // the first notice's timer was stopped with it, so it cannot take a later one away early
      await controller.playBySlug('zzz');
      jest.advanceTimersByTime(NOTICE_LIFETIME_MS - 1);
      expect(store.getState().notice).toBe(OFFLINE_NOTICES.playingOther);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('playOfflineAll and playOfflineByIndex', () => {
  it('decrypts every offline song into one queue and plays it, without status or history', async () => {
    const { controller, offline, history, loading } = makeController();
    holdThree(offline);
    // An entry whose encrypted file went missing streams instead.
    const listed = await offline.listOfflineEntries();
    offline.listOfflineEntries = async () => listed;
    offline.encrypted.delete('n2-id');
    await controller.playOfflineAll();
    expect(queueIds()).toEqual(['n1', 'n2', 'n3']);
    // n2 is missing here because its encrypted file is gone, so there is nothing to decrypt and
    // its track gets a stream address.
    expect(offline.decryptions).toEqual(['n1-id', 'n3-id']);
    expect(audioService.queue[1]).toMatchObject({ url: 'https://music.test/api/stream/n2-id' });
    expect(audioService.queue[1]?.headers).toBeDefined();
    expect(audioService.state).toBe('playing');
    expect(controller.getQueueSource()).toBe('offline');
    expect(controller.getAudioIdForSlug('n3')).toBe('n3-id');
    expect(history.tracks).toEqual([]);
    expect(loading).toEqual([]);
  });

  it('with an empty store keeps the queue and the map, but counts the source as offline', async () => {
    const { controller } = makeController();
    await controller.loadQueue([A, B]);
    await controller.playOfflineAll();
    expect(queueIds()).toEqual(['a', 'b']);
    expect(controller.getAudioIdForSlug('a')).toBe('a-id');
    // The source changes although the online queue is still loaded, so the source alone does not
    // tell which songs are queued.
    expect(controller.getQueueSource()).toBe('offline');
    expect(called('play')).toEqual([]);
  });

  // Three songs are held, so the index wraps modulo 3 in both directions: -1 and -4 give 2, which
  // is n3; 3 gives 0, which is n1; 7 gives 1, which is n2. In JavaScript -4 % 3 is -1, so a plain
  // remainder would not do for negative indexes.
  it.each([
    [-1, 'n3'],
    [3, 'n1'],
    [-4, 'n3'],
    [7, 'n2'],
  ])('index %i wraps to %s', async (index, expected) => {
    const { controller, offline } = makeController();
    holdThree(offline);
    await controller.playOfflineByIndex(index);
    expect(queueIds()).toEqual([expected]);
    expect(audioService.state).toBe('playing');
  });
});

describe('next and previous online', () => {
  // Brings a queue of three to the wanted song and mode, already playing. The position of 42 makes
  // a restart visible, as the tests then look for 0.
  async function playAt(mode: PlaybackMode, index: number) {
    const made = makeController();
    await made.controller.loadQueue([A, B, C]);
    await made.controller.setPlaybackMode(mode);
    await made.controller.playBySlug(['a', 'b', 'c'][index]!);
    audioService.position = 42;
    return made;
  }

  // position: where the track stands afterwards (null: the fake's business, not the controller's).
  it.each<[PlaybackMode, 'skipNext' | 'skipPrev', number, string, string, number | null]>([
    ['normal', 'skipNext', 2, 'c', 'paused', null],
    ['repeat_one', 'skipNext', 2, 'c', 'paused', null],
    ['repeat_all', 'skipNext', 2, 'a', 'playing', 0],
    ['normal', 'skipPrev', 0, 'a', 'playing', 0],
    ['repeat_one', 'skipPrev', 0, 'a', 'playing', 0],
    ['repeat_all', 'skipPrev', 0, 'c', 'playing', 0],
    ['normal', 'skipNext', 1, 'c', 'playing', 0],
    ['normal', 'skipPrev', 1, 'a', 'playing', 0],
  ])('%s: %s from index %i lands on %s, %s', async (mode, op, start, expected, state, position) => {
    // Index 0 is the first track and 2 the last. Next at the end pauses on c in normal and
    // repeat_one and goes round to a in repeat_all. Previous at the start restarts a in normal and
    // repeat_one and goes round to c in repeat_all. From the middle both simply move by one.
    const { controller } = await playAt(mode, start);
    await controller[op]();
    expect(currentId()).toBe(expected);
    expect(audioService.state).toBe(state);
    if (position !== null) expect(audioService.position).toBe(position);
  });

  it('previous at the start restarts the first track and leaves a paused track paused', async () => {
    const { controller } = await playAt('normal', 0);
    await audioService.pause();
    // playAt has already played the track, so the record is emptied; any play found below would
    // come from skipPrev.
    audioService.calls = [];
    await controller.skipPrev();
    expect(currentId()).toBe('a');
    expect(audioService.state).not.toBe('playing');
    expect(called('play')).toEqual([]);
    expect(audioService.position).toBe(0);
  });

  it('passes on failures other than the end of the queue', async () => {
    const { controller } = await playAt('normal', 0);
    // Reaching the end of the queue is a failure that skipNext answers by pausing. Any other error
    // from the same call has to reach the caller and must not be taken for the end.
    audioService.failNext('skipToNext', new Error('bridge down'));
    await expect(controller.skipNext()).rejects.toThrow('bridge down');
  });

  it.each(['skipNext', 'skipPrev'] as const)('shuffle: %s never plays the current track again', async (op) => {
    const { controller } = await playAt('shuffle', 1);
    const seen = new Set<string>();
    // Forty moves among three tracks: each has to leave the current one, and together they have to
    // reach all three. The seeded random source gives the same path on each run.
    for (let i = 0; i < 40; i += 1) {
      const before = currentId();
      await controller[op]();
      expect(currentId()).not.toBe(before);
      expect(audioService.state).toBe('playing');
      seen.add(currentId()!);
    }
    expect(seen).toEqual(new Set(['a', 'b', 'c']));
    // Shuffle picks an index and jumps there; the service's own next would follow the queue order.
    expect(called('skipToNext')).toEqual([]);
  });

  it('shuffle with one track plays it from the start of the queue', async () => {
    const { controller } = makeController();
    await controller.loadQueue([A]);
    await controller.setPlaybackMode('shuffle');
    await controller.skipNext();
    // There is no other track to pick, so the rule against repeating the current one gives way and
    // index 0 is played.
    expect(called('skip').at(-1)?.args).toEqual([0]);
    expect(audioService.state).toBe('playing');
  });

  it('does nothing with an empty queue', async () => {
    const { controller } = makeController();
    await controller.skipNext();
    await controller.skipPrev();
    // The calls go as far as setting the player up and giving it the repeat mode. No skip, seek or
    // play follows, as there is no track to move to.
    expect(audioService.commands.map((call) => call.method)).toEqual(['setup', 'updateOptions', 'setRepeatMode']);
  });
});

describe('next and previous offline', () => {
  it.each<['skipNext' | 'skipPrev', string | null, string]>([
    ['skipNext', 'n1', 'n2'],
    ['skipNext', 'n3', 'n1'],
    ['skipPrev', 'n2', 'n1'],
    ['skipPrev', 'n1', 'n3'],
    ['skipNext', null, 'n1'],
    ['skipPrev', null, 'n1'],
  ])('%s from %s plays %s', async (op, from, expected) => {
    const { controller, offline } = makeController();
    holdThree(offline);
    networkService.setOnline(false);
    // Null means that no song was started, so there is no place to count from, and next and
    // previous both begin with the most recent song, n1. Otherwise they move by one in n1, n2, n3
    // and wrap at both ends.
    if (from) await controller.playBySlug(from);
    await controller[op]();
    expect(queueIds()).toEqual([expected]);
    expect(audioService.state).toBe('playing');
  });

  it('finds the current song in the old order and indexes the fresh listing', async () => {
    const { controller, offline } = makeController();
    holdThree(offline);
    networkService.setOnline(false);
    await controller.playBySlug('n2');
    // Playing n2 makes it the most recent; next still moves on from where n2 stood before.
    offline.entries.get('n2-id')!.lastPlayedAt = 9000;
    // In the old order n2 stood at index 1, so next means index 2. The fresh listing is n2, n1,
    // n3, and index 2 there is n3. Looking n2 up in the fresh listing would give index 0, and next
    // would be n1.
    await controller.skipNext();
    expect(queueIds()).toEqual(['n3']);
  });
});

describe('skipNextCached', () => {
  it('moves to the next held song of the queue, wrapping around, and pauses when none is held', async () => {
    const { controller, offline } = makeController();
    await controller.loadQueue([A, B, C]);
    await controller.playBySlug('b');
    // Only a has an encrypted copy. The search starts after b, passes c, and wraps round to a.
    offline.encrypted.add('a-id');
    await controller.skipNextCached();
    expect(currentId()).toBe('a');
    expect(audioService.state).toBe('playing');
    offline.encrypted.clear();
    // Without a held song the controller stays on the current track and pauses it, so the player
    // does not run on into a stream.
    await controller.skipNextCached();
    expect(currentId()).toBe('a');
    expect(audioService.state).toBe('paused');
  });

  it('comes back to the current track when it is the only held one', async () => {
    const { controller, offline } = makeController();
    await controller.loadQueue([A, B, C]);
    await controller.playBySlug('b');
    offline.encrypted.add('b-id');
    audioService.calls = [];
    await controller.skipNextCached();
    // The search goes all the way round and includes the current track last, so b is found again
    // at its own index 1.
    expect(called('skip').map((call) => call.args)).toEqual([[1]]);
    expect(audioService.state).toBe('playing');
  });

  it('does nothing without a current track', async () => {
    const { controller, offline } = makeController();
    offline.encrypted.add('a-id');
    await controller.loadQueue([A]);
    // The reset goes straight to the audio service. A held song was queued before, so the missing
    // current track is what makes the call do nothing.
    await audioService.reset();
    audioService.calls = [];
    await controller.skipNextCached();
    expect(audioService.commands).toEqual([]);
  });
});

describe('togglePlay', () => {
  it('pauses while playing and resumes a paused track', async () => {
    const { controller } = makeController();
    await controller.loadQueue([A, B]);
    await controller.playBySlug('b');
    await controller.togglePlay();
    expect(audioService.state).toBe('paused');
    await controller.togglePlay();
    expect(audioService.state).toBe('playing');
    expect(currentId()).toBe('b');
  });

  it.each<[string, boolean, string[], string]>([
    ['a paused stream without an offline copy starts the latest offline song', false, ['n1'], 'n1'],
    ['a paused song with an offline copy resumes', true, ['a', 'b'], 'b'],
  ])('offline, %s', async (_, holdB, queue, current) => {
    const { controller, offline } = makeController();
    // Held before playBySlug runs, so b is already playing from its decrypted copy when the
    // network goes, and it can simply resume. In the other row b is a stream, and the queue is
    // replaced by n1 alone.
    if (holdB) offline.hold({ slug: 'b', audio: 'b-id' }, 500);
    holdThree(offline);
    await controller.loadQueue([A, B]);
    await controller.playBySlug('b');
    await audioService.pause();
    networkService.setOnline(false);
    await controller.togglePlay();
    expect(queueIds()).toEqual(queue);
    expect(currentId()).toBe(current);
    expect(audioService.state).toBe('playing');
  });

  it('offline with no track at all starts the latest offline song', async () => {
    const { controller, offline } = makeController();
    holdThree(offline);
    networkService.setOnline(false);
    await controller.togglePlay();
    expect(queueIds()).toEqual(['n1']);
    expect(audioService.state).toBe('playing');
  });

  it('resumes a paused track without setting the audio service up', async () => {
    const { controller } = makeController();
    // Added directly to the audio service, so the controller has not set anything up yet. Resuming
    // an existing track must not need the set-up.
    await audioService.add([{ id: 'a', url: 'https://music.test/api/stream/a-id', title: 'a', artist: '' }]);
    await controller.togglePlay();
    expect(audioService.setupCount).toBe(0);
    expect(audioService.state).toBe('playing');
  });

  it('online with no track, no queue, no stored list and no server does nothing', async () => {
    const { controller } = makeController();
    await controller.togglePlay();
    expect(called('play')).toEqual([]);
    // No reset either: without a song list the controller leaves the audio service as it was and
    // does not load an empty queue.
    expect(called('reset')).toEqual([]);
  });

  it('online with no track loads the catalogue and plays its first song', async () => {
    const { controller, catalogue } = makeController();
    // No stored list exists, so the songs come from the server.
    catalogue.server = CATALOGUE;
    await controller.togglePlay();
    expect(queueIds()).toEqual(['a', 'b', 'c']);
    expect(currentId()).toBe('a');
    expect(audioService.state).toBe('playing');
  });
});

describe('seek', () => {
  it('moves the current track and keeps the place at once, as 0 within 3 s of the known end', async () => {
    const { controller } = makeController();
    await controller.loadQueue([A, B]);
    await controller.playBySlug('b');
    await controller.seek(42.7);
    // The player gets the exact 42.7, while the saved place is cut to whole seconds.
    expect([audioService.position, keyValueStore.data.get('playback_pos:b')]).toEqual([42.7, '42']);
    expect(keyValueStore.data.get('last_played_v1')).toBe('b');
    audioService.setProgress(50, 180);
    // With a length of 180 s, 178 leaves only 2 s. The player still moves there, but the saved
    // place becomes 0, so the song will begin from its start next time.
    await controller.seek(178);
    expect([audioService.position, keyValueStore.data.get('playback_pos:b')]).toEqual([178, '0']);
  });

  // What is negative or not finite becomes 0 before it reaches the player, and the same 0 is
  // saved.
  it.each([
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('takes %p as %p', async (asked, passed) => {
    const { controller } = makeController();
    await controller.loadQueue([A, B]);
    // No song was played before; loading the queue already makes its first song the current one,
    // so the place is saved under a.
    await controller.seek(asked);
    expect(called('seekTo').map((call) => call.args)).toEqual([[passed]]);
    expect(keyValueStore.data.get('playback_pos:a')).toBe('0');
  });

  it('does nothing without a current track', async () => {
    const { controller } = makeController();
    await controller.seek(30);
    expect(called('seekTo')).toEqual([]);
    // Nothing is written to the store either, so a seek without a song cannot change which one
    // counts as played last.
    expect(keyValueStore.data.has('last_played_v1')).toBe(false);
  });
});

describe('the song last played, after a restart', () => {
  /** What the previous run left: `slug` played last, at `seconds`. */
  async function lastRun(slug: string, seconds: number | null) {
    // Has to run after makeController, whose reset would wipe these entries. With null seconds no
    // position is stored at all, unlike a stored 0.
    await keyValueStore.setItem('last_played_v1', slug);
    if (seconds !== null) await keyValueStore.setItem(`playback_pos:${slug}`, String(seconds));
  }
  const seeks = () => called('seekTo').map((call) => call.args[0]);

  // The last three columns are the queue, the current song and the seeks made. A saved place of 3
  // s is used here, although playBySlug ignores 5 s. A held song missing from the queue replaces
  // it with a queue of its own; a song found nowhere leaves the queue and its first track alone,
  // without a seek.
  it.each<[string, (offline: FakeOffline) => void, string, number | null, string[], string, number[]]>([
    ['is chosen in the queue at its saved position', () => undefined, 'b', 60, ['a', 'b', 'c'], 'b', [60]],
    ['is chosen at a position of a few seconds too', () => undefined, 'b', 3, ['a', 'b', 'c'], 'b', [3]],
    ['is chosen from the start without a saved position', () => undefined, 'c', null, ['a', 'b', 'c'], 'c', []],
    [
      'held offline, is queued on its own when the queue lacks it',
      (offline) => offline.hold({ slug: 'n1', audio: 'n1-id' }, 1),
      'n1',
      30,
      ['n1'],
      'n1',
      [30],
    ],
    ['neither queued nor held, leaves the queue as it is', () => undefined, 'gone', 30, ['a', 'b', 'c'], 'a', []],
  ])('%s', async (_, prepare, slug, seconds, queue, current, seeked) => {
    const { controller, offline, history } = makeController();
    prepare(offline);
    await lastRun(slug, seconds);
    await controller.loadQueue(CATALOGUE);
    await controller.restoreLastSong();
    expect(queueIds()).toEqual(queue);
    expect(currentId()).toBe(current);
    expect(seeks()).toEqual(seeked);
    // shown, not played: nothing is fetched before the listener's play
    expect(audioService.state).toBe('ready');
    expect(called('play')).toEqual([]);
    expect(history.tracks).toEqual([]);
  });

  it('plays on from its place with PLAY, online and offline from its decrypted copy', async () => {
    for (const online of [true, false]) {
      const { controller, offline } = makeController();
      offline.hold({ slug: 'b', audio: 'b-id' }, 1);
      await lastRun('b', 60);
      await controller.loadQueue(CATALOGUE);
      // makeController has reset the network and the queue is loaded before this line, so the two
      // rounds differ only from the restore on.
      networkService.setOnline(online);
      await controller.restoreLastSong();
      await controller.togglePlay();
      // Changing b to its decrypted copy rebuilds the queue, which would lose the place, so the 60
      // s have to be carried over to the new track.
      expect([currentId(), audioService.state, audioService.position]).toEqual(['b', 'playing', 60]);
      // the same queue, with the held song's track made its decrypted copy once
      expect(queueIds()).toEqual(['a', 'b', 'c']);
      expect(audioService.queue[1]?.url).toBe('file:///data/audio-temp/b-id.mp3');
      // One decryption for restore and play together: the two steps must not both prepare the
      // copy.
      expect(offline.decryptions).toEqual(['b-id']);
    }
  });

  // Each row does something before the restore that has to win over it. The media key acts on the
  // audio service directly, so the controller cannot learn of it from its own methods. In the last
  // row the first restore chooses b, the skip moves on to c, and a second restore must not go
  // back.
  it.each<[string, (controller: ReturnType<typeof makeController>['controller']) => Promise<void>]>([
    ['a song the listener played first', (controller) => controller.playBySlug('c')],
    ['a seek the listener asked for first', (controller) => controller.seek(12)],
    ['a play from a media key', async () => audioService.play()],
    ['the restore done once already', async (controller) => {
      await controller.restoreLastSong();
      await audioService.skip(2);
    }],
  ])('leaves %s alone', async (_, before) => {
    const { controller } = makeController();
    await lastRun('b', 60);
    await controller.loadQueue(CATALOGUE);
    const restore = before(controller).then(() => controller.restoreLastSong());
    await restore;
    expect(currentId()).not.toBe('b');
  });
});

describe('playback modes', () => {
  // The cycle runs normal, repeat_all, repeat_one, shuffle and back to normal. Shuffle has repeat
  // off, as normal does, because the controller picks its tracks itself. A mode outside the known
  // four, such as loop, goes to normal; the cast below lets the test pass it.
  it.each<[string, PlaybackMode, string]>([
    ['normal', 'repeat_all', 'queue'],
    ['repeat_all', 'repeat_one', 'track'],
    ['repeat_one', 'shuffle', 'off'],
    ['shuffle', 'normal', 'off'],
    ['loop', 'normal', 'off'],
  ])('from %s the cycle gives %s (repeat %s)', async (from, expected, repeat) => {
    const { controller } = makeController();
    await controller.setPlaybackMode(from as PlaybackMode);
    await expect(controller.cyclePlaybackMode()).resolves.toBe(expected);
    expect(controller.getPlaybackMode()).toBe(expected);
    expect(audioService.repeatMode).toBe(repeat);
  });

  it('changes the mode before any wait and keeps it across a queue load', async () => {
    const { controller } = makeController();
    // Not awaited on purpose: the new mode has to be readable at once, so that a button can show
    // it before the audio service has answered.
    const pending = controller.setPlaybackMode('repeat_one');
    expect(controller.getPlaybackMode()).toBe('repeat_one');
    await pending;
    await controller.loadQueue([A]);
    // The mode belongs to the controller, not to a queue, so loading new songs must not turn
    // repeating off.
    expect(audioService.repeatMode).toBe('track');
  });
});

describe('overlapping operations', () => {
  it('keep the queue slugs equal to the audio service queue', async () => {
    const { controller, catalogue, offline } = makeController();
    catalogue.cached = CATALOGUE;
    offline.hold({ slug: 'c', audio: 'c-id' }, 100);
    holdThree(offline);
    const lists: Song[][] = [[A, B], [C], [B, C, A]];
    // The operations below are all started without waiting for one another. Were they to mix, one
    // could reset the queue between another's reset and add, and the slugs would no longer match
    // the tracks.
    const operations = [
      controller.loadQueue(lists[0]!),
      controller.playBySlug('c'),
      controller.loadQueue(lists[1]!),
      controller.skipNext(),
      controller.loadQueue(lists[2]!),
      controller.playBySlug('a'),
      controller.togglePlay(),
    ];
    // The results are gathered after each operation in turn, so a mismatch in the middle is caught
    // even if a later load would cover it up.
    const checks: boolean[] = [];
    for (const operation of operations) {
      await operation;
      checks.push(controller.getQueueSlugs().join() === queueIds().join());
    }
    expect(checks.every(Boolean)).toBe(true);
    // The order of the last list loaded, so the operations took effect in the order they were
    // called: playBySlug('a') found its song there and built no other queue.
    expect(queueIds()).toEqual(['b', 'c', 'a']);
    // The last operation paused the song that playBySlug started.
    expect(currentId()).toBe('a');
    expect(audioService.state).toBe('paused');
  });

  it('an offline play and a queue load started together end with a consistent queue', async () => {
    const { controller, offline } = makeController();
    holdThree(offline);
    networkService.setOnline(false);
    await Promise.all([controller.playBySlug('n2'), controller.loadQueue([A, B, C])]);
    expect(queueIds()).toEqual(['a', 'b', 'c']);
    expect(controller.getQueueSlugs()).toEqual(['a', 'b', 'c']);
    // The source tells how the queue was loaded, not how the network stands: it is online here
    // although the network is off, because loadQueue came last.
    expect(controller.getQueueSource()).toBe('online');
  });
});
