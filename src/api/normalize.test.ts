/*
 * Pins the exact outputs of the normalising, origin-list and error-text functions in this folder,
 * mostly as tables where one row is one input beside its expected result. The functions are called
 * directly with literal values, so no request is made. Expected records are built by spreading a
 * shared good record or its normalised form and changing one field, so a row shows just what that
 * field does. Error-body cleaning is checked in three ways: by hand-written rows, against a
 * regex-based counterpart from the testkit on generated texts, and on bodies of about a million
 * characters.
 */
import { cleanErrorBodyByRegex } from '../../testkit/errorBodyByRegex';
import { seededRandom } from '../lib/seededRandom';
import { cleanErrorBody, parseApiErrorMessage, userFacingError } from './errors';
import {
  normalizeAudioId,
  normalizeImageUrl,
  normalizeRoutes,
  normalizeSong,
  normalizeSongDetails,
  normalizeSongs,
  normalizeSupportConfig,
  serverSong,
} from './normalize';
import { normalizeOriginList } from './origins';

/**
 * Has no trailing slash, because `normalizeImageUrl` joins by plain concatenation: "/media/a.png"
 * is appended as it is, while "media/a.png" gets a slash put between.
 */
const ORIGIN = 'https://cat.example';
/**
 * `as const` keeps `mode` the literal 'phone'; widened to string it would not fit the config's
 * mode type. Only `phone` and `mode` are ever taken from the fallback: an absent or blank picture
 * gives null without consulting its `qrImage`.
 */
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
    ['../..', null],
    ['/api/stream/../../etc/passwd', null],
    ['https://x.example/api/stream/..', null],
    ['/api/stream/.mp3', null],
    ['a\\b', null],
    ['a\u0000b', null],
    [{ id: 'track-7' }, null],
    // a file name holds 255 bytes, and the offline store adds endings to the id
    ['x'.repeat(200), 'x'.repeat(200)],
    ['я'.repeat(100), 'я'.repeat(100)],
    [`/api/stream/${'x'.repeat(300)}.mp3`, null],
    ['x'.repeat(201), null],
    ['я'.repeat(101), null],
    ['🎵'.repeat(51), null],
  ])('%j → %j', (audio, expected) => {
    expect(normalizeAudioId(audio)).toBe(expected);
  });
});

describe('normalizeSong makes every record safe to show and play', () => {
  const GOOD = {
    slug: 'zerkalo',
    title: 'Зеркало',
    route: 'giy',
    style: 'рок',
    order: 3,
    audio: 'z.mp3',
    image: '/c.png',
  };
  // the server's `audio` is the app's `audioId`
  const { audio: _audio, ...FIELDS } = GOOD;
  // What `GOOD` must become: "z.mp3" loses its ending and "/c.png" goes under the origin. Rows
  // below spread this, so a change to `GOOD` has to keep the two in step.
  const NORMAL = { ...FIELDS, audioId: 'z', image: `${ORIGIN}/c.png` };

  // Wrong types end differently by field: a bad slug rejects the whole record, a bad title or
  // route becomes empty text, a bad style or date disappears, a bad number turns into 0, and a bad
  // image or audio becomes null.
  it.each<[string, unknown, object | null]>([
    ['a whole record, extra fields kept', { ...GOOD, plays: 7 }, { ...NORMAL, plays: 7 }],
    ['null', null, null],
    ['a text', 'zerkalo', null],
    ['an array', [GOOD], null],
    ['no slug', { ...GOOD, slug: undefined }, null],
    ['an empty slug', { ...GOOD, slug: '' }, null],
    ['an object slug', { ...GOOD, slug: { id: 1 } }, null],
    ['a numeric slug, as text', { ...GOOD, slug: 1984 }, { ...NORMAL, slug: '1984' }],
    ['an object title, as empty text', { ...GOOD, title: { ru: 'Зеркало' } }, { ...NORMAL, title: '' }],
    ['a numeric title, as text', { ...GOOD, title: 42 }, { ...NORMAL, title: '42' }],
    ['a missing route, as empty text', { ...GOOD, route: undefined }, { ...NORMAL, route: '' }],
    ['an array style, absent', { ...GOOD, style: ['рок'] }, (({ style: _s, ...rest }) => rest)(NORMAL)],
    ['a null style, kept', { ...GOOD, style: null }, { ...NORMAL, style: null }],
    ['a non-finite order, 0', { ...GOOD, order: Number.NaN }, { ...NORMAL, order: 0 }],
    ['a text order, 0', { ...GOOD, order: '3' }, { ...NORMAL, order: 0 }],
    [
      'a text date kept, an infinite dateEpoch 0',
      { ...GOOD, date: '2024', dateEpoch: Infinity },
      { ...NORMAL, date: '2024', dateEpoch: 0 },
    ],
    ['an object date, absent', { ...GOOD, date: {} }, NORMAL],
    ['a numeric image, none', { ...GOOD, image: 42 }, { ...NORMAL, image: null }],
    ['an object image, none', { ...GOOD, image: { url: '/c.png' } }, { ...NORMAL, image: null }],
    ['an audio id that climbs out, none', { ...GOOD, audio: '../../etc/passwd' }, { ...NORMAL, audioId: null }],
    ['an audio id "..", none', { ...GOOD, audio: '..' }, { ...NORMAL, audioId: null }],
    ['no audio, none', FIELDS, { ...NORMAL, audioId: null }],
    ['an own audioId gives way to the one made of audio', { ...GOOD, audioId: '../x' }, NORMAL],
  ])('%s', (_name, raw, expected) => {
    // `toEqual` ignores key order and treats an undefined property like a missing one, so the
    // position of `audioId` is not checked here but in the `serverSong` tests.
    expect(normalizeSong(raw, ORIGIN)).toEqual(expected);
  });

  it('a list keeps only the records that can be songs, in order', () => {
    // Four of the six entries fall out: three are not objects and one has no slug. The object
    // title does not cost "b" its place; it only empties the title.
    const list = [null, 7, 'x', { ...GOOD, slug: 'a' }, { title: 'без slug' }, { ...GOOD, slug: 'b', title: {} }];
    expect(normalizeSongs(list, ORIGIN).map((song) => [song.slug, song.title])).toEqual([
      ['a', 'Зеркало'],
      ['b', ''],
    ]);
  });

  // `normalizeSong` copies unknown fields as they are, so object lyrics survive it and must be
  // removed by the details step. The slug passed in is only a substitute: the first two rows keep
  // "zerkalo" although "asked" is given.
  it.each<[string, Record<string, unknown>, object]>([
    ['lyrics kept', { ...GOOD, lyrics: 'строка\nстрока' }, { ...NORMAL, lyrics: 'строка\nстрока' }],
    ['object lyrics absent', { ...GOOD, lyrics: { text: 'x' } }, NORMAL],
    ['no slug of its own: the slug asked for', { ...GOOD, slug: null }, { ...NORMAL, slug: 'asked' }],
  ])('one song with details: %s', (_name, raw, expected) => {
    expect(normalizeSongDetails(raw, ORIGIN, 'asked')).toEqual(expected);
  });
});

describe('serverSong', () => {
  // the kept catalogue holds songs as the server sent them, so copies written before and after read alike
  it.each<[string, string, string[], string]>([
    [
      'the id in its place',
      '{"slug":"a","audio":"/api/stream/a-id.mp3","title":"A","plays":7}',
      ['slug', 'audioId', 'title', 'plays', 'route', 'image'],
      '{"slug":"a","audio":"a-id","title":"A","plays":7,"route":"","image":null}',
    ],
    [
      'no id: none, last',
      '{"slug":"a","title":"A","route":"giy"}',
      ['slug', 'title', 'route', 'image', 'audioId'],
      '{"slug":"a","title":"A","route":"giy","image":null,"audio":null}',
    ],
  ])('%s: normalised, then written back in the server form', (_name, answer, keys, stored) => {
    const song = normalizeSong(JSON.parse(answer), ORIGIN)!;
    // Order matters because `JSON.stringify` writes keys in insertion order. A key present in the
    // answer keeps its position when overwritten, and missing ones are appended: in the first row
    // `audioId` stays second where `audio` was, and in the second it comes last.
    expect(Object.keys(song)).toEqual(keys);
    expect(JSON.stringify(serverSong(song))).toBe(stored);
    // Reading a stored copy must change nothing more: the bare "a-id" has no prefix left to strip,
    // and a null `audio` or `image` stays null.
    expect(normalizeSong(JSON.parse(stored), ORIGIN)).toEqual(song);
  });
});

describe('normalizeRoutes', () => {
  // Unlike a song's optional `order`, which stays away when missing, `count` is filled in with 0.
  it.each<[string, unknown, object[]]>([
    [
      'a whole route, extra fields kept',
      { slug: 'giy', name: 'ГИЙ', count: 12, desc: 'о городе', art: 'g' },
      [{ slug: 'giy', name: 'ГИЙ', count: 12, desc: 'о городе', art: 'g' }],
    ],
    ['null', null, []],
    ['a number', 7, []],
    ['no slug', { name: 'ГИЙ', count: 1 }, []],
    ['a numeric slug, as text', { slug: 8, name: 'Восемь', count: 1 }, [{ slug: '8', name: 'Восемь', count: 1 }]],
    [
      'an object name, as empty text',
      { slug: 'giy', name: { ru: 'ГИЙ' }, count: 1 },
      [{ slug: 'giy', name: '', count: 1 }],
    ],
    ['a text count, 0', { slug: 'giy', name: 'ГИЙ', count: '12' }, [{ slug: 'giy', name: 'ГИЙ', count: 0 }]],
    ['a missing count, 0', { slug: 'giy', name: 'ГИЙ' }, [{ slug: 'giy', name: 'ГИЙ', count: 0 }]],
    ['a NaN count, 0', { slug: 'giy', name: 'ГИЙ', count: Number.NaN }, [{ slug: 'giy', name: 'ГИЙ', count: 0 }]],
    [
      'an object desc, absent',
      { slug: 'giy', name: 'ГИЙ', count: 1, desc: { ru: 'x' } },
      [{ slug: 'giy', name: 'ГИЙ', count: 1 }],
    ],
  ])('%s', (_name, raw, expected) => {
    // Each record is wrapped in a list of one, so a rejected record shows as an empty list.
    expect(normalizeRoutes([raw])).toEqual(expected);
  });
});

describe('normalizeSupportConfig', () => {
  // Text is trimmed before use: " /qr.png " would otherwise not start with a slash and would be
  // joined wrongly. A reply that is not an object is treated as an empty one, so the defaults
  // apply field by field.
  it.each<[string, unknown, object]>([
    [
      'a full reply',
      { phone: ' +7 777 ', mode: 'qr', qrImage: ' /qr.png ' },
      { phone: '+7 777', mode: 'qr', qrImage: `${ORIGIN}/qr.png` },
    ],
    [
      'an unknown mode and a blank phone',
      { phone: '   ', mode: 'card' },
      { phone: FALLBACK.phone, mode: 'phone', qrImage: null },
    ],
    [
      'fields of other types',
      { phone: 7, mode: 1, qrImage: {} },
      { phone: FALLBACK.phone, mode: 'phone', qrImage: null },
    ],
    [
      'an absolute picture and auto',
      { mode: 'auto', qrImage: 'https://x.example/q.png' },
      { phone: FALLBACK.phone, mode: 'auto', qrImage: 'https://x.example/q.png' },
    ],
    ['a blank picture', { mode: 'qr', qrImage: '  ' }, { phone: FALLBACK.phone, mode: 'qr', qrImage: null }],
    ['not an object', null, { ...FALLBACK }],
  ])('%s', (_name, raw, expected) => {
    expect(normalizeSupportConfig(raw, ORIGIN, FALLBACK)).toEqual(expected);
  });
});

describe('origin list', () => {
  it('trims, drops empties and trailing slashes, removes repeats in order', () => {
    expect(
      normalizeOriginList([' https://a.example/ ', '', 'https://a.example//', 'http://b.example:4321', '  ']),
    ).toEqual(['https://a.example', 'http://b.example:4321']);
  });
});

describe('error bodies', () => {
  // A tag runs from "<" to the next ">", whatever lies between: "<<i>" is one tag, and so is "< 2
  // and 3 >", leaving "1 2". A script that never closes loses only its tags, and its text stays.
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['<SCRIPT type="x">\nvar a = "<b>";\n</Script><p>Видно</p>', 'Видно'],
    ['<style>\n.a{}\n</STYLE>  text\n\n here ', 'text here'],
    ['a<br/>b', 'a b'],
    ['a<>b<<i>c', 'a<>b c'],
    ['<script>x</style>y', 'x y'],
    ['<style><script></style></script>z', 'z'],
    ['<script>never closed <b>bold</b>', 'never closed bold'],
    ['1 < 2 and 3 > 2', '1 2'],
  ])('cleanErrorBody(%j) = %j', (text, expected) => {
    expect(cleanErrorBody(text)).toBe(expected);
  });

  it('gives what the step-by-step replacements give, on bodies made of the pieces that matter', () => {
    // The openers lack their ">", so random joins produce unclosed, nested and wrongly ordered
    // stretches; mixed case exercises the case-blind matching.
    const pieces = ['<', '>', 'a', ' ', '\n', '<script', '</script>', '<STYLE', '</style>', '<b>', 'Щ'];
    const random = seededRandom(12);
    for (let round = 0; round < 3000; round += 1) {
      const length = Math.floor(random() * 14);
      const text = Array.from({ length }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      // The input sits in both arrays so that a failure prints the text that caused it.
      expect([text, cleanErrorBody(text)]).toEqual([text, cleanErrorBodyByRegex(text)]);
    }
  });

  // Searching anew for a closer at each opener would cost roughly 5 × 10^11 character steps on
  // 2^20 "<" signs. Unclosed input comes back as text cut to 220: 32 × 7 and 28 × 8 both make 224,
  // just enough to slice from.
  it.each([
    ['"<" alone', '<'.repeat(1 << 20), '<'.repeat(220)],
    ['unclosed scripts', '<script'.repeat(150_000), '<script'.repeat(32).slice(0, 220)],
    [
      'unclosed styles after a script',
      `<script></script>${'<style x'.repeat(130_000)}`,
      '<style x'.repeat(28).slice(0, 220),
    ],
    ['"<" closed at the very end', `${'<'.repeat(1 << 20)}>видно`, 'видно'],
  ])('cleans a 1 MB body of %s', (_name, body, expected) => {
    expect(cleanErrorBody(body)).toBe(expected);
  });

  // The first field that is neither null nor undefined decides, even when it is unusable: an empty
  // or numeric `message` gives empty text and `error` is not tried.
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

  // Sentences are spelled out instead of imported, so rewording a constant in errors.ts means
  // changing these rows too. The "x" details show that fixed sentences ignore the server's words.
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
