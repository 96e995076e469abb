/** Key-value entry holding the JSON array of playlists, favourites included. */
export const PLAYLISTS_KEY = 'playlists_v1';
/** Key-value entry holding the JSON array of recently played songs, newest first. */
export const HISTORY_KEY = 'play_history_v1';

/** The favourites' fixed id and name. */
export const FAVORITES_ID = 'favorites';
/**
 * Data, not display: the name is written into the stored playlists when the favourites are made
 * (and kept by backups), so it stays here, where it is stored; screens show a playlist's stored name.
 */
export const FAVORITES_NAME = 'Избранное';

/** The history keeps at most this many songs. */
export const HISTORY_CAP = 50;
/** How many history entries `listHistory` returns when not told. */
export const DEFAULT_HISTORY_LIMIT = 12;
