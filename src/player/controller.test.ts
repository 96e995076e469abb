/*
 * Drives the playback controller through its public operations and through deck events, with fakes
 * standing in for audio, network, key-value storage, catalogue, offline store and history.
 * makeController builds one set of these and puts the new audio, network and storage fakes into
 * module variables, which the helpers read when called, so a test prepares those fakes after
 * making its controller. A test then asks the controller for something or makes the fake deck end
 * or fail a track, lets the controller's queued work run, and checks deck, queue, notices, history
 * and stored positions. Operations run one after another in a lane, so work started by a deck
 * event is seen only after a short wait.
 */
import type { Song } from '../api/types';
import type { OfflineErrorKind } from '../offline';
import { seededRandom } from '../lib/seededRandom';
import { deferred } from '../test/deferred';
import { FakeAudioService } from '../platform/audio/fake';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeNetworkService } from '../platform/network/fake';
import { FakeCatalogue } from '../test/fakeCatalogue';
import { OfflineOnFakes } from '../test/offlineOnFakes';
import { FakeHistory, noticeOf, song } from '../test/playerDoubles';
import { createCacheLoading } from './cacheLoading';
import { createPlaybackController } from './controller';
import { createPlayerStore } from './playerStore';
import { NOTICE_LIFETIME_MS } from './notices';
import { createPositionMemory } from './positions';
import type { CacheLoadingState, PlaybackMode } from './types';

// Fresh for every controller a test makes: nothing one test did reaches another.
let audioService = new FakeAudioService();
let networkService = new FakeNetworkService();
/**
 * Stored positions and the last-played slug live here. A value written before makeController runs
 * lands in a store that the new controller never reads.
 */
let keyValueStore = new FakeKeyValueStore();

/**
 * The second argument of song is the audio id; left out, it follows the slug, so c has 'c-id'.
 */
const A = song('a');
/**
 * Style and image are set here because the track handed to the deck shows the style as its artist
 * and the image as its artwork.
 */
const B = song('b', 'b-id', { style: 'фолк', image: 'https://music.test/b.jpg' });
const C = song('c');
/**
 * A null audio id makes a song that is listed but cannot play.
 */
const NO_AUDIO = song('x', null);
/**
 * The song without audio stands between b and c, so the step from b to the next song has to pass
 * over it.
 */
const CATALOGUE = [A, B, NO_AUDIO, C];

/**
 * Builds a controller on fresh fakes and returns those that are not kept in module variables. The
 * seed fixes the random source, so a shuffle gives the same order on each run with the same seed.
 * Calling it twice in one test moves audioService, networkService and keyValueStore to the second
 * set.
 */
function makeController(seed = 7) {
  audioService = new FakeAudioService();
  networkService = new FakeNetworkService();
  keyValueStore = new FakeKeyValueStore();
  const catalogue = new FakeCatalogue();
  const offline = new OfflineOnFakes();
  const history = new FakeHistory();
  const cacheLoading = createCacheLoading();
  const loading: CacheLoadingState[] = [];
  cacheLoading.subscribeCacheLoading((state) => loading.push(state));
  // Subscribing reports the idle status at once. Dropping that first entry leaves just the changes
  // that the test causes.
  loading.length = 0;
  const store = createPlayerStore();
  const controller = createPlaybackController({
    audio: audioService,
    network: networkService,
    catalogue,
    offline: offline.store,
    history,
    positions: createPositionMemory(keyValueStore),
    cacheLoading,
    store,
    random: seededRandom(seed),
  });
  return { controller, catalogue, offline, history, loading, store };
}

/** The id of the track on the deck. */
const currentId = () => audioService.track?.id;
/**
 * Picks the recorded deck calls of one method, in the order they were made; each record also keeps
 * its arguments, which the seek tests read.
 */
const called = (method: string) => audioService.calls.filter((call) => call.method === method);
/** What plays: the deck's track while it plays, else null. */
const playing = () => (audioService.state === 'playing' ? (currentId() ?? null) : null);
/** Lets what the deck's events started in the controller's lane run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** The playing track plays to its end, and what it leads to runs. */
async function finish() {
  audioService.finishTrack();
  // The fake deck reports the end at once, but the controller answers in its lane. Without this
  // wait a test would look at the deck before the next song was chosen. It rests on a real
  // setTimeout, so it would never resolve while Jest holds the timers.
  await settle();
}

/** Puts three offline songs in the store: n1 played last, n3 longest ago. */
async function holdThree(offline: OfflineOnFakes) {
  // The last argument is the time of the last play. Holding a song makes no decrypted copy, so
  // offline.decrypted() later tells which songs were decrypted since.
  await offline.hold({ slug: 'n1', audioId: 'n1-id' }, 3000);
  await offline.hold({ slug: 'n2', audioId: 'n2-id' }, 2000);
  await offline.hold({ slug: 'n3', audioId: 'n3-id' }, 1000);
}

describe('setupPlayer', () => {
  it('sets the deck up once for overlapping first calls and starts the 30-day expiry once', async () => {
    const { controller, offline } = makeController();
    const DAY = 24 * 60 * 60 * 1000;
    await offline.hold({ slug: 'old', audioId: 'old-id' }, 0);
    await offline.hold({ slug: 'recent', audioId: 'recent-id' }, 2 * DAY);
    // On day 31 the song last played on day 0 is 31 days old and goes, while the one played on day
    // 2 is 29 days old and stays.
    offline.now = 31 * DAY;
    // All three start before any of them is done, so they have to share one set-up. loadQueue is
    // among them because a queue may be asked for before anybody has called setupPlayer.
    await Promise.all([controller.setupPlayer(), controller.setupPlayer(), controller.loadQueue([A])]);
    // The expiry is not part of what the calls above are known to wait for, so it gets its turn
    // before the store is listed.
    await settle();
    // unplayed for more than 30 days: gone; the other stays
    expect((await offline.store.listOfflineEntries()).map((entry) => entry.slug)).toEqual(['recent']);
    // the expiry ran once: a song that has expired since stays until the next start
    offline.now = 40 * DAY;
    // On day 40 the song played on day 2 is 38 days old. A second expiry would remove it, so
    // finding it below shows that a later call starts none.
    await controller.setupPlayer();
    await settle();
    expect((await offline.store.listOfflineEntries()).map((entry) => entry.slug)).toEqual(['recent']);
    expect(audioService.setupCount).toBe(1);
    expect(audioService.options).toEqual({
      progressUpdateIntervalSec: 10,
      capabilities: ['play', 'pause', 'next', 'previous', 'stop', 'seek'],
    });
  });

  it('tries again on the next call after a failed set-up', async () => {
    const { controller } = makeController();
    // Only the next set-up fails. The controller must not keep the rejected attempt, or later
    // calls would get the same error back.
    audioService.failNext('setup', new Error('no audio session'));
    await expect(controller.setupPlayer()).rejects.toThrow('no audio session');
    await controller.setupPlayer();
    // The failed attempt is not in the fake's count, so 1 stands for the second call having really
    // set the deck up.
    expect(audioService.setupCount).toBe(1);
  });
});

describe('loadQueue', () => {
  it('puts the first song with audio on an empty deck, ready and not played', async () => {
    const { controller, history } = makeController();
    // The list opens with a song that cannot play, so taking simply its first entry would not give
    // b.
    await controller.loadQueue([NO_AUDIO, B, C]);
    expect([currentId(), audioService.state]).toEqual(['b', 'ready']);
    expect(called('play')).toEqual([]);
    // Putting a song on the deck is not a start, so the history hears nothing until it plays.
    expect(history.tracks).toEqual([]);
  });

  it('makes the list the queue without touching a deck that holds a song; that song stays current in it', async () => {
    const { controller } = makeController();
    await controller.playList([A, B, C], 'b');
    // In the old order c follows b; in the new one b comes last. The skip further down therefore
    // tells which of the two lists is in force.
    await controller.loadQueue([C, NO_AUDIO, B]);
    expect(controller.getQueueSlugs()).toEqual(['c', 'b']);
    expect(playing()).toBe('b');
    // One load, the one of playList: replacing the list did not load b again, which would have
    // interrupted it.
    expect(audioService.loads).toEqual(['b']);
    // the list's next song after b is none: b is its last
    await controller.skipNext();
    expect(playing()).toBe('b');
    expect(controller.getAudioIdForSlug('x')).toBeNull();
    expect(controller.getAudioIdForSlug('c')).toBe('c-id');
  });

  it('decrypts the preferred song ahead, and nothing else', async () => {
    const { controller, offline } = makeController();
    // The cast narrows the audio id, which a song may lack, to the string that hold needs. It is
    // sound for songs made with an id, as B is.
    await offline.hold(B as { slug: string; audioId: string }, 1);
    await offline.hold(C as { slug: string; audioId: string }, 2);
    // With a on the deck, loadQueue has no reason to load anything, so a decryption seen below
    // comes from the preferred song and not from playing.
    await controller.playList([A], 'a');
    // The preferred song is named by its audio id, not by its slug. C is held as well, so
    // decrypting everything that is held would show up as a second id.
    await controller.loadQueue(CATALOGUE, 'b-id');
    expect(offline.decrypted()).toEqual(['b-id']);
    expect(audioService.loads).toEqual(['a']);
  });
});

describe('playBySlug online', () => {
  // A tap resumes only from a place more than 5 seconds in: 5 gives a start at 0, while 6 gives a
  // start at 6.
  it.each([
    [5, 0],
    [6, 6],
  ])('a saved position of %i s starts the song at %i', async (seconds, startAt) => {
    const { controller } = makeController();
    // Positions are kept as text, under the slug and not the audio id.
    await keyValueStore.setItem('playback_pos:b', String(seconds));
    await controller.loadQueue(CATALOGUE);
    await controller.playBySlug('b');
    expect(audioService.position).toBe(startAt);
    expect(playing()).toBe('b');
  });

  it.each([
    ['a place over 5 s', '60', 60],
    ['none', null, 0],
  ])(
    'a song whose saved place the store has still to give starts loading at once and sounds from %s',
    async (_what, stored, expected) => {
      const { controller } = makeController();
      await controller.loadQueue(CATALOGUE);
      const read = deferred<string | null>();
      // The original is bound before the spy takes its place, so keys other than b's position are
      // still answered as usual.
      const getItem = keyValueStore.getItem.bind(keyValueStore);
      jest
        .spyOn(keyValueStore, 'getItem')
        .mockImplementation((key) => (key === 'playback_pos:b' ? read.promise : getItem(key)));
      // Kept as a promise, because the read this tap depends on is answered further down.
      const tap = controller.playBySlug('b');
      await settle();
      // The first load is loadQueue putting a on the deck; the second is the tap. b already sounds
      // although its saved place is unknown, so slow storage does not hold the music back.
      expect([audioService.loads, playing()]).toEqual([['a', 'b'], 'b']);
      // With '60' the song that already plays moves to 60; with null it stays at 0.
      read.resolve(stored);
      await tap;
      expect([currentId(), audioService.position]).toEqual(['b', expected]);
      // known from now on: the next tap on it does not ask the store
      await controller.playBySlug('c');
      // Going to c and back loads b anew, so its place has to come from what the controller
      // remembers and not from the deck. The single read counted below confirms that storage was
      // not asked twice.
      await controller.playBySlug('b');
      expect(audioService.position).toBe(expected);
      expect(jest.mocked(keyValueStore.getItem).mock.calls.filter(([key]) => key === 'playback_pos:b')).toHaveLength(1);
    },
  );

  it('streams a song of the queue with headers that can be refreshed, and hands the next song ahead', async () => {
    const { controller, catalogue, offline } = makeController();
    await offline.hold(C as { slug: string; audioId: string }, 1);
    // c gets its decrypted copy before the queue exists. b has none, so one queue holds both a
    // streamed track and one played from disk.
    await offline.store.ensureDecryptedTemp('c-id');
    await controller.loadQueue(CATALOGUE);
    await controller.playBySlug('b');
    const b = audioService.track;
    expect(b).toMatchObject({
      url: 'https://music.test/api/stream/b-id',
      artist: 'фолк',
      artwork: 'https://music.test/b.jpg',
    });
    // Each call of refreshHeaders signs anew: the timestamp header carries the number of the next
    // signature, one above the count read here. Headers fixed when the track was made would still
    // show an older number.
    const before = catalogue.signatures;
    expect(b?.refreshHeaders?.()).toEqual({
      Accept: 'audio/mpeg,*/*',
      'X-App-Ts': String(before + 1),
      'X-Audio': 'b-id',
    });
    // past the song without audio; an existing decrypted copy plays from disk, with no headers
    expect(audioService.neighbours.next).toMatchObject({ id: 'c', url: 'file:///fake/documents/audio-temp/c-id.mp3' });
    expect(audioService.neighbours.next?.headers).toBeUndefined();
    // the copy made before the test, and no other
    expect(offline.decrypted()).toEqual(['c-id']);
  });

  it.each([
    ['the stored song list', { cached: CATALOGUE }],
    ['the server when nothing is stored', { server: CATALOGUE }],
  ])('makes %s the queue when the song is not in it', async (_, source) => {
    const { controller, catalogue } = makeController();
    // Fills either the stored list or the server's list of the fake catalogue, depending on the
    // row; the other one stays as it was made.
    Object.assign(catalogue, source);
    // A queue without c, so the tap has to look for it elsewhere. The list it is found in then
    // becomes the whole queue, less the song without audio.
    await controller.loadQueue([A]);
    await controller.playBySlug('c');
    expect(controller.getQueueSlugs()).toEqual(['a', 'b', 'c']);
    expect(playing()).toBe('c');
  });

  it('a song without audio leaves what plays playing and says so in the bar', async () => {
    const { controller, catalogue, history, store } = makeController();
    catalogue.cached = CATALOGUE;
    await controller.loadQueue(CATALOGUE);
    await controller.playBySlug('a');
    await controller.playBySlug('x');
    expect(playing()).toBe('a');
    // Two loads of a: loadQueue puts it on the deck, and the tap loads it again to play it. The
    // refused song adds no third.
    expect(audioService.loads).toEqual(['a', 'a']);
    expect(noticeOf(store)).toBe('no-audio');
    expect(history.tracks.map((track) => track.slug)).toEqual(['a']);
  });

  it('plays nothing and does not fail when no song list can be had', async () => {
    const { controller } = makeController();
    // There is no queue, no stored list and no server list, so the slug cannot be resolved. The
    // call still has to resolve and not reject.
    await controller.playBySlug('a');
    expect(called('load')).toEqual([]);
    expect(controller.getQueueSlugs()).toEqual([]);
  });

  it('a downloaded song of the queue plays its decrypted copy; the rest of the queue is not rebuilt', async () => {
    const { controller, offline, loading } = makeController();
    await offline.hold(B as { slug: string; audioId: string }, 1000);
    await controller.loadQueue(CATALOGUE);
    await controller.playBySlug('b');
    expect(audioService.track).toMatchObject({ id: 'b', url: 'file:///fake/documents/audio-temp/b-id.mp3' });
    expect(audioService.track?.headers).toBeUndefined();
    expect(offline.decrypted()).toEqual(['b-id']);
    expect(audioService.loads).toEqual(['a', 'b']);
    // The status climbs in steps while the copy is made and ends with "not loading", whose
    // progress is 0. The broadcaster swallows repeats, so each entry here is a real change.
    expect(loading).toEqual([
      { loading: true, progress: 10 },
      { loading: true, progress: 40 },
      { loading: true, progress: 90 },
      { loading: true, progress: 100 },
      { loading: false, progress: 0 },
    ]);
    // the next song streams as before
    expect(audioService.neighbours.next).toMatchObject({ id: 'c', url: 'https://music.test/api/stream/c-id' });
  });
});

describe('playBySlug offline', () => {
  it('a downloaded song plays in the queue of the offline store, most recently played first', async () => {
    const { controller, offline, history } = makeController();
    await holdThree(offline);
    networkService.setOnline(false);
    // No queue was loaded, so n2 can be found in the offline store alone. Its whole list becomes
    // the queue, not just the tapped song, which gives NEXT and PREV somewhere to go.
    await controller.playBySlug('n2');
    expect(audioService.track?.url).toBe('file:///fake/documents/audio-temp/n2-id.mp3');
    expect(playing()).toBe('n2');
    expect(controller.getQueueSource()).toBe('offline');
    expect(controller.getQueueSlugs()).toEqual(['n1', 'n2', 'n3']);
    expect(history.tracks.map((track) => track.slug)).toEqual(['n2']);
  });

  it('a song that is not downloaded leaves the one that plays alone and says so', async () => {
    const { controller, offline, store } = makeController();
    await offline.hold(A as { slug: string; audioId: string }, 1);
    await controller.loadQueue(CATALOGUE);
    await controller.playBySlug('a');
    networkService.setOnline(false);
    // c is in the queue and has audio, so the missing download is the one thing that can refuse
    // it. The check has to come before the deck or the queue is touched, or a would stop.
    await controller.playBySlug('c');
    expect(playing()).toBe('a');
    expect(audioService.loads).toEqual(['a', 'a']);
    expect(noticeOf(store)).toBe('not-downloaded');
    // the queue is still the one that plays
    expect(controller.getQueueSlugs()).toEqual(['a', 'b', 'c']);
  });

  it('stops after 40 % and plays nothing when the encrypted file is gone', async () => {
    const { controller, offline, loading, store } = makeController();
    await holdThree(offline);
    // the file goes after the store said it holds it, and before it is decrypted (another tab deleted it)
    const decrypt = offline.store.ensureDecryptedTemp;
    // Wraps the decryption so that the file disappears exactly when it is asked for. The original
    // is kept in decrypt beforehand, since calling the property from inside would call this
    // wrapper again.
    offline.store.ensureDecryptedTemp = (audioId) => {
      offline.loseFile(audioId);
      return decrypt(audioId);
    };
    networkService.setOnline(false);
    await controller.playBySlug('n1');
    expect(called('play')).toEqual([]);
    expect(noticeOf(store)).toBe('copy-missing');
    // 40 is the last step before the decrypted copy exists. The status then returns to "not
    // loading", so the bar does not stay stuck at 40 %.
    expect(loading).toEqual([
      { loading: true, progress: 10 },
      { loading: true, progress: 40 },
      { loading: false, progress: 0 },
    ]);
  });

  it.each<[string, (offline: OfflineOnFakes) => void, OfflineErrorKind]>([
    ['a damaged file', (offline) => offline.damage('n1-id'), 'damaged'],
    ['a file that cannot be read', (offline) => offline.fs.failOn('openReader', new Error('EIO')), 'open'],
  ])(
    'tells of %s by what the offline store found, passes the failure on and clears the loading status',
    async (_, spoil, kind) => {
      const { controller, offline, store, loading } = makeController();
      await holdThree(offline);
      // The songs are held first and spoiled afterwards, so the store still lists n1 and the
      // trouble shows up only when its file is read.
      spoil(offline);
      networkService.setOnline(false);
      // A copy that is gone ends quietly with a notice, but a copy that fails to decrypt also
      // rejects, so the caller learns of it. The notice carries the same kind as the error.
      await expect(controller.playBySlug('n1')).rejects.toMatchObject({ name: 'OfflineError', kind });
      expect(store.getState().notice).toEqual({ kind: 'copy-failed', cause: { kind, status: null } });
      expect(offline.decrypted()).toEqual([]);
      expect(loading.at(-1)).toEqual({ loading: false, progress: 0 });
    },
  );

  it('puts the notice in place of an older failure, for a few seconds or until the next request', async () => {
    // Switched on before the notice exists, so that its timer is one the test can move. The
    // finally block restores the real timers even after a failed expectation, because other tests
    // wait on a real setTimeout.
    jest.useFakeTimers();
    try {
      const { controller, offline, store } = makeController();
      store.setState({ lastError: 'unplayable' });
      networkService.setOnline(false);
      await controller.playBySlug('a');
      expect([noticeOf(store), store.getState().lastError]).toEqual(['not-downloaded', null]);
      // Checks the lifetime at its edge: one millisecond before the end the notice is still there,
      // and with the next one it is gone.
      jest.advanceTimersByTime(NOTICE_LIFETIME_MS - 1);
      expect(noticeOf(store)).toBe('not-downloaded');
      jest.advanceTimersByTime(1);
      expect(noticeOf(store)).toBeNull();

      await controller.playBySlug('a');
      await holdThree(offline);
      // A request that succeeds removes the notice of the one before it, without waiting for its
      // lifetime to pass.
      await controller.playBySlug('n2');
      expect(noticeOf(store)).toBeNull();
      // the first notice's timer was stopped with it, so it cannot take a later one away early
      await controller.playBySlug('zzz');
      jest.advanceTimersByTime(NOTICE_LIFETIME_MS - 1);
      expect(noticeOf(store)).toBe('not-downloaded');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a list plays as itself', () => {
  const PLAYLIST = [A, B, C];

  it('a playlist played from B goes on with C, not with the catalogue', async () => {
    const { controller, catalogue } = makeController();
    // The catalogue runs the other way round. After b it would lead to a and the playlist leads to
    // c, so the song that follows tells which list is played.
    catalogue.cached = [C, B, A];
    await controller.loadQueue(catalogue.cached);
    await controller.playList(PLAYLIST, 'b');
    await finish();
    expect(playing()).toBe('c');
    await controller.skipPrev();
    expect(playing()).toBe('b');
  });

  it('"Перемешать" plays every song of the list once, in a random order', async () => {
    const { controller } = makeController();
    // Set before the list starts, so the list is already shuffled when its first song is chosen.
    await controller.setPlaybackMode('shuffle');
    await controller.playList(PLAYLIST);
    const heard = [currentId()];
    await finish();
    heard.push(currentId());
    await controller.skipNext();
    heard.push(currentId());
    // The order depends on the seed, so only the set is compared. Three plays that cover three
    // songs leave no room for a repeat.
    expect(new Set(heard)).toEqual(new Set(['a', 'b', 'c']));
  });

  it('from its start it plays the first song that can: offline the first downloaded one, saying so', async () => {
    const { controller, offline, store } = makeController();
    await offline.hold(C as { slug: string; audioId: string }, 1);
    networkService.setOnline(false);
    // Offline the search goes down the list: a is not downloaded, x has no audio, b is not
    // downloaded, and c is held and plays. Songs were passed over on the way, hence the notice.
    await controller.playList([A, NO_AUDIO, B, C]);
    expect(playing()).toBe('c');
    expect(noticeOf(store)).toBe('skipped');
  });

  it('a kept snapshot without audio plays the audio the catalogue has for it now', async () => {
    const { controller, catalogue } = makeController();
    catalogue.server = [A, B, C];
    // Both snapshots lack an audio id, although b alone is asked for. PREV reaching a afterwards
    // shows that the whole list was filled in from the catalogue, not just the song to play.
    await controller.playList([song('a', null), song('b', null)], 'b');
    expect(playing()).toBe('b');
    await controller.skipPrev();
    expect(playing()).toBe('a');
  });

  // The notice depends on what was asked. A named song is refused for its own reason, while a list
  // played from its start, with no slug, is refused only when none of its songs can play.
  it.each<[string, boolean, Song[], string | undefined, string]>([
    ['a song without audio', true, [A, NO_AUDIO], 'x', 'no-audio'],
    ['offline, a song not downloaded', false, [A, B], 'b', 'not-downloaded'],
    ['a list without audio', true, [NO_AUDIO], undefined, 'nothing-to-play'],
    ['offline, a list with nothing downloaded', false, [A, B], undefined, 'nothing-downloaded'],
  ])('%s leaves what plays, and the queue, as they are', async (_, online, list, slug, notice) => {
    const { controller, offline, store } = makeController();
    await offline.hold(C as { slug: string; audioId: string }, 1);
    // c is downloaded and plays before the network changes, so it can go on in the offline rows as
    // well as in the online ones.
    await controller.playList([C, B]);
    networkService.setOnline(online);
    await controller.playList(list, slug);
    expect(playing()).toBe('c');
    expect(controller.getQueueSlugs()).toEqual(['c', 'b']);
    expect(noticeOf(store)).toBe(notice);
  });
});

describe('what the end of a song, NEXT and PREV lead to', () => {
  async function playAt(mode: PlaybackMode, slug: string) {
    const made = makeController();
    await made.controller.setPlaybackMode(mode);
    await made.controller.playList([A, B, C], slug);
    // Places the deck inside the song, so a start from 0 can be told from a song that was left
    // alone.
    audioService.position = 42;
    return made;
  }

  // Repeat-one matters only when a song ends; NEXT and PREV still move through the list. At the
  // last song an end in normal mode stops without a word, while NEXT keeps the song playing and
  // says it is the last. PREV moves to the song before even 42 seconds in.
  it.each<[PlaybackMode, string, 'end' | 'skipNext' | 'skipPrev', string, string, string | null]>([
    ['normal', 'a', 'end', 'b', 'playing', null],
    ['normal', 'c', 'end', 'c', 'ended', null],
    ['repeat_all', 'c', 'end', 'a', 'playing', null],
    ['repeat_one', 'b', 'end', 'b', 'playing', null],
    ['normal', 'b', 'skipNext', 'c', 'playing', null],
    ['normal', 'c', 'skipNext', 'c', 'playing', 'last'],
    ['repeat_one', 'c', 'skipNext', 'c', 'playing', 'last'],
    ['repeat_all', 'c', 'skipNext', 'a', 'playing', null],
    ['normal', 'b', 'skipPrev', 'a', 'playing', null],
    ['repeat_all', 'a', 'skipPrev', 'c', 'playing', null],
  ])('%s: from %s, %s leads to %s %s', async (mode, from, move, expected, state, notice) => {
    const { controller, store } = await playAt(mode, from);
    if (move === 'end') await finish();
    else await controller[move]();
    expect([currentId(), audioService.state, noticeOf(store)]).toEqual([expected, state, notice]);
  });

  it('a song reached by NEXT or the end of the one before starts from its beginning; a tapped one resumes', async () => {
    const { controller } = await playAt('normal', 'a');
    // Both songs have a place far beyond the 5-second limit, so a start at 0 cannot be put down to
    // the limit.
    await keyValueStore.setItem('playback_pos:b', '60');
    await keyValueStore.setItem('playback_pos:c', '70');
    await controller.skipNext();
    expect([currentId(), audioService.position]).toEqual(['b', 0]);
    await finish();
    expect([currentId(), audioService.position]).toEqual(['c', 0]);
    // b's earlier start from 0 did not replace its stored 60, so the tap still finds it.
    await controller.playBySlug('b');
    expect([currentId(), audioService.position]).toEqual(['b', 60]);
  });

  it('an end that arrives while a tap waits in the lane leads nowhere: the tapped song plays on', async () => {
    const { controller } = await playAt('normal', 'a');
    const tap = controller.playBySlug('b');
    // The end arrives before the lane has loaded b. Acting on it afterwards would move on from the
    // tapped song and add a third load, so the controller has to notice that the end belongs to a
    // song that is no longer wanted.
    audioService.finishTrack();
    await tap;
    await settle();
    expect([currentId(), audioService.state, audioService.loads]).toEqual(['b', 'playing', ['a', 'b']]);
  });

  // A second draw could match the first by chance and hide a disagreement. Eight seeds make such
  // luck unlikely to hold throughout.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'in shuffle, the song the deck ran into at the end of a round is the one that plays (seed %i)',
    async (seed) => {
      const { controller } = makeController(seed);
      await controller.setPlaybackMode('shuffle');
      await controller.playList([A, B, C], 'a');
      await finish();
      await finish();
      // The round is over after the third song: the next one is drawn for the track handed ahead.
      audioService.finishTrack();
      // Read before the wait, while the deck is already on the track it was handed and the
      // controller has not answered yet. The controller has to adopt that track and not draw
      // again. Three loads in the first round and this one make four.
      const ranInto = currentId();
      await settle();
      expect([audioService.loads.length, audioService.loads.at(-1), currentId(), audioService.state]).toEqual([
        4,
        ranInto,
        ranInto,
        'playing',
      ]);
    },
  );

  it('a song repeated on its own starts from 0, and counts as a start of its own', async () => {
    const { history } = await playAt('repeat_one', 'b');
    await finish();
    expect(audioService.position).toBe(0);
    // Two entries for one song: a repeat is reported like any other start, unlike a resume after a
    // pause.
    expect(history.tracks.map((track) => track.slug)).toEqual(['b', 'b']);
  });

  it('PREV on the first song starts it over and leaves a paused song paused', async () => {
    const { controller } = await playAt('normal', 'a');
    await audioService.pause();
    // There is no song before a in normal mode, so PREV goes back to 0. Moving the position must
    // not start the music, since the listener had paused it.
    await controller.skipPrev();
    expect([currentId(), audioService.state, audioService.position]).toEqual(['a', 'paused', 0]);
  });

  it('hands the deck the songs NEXT and PREV lead to, and whether the song repeats, following the mode', async () => {
    const { controller } = await playAt('normal', 'b');
    // Reads the three things the deck is told ahead: the track for NEXT, the track for PREV and
    // whether the song repeats when it ends.
    const neighbours = () => {
      const { next, previous, repeat } = audioService.neighbours;
      return [next?.id ?? null, previous?.id ?? null, repeat];
    };
    expect(neighbours()).toEqual(['c', 'a', false]);
    await controller.setPlaybackMode('repeat_one');
    // The next song stays c in repeat-one. The repeat is told by the flag alone, so NEXT on the
    // deck still leads onwards.
    expect(neighbours()).toEqual(['c', 'a', true]);
    await controller.setPlaybackMode('repeat_all');
    // Moves from b to c, the last song. There the mode decides what follows: repeat-all wraps to
    // a, and normal mode has nothing to hand over.
    await controller.skipNext();
    expect(neighbours()).toEqual(['a', 'b', false]);
    await controller.setPlaybackMode('normal');
    expect(neighbours()).toEqual([null, 'b', false]);
  });

  it('does nothing with an empty queue online', async () => {
    const { controller } = makeController();
    await controller.skipNext();
    await controller.skipPrev();
    expect([audioService.track, audioService.state, controller.getQueueSlugs()]).toEqual([undefined, 'none', []]);
  });
});

describe('offline, the music goes on while the queue has songs that can play', () => {
  // a streams, b and d are downloaded, c is not
  const D = song('d');
  // Starts the list online and cuts the network afterwards. The deck has by then been given tracks
  // that were chosen while streaming was possible, which is the situation that the tests below are
  // about.
  async function playOnlineThenDrop(from: string) {
    const made = makeController();
    await made.offline.hold(B as { slug: string; audioId: string }, 2);
    await made.offline.hold(D as { slug: string; audioId: string }, 1);
    await made.controller.playList([A, B, C, D], from);
    networkService.setOnline(false);
    return made;
  }

  it('the end of a song skips the songs that are not downloaded, and says so', async () => {
    const { store } = await playOnlineThenDrop('b');
    // The deck was handed c while online and runs into it. Reaching d means that the controller
    // replaced that stream with the next song that has a copy.
    await finish();
    expect(playing()).toBe('d');
    expect(noticeOf(store)).toBe('skipped');
  });

  it('a stream that fails when the network has gone gives way to the next downloaded song', async () => {
    await playOnlineThenDrop('a');
    // Nothing ended here: the stream of a broke off. With the network gone the controller treats
    // that as a reason to move on, and b is the next song in the list with a copy.
    audioService.failCurrentSource();
    await settle();
    expect(playing()).toBe('b');
  });

  it('when no song after it is downloaded the music stops, with a sentence', async () => {
    const { store } = await playOnlineThenDrop('d');
    // d is the last song, so this is the ordinary end of the queue and needs no notice. The second
    // half differs: songs do follow b there, but none of them can play.
    await finish();
    expect(audioService.state).toBe('ended');
    expect(noticeOf(store)).toBe(null);
    // This replaces the module's fakes, so the deck and the network below belong to the second
    // controller, and its notice must be read from again.store.
    const again = await playOnlineThenDrop('b');
    again.offline.loseFile('d-id');
    // The deck was handed c's stream while online, and runs into it: the song that ended comes back.
    await finish();
    expect([currentId(), audioService.state]).toEqual(['b', 'ready']);
    expect(noticeOf(again.store)).toBe('none-left');
  });

  it('online, a failed stream stays failed in the bar', async () => {
    const made = makeController();
    await made.controller.playList([A, B], 'a');
    // b comes next, yet it is not taken: while the network is up a failed stream is shown as
    // failed, not skipped.
    audioService.failCurrentSource();
    await settle();
    expect([currentId(), audioService.state]).toEqual(['a', 'error']);
  });

  it.each<[string, string]>([['NEXT with an empty queue plays the latest downloaded song', 'n1']])(
    '%s',
    async (_, expected) => {
      const { controller, offline } = makeController();
      await holdThree(offline);
      networkService.setOnline(false);
      // There is no queue to move in, so NEXT turns to the offline store, where n1 is the song
      // played most recently.
      await controller.skipNext();
      expect(playing()).toBe(expected);
    },
  );
});

describe('a stream that fails in an outage', () => {
  // The device has a connection but the origin does not answer. Looking at isConnected alone would
  // miss this outage.
  const ORIGIN_DOWN = { isConnected: true, isInternetReachable: false };
  const ORIGIN_UP = { isConnected: true, isInternetReachable: true };
  // b is downloaded and comes before a; c, after a, is not: nothing can take a's place at its end
  const QUEUE = [B, A, C];
  // a resume is a play of the track on the deck; a tap loads its song and plays it in one step
  const played = () => called('play').length;
  /** Lets the lane run without the timers, which some of these tests hold still. */
  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  /** a plays (streamed) to 42 s, when the origin stops answering and the stream fails. */
  async function failMidSong() {
    const made = makeController();
    await made.offline.hold(B as { slug: string; audioId: string }, 1);
    await made.controller.playList(QUEUE, 'a');
    // 42 of 180 seconds is well inside the song, so a resume that lost the place would show.
    audioService.setProgress(42, 180);
    // The regular check last said the origin answers; only a fresh question tells otherwise.
    networkService.state = { ...ORIGIN_DOWN };
    // Counted just before the failure. What is added later is a resume, and not the play that
    // started the list.
    const playsBefore = played();
    audioService.failCurrentSource();
    await flush();
    return { ...made, playsBefore };
  }

  it("asks the network at once and waits at the song's place, saying so for as long as it waits", async () => {
    // setImmediate stays real because flush relies on it, while setTimeout is held so the test can
    // move the notice's lifetime itself.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const { store, playsBefore } = await failMidSong();
      // Exactly one fresh question. The state known from the regular check is out of date here and
      // would make the failure look like the song's own fault.
      expect(networkService.rechecks).toBe(1);
      expect([currentId(), audioService.state, audioService.position]).toEqual(['a', 'error', 42]);
      expect([noticeOf(store), store.getState().lastError]).toEqual(['outage', null]);
      // the network never comes back: the song keeps waiting, the bar keeps saying so, nothing piles up
      jest.advanceTimersByTime(10 * NOTICE_LIFETIME_MS);
      // Two more reports that the network is down. Neither may end the wait, play the song or add
      // another listener.
      networkService.set(ORIGIN_DOWN);
      networkService.set({ isConnected: false, isInternetReachable: false });
      await flush();
      expect(noticeOf(store)).toBe('outage');
      // The one listener is the wait itself; it is what will hear the network come back.
      expect([played(), networkService.rechecks, networkService.listenerCount()]).toEqual([playsBefore, 1, 1]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('with the origin answering, the failure stands and nothing waits', async () => {
    const made = makeController();
    await made.controller.playList([A, B], 'a');
    audioService.failCurrentSource();
    await flush();
    // The network is asked here too, since the controller cannot know beforehand whether the
    // stream or the connection is to blame. The answer is that the origin is up, so no wait begins
    // and no listener stays behind.
    expect(networkService.rechecks).toBe(1);
    expect([currentId(), audioService.state]).toEqual(['a', 'error']);
    expect(noticeOf(made.store)).toBe(null);
    expect(networkService.listenerCount()).toBe(0);
  });

  type Controller = ReturnType<typeof makeController>['controller'];
  // Each row tells what the listener does during the wait and what the deck looks like once the
  // network is back. resumes counts plays of the track already on the deck; a tap loads and plays
  // in one step, so it adds a load and no resume.
  it.each<
    [string, (controller: Controller) => Promise<unknown>, { deck: [string, string]; loads: string[]; resumes: number }]
  >([
    [
      'nothing: the song goes on from its place once the network is back',
      async () => undefined,
      { deck: ['a', 'playing'], loads: ['a'], resumes: 1 },
    ],
    [
      'a tap on a downloaded song: it plays, and the failed one stays behind',
      (c) => c.playBySlug('b'),
      { deck: ['b', 'playing'], loads: ['a', 'b'], resumes: 0 },
    ],
    [
      'NEXT, with nothing after it that plays offline: the wait ends',
      (c) => c.skipNext(),
      { deck: ['a', 'error'], loads: ['a'], resumes: 0 },
    ],
  ])('during the wait, %s', async (_name, during, expected) => {
    const { controller, playsBefore } = await failMidSong();
    // Done while the origin is still down. A tap or a NEXT is a newer wish than the wait and has
    // to end it, or the return of the network would start a song that the listener has moved on
    // from.
    await during(controller);
    networkService.set(ORIGIN_UP);
    await flush();
    expect([currentId(), audioService.state]).toEqual(expected.deck);
    expect(audioService.loads).toEqual(expected.loads);
    expect(played() - playsBefore).toBe(expected.resumes);
    // Checked for a alone: b is a different song with a place of its own.
    if (expected.deck[0] === 'a') expect(audioService.position).toBe(42);
    // the origin flaps: down and up again resumes nothing more
    networkService.set(ORIGIN_DOWN);
    networkService.set(ORIGIN_UP);
    await flush();
    expect(played() - playsBefore).toBe(expected.resumes);
    expect(networkService.listenerCount()).toBe(0);
  });

  it('a network back before the wait began is heard: the song resumes', async () => {
    const made = makeController();
    await made.controller.playList([A, C], 'a');
    const recheck = networkService.recheck.bind(networkService);
    // the answer is "down", but the origin is back before the controller hears it
    networkService.recheck = async () => {
      // The answer is fixed as "down" before the network reports that it is up. That report goes
      // out before the controller has the answer, so a wait that relied on later reports alone
      // would never end.
      const answer = { ...ORIGIN_DOWN };
      networkService.set(ORIGIN_UP);
      return answer;
    };
    audioService.failCurrentSource();
    await flush();
    networkService.recheck = recheck;
    // The song plays although no further change is reported after the failure, and the outage
    // notice does not stay behind.
    expect([currentId(), audioService.state]).toEqual(['a', 'playing']);
    expect(noticeOf(made.store)).toBe(null);
  });
});

describe('the history', () => {
  it('hears of every start: a tap, NEXT, the end of the song before, a play of the platform; once per start', async () => {
    const { controller, history } = makeController();
    await controller.playList([A, B, C, song('d')], 'a');
    // A pause and a resume of a. Neither is a start, so a appears once in the history.
    await controller.togglePlay();
    await controller.togglePlay();
    await controller.skipNext();
    await finish();
    // c is paused and resumed from outside the controller, which does not count as a new start
    // either. The four entries come from the list, the first NEXT, the end of b and the last NEXT.
    audioService.pauseFromOutside();
    audioService.playFromOutside();
    await controller.skipNext();
    await settle();
    expect(history.tracks.map((track) => track.slug)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('playOfflineAll and playOfflineByIndex', () => {
  it('plays the offline store as the queue, decrypting each song only when it plays', async () => {
    const { controller, offline } = makeController();
    await holdThree(offline);
    await controller.playOfflineAll();
    expect(controller.getQueueSlugs()).toEqual(['n1', 'n2', 'n3']);
    expect(controller.getQueueSource()).toBe('offline');
    // Three songs are queued and one is decrypted. A long offline list therefore does not put all
    // its decrypted copies on the disk at once.
    expect(offline.decrypted()).toEqual(['n1-id']);
    await finish();
    expect(playing()).toBe('n2');
    expect(offline.decrypted()).toEqual(['n1-id', 'n2-id']);
  });

  it('with an empty store says so and keeps the queue', async () => {
    const { controller, store } = makeController();
    await controller.loadQueue([A, B]);
    await controller.playOfflineAll();
    // The empty store is noticed before the queue is replaced, so the list that was loaded stays.
    expect(controller.getQueueSlugs()).toEqual(['a', 'b']);
    expect(called('play')).toEqual([]);
    expect(noticeOf(store)).toBe('nothing-downloaded');
  });

  // The index wraps over three songs in both directions: -1 gives 2 (n3), 3 gives 0 (n1) and 7
  // gives 1 (n2). A plain remainder would leave -1 negative in JavaScript.
  it.each([
    [-1, 'n3'],
    [3, 'n1'],
    [7, 'n2'],
  ])('index %i wraps to %s', async (index, expected) => {
    const { controller, offline } = makeController();
    await holdThree(offline);
    await controller.playOfflineByIndex(index);
    expect(playing()).toBe(expected);
  });
});

describe('skipNextCached', () => {
  it('moves to the next held song of the queue, wrapping around, and pauses when none is held', async () => {
    const { controller, offline } = makeController();
    await controller.setPlaybackMode('repeat_all');
    await controller.playList([A, B, C], 'b');
    // From b the search meets c, which is not held, then wraps to the start and finds a.
    await offline.hold(A as { slug: string; audioId: string }, 1);
    await controller.skipNextCached();
    expect(playing()).toBe('a');
    // Now no song of the queue is held. The current one stays on the deck and is paused, since
    // there is nothing to move to.
    offline.loseFile('a-id');
    await controller.skipNextCached();
    expect([currentId(), audioService.state]).toEqual(['a', 'paused']);
  });

  it('without a current song plays the first held one', async () => {
    const { controller, offline } = makeController();
    await offline.hold(B as { slug: string; audioId: string }, 1);
    await controller.playList([A]);
    await controller.loadQueue([A, B]);
    await audioService.unload();
    // c and a stand before b but are not held, so b is the first song the search can take.
    await controller.loadQueue([C, A, B]);
    await controller.skipNextCached();
    expect(playing()).toBe('b');
  });
});

describe('togglePlay', () => {
  it('pauses while playing and resumes a paused track', async () => {
    const { controller } = makeController();
    await controller.playList([A, B], 'b');
    await controller.togglePlay();
    expect(audioService.state).toBe('paused');
    await controller.togglePlay();
    expect(playing()).toBe('b');
  });

  it.each<[string, boolean, string, string | null]>([
    ['a paused stream without an offline copy starts the latest offline song', false, 'n1', 'playing-other'],
    ['a paused song with an offline copy resumes', true, 'b', null],
  ])('offline, %s', async (_, holdB, expected, notice) => {
    const { controller, offline, store } = makeController();
    // 500 makes b the song played longest ago of the four. If it plays, it was resumed, and not
    // picked as the latest one.
    if (holdB) await offline.hold({ slug: 'b', audioId: 'b-id' }, 500);
    await holdThree(offline);
    await controller.playList([A, B], 'b');
    await audioService.pause();
    networkService.setOnline(false);
    // Without a copy the paused stream cannot go on offline, so PLAY starts n1, and the notice
    // tells the listener that this is another song. With a copy b simply resumes.
    await controller.togglePlay();
    expect(playing()).toBe(expected);
    expect(noticeOf(store)).toBe(notice);
  });

  it('offline with no track at all starts the latest offline song', async () => {
    const { controller, offline } = makeController();
    await holdThree(offline);
    networkService.setOnline(false);
    await controller.togglePlay();
    expect(playing()).toBe('n1');
  });

  it('resumes a track on the deck without setting the deck up', async () => {
    const { controller } = makeController();
    // Puts the track on the deck directly and not through the controller, so no set-up has been
    // done when PLAY is pressed.
    await audioService.load({ id: 'a', url: 'https://music.test/api/stream/a-id', title: 'a', artist: '' });
    await controller.togglePlay();
    expect(audioService.setupCount).toBe(0);
    expect(playing()).toBe('a');
  });

  it('online with no track, no queue, no stored list and no server does nothing', async () => {
    const { controller } = makeController();
    await controller.togglePlay();
    expect(called('load')).toEqual([]);
  });

  it('online with no track makes the catalogue the queue and plays its first song with audio', async () => {
    const { controller, catalogue } = makeController();
    // The list begins with a song without audio and holds it a second time further on. Both are
    // left out of the queue, so a is first.
    catalogue.server = [NO_AUDIO, ...CATALOGUE];
    await controller.togglePlay();
    expect(controller.getQueueSlugs()).toEqual(['a', 'b', 'c']);
    expect(playing()).toBe('a');
  });
});

describe('seek', () => {
  it('moves the current track and keeps the place at once, as 0 within 3 s of the known end', async () => {
    const { controller } = makeController();
    await controller.playList([A, B], 'b');
    await controller.seek(42.7);
    // The deck gets the exact 42.7, and storage gets whole seconds rounded down: 42, where
    // ordinary rounding would give 43.
    expect([audioService.position, keyValueStore.data.get('playback_pos:b')]).toEqual([42.7, '42']);
    expect(keyValueStore.data.get('last_played_v1')).toBe('b');
    audioService.setProgress(50, 180);
    // With a length of 180 known, 178 is 2 seconds from the end. The deck goes there, but 0 is
    // stored, so the song will not resume at its very end next time.
    await controller.seek(178);
    expect([audioService.position, keyValueStore.data.get('playback_pos:b')]).toEqual([178, '0']);
  });

  // What is not a usable position counts as 0, and infinity too goes to the start and not to the
  // end. The same 0 reaches both the deck and storage.
  it.each([
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('takes %p as %p', async (asked, passed) => {
    const { controller } = makeController();
    await controller.playList([A, B], 'a');
    await controller.seek(asked);
    expect(called('seekTo').map((call) => call.args)).toEqual([[passed]]);
    expect(keyValueStore.data.get('playback_pos:a')).toBe('0');
  });

  it('does nothing without a track on the deck', async () => {
    const { controller } = makeController();
    await controller.seek(30);
    expect(called('seekTo')).toEqual([]);
    // Without a track there is no song to name, so the last-played key is not written either.
    expect(keyValueStore.data.has('last_played_v1')).toBe(false);
  });
});

describe('the song last played, after a restart', () => {
  /** What the previous run left: `slug` played last, at `seconds`. */
  async function lastRun(slug: string, seconds: number | null) {
    // Writes the same keys that the controller keeps while playing. It has to run after
    // makeController, which replaces the store.
    await keyValueStore.setItem('last_played_v1', slug);
    if (seconds !== null) await keyValueStore.setItem(`playback_pos:${slug}`, String(seconds));
  }

  // A restore keeps a place of 3 seconds, where a tap would begin at 0. The columns after the name
  // are the preparation, the stored slug and seconds, and then the expected song, position and
  // queue. In the last row the song cannot be found, so a stays where loadQueue put it.
  it.each<[string, (offline: OfflineOnFakes) => unknown, string, number | null, string | undefined, number, string[]]>([
    ['is put on the deck at its saved position', () => undefined, 'b', 60, 'b', 60, ['a', 'b', 'c']],
    ['is put there at a position of a few seconds too', () => undefined, 'b', 3, 'b', 3, ['a', 'b', 'c']],
    ['is put there from the start without a saved position', () => undefined, 'c', null, 'c', 0, ['a', 'b', 'c']],
    [
      'held offline, plays in the offline queue when the queue lacks it',
      (offline) => offline.hold({ slug: 'n1', audioId: 'n1-id' }, 1),
      'n1',
      30,
      'n1',
      30,
      ['n1'],
    ],
    ['neither queued nor held, leaves everything as it is', () => undefined, 'gone', 30, 'a', 0, ['a', 'b', 'c']],
  ])('%s', async (_, prepare, slug, seconds, current, position, queue) => {
    const { controller, offline, history } = makeController();
    await prepare(offline);
    await lastRun(slug, seconds);
    // This already puts a on the deck, ready and not played. The restore may replace a song that
    // is merely waiting like this.
    await controller.loadQueue(CATALOGUE);
    await controller.restoreLastSong();
    expect([currentId(), audioService.position]).toEqual([current, position]);
    expect(controller.getQueueSlugs()).toEqual(queue);
    // shown, not played
    expect(called('play')).toEqual([]);
    expect(history.tracks).toEqual([]);
  });

  it('plays on from its place with PLAY, online and offline from its decrypted copy, and is heard in the history', async () => {
    for (const online of [true, false]) {
      const { controller, offline, history } = makeController();
      await offline.hold({ slug: 'b', audioId: 'b-id' }, 1);
      await lastRun('b', 60);
      await controller.loadQueue(CATALOGUE);
      // Comes after makeController, because each round of the loop has a network fake of its own.
      networkService.setOnline(online);
      await controller.restoreLastSong();
      await controller.togglePlay();
      expect([playing(), audioService.position]).toEqual(['b', 60]);
      expect(audioService.track?.url).toBe('file:///fake/documents/audio-temp/b-id.mp3');
      // One decryption covers both the restore and the PLAY after it: the copy made for the deck
      // is the one that plays.
      expect(offline.decrypted()).toEqual(['b-id']);
      expect(history.tracks.map((track) => track.slug)).toEqual(['b']);
    }
  });

  type Controller = ReturnType<typeof makeController>['controller'];
  const nothingFirst = async () => undefined;

  // Each row gives something done before the two calls meet, then something asked at the same
  // moment as the restore. In all of them the listener or the platform has acted first, so the
  // saved song must not take the deck.
  it.each<[string, () => Promise<void>, (controller: Controller) => Promise<void>]>([
    ['a song the listener played first', nothingFirst, (controller) => controller.playBySlug('b')],
    // the NEXT plays a; the pause asked after it leaves nothing playing when the restore's turn comes
    [
      'a NEXT the listener pressed first, then paused',
      nothingFirst,
      async (controller) => {
        await Promise.all([controller.skipNext(), controller.togglePlay()]);
      },
    ],
    ['a seek the listener asked for first', nothingFirst, (controller) => controller.seek(12)],
    [
      'a play from a media key',
      async () => {
        // Loads and plays on the deck itself, so the controller has been asked for nothing when
        // the restore comes. It has to look at the deck too.
        await audioService.load({ id: 'a', url: 'https://music.test/api/stream/a-id', title: 'a', artist: '' });
        await audioService.play();
      },
      nothingFirst,
    ],
    [
      'the restore done once already',
      nothingFirst,
      async (controller) => {
        // The first restore uses up the single chance. The tap and the pause then leave a on the
        // deck and silent, and a later restore still must not bring c back.
        await controller.restoreLastSong();
        await controller.playBySlug('a');
        await audioService.pause();
      },
    ],
  ])('leaves %s alone', async (_, setup, together) => {
    const { controller } = makeController();
    await lastRun('c', 60);
    await controller.loadQueue(CATALOGUE);
    await setup();
    // asked together, as a start-up's restore meets the listener's first taps
    await Promise.all([together(controller), controller.restoreLastSong()]);
    await controller.restoreLastSong();
    expect(currentId()).not.toBe('c');
  });
});

describe('playback modes', () => {
  // The first four rows close the circle. The last one starts from a value outside it, which leads
  // back to normal.
  it.each<[string, PlaybackMode]>([
    ['normal', 'repeat_all'],
    ['repeat_all', 'repeat_one'],
    ['repeat_one', 'shuffle'],
    ['shuffle', 'normal'],
    ['loop', 'normal'],
  ])('from %s the cycle gives %s', async (from, expected) => {
    const { controller, store } = makeController();
    await controller.setPlaybackMode(from as PlaybackMode);
    await expect(controller.cyclePlaybackMode()).resolves.toBe(expected);
    expect([controller.getPlaybackMode(), store.getState().mode]).toEqual([expected, expected]);
  });

  it('changes the mode before any wait, and the queue follows it', async () => {
    const { controller } = makeController();
    await controller.playList([A, B, C], 'c');
    const pending = controller.setPlaybackMode('repeat_all');
    // Read before the promise is awaited, so a button can show the new mode at once even when the
    // lane is busy.
    expect(controller.getPlaybackMode()).toBe('repeat_all');
    await pending;
    await finish();
    expect(playing()).toBe('a');
  });
});

describe('overlapping operations', () => {
  it('run one at a time, so the last one asked decides what plays', async () => {
    const { controller, catalogue, offline } = makeController();
    catalogue.cached = CATALOGUE;
    await offline.hold({ slug: 'c', audioId: 'c-id' }, 100);
    // Traced in order: a and b are queued; c is not among them, so the stored catalogue becomes
    // the queue and c plays; the list of c alone keeps it; NEXT finds nothing after it; then b, c,
    // a becomes the queue with a playing, and the toggle pauses it. Run side by side, a slower
    // step such as decrypting c could finish last and take over the deck.
    await Promise.all([
      controller.loadQueue([A, B]),
      controller.playBySlug('c'),
      controller.loadQueue([C]),
      controller.skipNext(),
      controller.playList([B, C, A], 'a'),
      controller.togglePlay(),
    ]);
    expect(controller.getQueueSlugs()).toEqual(['b', 'c', 'a']);
    // the last operation paused the song that the list started
    expect([currentId(), audioService.state]).toEqual(['a', 'paused']);
  });
});

describe('editing the queue', () => {
  const D = song('d');
  const E = song('e');
  /** The slugs the queue page shows: the song that plays, then what follows. */
  const shown = (store: ReturnType<typeof makeController>['store']) => {
    const { current, upNext } = store.getState().queue;
    return [current?.slug ?? null, upNext.map((entry) => entry.song.slug)];
  };
  // Finds the listed entry, since removing and tapping take the entry itself and not a slug. It
  // throws when the slug is not listed, so a mistake in a test's set-up shows here and not as an
  // odd result later.
  const entry = (store: ReturnType<typeof makeController>['store'], slug: string) => {
    const found = store.getState().queue.upNext.find((candidate) => candidate.song.slug === slug);
    if (!found) throw new Error(`${slug} is not listed`);
    return found;
  };

  // Songs before the current one are not listed, so from c an added song is the whole rest of the
  // queue.
  it.each<[string, 'playNext' | 'addToQueue', string, string, string[]]>([
    ['right after the song that plays', 'playNext', 'a', 'plays-next', ['e', 'b', 'c']],
    ['at the end', 'addToQueue', 'a', 'queued', ['b', 'c', 'e']],
    ['after the last song', 'addToQueue', 'c', 'queued', ['e']],
  ])('puts a song %s, says so, and hands the deck what now comes next', async (_, edit, from, message, listed) => {
    const { controller, store } = makeController();
    await controller.playList([A, B, C], from);
    await expect(controller[edit](E)).resolves.toEqual({ queued: true, notice: { kind: message } });
    expect(shown(store)).toEqual([from, listed]);
    // An edit must reach the deck at once. The deck goes on by itself at the end of a song, and an
    // old neighbour would play in place of the new one.
    expect(audioService.neighbours.next?.id).toBe(listed[0]);
    await finish();
    expect(playing()).toBe(listed[0]);
  });

  it.each<[string, boolean, Song, string]>([
    ['a song without audio', true, NO_AUDIO, 'no-audio'],
    ['offline, a song not downloaded', false, C, 'not-downloaded'],
  ])('refuses %s and says why; the queue stays', async (_, online, refused, message) => {
    const { controller, store, offline } = makeController();
    // a is held so that it stays playable in the offline row; the refusal then concerns the added
    // song alone.
    await offline.hold(A as { slug: string; audioId: string }, 1);
    await controller.playList([A, B], 'a');
    networkService.setOnline(online);
    for (const edit of ['playNext', 'addToQueue'] as const) {
      await expect(controller[edit](refused)).resolves.toEqual({ queued: false, notice: { kind: message } });
    }
    expect(shown(store)).toEqual(['a', ['b']]);
    expect(playing()).toBe('a');
  });

  it('offline, a downloaded song is queued next and plays from its copy', async () => {
    const { controller, offline } = makeController();
    await offline.hold(A as { slug: string; audioId: string }, 1);
    await offline.hold(C as { slug: string; audioId: string }, 2);
    await controller.playList([A, B], 'a');
    networkService.setOnline(false);
    await expect(controller.playNext(C)).resolves.toMatchObject({ queued: true });
    // b stands later in the queue and has no copy. c was put before it, so offline the end of a
    // leads straight to a song that can play.
    await finish();
    expect([playing(), audioService.track?.url]).toEqual(['c', 'file:///fake/documents/audio-temp/c-id.mp3']);
  });

  it('removing the next song hands the deck the one after it', async () => {
    const { controller, store } = makeController();
    await controller.playList([A, B, C, D], 'a');
    // b has already been handed to the deck as the next track, so removing it from the list is not
    // enough: the deck has to be given c.
    await controller.removeFromQueue(entry(store, 'b'));
    expect(shown(store)).toEqual(['a', ['c', 'd']]);
    expect(audioService.neighbours.next?.id).toBe('c');
    await controller.skipNext();
    expect(playing()).toBe('c');
  });

  it('a new order plays as the queue page shows it, also after a shuffle', async () => {
    const { controller, store } = makeController();
    await controller.setPlaybackMode('shuffle');
    await controller.playList([A, B, C, D], 'a');
    // Copied before reversing, because reverse changes the array it is called on and this one
    // belongs to the store.
    const reversed = [...store.getState().queue.upNext].reverse();
    await controller.reorderQueue(reversed);
    const listed = reversed.map((item) => item.song.slug);
    expect(shown(store)).toEqual(['a', listed]);
    expect(audioService.neighbours.next?.id).toBe(listed[0]);
    const heard = [];
    // Each end has to lead to the next song of the given order. A shuffle that drew again after
    // the edit would break the match.
    for (let i = 0; i < listed.length; i += 1) {
      await finish();
      heard.push(playing());
    }
    expect(heard).toEqual(listed);
  });

  it('an order made before another edit changes nothing', async () => {
    const { controller, store } = makeController();
    await controller.playList([A, B, C], 'a');
    // Holds c and b as they were before e was added. Taking over this order later would lose e or
    // have to guess its place, so it is refused as a whole.
    const stale = [...store.getState().queue.upNext].reverse();
    await controller.addToQueue(E);
    await controller.reorderQueue(stale);
    expect(shown(store)).toEqual(['a', ['b', 'c', 'e']]);
  });

  it('a tapped entry plays, and the songs after it still follow it', async () => {
    const { controller, store, history } = makeController();
    await controller.setPlaybackMode('shuffle');
    await controller.playList([A, B, C, D], 'a');
    // The first entry is left out on purpose: the tap jumps over it. The shuffled order is read
    // from the store because it is not known beforehand.
    const [, second, third] = store.getState().queue.upNext.map((item) => item.song.slug);
    await controller.playQueueEntry(entry(store, second!));
    expect(playing()).toBe(second);
    // Just the third entry is left. The one that was jumped over counts as passed and does not
    // come back after the tapped song.
    expect(shown(store)[1]).toEqual([third]);
    expect(history.tracks.map((track) => track.slug)).toEqual(['a', second]);
  });

  it('a tapped entry that cannot play offline leaves what plays and says why', async () => {
    const { controller, store, offline } = makeController();
    await offline.hold(A as { slug: string; audioId: string }, 1);
    await controller.playList([A, B], 'a');
    networkService.setOnline(false);
    // Being listed does not mean being playable: b was queued online, and the check for a copy is
    // made when it is tapped.
    await controller.playQueueEntry(entry(store, 'b'));
    expect([playing(), noticeOf(store)]).toEqual(['a', 'not-downloaded']);
  });

  it('the queue page follows the mode: repeat all lists the start again after the end, once', async () => {
    const { controller, store } = makeController();
    await controller.playList([A, B, NO_AUDIO, C], 'b');
    expect(shown(store)).toEqual(['b', ['c']]);
    await controller.setPlaybackMode('repeat_all');
    // After c the list starts over with a and stops before b, the song that plays, so no song is
    // listed twice. The song without audio does not appear at all.
    expect(shown(store)).toEqual(['b', ['c', 'a']]);
    await controller.skipNext();
    expect(shown(store)).toEqual(['c', ['a', 'b']]);
  });
});
