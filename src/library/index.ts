export type { AddTrackResult, CollectionStore, CollectionStoreDeps, ImportCounts, Playlist, TrackRef } from './types';
export { createCollectionStore } from './createCollectionStore';
export { CollectionError, type CollectionErrorKind } from './collectionError';
export { normalizeName } from './normalizeName';
export { DEFAULT_HISTORY_LIMIT, FAVORITES_ID, FAVORITES_NAME, HISTORY_CAP } from './constants';
export {
  collectionFileText,
  readCollectionFile,
  COLLECTION_FILE_LIMITS,
  COLLECTION_FILE_MAX_BYTES,
  type CollectionFile,
  type CollectionFileRefusal,
} from './collectionFile';
export {
  createCollectionBackup,
  type BackupNews,
  type BackupOutcome,
  type CollectionBackup,
  type CollectionBackupDeps,
} from './collectionBackup';
