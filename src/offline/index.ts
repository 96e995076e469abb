export { createOfflineStore, type OfflineStoreDeps } from './createOfflineStore';
export { downloadSong, type SongDownloadDeps } from './downloadSong';
export { EXPIRY_WARNING_DAYS, OFFLINE_EXPIRY_DAYS, offlineExpiry, type OfflineExpiry } from './expiry';
export type { OfflineEntry, OfflineStore } from './types';
export { OfflineError, type OfflineErrorKind } from './offlineError';
