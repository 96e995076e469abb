import { FAVORITES_ID, FAVORITES_NAME } from './constants';
import type { Playlist } from './types';

/** An empty favourites playlist made at `createdAt`. */
export function makeFavorites(createdAt: number): Playlist {
  return { id: FAVORITES_ID, name: FAVORITES_NAME, createdAt, tracks: [] };
}

/** Puts the favourites first when the list lacks them; `changed` tells whether it had to. */
export function ensureDefaults(playlists: Playlist[], now: number): { playlists: Playlist[]; changed: boolean } {
  if (playlists.some((playlist) => playlist.id === FAVORITES_ID)) {
    return { playlists, changed: false };
  }
  return { playlists: [makeFavorites(now), ...playlists], changed: true };
}
