import type { Song } from '../api/types';
import { loadQueue, playBySlug } from '../player';

/**
 * Makes `list` the queue, in its order, then plays `slug` (the list's first song when none is
 * given); an empty list does nothing. Playback failures are not reported on the list screens.
 */
export async function playFromList(list: Song[], slug?: string): Promise<void> {
  const first = list[0];
  if (!first) return;
  try {
    await loadQueue(list);
    await playBySlug(slug ?? first.slug);
  } catch {
    // deliberately silent: the bar and the PLAY marks show what plays
  }
}
