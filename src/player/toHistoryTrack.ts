import type { Song } from '../api/types';
import type { HistoryTrack } from './deps';

/** The snapshot of a song that the listening history keeps; missing fields become null. */
export function toHistoryTrack(song: Song): HistoryTrack {
  return {
    slug: song.slug,
    title: song.title,
    style: song.style ?? null,
    image: song.image ?? null,
    audio: song.audio ?? null,
  };
}
