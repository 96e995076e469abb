/** Sentences the listener sees when a catalogue request fails. */
export const NETWORK_ERROR_TEXT = 'Сеть недоступна. Проверь интернет и API_BASE_URL.';
export const NOT_JSON_TEXT = 'API вернул не JSON. Проверь URL и серверную конфигурацию.';
export const INCOMPLETE_ANSWER_TEXT = 'API вернул неполный ответ. Проверь версию backend-части сайта.';
export const AUTH_ERROR_TEXT =
  'Доступ к API отклонен (401/403). Проверь APP_ID и APP_SECRET в src/config и настройки сервера.';
export const NOT_FOUND_TEXT = 'API маршрут не найден (404). Проверь API_BASE_URL и деплой backend-части сайта.';
export const SERVER_ERROR_TEXT = 'Сервер временно недоступен. Повтори попытку позже.';

const MAX_DETAIL = 220;

/** Visible text of an error body: scripts, styles and tags gone, white space folded, 220 characters at most. */
export function cleanErrorBody(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(/<script[\s\S]*?<\/script>/gi, ' ')
    .replace(/<style[\s\S]*?<\/style>/gi, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_DETAIL);
}

/** The message of a JSON error body: `message`, else `error`, else `detail`. */
export function parseApiErrorMessage(body: unknown): string {
  if (body === null || typeof body !== 'object') return '';
  const record = body as Record<string, unknown>;
  const field = [record.message, record.error, record.detail].find((value) => value !== undefined && value !== null);
  return typeof field === 'string' ? cleanErrorBody(field) : '';
}

/** The sentence for an error status. */
export function userFacingError(status: number, detail: string): string {
  if (status === 401 || status === 403) return AUTH_ERROR_TEXT;
  if (status === 404) return NOT_FOUND_TEXT;
  if (status >= 500) return SERVER_ERROR_TEXT;
  if (detail) return `Ошибка API (${status}): ${detail}`;
  return `Ошибка API (${status}).`;
}
