import type { Song } from '../api';
import type { PlaybackController } from '../player';

/**
 * Makes `list` the queue, in its order, then plays `slug` (the list's first song when none is
 * given); an empty list does nothing. Playback failures are not reported on the list screens.
 */
export async function playFromList(
  player: Pick<PlaybackController, 'loadQueue' | 'playBySlug'>,
  list: Song[],
  slug?: string,
): Promise<void> {
  const first = list[0];
  if (!first) return;
  try {
    await player.loadQueue(list);
    await player.playBySlug(slug ?? first.slug);
  } catch {
    // deliberately silent: the bar and the PLAY marks show what plays
  }
}
