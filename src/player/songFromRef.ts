import type { Song } from '../api/types';
import type { SongRef } from '../lib/songRef';

/**
 * A catalogue-shaped song rebuilt from a snapshot (a playlist's or the history's track, an offline
 * entry): no route, order or date.
 */
export function songFromRef(ref: SongRef): Song {
  return {
    slug: ref.slug,
    title: ref.title,
    route: '',
    style: ref.style ?? null,
    order: 0,
    date: '',
    dateEpoch: 0,
    audioId: ref.audioId ?? null,
    image: ref.image ?? null,
  };
}
