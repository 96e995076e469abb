export { createOfflineStore, type OfflineStoreDeps } from './createOfflineStore';
export type { OfflineEntry, OfflineSongDetails, OfflineStore } from './types';
