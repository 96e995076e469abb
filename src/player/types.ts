/** The listener's playback mode; shuffle is the controller's own, the others map to repeat modes. */
export type PlaybackMode = 'normal' | 'repeat_all' | 'repeat_one' | 'shuffle';

/** Where the current queue came from: the catalogue or the offline store alone. */
export type QueueSource = 'online' | 'offline';

/** How far the preparation of an offline track has come; progress is 0 while not loading. */
export interface CacheLoadingState {
  loading: boolean;
  /** Whole percent, 0..100. */
  progress: number;
}
