import type { Song } from '../api/types';
import { createStore, type Store } from '../lib/createStore';
import type { AudioProgress, AudioTrack, PlaybackFailure, PlaybackStateName } from '../platform/audio/types';
import type { NetworkState } from '../platform/network/types';
import type { PlayerNotice } from './notices';
import type { QueueEntry } from './playQueue';
import type { CacheLoadingState, PlaybackMode, QueueSource } from './types';

/** The play queue as the queue page shows it: the current song and the songs that follow, in the order they will play. */
export interface QueueView {
  current: Song | null;
  upNext: readonly QueueEntry[];
}

/** What the screens show of playback, in one record. */
export interface PlayerState {
  /** The audio service's current track (its id is the song's slug), or null. */
  activeTrack: AudioTrack | null;
  playbackState: PlaybackStateName;
  /** Position and duration of the current track, in seconds. */
  progress: AudioProgress;
  /** The controller's playback mode; only the controller changes it. */
  mode: PlaybackMode;
  /** Where the controller's queue came from; only the controller changes it. */
  queueSource: QueueSource;
  /** What the queue holds now; only the controller changes it, on every change of the queue. */
  queue: QueueView;
  /** How far an offline copy is prepared for playing. */
  cacheLoading: CacheLoadingState;
  /** The network-state service's last report; null until the first. */
  network: NetworkState | null;
  /** The audio service's last playback failure, by its kind; null once a track loads or plays again. */
  lastError: PlaybackFailure | null;
  /**
   * The controller's last notice about what it played, or could not play (a song not downloaded
   * while offline, the end of the queue); null once its few seconds are over.
   */
  notice: PlayerNotice | null;
}

/** The player store: written by the controller and by `followPlayback`, read by screens through selectors. */
export type PlayerStore = Store<PlayerState>;

/** The state at launch: nothing loaded, "normal" mode, an online queue. */
export const INITIAL_PLAYER_STATE: PlayerState = Object.freeze({
  activeTrack: null,
  playbackState: 'none',
  progress: Object.freeze({ position: 0, duration: 0 }),
  mode: 'normal',
  queueSource: 'online',
  queue: Object.freeze({ current: null, upNext: Object.freeze([]) }),
  cacheLoading: Object.freeze({ loading: false, progress: 0 }),
  network: null,
  lastError: null,
  notice: null,
});

/** Makes a player store at the launch state. */
export function createPlayerStore(): PlayerStore {
  return createStore<PlayerState>({ ...INITIAL_PLAYER_STATE });
}
