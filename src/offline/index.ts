import { cryptoService } from '../platform/crypto';
import { fileSystem } from '../platform/fs';
import { keyValueStore } from '../platform/kv';
import { secureStore } from '../platform/securestore';
import { createOfflineStore } from './createOfflineStore';

export { createOfflineStore, type OfflineStoreDeps } from './createOfflineStore';
export type { OfflineEntry, OfflineSongDetails, OfflineStore } from './types';

/** The app's offline store, over the platform's file system, storage and crypto. */
export const offlineStore = createOfflineStore({
  fs: fileSystem,
  kv: keyValueStore,
  secureStore,
  crypto: cryptoService,
});

export const {
  ensureAudioEncrypted,
  ensureDecryptedTemp,
  getDecryptedUrl,
  hasEncryptedCache,
  listOfflineEntries,
  getOfflineEntry,
  updateLastPlayed,
  removeOfflineEntry,
  clearAllOffline,
  cleanupOldOffline,
  clearDecryptedTemp,
  clearTempDir,
  getEncryptedPath,
  getTempPath,
} = offlineStore;
