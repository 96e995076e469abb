import { createHmac, timingSafeEqual } from 'node:crypto';

/** HMAC-SHA256 of "{METHOD} {path} {timestamp}" keyed with the secret, as lowercase hex. */
export function signRequest(secret: string, method: string, path: string, ts: string): string {
  return createHmac('sha256', secret).update(`${method.toUpperCase()} ${path} ${ts}`, 'utf8').digest('hex');
}

/** How far a request's timestamp may be from the server's clock. */
export const MAX_CLOCK_SKEW_MS = 10 * 60 * 1000;

/** Why a signed request was refused, or null when it passes. */
export function checkSignature(
  credentials: { appId: string; appSecret: string },
  method: string,
  path: string,
  headers: { appId?: string; ts?: string; sign?: string },
  now: number,
): string | null {
  if (!headers.appId || !headers.ts || !headers.sign) return 'Запрос не подписан';
  if (!safeEqual(headers.appId, credentials.appId)) return 'Неизвестное приложение';
  if (!/^\d{1,16}$/.test(headers.ts)) return 'Неверная метка времени';
  // the server refuses timestamps more than ten minutes away from its clock
  if (Math.abs(now - Number(headers.ts)) > MAX_CLOCK_SKEW_MS) return 'Метка времени устарела';
  const expected = signRequest(credentials.appSecret, method, path, headers.ts);
  if (!safeEqual(headers.sign, expected)) return 'Неверная подпись запроса';
  return null;
}

/** Compares in time that does not depend on where the texts differ. */
function safeEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // compare something of the right length even when the lengths differ
  const same = timingSafeEqual(a.length === b.length ? a : b, b);
  return same && a.length === b.length;
}
