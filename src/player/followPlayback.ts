import type { AudioProgress, AudioService, PlaybackStateName } from '../platform/audio/types';
import type { NetworkService } from '../platform/network/types';
import type { CacheLoadingBroadcaster } from './cacheLoading';
import type { PlayerState, PlayerStore } from './playerStore';
import type { CacheLoadingState } from './types';

/** Where the player store's playback fields come from. */
export interface PlaybackFeeds {
  audio: Pick<AudioService, 'addEventListener' | 'getActive' | 'getState' | 'getProgress'>;
  network: Pick<NetworkService, 'fetchState' | 'subscribe'>;
  cacheLoading: Pick<CacheLoadingBroadcaster, 'subscribeCacheLoading'>;
  /** How often the position is asked; progress events come only every 10 s. Default 1000 ms. */
  progressIntervalMs?: number;
}

/** The failure shown when the audio service reports one without a sentence of its own. */
export const PLAYBACK_FAILED_TEXT = 'Не удалось воспроизвести трек.';

/** States in which a failed track is being tried again or plays, so its failure is over. */
const RECOVERING: ReadonlySet<PlaybackStateName> = new Set(['loading', 'buffering', 'playing']);

const ignore = (): undefined => undefined;

const sameProgress = (a: AudioProgress, b: AudioProgress): boolean =>
  a.position === b.position && a.duration === b.duration;
const sameCacheLoading = (a: CacheLoadingState, b: CacheLoadingState): boolean =>
  a.loading === b.loading && a.progress === b.progress;

/**
 * Keeps the player store's active track, play state, progress, network, cache-loading status
 * and last failure up to date until the returned call stops it. Each value is asked once at the
 * start and then taken from its events; an event that arrives before the first answer is newer
 * than that answer, so the answer is then dropped.
 */
export function followPlayback(store: PlayerStore, feeds: PlaybackFeeds): () => void {
  const { audio, network, cacheLoading } = feeds;
  let following = true;
  const heard = { track: false, state: false, network: false };

  const set = (patch: Partial<PlayerState>): void => {
    if (following) store.setState(patch);
  };
  const setProgress = ({ position, duration }: AudioProgress): void => {
    const next = { position, duration };
    if (!sameProgress(store.getState().progress, next)) set({ progress: next });
  };

  const unsubscribes = [
    audio.addEventListener('track-changed', (event) => {
      heard.track = true;
      set({ activeTrack: event.track ?? null, lastError: null });
    }),
    audio.addEventListener('state', (event) => {
      heard.state = true;
      set(
        RECOVERING.has(event.state) ? { playbackState: event.state, lastError: null } : { playbackState: event.state },
      );
    }),
    audio.addEventListener('progress', setProgress),
    audio.addEventListener('error', (event) => {
      const message = typeof event.message === 'string' ? event.message.trim() : '';
      set({ lastError: message || PLAYBACK_FAILED_TEXT });
    }),
    network.subscribe((state) => {
      heard.network = true;
      set({ network: state });
    }),
    cacheLoading.subscribeCacheLoading((state) => {
      const next = { loading: state.loading, progress: state.progress };
      if (!sameCacheLoading(store.getState().cacheLoading, next)) set({ cacheLoading: next });
    }),
  ];

  audio
    .getActive()
    .then((active) => {
      if (!heard.track) set({ activeTrack: active?.track ?? null });
    })
    .catch(ignore);
  audio
    .getState()
    .then((state) => {
      if (!heard.state) set({ playbackState: state });
    })
    .catch(ignore);
  network
    .fetchState()
    .then((state) => {
      if (!heard.network) set({ network: state });
    })
    .catch(ignore);
  const askProgress = (): void => {
    audio.getProgress().then(setProgress).catch(ignore);
  };
  askProgress();
  const timer = setInterval(askProgress, feeds.progressIntervalMs ?? 1000);

  return () => {
    following = false;
    clearInterval(timer);
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}
