import { parseJson } from '../lib/json';
import { toStoredTrack } from './storedTrack';
import type { Playlist } from './types';

/** The stored playlists as parsed, beside the text they were read from. */
export interface StoredPlaylists {
  items: unknown[];
  text: string;
}

/**
 * The stored playlists as parsed, not yet repaired, beside the text they were read from; null
 * when the entry is missing, empty or not valid JSON. A value that is not an array reads as an
 * empty list.
 */
export function parseStoredPlaylists(text: string | null): StoredPlaylists | null {
  const value = parseJson(text);
  if (value === undefined || text === null) return null;
  return { items: Array.isArray(value) ? value : [], text };
}

/** The JSON text of the whole list of playlists, as it is stored. */
export function playlistsText(playlists: Playlist[]): string {
  return JSON.stringify(playlists.map((playlist) => ({ ...playlist, tracks: playlist.tracks.map(toStoredTrack) })));
}
