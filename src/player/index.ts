import { getCachedSongs, getSongs, getStreamHeaders, getStreamUrl } from '../api';
import { addTrackToHistory } from '../library';
import {
  cleanupOldOffline,
  ensureDecryptedTemp,
  getDecryptedUrl,
  hasEncryptedCache,
  listOfflineEntries,
  updateLastPlayed,
} from '../offline';
import { audioService } from '../platform/audio';
import { fileSystem } from '../platform/fs';
import { keyValueStore } from '../platform/kv';
import { networkService } from '../platform/network';
import { soundPlayer } from '../platform/sound';
import { createBeep } from './beep';
import { createCacheLoading } from './cacheLoading';
import { createPlaybackController } from './controller';
import { createPlaybackService } from './playbackService';
import { createPlayerStore } from './playerStore';
import { createPositionMemory } from './positions';

// The app's one set of playback state, wired to the real modules. The other modules are
// reached through small wrappers, so a module that is still loading is looked up at call time.

const cacheLoading = createCacheLoading();
export const playerStore = createPlayerStore();
const positions = createPositionMemory(keyValueStore);

const controller = createPlaybackController({
  audio: audioService,
  network: networkService,
  catalogue: {
    getCachedSongs: () => getCachedSongs(),
    getSongs: () => getSongs(),
    getStreamUrl: (audio) => getStreamUrl(audio),
    getStreamHeaders: (audio) => getStreamHeaders(audio),
  },
  offline: {
    hasEncryptedCache: (audioId) => hasEncryptedCache(audioId),
    getDecryptedUrl: (audioId) => getDecryptedUrl(audioId),
    ensureDecryptedTemp: (audioId) => ensureDecryptedTemp(audioId),
    listOfflineEntries: () => listOfflineEntries(),
    cleanupOldOffline: (days) => cleanupOldOffline(days),
  },
  history: { addTrackToHistory: (track) => addTrackToHistory(track) },
  positions,
  cacheLoading,
  store: playerStore,
  random: Math.random,
});

const beep = createBeep({ fileSystem, soundPlayer });

const background = createPlaybackService({
  audio: audioService,
  network: networkService,
  controller,
  positions,
  offline: { updateLastPlayed: (audioId) => updateLastPlayed(audioId) },
  playBeep: () => beep.playBeep(),
  now: () => Date.now(),
});

/** The playback controller's operations (the only filler of the audio service's queue). */
export const {
  setupPlayer,
  loadQueue,
  playBySlug,
  playSingleCachedTrack,
  playOfflineByIndex,
  playOfflineAll,
  skipNext,
  skipPrev,
  skipNextCached,
  togglePlay,
  cyclePlaybackMode,
  setPlaybackMode,
  getPlaybackMode,
  getAudioIdForSlug,
  getQueueSlugs,
  getQueueSource,
} = controller;

/** The cache-loading status shown by the player bar and the Offline screen. */
export const { setCacheLoading, setCacheLoadingProgress, subscribeCacheLoading, getCacheLoadingState } =
  cacheLoading;

/** Each song's last playback position. */
export const { getSavedPosition, savePosition } = positions;

/** The background service to register with the audio service at start-up. */
export const { playbackService, saveCurrentPosition } = background;

/** The beep on track and network changes; never fails. */
export const { playBeep } = beep;

export { createBeep } from './beep';
export { BEEP_WAV_BASE64, createBeepWav } from './beepWav';
export { createCacheLoading } from './cacheLoading';
export { createPlaybackController } from './controller';
export { PLAYBACK_MODES, nextPlaybackMode, toRepeatMode } from './playbackMode';
export { createPlaybackService } from './playbackService';
export { createPositionMemory, positionKey } from './positions';
export { toTrack } from './toTrack';
export type { Beep, BeepDeps } from './beep';
export type { CacheLoadingBroadcaster, CacheLoadingListener } from './cacheLoading';
export type { PlaybackController } from './controller';
export type { ControllerDeps } from './deps';
export type { BackgroundPlayback, PlaybackServiceDeps } from './playbackService';
export type { PositionMemory } from './positions';
export type { CacheLoadingState, PlaybackMode, PlayerTrack, QueueSource } from './types';
