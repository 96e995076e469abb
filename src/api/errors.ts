import { isRecord } from '../lib/json';

/** Sentences the listener sees when a catalogue request fails. */
export const NETWORK_ERROR_TEXT = 'Сеть недоступна. Проверь интернет и API_BASE_URL.';
export const NOT_JSON_TEXT = 'API вернул не JSON. Проверь URL и серверную конфигурацию.';
export const REDIRECT_TEXT = 'API перенаправил запрос на другой адрес. Проверь API_BASE_URL.';
export const INCOMPLETE_ANSWER_TEXT = 'API вернул неполный ответ. Проверь версию backend-части сайта.';
export const AUTH_ERROR_TEXT =
  'Доступ к API отклонен (401/403). Проверь APP_ID и APP_SECRET в src/config и настройки сервера.';
export const NOT_FOUND_TEXT = 'API маршрут не найден (404). Проверь API_BASE_URL и деплой backend-части сайта.';
export const SERVER_ERROR_TEXT = 'Сервер временно недоступен. Повтори попытку позже.';

const MAX_DETAIL = 220;

/**
 * What went wrong with a catalogue request: no answer in time (`network`), a redirect away from
 * the origin asked (`redirect`), an error status (`status`), a successful answer that is not
 * JSON (`not-json`) or lacks the expected lists (`incomplete`).
 */
export type CatalogueErrorKind = 'network' | 'redirect' | 'status' | 'not-json' | 'incomplete';

/**
 * A failed catalogue request. Callers decide by `kind` and `status`; the message is the sentence
 * the listener is shown, chosen from them here and nowhere else.
 */
export class CatalogueError extends Error {
  readonly kind: CatalogueErrorKind;
  /** The HTTP status of a `status` failure, else null. */
  readonly status: number | null;

  constructor(kind: 'network' | 'redirect' | 'not-json' | 'incomplete');
  constructor(kind: 'status', status: number, detail: string);
  constructor(kind: CatalogueErrorKind, status: number | null = null, detail = '') {
    super(sentenceFor(kind, status ?? 0, detail));
    this.name = 'CatalogueError';
    this.kind = kind;
    this.status = status;
  }

  /**
   * Whether the next origin may know better: this one could not be reached, sent the request
   * elsewhere, or does not know the route.
   */
  get triesNextOrigin(): boolean {
    return this.kind === 'network' || this.kind === 'redirect' || (this.kind === 'status' && this.status === 404);
  }
}

function sentenceFor(kind: CatalogueErrorKind, status: number, detail: string): string {
  switch (kind) {
    case 'network':
      return NETWORK_ERROR_TEXT;
    case 'redirect':
      return REDIRECT_TEXT;
    case 'not-json':
      return NOT_JSON_TEXT;
    case 'incomplete':
      return INCOMPLETE_ANSWER_TEXT;
    case 'status':
      return userFacingError(status, detail);
  }
}

/** How much of an error body is read: enough for the visible text of any error page. */
export const ERROR_BODY_PREFIX = 64 * 1024;

/**
 * Replaces every stretch from `open` to the next `close` (letter case ignored, across lines) by
 * a space. One pass: once no `close` follows, no later `open` can start a stretch either.
 */
function replaceStretches(text: string, open: string, close: string): string {
  const opens = new RegExp(open, 'gi');
  const closes = new RegExp(close, 'gi');
  let out = '';
  let from = 0;
  for (let start = opens.exec(text); start; start = opens.exec(text)) {
    closes.lastIndex = start.index + open.length;
    const end = closes.exec(text);
    if (!end) break;
    out += `${text.slice(from, start.index)} `;
    from = end.index + close.length;
    opens.lastIndex = from;
  }
  return out + text.slice(from);
}

/** Replaces every tag (a "<", one or more characters other than ">", a ">") by a space, in one pass. */
function replaceTags(text: string): string {
  let out = '';
  let from = 0;
  let at = text.indexOf('<');
  while (at !== -1) {
    const end = text.indexOf('>', at + 1);
    if (end === -1) break;
    if (end === at + 1) {
      // "<>" is no tag; a tag may still start at the ">"'s right
      at = text.indexOf('<', end);
      continue;
    }
    // every "<" between `at` and `end` belongs to this one tag
    out += `${text.slice(from, at)} `;
    from = end + 1;
    at = text.indexOf('<', from);
  }
  return out + text.slice(from);
}

/**
 * Visible text of an error body: scripts, styles and tags gone, white space folded, 220
 * characters at most. Runs in time linear in the text, whatever it holds.
 */
export function cleanErrorBody(text: string | null | undefined): string {
  if (!text) return '';
  const withoutScripts = replaceStretches(text, '<script', '</script>');
  const withoutStyles = replaceStretches(withoutScripts, '<style', '</style>');
  return replaceTags(withoutStyles).replace(/\s+/g, ' ').trim().slice(0, MAX_DETAIL);
}

/** The message of a JSON error body: `message`, else `error`, else `detail`. */
export function parseApiErrorMessage(body: unknown): string {
  if (!isRecord(body)) return '';
  const field = [body.message, body.error, body.detail].find((value) => value !== undefined && value !== null);
  return typeof field === 'string' ? cleanErrorBody(field) : '';
}

/**
 * Whether the sentence for an error status shows the server's own words: those of 401, 403,
 * 404 and 5xx are fixed, so their bodies need not be read at all.
 */
export function statusSentenceShowsDetail(status: number): boolean {
  return status !== 401 && status !== 403 && status !== 404 && status < 500;
}

/** The sentence for an error status. */
export function userFacingError(status: number, detail: string): string {
  if (status === 401 || status === 403) return AUTH_ERROR_TEXT;
  if (status === 404) return NOT_FOUND_TEXT;
  if (status >= 500) return SERVER_ERROR_TEXT;
  if (detail) return `Ошибка API (${status}): ${detail}`;
  return `Ошибка API (${status}).`;
}
