import type { SongRef } from '../lib/songRef';
import type { KeyValueStore } from '../platform/kv/types';
import type { EntryLocks } from '../platform/locks/types';
import type { CollectionFile } from './collectionFile';

/**
 * A snapshot of a song in a playlist or in the history; never refreshed from the catalogue. Stored,
 * its audio id is named `audio`; other fields of a handed-in record are stored as they come.
 */
export interface TrackRef extends SongRef {
  /** When the song was put into the playlist or last played, ms since the epoch. */
  addedAt: number;
}

/** A named playlist; the favourites are the one with id "favorites". */
export interface Playlist {
  id: string;
  name: string;
  createdAt: number;
  /** In the listener's order, at most one per slug. */
  tracks: TrackRef[];
}

/** Result of adding a song to a playlist; `duplicated` tells that the song was already there. */
export interface AddTrackResult {
  ok: true;
  duplicated: boolean;
}

/** What merging a collection file added: new playlists, songs put into playlists, history entries. */
export interface ImportCounts {
  playlists: number;
  /** A song counts once for every playlist it was added to. */
  songs: number;
  history: number;
}

/** What the collection store needs from the outside, handed in so tests can pass a clock. */
export interface CollectionStoreDeps {
  storage: KeyValueStore;
  /** Current time in ms since the epoch. */
  now: () => number;
  /** A number in [0, 1), used for playlist ids. */
  random: () => number;
  /**
   * The locks every change of an entry runs under, shared with the app's other tabs; without
   * them the changes of this store alone keep to one at a time per entry.
   */
  locks?: EntryLocks;
}

/** The listener's favourites, playlists and listening history. */
export interface CollectionStore {
  listPlaylists(): Promise<Playlist[]>;
  getPlaylistById(id: string): Promise<Playlist | null>;
  /**
   * The playlist as the store already holds it, at once: null when it holds none of the id;
   * undefined when it cannot tell without reading storage (nothing read yet, another tab's change
   * heard, a change of its own under way). For a screen's first frame; `getPlaylistById` says.
   */
  heldPlaylistById(id: string): Playlist | null | undefined;
  createPlaylist(name: string): Promise<Playlist>;
  deletePlaylist(id: string): Promise<void>;
  addTrackToPlaylist(playlistId: string, track: SongRef): Promise<AddTrackResult>;
  removeTrackFromPlaylist(playlistId: string, slug: string): Promise<void>;
  reorderPlaylistTracks(playlistId: string, tracks: TrackRef[]): Promise<void>;
  toggleFavorite(track: SongRef): Promise<boolean>;
  isTrackFavorite(slug: string): Promise<boolean>;
  addTrackToHistory(track: SongRef): Promise<void>;
  listHistory(limit?: number): Promise<TrackRef[]>;
  clearHistory(): Promise<void>;
  /**
   * Calls `listener` when another tab of the app changed the playlists or the history, so that
   * a screen showing them can read them again; returns the call that stops it.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Merges a collection file's playlists and history into the stored ones without duplicates,
   * each entry in its own one-at-a-time change; resolves to what was added.
   */
  importCollection(file: CollectionFile): Promise<ImportCounts>;
}
