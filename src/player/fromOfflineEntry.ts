import type { Song } from '../api/types';
import type { SongRef } from '../lib/songRef';
import type { OfflineListing } from './deps';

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

/** A catalogue-shaped song rebuilt from an offline index entry. */
export function fromOfflineEntry(entry: OfflineListing): Song {
  return songFromRef(entry);
}
