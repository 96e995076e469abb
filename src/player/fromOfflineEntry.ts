import type { Song } from '../api/types';
import type { OfflineListing } from './deps';

/** A catalogue-shaped song rebuilt from an offline index entry (no route, order or date). */
export function fromOfflineEntry(entry: OfflineListing): Song {
  return {
    slug: entry.slug,
    title: entry.title,
    route: '',
    style: entry.style ?? null,
    order: 0,
    date: '',
    dateEpoch: 0,
    audio: entry.audioId,
    image: entry.image ?? null,
  };
}
