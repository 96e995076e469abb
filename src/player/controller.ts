import type { Song } from '../api/types';
import { QueueEndError, type AudioServiceOptions } from '../platform/audio/types';
import { isOnline } from '../platform/network/online';
import type { ControllerDeps } from './deps';
import { fromOfflineEntry } from './fromOfflineEntry';
import { nextPlaybackMode, toRepeatMode } from './playbackMode';
import { createSerialQueue } from './serialQueue';
import { toHistoryTrack } from './toHistoryTrack';
import { fileUrl, localTrack, toTrack } from './toTrack';
import type { PlaybackMode, PlayerTrack, QueueSource } from './types';

/** The only filler of the audio service's queue: play, next, previous and play/pause, online and offline. */
export interface PlaybackController {
  /** Sets the audio service up once per process (overlapping first calls share one set-up). */
  setupPlayer(): Promise<void>;
  /** Makes a song list the queue without starting playback; the preferred song is decrypted. */
  loadQueue(songs: Song[], preferredAudioId?: string | null): Promise<void>;
  /** Plays a song: from the catalogue queue online, from the offline store offline. */
  playBySlug(slug: string): Promise<void>;
  /** Decrypts one offline song and plays it as a queue of its own, reporting the progress. */
  playSingleCachedTrack(song: Song): Promise<void>;
  /** Plays the offline entry at an index of the fresh offline listing, wrapping around. */
  playOfflineByIndex(index: number): Promise<void>;
  /** Decrypts every offline song into one queue and plays it. */
  playOfflineAll(): Promise<void>;
  skipNext(): Promise<void>;
  skipPrev(): Promise<void>;
  /** Moves to the next queue entry that has an offline copy; pauses when there is none. */
  skipNextCached(): Promise<void>;
  /** Pauses when playing; otherwise resumes, or starts something sensible to play. */
  togglePlay(): Promise<void>;
  /** Moves to the next playback mode and returns it. */
  cyclePlaybackMode(): Promise<PlaybackMode>;
  setPlaybackMode(mode: PlaybackMode): Promise<void>;
  getPlaybackMode(): PlaybackMode;
  /** The audio id of a song of the current list, or null. */
  getAudioIdForSlug(slug: string): string | null;
  /** The slugs of the audio service's queue, in queue order. */
  getQueueSlugs(): string[];
  getQueueSource(): QueueSource;
}

const PLAYER_OPTIONS: AudioServiceOptions = {
  progressUpdateIntervalSec: 10,
  capabilities: ['play', 'pause', 'next', 'previous', 'stop', 'seek'],
};

/** Offline songs not played for this many days are removed once per process. */
const OFFLINE_EXPIRY_DAYS = 30;

/** A saved position at or below this many seconds starts the song from the beginning. */
const MIN_RESUME_SECONDS = 5;

function isQueueEnd(error: unknown): boolean {
  return error instanceof QueueEndError || (error instanceof Error && error.name === 'QueueEndError');
}

function hasAudio(song: Song): boolean {
  return typeof song.audio === 'string' && song.audio !== '';
}

/** Makes a controller with its own state; the app holds one (see index.ts). */
export function createPlaybackController(deps: ControllerDeps): PlaybackController {
  const { audio, network, catalogue, offline, history, positions, cacheLoading, random } = deps;

  let playerReady = false;
  let setupPending: Promise<void> | null = null;
  let queueSlugs: string[] = [];
  let playbackMode: PlaybackMode = 'normal';
  let songsBySlug = new Map<string, Song>();
  let cleanupStarted = false;
  let queueSource: QueueSource = 'online';
  let offlineOrder: string[] = [];

  // Operations that change or walk the queue run one at a time, so that `queueSlugs` always
  // describes the audio service's queue. Inside the lane only the inner functions are called.
  const lane = createSerialQueue();

  const applyRepeatMode = (): Promise<void> => audio.setRepeatMode(toRepeatMode(playbackMode));

  function setupPlayer(): Promise<void> {
    if (playerReady) return Promise.resolve();
    if (!setupPending) {
      setupPending = (async () => {
        await audio.setup();
        await audio.updateOptions(PLAYER_OPTIONS);
        await applyRepeatMode();
        playerReady = true;
        if (!cleanupStarted) {
          cleanupStarted = true;
          // Expiry runs in the background; a failure only means old songs stay a while longer.
          Promise.resolve()
            .then(() => offline.cleanupOldOffline(OFFLINE_EXPIRY_DAYS))
            .catch(() => undefined);
        }
      })().finally(() => {
        setupPending = null;
      });
    }
    return setupPending;
  }

  /** Empties the audio service's queue and fills it with `tracks`, keeping `queueSlugs` in step. */
  async function replaceQueue(tracks: PlayerTrack[]): Promise<void> {
    await audio.reset();
    queueSlugs = [];
    if (tracks.length > 0) await audio.add(tracks);
    queueSlugs = tracks.map((track) => String(track.id));
    await applyRepeatMode();
  }

  async function loadQueueInner(songs: Song[], preferredAudioId?: string | null): Promise<void> {
    await setupPlayer();
    queueSource = 'online';
    const bySlug = new Map<string, Song>();
    for (const song of songs) bySlug.set(song.slug, song);
    songsBySlug = bySlug;
    const tracks = await Promise.all(
      songs.filter(hasAudio).map((song) => toTrack({ catalogue, offline }, song, preferredAudioId)),
    );
    await replaceQueue(tracks);
  }

  /** Makes the full catalogue the queue: the stored song list, else the server's. */
  async function rebuildCatalogueQueue(): Promise<void> {
    // The stored list never fails by itself; should it, the server is asked instead.
    const cached = await catalogue.getCachedSongs().catch(() => null);
    if (cached && Array.isArray(cached.items) && cached.items.length > 0) {
      await loadQueueInner(cached.items);
      return;
    }
    const fresh = await catalogue.getSongs();
    await loadQueueInner(Array.isArray(fresh?.items) ? fresh.items : []);
  }

  async function isOnlineNow(): Promise<boolean> {
    return isOnline(await network.fetchState());
  }

  async function getCurrentSlug(): Promise<string | null> {
    const active = await audio.getActive();
    if (!active) return null;
    if (active.track.id) return String(active.track.id);
    return queueSlugs[active.index] ?? null;
  }

  async function getActiveIndex(): Promise<number | null> {
    const active = await audio.getActive();
    return active && Number.isInteger(active.index) ? active.index : null;
  }

  async function skipToIndex(index: number): Promise<void> {
    if (index >= 0 && index < queueSlugs.length) await audio.skip(index);
  }

  /** A whole number in [0, n). */
  const draw = (n: number): number => Math.min(n - 1, Math.max(0, Math.floor(random() * n)));

  async function playRandomTrack(): Promise<void> {
    const n = queueSlugs.length;
    if (n === 0) return;
    const current = await getActiveIndex();
    let index: number;
    if (n > 1 && current !== null && current >= 0 && current < n) {
      // Uniform over the other tracks: the same as drawing again until the draw differs.
      index = draw(n - 1);
      if (index >= current) index += 1;
    } else {
      index = draw(n);
    }
    await skipToIndex(index);
    await audio.play();
  }

  async function playSingleCachedTrackInner(song: Song): Promise<void> {
    const audioId = song.audio;
    if (!audioId) return;
    cacheLoading.setCacheLoading(true, 10);
    try {
      cacheLoading.setCacheLoadingProgress(40);
      const path = await offline.ensureDecryptedTemp(audioId);
      if (!path) return;
      cacheLoading.setCacheLoadingProgress(90);
      queueSource = 'offline';
      songsBySlug = new Map([[song.slug, song]]);
      await replaceQueue([localTrack(song, fileUrl(path))]);
      cacheLoading.setCacheLoadingProgress(100);
      await audio.play();
      await history.addTrackToHistory(toHistoryTrack(song));
    } finally {
      cacheLoading.setCacheLoading(false);
    }
  }

  async function playOfflineByIndexInner(index: number): Promise<void> {
    const entries = await offline.listOfflineEntries();
    const n = entries.length;
    if (n === 0) return;
    offlineOrder = entries.map((entry) => entry.slug);
    const entry = entries[((index % n) + n) % n];
    if (entry) await playSingleCachedTrackInner(fromOfflineEntry(entry));
  }

  async function playOfflineAllInner(): Promise<void> {
    await setupPlayer();
    queueSource = 'offline';
    const entries = await offline.listOfflineEntries();
    if (entries.length === 0) return;
    offlineOrder = entries.map((entry) => entry.slug);
    const songs = entries.map(fromOfflineEntry);
    songsBySlug = new Map(songs.map((song) => [song.slug, song]));
    // Each entry is its own preferred song, so every one is decrypted.
    const tracks = await Promise.all(songs.map((song) => toTrack({ catalogue, offline }, song, song.audio)));
    await replaceQueue(tracks);
    await audio.play();
  }

  async function playBySlugInner(slug: string): Promise<void> {
    await setupPlayer();
    const online = await isOnlineNow();
    if (!online) {
      const entries = await offline.listOfflineEntries();
      offlineOrder = entries.map((entry) => entry.slug);
      const entry = entries.find((candidate) => candidate.slug === slug) ?? entries[0];
      if (entry) await playSingleCachedTrackInner(fromOfflineEntry(entry));
      return;
    }

    if (queueSource !== 'online' || queueSlugs.length === 0 || !songsBySlug.has(slug) || !queueSlugs.includes(slug)) {
      try {
        await rebuildCatalogueQueue();
      } catch {
        // Without a fresh list the song is looked up in whatever queue there is.
      }
    }
    let index = queueSlugs.indexOf(slug);
    const song = songsBySlug.get(slug);
    if (index < 0 || !song) return;

    if (song.audio && (await offline.hasEncryptedCache(song.audio))) {
      await loadQueueInner([...songsBySlug.values()], song.audio);
      // The rebuilt queue comes from the map, which holds a repeated slug once.
      index = queueSlugs.indexOf(slug);
      if (index < 0) return;
    }
    await audio.skip(index);
    const saved = await positions.getSavedPosition(slug);
    if (typeof saved === 'number' && saved > MIN_RESUME_SECONDS) await audio.seekTo(saved);
    await audio.play();
    await history.addTrackToHistory(toHistoryTrack(song));
  }

  /** The current song's place in the last offline listing, -1 when unknown. */
  async function offlinePosition(): Promise<number> {
    const slug = await getCurrentSlug();
    return slug === null ? -1 : offlineOrder.indexOf(slug);
  }

  /**
   * Online next or previous in queue order (a random other track in shuffle). When the audio
   * service refuses to move past the end, "repeat_all" wraps to `wrapIndex` and plays; any
   * other mode stays on the track it was on and runs `stayOn`.
   */
  async function skipInQueue(
    move: () => Promise<void>,
    wrapIndex: () => number,
    stayOn: () => Promise<void>,
  ): Promise<void> {
    if (queueSlugs.length === 0) return;
    if (playbackMode === 'shuffle') return playRandomTrack();
    const current = await getActiveIndex();
    try {
      await move();
    } catch (error) {
      if (!isQueueEnd(error)) throw error;
      if (playbackMode === 'repeat_all') {
        await skipToIndex(wrapIndex());
        await audio.play();
      } else if (current !== null) {
        await skipToIndex(current);
        await stayOn();
      }
    }
  }

  async function skipNextInner(): Promise<void> {
    await setupPlayer();
    if (!(await isOnlineNow())) {
      await playOfflineByIndexInner((await offlinePosition()) + 1);
      return;
    }
    // Past the last track: the listener stays on it, paused.
    await skipInQueue(
      () => audio.skipToNext(),
      () => 0,
      () => audio.pause(),
    );
  }

  async function skipPrevInner(): Promise<void> {
    await setupPlayer();
    if (!(await isOnlineNow())) {
      const position = await offlinePosition();
      // Without a known current song, previous starts the most recently played one, as next does.
      await playOfflineByIndexInner(position < 0 ? 0 : position - 1);
      return;
    }
    // Before the first track: it restarts, and the play state stays as it was.
    await skipInQueue(
      () => audio.skipToPrevious(),
      () => queueSlugs.length - 1,
      () => audio.seekTo(0),
    );
  }

  async function findNextCachedIndex(from: number): Promise<number | null> {
    const n = queueSlugs.length;
    for (let i = 1; i <= n; i += 1) {
      const candidate = (((from + i) % n) + n) % n;
      const slug = queueSlugs[candidate];
      const audioId = slug === undefined ? null : getAudioIdForSlug(slug);
      if (audioId && (await offline.hasEncryptedCache(audioId))) return candidate;
    }
    return null;
  }

  async function skipNextCachedInner(): Promise<void> {
    await setupPlayer();
    if (queueSlugs.length === 0) return;
    const current = await getActiveIndex();
    if (current === null) return;
    const next = await findNextCachedIndex(current);
    if (next === null) {
      await audio.pause();
      return;
    }
    await skipToIndex(next);
    await audio.play();
  }

  async function togglePlayInner(): Promise<void> {
    if ((await audio.getState()) === 'playing') {
      await audio.pause();
      return;
    }
    const online = await isOnlineNow();
    const current = await audio.getActive();
    if (!online) {
      const slug = await getCurrentSlug();
      const audioId = slug === null ? null : getAudioIdForSlug(slug);
      const held = audioId ? await offline.hasEncryptedCache(audioId) : false;
      // A paused stream cannot go on without the network: start the latest offline song instead.
      if (!held) {
        await playOfflineByIndexInner(0);
        return;
      }
    }
    if (!current) {
      if (!online) {
        await playOfflineByIndexInner(0);
        return;
      }
      if (queueSlugs.length === 0) {
        try {
          await rebuildCatalogueQueue();
        } catch {
          return;
        }
      }
      if (queueSlugs.length > 0) await skipToIndex(0);
    }
    await audio.play();
  }

  function getAudioIdForSlug(slug: string): string | null {
    const song = songsBySlug.get(slug);
    return song && song.audio ? song.audio : null;
  }

  async function setPlaybackMode(mode: PlaybackMode): Promise<void> {
    playbackMode = mode;
    await setupPlayer();
    await applyRepeatMode();
  }

  return {
    setupPlayer,
    loadQueue: (songs, preferredAudioId) => lane(() => loadQueueInner(songs, preferredAudioId)),
    playBySlug: (slug) => lane(() => playBySlugInner(slug)),
    playSingleCachedTrack: (song) => lane(() => playSingleCachedTrackInner(song)),
    playOfflineByIndex: (index) => lane(() => playOfflineByIndexInner(index)),
    playOfflineAll: () => lane(playOfflineAllInner),
    skipNext: () => lane(skipNextInner),
    skipPrev: () => lane(skipPrevInner),
    skipNextCached: () => lane(skipNextCachedInner),
    togglePlay: () => lane(togglePlayInner),
    async cyclePlaybackMode() {
      const next = nextPlaybackMode(playbackMode);
      await setPlaybackMode(next);
      return next;
    },
    setPlaybackMode,
    getPlaybackMode: () => playbackMode,
    getAudioIdForSlug,
    getQueueSlugs: () => [...queueSlugs],
    getQueueSource: () => queueSource,
  };
}
