import { keyValueStore } from '../platform/kv';
import { createCollectionStore } from './createCollectionStore';
import { secureRandom } from '../lib/secureRandom';

export type {
  AddTrackResult,
  CollectionStore,
  CollectionStoreDeps,
  Playlist,
  TrackRef,
} from './types';
export { createCollectionStore } from './createCollectionStore';
export { normalizeName } from './normalizeName';
export { ensureDefaults } from './ensureDefaults';
export { DEFAULT_HISTORY_LIMIT, FAVORITES_ID, FAVORITES_NAME, HISTORY_CAP } from './constants';

/** The app's collection store, over the device's key-value store. */
const collectionStore = createCollectionStore({
  storage: keyValueStore,
  now: () => Date.now(),
  random: secureRandom,
});

/** The app's collection operations, bound to the device's key-value store. */
export const {
  listPlaylists,
  getPlaylistById,
  createPlaylist,
  deletePlaylist,
  addTrackToPlaylist,
  removeTrackFromPlaylist,
  reorderPlaylistTracks,
  toggleFavorite,
  isTrackFavorite,
  addTrackToHistory,
  listHistory,
  clearHistory,
} = collectionStore;
