import type { OfflineError, OfflineErrorKind } from '../offline';

/** What the listener is told when the offline store fails, by the failure's kind. */
export const OFFLINE_ERROR_TEXTS: Readonly<Record<Exclude<OfflineErrorKind, 'http-status'>, string>> = {
  download: 'Не удалось скачать песню.',
  open: 'Не удалось открыть скачанную песню.',
  list: 'Не удалось прочитать список офлайн-песен.',
  remove: 'Не удалось удалить офлайн-песню.',
  decrypt: 'Не удалось расшифровать песню.',
  damaged: 'Сохранённая песня повреждена. Удалите её и скачайте снова.',
  'bad-audio-id': 'У песни неверный идентификатор аудио.',
};

/** The sentence for a failure of the offline store; a refused download names the server's status. */
export function offlineErrorText(error: Pick<OfflineError, 'kind' | 'status'>): string {
  if (error.kind === 'http-status') return `Не удалось скачать песню (HTTP ${error.status ?? 0}).`;
  return OFFLINE_ERROR_TEXTS[error.kind];
}
