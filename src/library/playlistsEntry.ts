import { parseJson } from '../lib/json';
import type { KeyValueStore } from '../platform/kv/types';
import { PLAYLISTS_KEY } from './constants';
import { toStoredTrack } from './storedTrack';
import type { Playlist } from './types';

/**
 * The stored playlists as parsed, not yet repaired; null when the
 * entry is missing, empty or not valid JSON. A value that is not an array reads as an empty list.
 */
export async function readStoredPlaylists(storage: KeyValueStore): Promise<unknown[] | null> {
  const value = parseJson(await storage.getItem(PLAYLISTS_KEY));
  if (value === undefined) return null;
  return Array.isArray(value) ? value : [];
}

/** The JSON text of the whole list of playlists, as it is stored. */
export function playlistsText(playlists: Playlist[]): string {
  return JSON.stringify(playlists.map((playlist) => ({ ...playlist, tracks: playlist.tracks.map(toStoredTrack) })));
}

/** Writes the whole list of playlists. */
export async function savePlaylists(storage: KeyValueStore, playlists: Playlist[]): Promise<void> {
  await storage.setItem(PLAYLISTS_KEY, playlistsText(playlists));
}
