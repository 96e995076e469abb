import type { AudioProgress, AudioService, PlaybackStateName } from '../platform/audio/types';
import type { NetworkService } from '../platform/network/types';
import type { CacheLoadingBroadcaster } from './cacheLoading';
import type { PlayerState, PlayerStore } from './playerStore';
import type { CacheLoadingState } from './types';

/** Where the player store's playback fields come from. */
export interface PlaybackFeeds {
  audio: Pick<AudioService, 'addEventListener' | 'getTrack' | 'getState' | 'getProgress'>;
  network: Pick<NetworkService, 'fetchState' | 'subscribe'>;
  cacheLoading: Pick<CacheLoadingBroadcaster, 'subscribeCacheLoading'>;
  /**
   * The length a song had when it was last played (seconds), or null: shown while the media has
   * told none, as before the first play of a song kept across a restart.
   */
  knownDuration?: (slug: string) => Promise<number | null>;
  /** How often the position is asked; progress events come only while a track is loaded. Default 1000 ms. */
  progressIntervalMs?: number;
}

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
 * than that answer, so the answer is then dropped. While the media tells no duration, the
 * progress carries the length the active song was last known to have.
 */
export function followPlayback(store: PlayerStore, feeds: PlaybackFeeds): () => void {
  const { audio, network, cacheLoading } = feeds;
  let following = true;
  const heard = { track: false, state: false, network: false };

  // What the audio service last told of the position, and the length known of the active song.
  let told: AudioProgress = store.getState().progress;
  let known: { slug: string; seconds: number } | null = null;

  const set = (patch: Partial<PlayerState>): void => {
    if (following) store.setState(patch);
  };
  const showProgress = (): void => {
    const slug = store.getState().activeTrack?.id;
    const fallback = known !== null && known.slug === slug ? known.seconds : 0;
    const next = { position: told.position, duration: told.duration > 0 ? told.duration : fallback };
    if (!sameProgress(store.getState().progress, next)) set({ progress: next });
  };
  const setProgress = ({ position, duration }: AudioProgress): void => {
    told = { position, duration };
    showProgress();
  };
  const askProgress = (): void => {
    audio.getProgress().then(setProgress).catch(ignore);
  };
  const setActiveTrack = (track: PlayerState['activeTrack'], patch: Partial<PlayerState> = {}): void => {
    set({ activeTrack: track, ...patch });
    const slug = track?.id;
    if (known?.slug === slug) return;
    known = null;
    showProgress();
    if (!slug || !feeds.knownDuration) return;
    feeds
      .knownDuration(slug)
      .then((seconds) => {
        if (seconds === null || !(seconds > 0) || store.getState().activeTrack?.id !== slug) return;
        known = { slug, seconds };
        showProgress();
      })
      .catch(ignore);
  };

  const unsubscribes = [
    audio.addEventListener('track-changed', (event) => {
      heard.track = true;
      setActiveTrack(event.track ?? null, { lastError: null });
      // The place shown is the new track's at once, not the last one's until the next tick.
      askProgress();
    }),
    audio.addEventListener('state', (event) => {
      heard.state = true;
      set(
        RECOVERING.has(event.state) ? { playbackState: event.state, lastError: null } : { playbackState: event.state },
      );
      // A song sounds from its place, which a seek made while it loaded may have moved.
      if (event.state === 'playing') askProgress();
    }),
    audio.addEventListener('progress', setProgress),
    audio.addEventListener('error', (event) => {
      set({ lastError: event.failure });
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
    .getTrack()
    .then((track) => {
      if (!heard.track) setActiveTrack(track ?? null);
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
  askProgress();
  const timer = setInterval(askProgress, feeds.progressIntervalMs ?? 1000);

  return () => {
    following = false;
    clearInterval(timer);
    for (const unsubscribe of unsubscribes) unsubscribe();
  };
}
