/*
 * Builds the whole set of services over a fake platform and checks that the parts are joined up:
 * playback, offline store, collection and saved positions. Many assertions read what reached the
 * fake audio, storage and file system, not just what the services report. The restart tests carry
 * only the key-value store from one build to the next, so whatever comes back must have been
 * written there. followPlayback returns a stop function, which has to run even when an expectation
 * fails, hence the finally blocks.
 */
import type { Song } from '../api';
import { fakePlatform, TEST_SETTINGS } from '../test/testServices';
import { createServices } from './services';

/**
 * The audio id is derived from the slug, so playing b must show up as b-id both in the stream
 * address and in the history.
 */
const song = (slug: string): Song => ({
  slug,
  title: `Песня ${slug}`,
  route: 'giy',
  style: null,
  audioId: `${slug}-id`,
});

function build() {
  const platform = fakePlatform();
  return { platform, services: createServices(platform, TEST_SETTINGS) };
}

/**
 * Waits in real time for writes that no returned promise covers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the composition root', () => {
  it('plays a tapped song streamed from the catalogue client, with history, saved positions and the player store', async () => {
    const { platform, services } = build();
    const stop = services.followPlayback();
    try {
      await services.background.playbackService();
      await services.player.loadQueue([song('a'), song('b')]);
      await services.player.setPlaybackMode('repeat_all');
      await services.player.playBySlug('b');

      const track = platform.audio.track;
      expect(track?.url).toBe('http://127.0.0.1:9/api/stream/b-id');
      expect(track?.headers?.Accept).toBe('audio/mpeg,*/*');
      expect((await services.library.listHistory()).map((entry) => [entry.slug, entry.audioId])).toEqual([
        ['b', 'b-id'],
      ]);
      expect(services.playerStore.getState()).toMatchObject({
        activeTrack: { id: 'b' },
        playbackState: 'playing',
        mode: 'repeat_all',
        queueSource: 'online',
      });

      // The saved place is in whole seconds: 40.5 is stored as the text 40.
      platform.audio.setProgress(40.5, 300);
      await settle();
      expect(platform.kv.data.get('playback_pos:b')).toBe('40');
    } finally {
      stop();
    }
  });

  it('keeps downloaded songs in the offline store over the file system, storage and secure storage it was given', async () => {
    const { platform, services } = build();
    const body = new Uint8Array([1, 2, 3, 4, 5]);
    platform.fs.serve('https://music.test/a', { body });
    await services.offline.ensureAudioEncrypted(
      'a',
      'https://music.test/a',
      {},
      { slug: 's', title: 't', style: null, image: null },
    );
    expect(platform.kv.data.has('offline_index_v1')).toBe(true);
    expect(platform.secureStore.data.has('offline_key_v1')).toBe(true);
    expect((await services.offline.listOfflineEntries()).map((e) => e.audioId)).toEqual(['a']);
    const path = await services.offline.ensureDecryptedTemp('a');
    // The temporary file must hold the original five bytes, which shows that the stored key, the
    // index and the encrypted file fit together.
    expect(platform.fs.files.get(path!)).toEqual(body);
  });

  it('tells the listener that a downloaded song is damaged, and plays nothing of it', async () => {
    const { platform, services } = build();
    const stop = services.followPlayback();
    try {
      platform.fs.serve('https://music.test/a', { body: new Uint8Array(96).fill(7) });
      await services.offline.ensureAudioEncrypted(
        'a-id',
        'https://music.test/a',
        {},
        { slug: 'a', title: 't', style: null, image: null },
      );
      const path = services.offline.getEncryptedPath('a-id');
      const text = new TextDecoder().decode(platform.fs.files.get(path));
      const at = Math.floor(text.length / 2);
      // One character in the middle is swapped, A for B and anything else for A, so the text
      // always changes while its length stays the same.
      platform.fs.putFile(path, text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1));

      // The call may reject on the damaged copy; the notice in the store is what is checked, so a
      // rejection is dropped here.
      await services.player.playList([song('a')], 'a').catch(() => undefined);
      expect(services.playerStore.getState().notice).toEqual({
        kind: 'copy-failed',
        cause: { kind: 'damaged', status: null },
      });
      expect(platform.audio.track).toBeUndefined();
    } finally {
      stop();
    }
  });

  it('keeps the collection in the key-value store it was given, with real time and random ids', async () => {
    const { platform, services } = build();
    const before = Date.now();
    const made = await services.library.createPlaylist('Дорога');
    expect(made.id).toMatch(/^pl_[0-9a-z]+_[0-9a-z]{6}$/);
    expect(made.createdAt).toBeGreaterThanOrEqual(before);
    expect(platform.kv.data.has('playlists_v1')).toBe(true);
    // The list starts with Избранное although the test itself created only Дорога.
    expect((await services.library.listPlaylists()).map((p) => p.name)).toEqual(['Избранное', 'Дорога']);
  });
});

describe('the song last played, across a restart', () => {
  // The store asks for the position every second.
  beforeEach(() => jest.useFakeTimers());
  // Fake time stays inside this block, as settle needs the real setTimeout.
  afterEach(() => jest.useRealTimers());
  const tick = () => jest.advanceTimersByTimeAsync(1000);

  /** A start of the app over `kv`: Home's queue, then the restore, with the store followed. */
  async function restart(kv: ReturnType<typeof fakePlatform>['kv']) {
    // Everything but kv is new, as after a restart that keeps only what was stored.
    const platform = { ...fakePlatform(), kv };
    const services = createServices(platform, TEST_SETTINGS);
    const stop = services.followPlayback();
    await services.background.playbackService();
    // Same order as in the start-up priming: the queue is loaded first, and the restore then puts
    // its song on the deck.
    await services.player.loadQueue([song('a'), song('b')]);
    await services.player.restoreLastSong();
    await tick();
    return { platform, services, stop };
  }

  // Stored values are text: 60 comes back as the number 60, while a missing length or the text NaN
  // is shown as 0.
  it.each([
    ['stored by an earlier version: the place alone', { 'playback_pos:b': '60' }, { position: 60, duration: 0 }],
    [
      'stored with its length',
      { 'playback_pos:b': '60', 'playback_duration:b': '212.4' },
      { position: 60, duration: 212.4 },
    ],
    [
      'with a length that is no number',
      { 'playback_pos:b': '60', 'playback_duration:b': 'NaN' },
      { position: 60, duration: 0 },
    ],
  ])('%s shows the song paused at its place', async (_, entries, progress) => {
    const { kv } = fakePlatform();
    for (const [key, value] of Object.entries({ ...entries, last_played_v1: 'b' })) kv.data.set(key, value);
    const { services, stop } = await restart(kv);
    try {
      expect(services.playerStore.getState()).toMatchObject({
        activeTrack: { id: 'b' },
        playbackState: 'ready',
        progress,
      });
    } finally {
      stop();
    }
  });

  it('a song paused between progress reports comes back at that place with the length it had', async () => {
    const first = build();
    await first.services.background.playbackService();
    await first.services.player.loadQueue([song('a'), song('b')]);
    await first.services.player.playBySlug('b');
    first.platform.audio.setProgress(20, 212.4);
    // 8 s later, within the 10 s between writes, the listener pauses and leaves
    first.platform.audio.position = 28.2;
    // The last report said 20, but the pause must store the place the player has at that moment:
    // 28.2, kept as 28. The store is not followed in this first run, so the saving cannot depend
    // on it.
    await first.services.player.togglePlay();
    first.platform.lifecycle.leave();
    await tick();

    const { services, platform, stop } = await restart(first.platform.kv);
    try {
      expect(services.playerStore.getState()).toMatchObject({
        activeTrack: { id: 'b' },
        progress: { position: 28, duration: 212.4 },
      });
      // nothing is loaded before PLAY, and leaving now keeps that place as it is
      platform.lifecycle.leave();
      await tick();
      expect(platform.kv.data.get('playback_pos:b')).toBe('28');
    } finally {
      stop();
    }
  });
});
