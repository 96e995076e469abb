import type { FileExchangeFailure } from '../platform/fileExchange/fileExchangeError';

/** What the listener is told when handing a file out or taking one in fails. */
export const FILE_EXCHANGE_TEXTS: Readonly<Record<FileExchangeFailure, string>> = {
  save: 'Не удалось сохранить файл.',
  'no-share': 'На этом устройстве нельзя поделиться файлом.',
  pick: 'Не удалось открыть выбор файла.',
  read: 'Не удалось прочитать файл.',
};
