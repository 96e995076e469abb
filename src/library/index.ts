export type { AddTrackResult, CollectionStore, CollectionStoreDeps, ImportCounts, Playlist, TrackRef } from './types';
export { createCollectionStore } from './createCollectionStore';
export { normalizeName } from './normalizeName';
export { DEFAULT_HISTORY_LIMIT, FAVORITES_ID, FAVORITES_NAME, HISTORY_CAP } from './constants';
export {
  collectionFileText,
  readCollectionFile,
  COLLECTION_FILE_MAX_BYTES,
  type CollectionFile,
} from './collectionFile';
export {
  createCollectionBackup,
  type BackupOutcome,
  type CollectionBackup,
  type CollectionBackupDeps,
} from './collectionBackup';
