import { isRecord } from '../lib/json';

/** Sentences the listener sees when a catalogue request fails. */
export const NETWORK_ERROR_TEXT = 'Сеть недоступна. Проверь интернет и API_BASE_URL.';
export const NOT_JSON_TEXT = 'API вернул не JSON. Проверь URL и серверную конфигурацию.';
export const INCOMPLETE_ANSWER_TEXT = 'API вернул неполный ответ. Проверь версию backend-части сайта.';
export const AUTH_ERROR_TEXT =
  'Доступ к API отклонен (401/403). Проверь APP_ID и APP_SECRET в src/config и настройки сервера.';
export const NOT_FOUND_TEXT = 'API маршрут не найден (404). Проверь API_BASE_URL и деплой backend-части сайта.';
export const SERVER_ERROR_TEXT = 'Сервер временно недоступен. Повтори попытку позже.';

const MAX_DETAIL = 220;

/**
 * What went wrong with a catalogue request: no answer (`network`), an error status (`status`),
 * a successful answer that is not JSON (`not-json`) or lacks the expected lists (`incomplete`).
 */
export type CatalogueErrorKind = 'network' | 'status' | 'not-json' | 'incomplete';

/**
 * A failed catalogue request. Callers decide by `kind` and `status`; the message is the sentence
 * the listener is shown, chosen from them here and nowhere else.
 */
export class CatalogueError extends Error {
  readonly kind: CatalogueErrorKind;
  /** The HTTP status of a `status` failure, else null. */
  readonly status: number | null;

  constructor(kind: 'network' | 'not-json' | 'incomplete');
  constructor(kind: 'status', status: number, detail: string);
  constructor(kind: CatalogueErrorKind, status: number | null = null, detail = '') {
    super(sentenceFor(kind, status ?? 0, detail));
    this.name = 'CatalogueError';
    this.kind = kind;
    this.status = status;
  }

  /** Whether the next origin may know better: it could not be reached, or does not know the route. */
  get triesNextOrigin(): boolean {
    return this.kind === 'network' || (this.kind === 'status' && this.status === 404);
  }
}

function sentenceFor(kind: CatalogueErrorKind, status: number, detail: string): string {
  switch (kind) {
    case 'network':
      return NETWORK_ERROR_TEXT;
    case 'not-json':
      return NOT_JSON_TEXT;
    case 'incomplete':
      return INCOMPLETE_ANSWER_TEXT;
    case 'status':
      return userFacingError(status, detail);
  }
}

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
  if (!isRecord(body)) return '';
  const field = [body.message, body.error, body.detail].find((value) => value !== undefined && value !== null);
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
