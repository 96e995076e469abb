import { isRecord, parseJson } from '../lib/json';
import type { KeyValueStore } from '../platform/kv/types';
import { PLAYLISTS_KEY } from './constants';
import { fromStoredTrack, toStoredTrack } from './storedTrack';
import type { Playlist } from './types';

/**
 * The playlists as stored, or null when the entry is missing, empty or not valid JSON. A value that
 * is not an array reads as an empty list; items that are not objects cannot be playlists and are dropped.
 */
export async function readStoredPlaylists(storage: KeyValueStore): Promise<Playlist[] | null> {
  const value = parseJson(await storage.getItem(PLAYLISTS_KEY));
  if (value === undefined) return null;
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((item) => {
    const tracks: unknown = item.tracks;
    return { ...item, tracks: Array.isArray(tracks) ? tracks.map(fromStoredTrack) : [] } as unknown as Playlist;
  });
}

/** Writes the whole list of playlists. */
export async function savePlaylists(storage: KeyValueStore, playlists: Playlist[]): Promise<void> {
  const stored = playlists.map((playlist) => ({ ...playlist, tracks: playlist.tracks.map(toStoredTrack) }));
  await storage.setItem(PLAYLISTS_KEY, JSON.stringify(stored));
}
