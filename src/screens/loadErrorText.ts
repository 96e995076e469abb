import { errorMessage } from '../components/errorMessage';
import { CollectionError } from '../library';
import { OfflineError } from '../offline';
import { FileExchangeError } from '../platform/fileExchange/fileExchangeError';
import { COLLECTION_ERROR_TEXTS } from './collectionTexts';
import { FILE_EXCHANGE_TEXTS } from './fileExchangeTexts';
import { offlineErrorText } from '../components/offlineErrorTexts';

/**
 * The sentence to show for a failed load or change: for a failure of a kind the screens word
 * (the collection store's, the file exchange's, the offline store's) the sentence of its kind;
 * else the failure's own message, or the screen's fallback when it carries none.
 */
export function loadErrorText(error: unknown, fallback: string): string {
  if (error instanceof CollectionError) return COLLECTION_ERROR_TEXTS[error.kind];
  if (error instanceof FileExchangeError) return FILE_EXCHANGE_TEXTS[error.kind];
  if (error instanceof OfflineError) return offlineErrorText(error);
  return errorMessage(error, fallback);
}
