import { OfflineError, type OfflineStore } from '../offline';
import { offlineErrorText } from '../screens/offlineErrorTexts';

/**
 * The offline store as the playback controller is handed it. The controller shows the message
 * of a failed decryption in the bar as it is; until its notices carry the failure's kind, the
 * store's failures reach it as errors whose message is the sentence the screens show for that
 * kind (the store's own failure as their cause).
 */
export function offlineForPlayer(offline: OfflineStore): OfflineStore {
  const worded = (error: unknown): never => {
    throw error instanceof OfflineError ? new Error(offlineErrorText(error), { cause: error }) : error;
  };
  return {
    ...offline,
    ensureDecryptedTemp: (audioId) => offline.ensureDecryptedTemp(audioId).catch(worded),
    getDecryptedUrl: (audioId) => offline.getDecryptedUrl(audioId).catch(worded),
  };
}
