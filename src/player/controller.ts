import type { Song } from '../api/types';
import { createSerialLane } from '../lib/serialLane';
import { OFFLINE_EXPIRY_DAYS } from '../offline/expiry';
import type { AudioServiceOptions } from '../platform/audio/types';
import { isOnline } from '../platform/network/online';
import type { ControllerDeps } from './deps';
import { createOfflineRotation } from './offlineRotation';
import { createOnlineQueue } from './onlineQueue';
import { createPlayerNotices } from './notices';
import { nextPlaybackMode } from './playbackMode';
import { positionToKeep } from './positions';
import type { QueueDriver } from './queueDriver';
import { createQueueRecord } from './queueRecord';
import type { PlaybackMode, QueueSource } from './types';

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
  /**
   * Once per process, and only while the listener has not played, skipped or sought yet: makes
   * the song last played current again at its saved position, paused and not fetched. It is
   * chosen in the online queue when that holds it (Home's catalogue), else queued on its own
   * from the offline store when that holds it; otherwise nothing changes.
   */
  restoreLastSong(): Promise<void>;
  /** Moves to the next playback mode and returns it. */
  cyclePlaybackMode(): Promise<PlaybackMode>;
  setPlaybackMode(mode: PlaybackMode): Promise<void>;
  getPlaybackMode(): PlaybackMode;
  /**
   * Moves the active track to `seconds`; a negative or non-finite position counts as 0. The
   * place is kept at once, so a restart right after still finds it.
   */
  seek(seconds: number): Promise<void>;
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

/**
 * Makes a controller with its own queue record; the app holds one. Each operation that changes
 * or walks the queue runs in one lane, one at a time, so the record always describes the audio
 * service's queue; play, next, previous and resume go to the online queue or the offline
 * rotation by the network state of that moment.
 */
export function createPlaybackController(deps: ControllerDeps): PlaybackController {
  const { audio, network, offline, positions, store } = deps;
  const queue = createQueueRecord(deps);
  const lane = createSerialLane();

  let playerReady = false;
  let setupPending: Promise<void> | null = null;
  let cleanupStarted = false;
  // Set when a call of the listener's arrives (not when it runs), so that a restore waiting in
  // the lane behind it leaves the listener's choice alone.
  let listenerActed = false;
  let restoreAsked = false;

  function setupPlayer(): Promise<void> {
    if (playerReady) return Promise.resolve();
    if (!setupPending) {
      setupPending = (async () => {
        await audio.setup();
        await audio.updateOptions(PLAYER_OPTIONS);
        await queue.applyRepeatMode();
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

  const notices = createPlayerNotices(store);
  const context = { ...deps, queue, setupPlayer, notices };
  const online = createOnlineQueue(context);
  const offlineRotation = createOfflineRotation(context);

  /** The driver for the network as it is now. */
  async function driver(): Promise<QueueDriver> {
    return isOnline(await network.fetchState()) ? online : offlineRotation;
  }

  /** Runs one of the listener's operations in the lane. */
  const act = (operation: () => Promise<void>): Promise<void> => {
    listenerActed = true;
    return lane(operation);
  };

  /**
   * Runs a driver's operation for the listener in the lane, after the set-up. The listener
   * asked for something new, so a notice about the last request goes.
   */
  const drive = (operation: (driver: QueueDriver) => Promise<void>): Promise<void> =>
    act(async () => {
      notices.clear();
      await setupPlayer();
      await operation(await driver());
    });

  async function restoreLastSong(): Promise<void> {
    if (restoreAsked) return;
    restoreAsked = true;
    // A media key may have started the queue meanwhile.
    if (listenerActed || (await audio.getState()) === 'playing') return;
    const slug = await positions.getLastPlayed();
    if (slug === null) return;
    await setupPlayer();
    if (!(await online.select(slug)) && !(await offlineRotation.select(slug))) return;
    const saved = await positions.getSavedPosition(slug);
    if (saved !== null && saved > 0) await audio.seekTo(saved);
  }

  async function seek(seconds: number): Promise<void> {
    const slug = await queue.currentSlug();
    if (slug === null) return;
    const position = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    await audio.seekTo(position);
    const { duration } = await audio.getProgress();
    await positions.savePosition(slug, positionToKeep(position, duration));
  }

  async function setPlaybackMode(mode: PlaybackMode): Promise<void> {
    store.setState({ mode });
    await setupPlayer();
    await queue.applyRepeatMode();
  }

  return {
    setupPlayer,
    loadQueue: (songs, preferredAudioId) => lane(() => online.loadQueue(songs, preferredAudioId)),
    playBySlug: (slug) => drive((route) => route.playBySlug(slug)),
    playSingleCachedTrack: (song) =>
      act(async () => {
        await offlineRotation.playSingleCachedTrack(song);
      }),
    playOfflineByIndex: (index) =>
      act(async () => {
        await offlineRotation.playOfflineByIndex(index);
      }),
    playOfflineAll: () => act(() => offlineRotation.playOfflineAll()),
    skipNext: () => drive((route) => route.skipNext()),
    skipPrev: () => drive((route) => route.skipPrev()),
    skipNextCached: () => act(() => online.skipNextCached()),
    restoreLastSong: () => lane(restoreLastSong),
    // Resuming needs no set-up: a paused track is already in a set-up service. Only a rebuild
    // of the queue sets it up, through loadQueue.
    togglePlay: () =>
      act(async () => {
        notices.clear();
        if ((await audio.getState()) === 'playing') {
          await audio.pause();
          return;
        }
        await (await driver()).resume();
      }),
    async cyclePlaybackMode() {
      const next = nextPlaybackMode(store.getState().mode);
      await setPlaybackMode(next);
      return next;
    },
    setPlaybackMode,
    getPlaybackMode: () => store.getState().mode,
    // In the lane, after what the listener asked before: a seek acts on the track that is current by then.
    seek: (seconds) => act(() => seek(seconds)),
    getAudioIdForSlug: (slug) => queue.audioIdOf(slug),
    getQueueSlugs: () => [...queue.slugs],
    getQueueSource: () => store.getState().queueSource,
  };
}
