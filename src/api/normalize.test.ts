import { cleanErrorBody, parseApiErrorMessage, userFacingError } from './errors';
import { normalizeAudioId, normalizeImageUrl, normalizeSupportConfig } from './normalize';
import { normalizeOriginList } from './origins';

const ORIGIN = 'https://cat.example';
const FALLBACK = { phone: '+77001234567', mode: 'phone' as const, qrImage: null };

describe('normalizeImageUrl', () => {
  it.each<[unknown, string | null]>([
    [undefined, null],
    ['', null],
    [null, null],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['/media/a.png', `${ORIGIN}/media/a.png`],
    ['media/a.png', `${ORIGIN}/media/a.png`],
  ])('%j → %j', (url, expected) => {
    expect(normalizeImageUrl(url, ORIGIN)).toBe(expected);
  });
});

describe('normalizeAudioId', () => {
  it.each<[unknown, string | null]>([
    ['https://any.host:8443/api/stream/track-7.mp3', 'track-7'],
    ['http://other.example/api/stream/track-7.MP3', 'track-7'],
    ['/API/STREAM/track-7.mp3', 'track-7'],
    ['//api/stream/track-7', 'track-7'],
    ['track-7.mp3', 'track-7'],
    ['track-7', 'track-7'],
    ['', null],
    [null, null],
    [42, null],
  ])('%j → %j', (audio, expected) => {
    expect(normalizeAudioId(audio)).toBe(expected);
  });
});

describe('normalizeSupportConfig', () => {
  it.each<[string, unknown, object]>([
    ['a full reply', { phone: ' +7 777 ', mode: 'qr', qrImage: ' /qr.png ' }, { phone: '+7 777', mode: 'qr', qrImage: `${ORIGIN}/qr.png` }],
    ['an unknown mode and a blank phone', { phone: '   ', mode: 'card' }, { phone: FALLBACK.phone, mode: 'phone', qrImage: null }],
    ['fields of other types', { phone: 7, mode: 1, qrImage: {} }, { phone: FALLBACK.phone, mode: 'phone', qrImage: null }],
    ['an absolute picture and auto', { mode: 'auto', qrImage: 'https://x.example/q.png' }, { phone: FALLBACK.phone, mode: 'auto', qrImage: 'https://x.example/q.png' }],
    ['a blank picture', { mode: 'qr', qrImage: '  ' }, { phone: FALLBACK.phone, mode: 'qr', qrImage: null }],
    ['not an object', null, { ...FALLBACK }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeSupportConfig(raw, ORIGIN, FALLBACK)).toEqual(expected);
  });
});

describe('origin list', () => {
  it('trims, drops empties and trailing slashes, removes repeats in order', () => {
    expect(normalizeOriginList([' https://a.example/ ', '', 'https://a.example//', 'http://b.example:4321', '  '])).toEqual([
      'https://a.example',
      'http://b.example:4321',
    ]);
  });
});

describe('error bodies', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['<SCRIPT type="x">\nvar a = "<b>";\n</Script><p>Видно</p>', 'Видно'],
    ['<style>\n.a{}\n</STYLE>  text\n\n here ', 'text here'],
    ['a<br/>b', 'a b'],
  ])('cleanErrorBody(%j) = %j', (text, expected) => {
    expect(cleanErrorBody(text)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [{ message: 'm', error: 'e' }, 'm'],
    [{ error: 'e', detail: 'd' }, 'e'],
    [{ detail: '<i>d</i>' }, 'd'],
    [{ message: '', error: 'e' }, ''],
    [{ message: 5, error: 'e' }, ''],
    [{}, ''],
    ['text', ''],
  ])('parseApiErrorMessage(%j) = %j', (body, expected) => {
    expect(parseApiErrorMessage(body)).toBe(expected);
  });

  it.each<[number, string, string]>([
    [401, 'x', 'Доступ к API отклонен (401/403). Проверь APP_ID и APP_SECRET в src/config и настройки сервера.'],
    [403, '', 'Доступ к API отклонен (401/403). Проверь APP_ID и APP_SECRET в src/config и настройки сервера.'],
    [404, 'x', 'API маршрут не найден (404). Проверь API_BASE_URL и деплой backend-части сайта.'],
    [502, 'x', 'Сервер временно недоступен. Повтори попытку позже.'],
    [429, 'slow down', 'Ошибка API (429): slow down'],
    [400, '', 'Ошибка API (400).'],
  ])('userFacingError(%i, %j)', (status, detail, expected) => {
    expect(userFacingError(status, detail)).toBe(expected);
  });
});
