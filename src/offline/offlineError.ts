/**
 * A failure of the offline store worded for the listener: its message is shown as it is. Every
 * failure the store hands out is one; a platform's own (an English file-system or network
 * message) travels as the cause of one.
 */
export class OfflineError extends Error {
  override name = 'OfflineError';
}

/** The sentences of failures that have no sentence of their own, by what was asked. */
export const OFFLINE_FAILURES = {
  download: 'Не удалось скачать песню.',
  open: 'Не удалось открыть скачанную песню.',
  list: 'Не удалось прочитать список офлайн-песен.',
  remove: 'Не удалось удалить офлайн-песню.',
} as const;

/** `error` when it is worded for the listener already, else `sentence` with `error` as its cause. */
export function forListener(error: unknown, sentence: string): OfflineError {
  return error instanceof OfflineError ? error : new OfflineError(sentence, { cause: error });
}

/** `promise`, its failure worded for the listener. */
export function worded<T>(promise: Promise<T>, sentence: string): Promise<T> {
  return promise.catch((error: unknown) => {
    throw forListener(error, sentence);
  });
}
