export type { AddTrackResult, CollectionStore, CollectionStoreDeps, Playlist, TrackRef } from './types';
export { createCollectionStore } from './createCollectionStore';
export { normalizeName } from './normalizeName';
export { DEFAULT_HISTORY_LIMIT, FAVORITES_ID, FAVORITES_NAME, HISTORY_CAP } from './constants';
