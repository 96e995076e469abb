import type { Song } from '../api';
import type { PlaybackController } from '../player';

/**
 * Plays `list` as itself: `slug`, or without one the list's first song that can play; an empty
 * list does nothing. Playback failures are not reported on the list screens (the bar tells why
 * a song cannot play).
 */
export async function playFromList(
  player: Pick<PlaybackController, 'playList'>,
  list: Song[],
  slug?: string,
): Promise<void> {
  if (list.length === 0) return;
  try {
    await player.playList(list, slug ?? null);
  } catch {
    // deliberately silent: the bar and the PLAY marks show what plays
  }
}
