import type { PlaybackMode } from './types';

/** The order in which the mode button cycles. */
export const PLAYBACK_MODES: readonly PlaybackMode[] = ['normal', 'repeat_all', 'repeat_one', 'shuffle'];

/** The mode after `mode` in the cycle; a value outside the cycle gives "normal". */
export function nextPlaybackMode(mode: PlaybackMode): PlaybackMode {
  const index = PLAYBACK_MODES.indexOf(mode);
  if (index < 0) return 'normal';
  return PLAYBACK_MODES[(index + 1) % PLAYBACK_MODES.length] ?? 'normal';
}
