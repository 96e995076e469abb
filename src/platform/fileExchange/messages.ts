/** The file exchange's sentences for the listener. */
export const fileExchangeMessages = {
  saveFailed: 'Не удалось сохранить файл.',
  shareUnavailable: 'На этом устройстве нельзя поделиться файлом.',
  pickFailed: 'Не удалось открыть выбор файла.',
  readFailed: 'Не удалось прочитать файл.',
} as const;

/** Runs `action`; any failure becomes an error with `message`, so callers can show it as it is. */
export async function withMessage<T>(message: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch {
    throw new Error(message);
  }
}
