import type { Song } from '../api/types';

/** A route's songs by their set order, smallest first; an absent order counts as 0, ties keep list order. */
export function routeSongs(songs: readonly Song[], routeSlug: string): Song[] {
  return songs
    .filter((song) => song.route === routeSlug)
    .map((song, at) => ({
      song,
      at,
      order: typeof song.order === 'number' && Number.isFinite(song.order) ? song.order : 0,
    }))
    .sort((a, b) => a.order - b.order || a.at - b.at)
    .map((item) => item.song);
}
