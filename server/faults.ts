import type { ServerResponse } from 'node:http';

/** A misbehaviour the server can be told to show on a path, for tests of the app's error handling. */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  | { kind: 'html'; status: number }
  | { kind: 'json-error'; status: number; message?: string; error?: string; detail?: string }
  | { kind: 'non-json' }
  | { kind: 'bad-json' }
  | { kind: 'drop' }
  /** The normal answer with damaged records (see malformAnswer). */
  | { kind: 'malformed' }
  | { kind: 'redirect'; status: number; location: string }
  /** Headers and the start of a body, then nothing more until the client leaves. */
  | { kind: 'stall'; status: number; body: string; contentType?: string };

const FAULT_KINDS: ReadonlySet<string> = new Set([
  'delay',
  'status',
  'html',
  'json-error',
  'non-json',
  'bad-json',
  'drop',
  'malformed',
  'redirect',
  'stall',
]);
const REDIRECT_STATUSES: ReadonlySet<unknown> = new Set([301, 302, 303, 307, 308]);

/** Whether a value sent to the test control is a fault the server knows how to show. */
export function isFault(value: unknown): value is Fault {
  if (value === null || typeof value !== 'object') return false;
  const { kind, ms, status } = value as { kind?: unknown; ms?: unknown; status?: unknown };
  if (typeof kind !== 'string' || !FAULT_KINDS.has(kind)) return false;
  if (kind === 'delay') return typeof ms === 'number' && ms >= 0;
  if (kind === 'status' || kind === 'html' || kind === 'json-error') {
    return Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599;
  }
  if (kind === 'redirect')
    return REDIRECT_STATUSES.has(status) && typeof (value as { location?: unknown }).location === 'string';
  if (kind === 'stall') {
    return (
      Number.isInteger(status) &&
      (status as number) >= 200 &&
      (status as number) <= 599 &&
      typeof (value as { body?: unknown }).body === 'string'
    );
  }
  return true;
}

/**
 * A catalogue answer with the damage a broken server or proxy could do to it. In every list:
 * items that are no records in front (null, a number, a text); in the first record, its
 * `title` and `name` turned into objects; in the second, an audio id that climbs out of the
 * stream path, a picture that is a number and a count that is a text. Fields that are not
 * lists are left alone, and so is everything the answer has more.
 */
export function malformAnswer(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return answer;
  const damaged: Record<string, unknown> = { ...(answer as Record<string, unknown>) };
  for (const [field, value] of Object.entries(damaged)) {
    if (!Array.isArray(value)) continue;
    const records = value.map((item: unknown) => (item !== null && typeof item === 'object' ? { ...item } : item));
    const [first, second] = records as Record<string, unknown>[];
    if (first) {
      if ('title' in first) first.title = { ru: first.title };
      if ('name' in first) first.name = { ru: first.name };
    }
    if (second) {
      if ('audio' in second) second.audio = '../../../etc/passwd';
      if ('image' in second) second.image = 42;
      if ('count' in second) second.count = 'много';
    }
    damaged[field] = [null, 7, 'песня', ...records];
  }
  return damaged;
}

/** An error page like a proxy's: scripts and styles around a visible text longer than 220 characters. */
export const HTML_ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>Ошибка шлюза</title>
<style type="text/css">
  body { font-family: sans-serif; color: #333; }
  h1 { color: #c0392b; }
</style>
<SCRIPT>window.__error = "<b>не показывать</b>"; console.log('error page');</SCRIPT>
</head>
<body>
<h1>Шлюз не отвечает</h1>
<p>Сервер каталога сейчас <b>недоступен</b>. Мы уже знаем о проблеме и чиним её.
Пожалуйста, попробуйте открыть страницу ещё раз через несколько минут, а если ошибка
повторяется, напишите в поддержку и приложите время, когда она случилась, чтобы мы быстрее
нашли причину в журналах сервера.</p>
<script type="text/javascript">
  document.title = 'ещё скрипт';
</script>
</body></html>`;

/** Which fault applies to a path: the one registered under the longest matching prefix. */
export function findFault(faults: ReadonlyMap<string, Fault>, path: string): Fault | undefined {
  let best: string | undefined;
  for (const prefix of faults.keys()) {
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
  }
  return best === undefined ? undefined : faults.get(best);
}

/** Answers with a fault that replaces the normal answer (every kind but 'delay' and 'malformed'). */
export function answerFault(
  fault: Exclude<Fault, { kind: 'delay' | 'malformed' }>,
  res: ServerResponse,
  headOnly: boolean,
): void {
  const send = (status: number, contentType: string, body: string): void => {
    res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
    res.end(headOnly ? undefined : body);
  };
  switch (fault.kind) {
    case 'status':
      send(fault.status, fault.contentType ?? 'text/plain; charset=utf-8', fault.body ?? '');
      return;
    case 'html':
      send(fault.status, 'text/html; charset=utf-8', HTML_ERROR_PAGE);
      return;
    case 'json-error': {
      const body: Record<string, string> = {};
      if (fault.message !== undefined) body.message = fault.message;
      if (fault.error !== undefined) body.error = fault.error;
      if (fault.detail !== undefined) body.detail = fault.detail;
      send(fault.status, 'application/json; charset=utf-8', JSON.stringify(body));
      return;
    }
    case 'non-json':
      send(
        200,
        'text/html; charset=utf-8',
        '<!DOCTYPE html><html><body><h1>Добро пожаловать</h1><p>Это сайт, а не API.</p></body></html>',
      );
      return;
    case 'bad-json':
      send(200, 'application/json; charset=utf-8', '{"songs": [{"slug": "oborvano", "title": ');
      return;
    case 'drop':
      res.socket?.destroy();
      return;
    case 'redirect':
      res.writeHead(fault.status, {
        Location: fault.location,
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': 0,
      });
      res.end();
      return;
    case 'stall':
      res.writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' });
      res.flushHeaders();
      if (!headOnly) res.write(fault.body);
      // the answer never ends; the server's close ends it with the connection
      return;
  }
}
