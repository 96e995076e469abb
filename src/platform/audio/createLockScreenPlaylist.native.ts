import { createAudioPlaylist } from 'expo-audio';

import { LockScreenPlaylist } from './LockScreenPlaylist';

/** Status updates of the playlist come this often; the deck thins progress out to its own period. */
const STATUS_INTERVAL_MS = 500;

/**
 * The phone's lock-screen window over expo-audio's own playlist. Its loop starts as 'none':
 * the play queue, not the playlist, decides what follows a track.
 */
export function createLockScreenPlaylist(): LockScreenPlaylist {
  return new LockScreenPlaylist(() => createAudioPlaylist({ updateInterval: STATUS_INTERVAL_MS, loop: 'none' }));
}
