import type { AudioTrack } from '../platform/audio/types';

/**
 * What the controller hands to the audio service for one queue entry: `id` is the song's
 * slug, `url` a stream URL (with `headers` and `refreshHeaders`) or a "file://" URL of a
 * decrypted copy (without headers).
 */
export type PlayerTrack = AudioTrack;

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
