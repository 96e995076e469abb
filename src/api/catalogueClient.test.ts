/** @jest-environment node */
import { createServer } from 'node:net';

import { startDemoServer, type DemoServer, type Fault } from '../../server';
import { homeAnswer } from '../../server/catalogueAnswers';
import { malformAnswer } from '../../server/faults';
import { httpFetch } from '../platform/http/fake';
import type { HttpFetch } from '../platform/http/types';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { createCatalogueClient, type CatalogueClient, type CatalogueClientOptions } from './catalogueClient';
import {
  AUTH_ERROR_TEXT,
  CatalogueError,
  NETWORK_ERROR_TEXT,
  NOT_FOUND_TEXT,
  NOT_JSON_TEXT,
  REDIRECT_TEXT,
  SERVER_ERROR_TEXT,
} from './errors';
import { signRequest } from './signing';

/**
 * Shared by the signed server and the clients that sign. Spread into client(), they replace the id
 * and secret that otherwise equal their markers.
 */
const CREDENTIALS = { appId: 'test-app', appSecret: 'test-secret' };
const DEFAULT_SUPPORT = { phone: '+70000000000', mode: 'phone' as const, qrImage: null };

/**
 * These two are the default origins of client(), in this order, so most tests put a fault on the
 * first and watch whether the second is asked. The signed server below is started with credentials
 * and refuses a wrong signature.
 */
let first: DemoServer;
let second: DemoServer;
let signed: DemoServer;
/** Where a foreign redirect points; it records whatever reaches it. */
let elsewhere: DemoServer;
let closedOrigin: string;

/** An origin on which nothing listens: connections are refused at once. */
async function refusedOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The port is read while the probe still listens, because address() returns null once the server
  // is closed.
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  [first, second, signed, elsewhere] = await Promise.all([
    startDemoServer({ port: 0, quiet: true, prepareAudio: false }),
    startDemoServer({ port: 0, quiet: true, prepareAudio: false }),
    startDemoServer({ port: 0, quiet: true, prepareAudio: false, credentials: CREDENTIALS }),
    startDemoServer({ port: 0, quiet: true, prepareAudio: false }),
  ]);
  // Done after the four servers hold their ports, so the port released by the probe cannot be
  // handed to one of them.
  closedOrigin = await refusedOrigin();
});

afterAll(async () => {
  await Promise.all([first.close(), second.close(), signed.close(), elsewhere.close()]);
});

beforeEach(() => {
  // The servers live for the whole file, so faults and recorded requests would leak from one test
  // into the next. Setting length to 0 empties the log in place and keeps the same array object.
  for (const server of [first, second, signed, elsewhere]) {
    server.clearFaults();
    server.requests.length = 0;
  }
});

/**
 * Builds a client over a fresh store, so no cached answer carries over between clients. The id and
 * secret equal their markers by default, which selects unsigned mode. Overrides are spread last
 * and win; the returned storage is the one made here, so tests can inspect or prefill the cache.
 */
function client(overrides: Partial<CatalogueClientOptions> = {}) {
  const storage = new FakeKeyValueStore();
  const options: CatalogueClientOptions = {
    origins: [first.url, second.url],
    defaultOrigin: 'https://catalogue.invalid',
    siteOrigin: 'https://velunor.example',
    appId: 'SET_APP_ID',
    appSecret: 'SET_APP_SECRET',
    appIdMarker: 'SET_APP_ID',
    appSecretMarker: 'SET_APP_SECRET',
    defaultSupport: DEFAULT_SUPPORT,
    storage,
    fetch: httpFetch,
    ...overrides,
  };
  return { api: createCatalogueClient(options), storage };
}

/** The error a promise fails with. */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Reached only when the promise resolved. It stands outside the try, since inside it this error
  // would be caught and returned as if it were the expected failure.
  throw new Error('expected a failure');
}

/**
 * Matches by prefix and keeps arrival order, so '/api/songs' also counts requests to
 * '/api/songs/new' or to a single song.
 */
const apiRequests = (server: DemoServer, prefix = '/api/') => server.requests.filter((r) => r.path.startsWith(prefix));

describe('failures: the sentence the caller gets and whether other origins are tried', () => {
  // The style and script contents must not reach the user. The expected detail is "Validation Поле
  // slug пустое": tags gone, visible words joined by single spaces.
  const HTML_PAGE =
    '<html><head><style>body { color: red }</style><script>alert("x")</script></head>' +
    '<body><h1>Validation</h1><p>Поле <b>slug</b> пустое</p></body></html>';

  // Statuses 401, 403 and 5xx map to fixed sentences that ignore the body; the other 4xx rows
  // carry the status and a cleaned detail. The row whose detail equals the network sentence makes
  // sure that a server's wording is not mistaken for a lost connection, which would move on to the
  // next origin.
  it.each<[string, Fault, string]>([
    ['500', { kind: 'status', status: 500, body: 'boom', contentType: 'text/plain' }, SERVER_ERROR_TEXT],
    ['503 HTML', { kind: 'html', status: 503 }, SERVER_ERROR_TEXT],
    ['401', { kind: 'json-error', status: 401, message: 'bad sign' }, AUTH_ERROR_TEXT],
    ['403', { kind: 'status', status: 403, body: '' }, AUTH_ERROR_TEXT],
    [
      '422 JSON message with tags',
      { kind: 'json-error', status: 422, message: '<b>Неверный</b> запрос' },
      'Ошибка API (422): Неверный запрос',
    ],
    [
      '422 HTML page',
      { kind: 'status', status: 422, body: HTML_PAGE, contentType: 'text/html' },
      'Ошибка API (422): Validation Поле slug пустое',
    ],
    ['422 JSON error field', { kind: 'json-error', status: 422, error: 'Нет поля' }, 'Ошибка API (422): Нет поля'],
    [
      '422 whose detail reads like the network sentence',
      { kind: 'json-error', status: 422, message: 'Сеть недоступна' },
      'Ошибка API (422): Сеть недоступна',
    ],
    ['418 without detail', { kind: 'status', status: 418, body: '' }, 'Ошибка API (418).'],
    ['200 not JSON', { kind: 'non-json' }, NOT_JSON_TEXT],
  ])('%s stops at the first origin', async (_name, fault, message) => {
    first.setFault('/api/songs', fault);
    const { api } = client();
    await expect(api.getSongs()).rejects.toThrow(message);
    // One request here and none on the second server rule out both a retry and a fallback.
    expect(apiRequests(first)).toHaveLength(1);
    expect(apiRequests(second)).toHaveLength(0);
  });

  it('a 404 moves on to the next origin, which answers', async () => {
    // Unlike the statuses in the table above, 404 is not final: another origin may still have the
    // route.
    first.setFault('/api/songs', { kind: 'status', status: 404, body: 'nope', contentType: 'text/plain' });
    const { api } = client();
    await expect(api.getSongs()).resolves.toMatchObject({ items: expect.any(Array) });
    expect(apiRequests(second)).toHaveLength(1);
  });

  it('an HTML detail is cut to 220 characters', async () => {
    // The joined words are 969 characters long. Character 220 falls inside "слово28", so the
    // expected text ends mid-word and not on a space that trimming could remove.
    const words = Array.from({ length: 120 }, (_, i) => `слово${i}`).join(' ');
    first.setFault('/api/songs', {
      kind: 'status',
      status: 409,
      body: `<div>${words}</div>`,
      contentType: 'text/html',
    });
    const { api } = client();
    const error = await failureOf(api.getSongs());
    // Removing the prefix first shows that the limit of 220 applies to the detail alone, not to
    // the whole message.
    const detail = error.message.replace('Ошибка API (409): ', '');
    expect(detail).toBe(words.slice(0, 220));
  });

  it('a 404 on every origin tries all of them, in order', async () => {
    first.setFault('/api/mobile/home', { kind: 'status', status: 404 });
    second.setFault('/api/mobile/home', { kind: 'json-error', status: 404, message: 'missing' });
    const { api } = client();
    const error = await failureOf(api.getHomeData());
    // The second server's own text, "missing", is not shown: after a 404 everywhere the caller
    // gets the fixed sentence, with the kind and status kept on the error.
    expect(error).toMatchObject({ message: NOT_FOUND_TEXT, kind: 'status', status: 404 });
    expect(error).toBeInstanceOf(CatalogueError);
    expect(apiRequests(first)).toHaveLength(1);
    expect(apiRequests(second)).toHaveLength(1);
  });

  it('an answer cut off mid-body counts as no network, so the next origin is tried', async () => {
    // Stands in for a connection that breaks after the headers: status 200 arrives, then both ways
    // of reading the body reject. Requests to other origins go through the real fetch.
    const broken: HttpFetch = async (url, init) =>
      url.startsWith(first.url)
        ? {
            status: 200,
            ok: true,
            headers: { get: () => 'application/json' },
            redirect: null,
            text: () => Promise.reject(new TypeError('terminated')),
            textPrefix: () => Promise.reject(new TypeError('terminated')),
          }
        : httpFetch(url, init);
    const { api } = client({ fetch: broken });
    await expect(api.getSongs()).resolves.toMatchObject({ items: expect.any(Array) });
    // Stream addresses are built on the origin that last answered, so the broken one has lost its
    // lead.
    expect(api.getStreamUrl('x')).toBe(`${second.url}/api/stream/x`);

    // With a single origin and an empty cache there is nothing left to fall back on, so the
    // failure reaches the caller.
    const { api: alone } = client({ origins: [first.url], fetch: broken });
    await expect(alone.getSongs()).rejects.toThrow(NETWORK_ERROR_TEXT);
  });

  it('a body that does not parse fails with the parser message and tries nothing else', async () => {
    first.setFault('/api/songs', { kind: 'bad-json' });
    const { api } = client();
    const error = await failureOf(api.getSongs());
    // The body is announced as JSON but is malformed, so the parser's own SyntaxError comes
    // through. That differs from the "200 not JSON" row above, which gives a fixed sentence.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(error.message).not.toMatch(/^HTTP_/);
    expect(apiRequests(second)).toHaveLength(0);
  });

  it('never shows the internal HTTP_ prefix', async () => {
    first.setFault('/api/support', { kind: 'json-error', status: 400, message: 'x' });
    const { api } = client();
    // The pattern is anchored at both ends because toThrow with a plain string accepts any message
    // that contains it, and a leftover prefix would go unnoticed.
    await expect(api.getSupportConfig()).rejects.toThrow(/^Ошибка API \(400\): x$/);
  });
});

describe('origin fallback', () => {
  it('an unreachable first origin falls through to the second, which then leads and serves the stream', async () => {
    const { api } = client({ origins: [closedOrigin, second.url, first.url] });
    const home = await api.getHomeData();
    expect(home.songs.length).toBeGreaterThan(0);
    // The origin that answered moves to the front and the others keep their relative order:
    // closed, second, first becomes second, closed, first.
    expect(api.getOrderedBaseUrls()).toEqual([second.url, closedOrigin, first.url]);
    // A path with an extension is reduced to the bare id before the address is built.
    expect(api.getStreamUrl('/api/stream/abc.mp3')).toBe(`${second.url}/api/stream/abc`);
    await api.getSongs();
    // The second read goes straight to the new leader. The first server stays unasked throughout,
    // as it stands behind an origin that answers.
    expect(apiRequests(second, '/api/songs')).toHaveLength(1);
    expect(apiRequests(first)).toHaveLength(0);
  });

  it('no connection anywhere gives the network sentence', async () => {
    // The two entries differ only in a trailing slash and must count as one origin, otherwise the
    // same dead address would be tried twice.
    const { api } = client({ origins: [closedOrigin, closedOrigin + '/'] });
    expect(api.getOrderedBaseUrls()).toEqual([closedOrigin]);
    await expect(api.getSongs()).rejects.toMatchObject({ message: NETWORK_ERROR_TEXT, kind: 'network', status: null });
  });

  it('an attempt that outlives the limit is aborted and the next origin answers', async () => {
    // The fault answers after 2000 ms and the client gives up after 150, so finishing within 1800
    // ms shows that the slow answer was not waited for.
    first.setFault('/api/songs', { kind: 'delay', ms: 2000 });
    const { api } = client({ timeoutMs: 150 });
    const started = Date.now();
    const list = await api.getSongs();
    expect(list.items.length).toBeGreaterThan(0);
    expect(Date.now() - started).toBeLessThan(1800);
    // A timeout costs the slow origin its lead, just as a refused connection does.
    expect(api.getOrderedBaseUrls()[0]).toBe(second.url);
  });

  it('an empty origin list uses the built-in default origin alone', () => {
    // Blank entries are dropped, and the default origin steps in because nothing is left. It is
    // not appended to a list that has usable entries, as the orders checked above show.
    const { api } = client({ origins: [' ', ''] });
    expect(api.getOrderedBaseUrls()).toEqual(['https://catalogue.invalid']);
  });
});

describe('redirects', () => {
  // The locations are functions because the server addresses are known only after beforeAll.
  // Scheme-less, other-port and other-host forms all leave the origin, even where localhost
  // reaches the same machine. In the last row the URL parser treats %2e%2e as "..", so the path
  // requested would differ from the path given.
  it.each<[string, () => string]>([
    ['to another server', () => `${elsewhere.url}/api/songs`],
    ['to another server, without a scheme', () => `//${elsewhere.url.replace(/^http:\/\//, '')}/api/songs`],
    ['to the same host on another port', () => `${first.url.replace(/:\d+$/, `:${elsewhere.port}`)}/api/songs`],
    ['to the same port under another host name', () => `${first.url.replace('127.0.0.1', 'localhost')}/api/songs`],
    [
      'with a backslash, which browsers read as a slash',
      () => `/\\${elsewhere.url.replace(/^http:\/\//, '')}/api/songs`,
    ],
    ['to a path the URL parser would rewrite', () => '/api/x/%2e%2e/songs'],
  ])(
    'one %s is refused: nothing reaches it, the next origin serves, nothing of it is cached',
    async (_name, location) => {
      first.setFault('/api/songs', { kind: 'redirect', status: 302, location: location() });
      // Signing is switched on, so a followed redirect would have carried the app's signed headers
      // along.
      const { api, storage } = client({ ...CREDENTIALS, origins: [first.url, second.url] });
      const list = await api.getSongs();
      expect(list.items.length).toBeGreaterThan(0);
      // The log of the foreign server shows redirects that were followed to it; rows that point
      // back at the first server would show up as a second request there, which the next line
      // excludes.
      expect(elsewhere.requests).toHaveLength(0);
      expect(apiRequests(first)).toHaveLength(1);
      expect(apiRequests(second)).toHaveLength(1);
      expect(api.getStreamUrl('x')).toBe(`${second.url}/api/stream/x`);
      // Copies are written after the answer is handed on, so the store may be inspected only once
      // the pending writes are done.
      await api.copiesKept();
      expect(storage.data.has('cache:songs')).toBe(true);
      expect(await api.getCachedSongs()).toEqual(list);
    },
  );

  it('refused on the last origin, it fails with its own sentence and keeps the cached copy', async () => {
    const { api, storage } = client({ origins: [first.url] });
    const cached = await api.getSongs();
    first.setFault('/api/songs', { kind: 'redirect', status: 301, location: `${elsewhere.url}/api/songs` });
    await expect(api.getSongs()).resolves.toEqual(cached);
    // While a copy exists, the refused redirect is hidden behind it. With the entry deleted, the
    // same failure surfaces with its own sentence.
    storage.data.delete('cache:songs');
    await expect(api.getSongs()).rejects.toThrow(REDIRECT_TEXT);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it.each<[string, (origin: string) => string]>([
    ['as a path', () => '/api/songs'],
    ['as an absolute URL', (origin) => `${origin}/api/songs`],
  ])('one on the same origin, %s, is followed with headers signed for its path', async (_name, location) => {
    // The signature covers the path, so headers made for /api/songs/new would be refused at
    // /api/songs. The 200 on the second request shows that they were signed again for the new
    // path.
    signed.setFault('/api/songs/new', { kind: 'redirect', status: 307, location: location(signed.url) });
    const { api } = client({ ...CREDENTIALS, origins: [signed.url] });
    const list = await api.getNewSongs();
    expect(list.items.length).toBeGreaterThan(0);
    expect(apiRequests(signed).map((r) => [r.path, r.status])).toEqual([
      ['/api/songs/new', 307],
      ['/api/songs', 200],
    ]);
  });

  it("a redirect loop on one origin ends as that origin's failure", async () => {
    // The path redirects to itself. More than one request shows that redirects on the same origin
    // are followed, fewer than ten that the chain is bounded; the exact limit is left open so that
    // it can change without breaking this test.
    first.setFault('/api/songs', { kind: 'redirect', status: 302, location: '/api/songs' });
    const { api } = client();
    await expect(api.getSongs()).resolves.toMatchObject({ items: expect.any(Array) });
    expect(apiRequests(first).length).toBeGreaterThan(1);
    expect(apiRequests(first).length).toBeLessThan(10);
    expect(apiRequests(second)).toHaveLength(1);
  });
});

describe('the time limit covers the whole answer', () => {
  it('a body that stalls moves on to the next origin', async () => {
    // Status and headers arrive at once and the body then stops halfway. A timer cleared on
    // arrival of the headers would leave this read hanging for good.
    first.setFault('/api/songs', { kind: 'stall', status: 200, body: '{"items": [{"slug": "a"' });
    const { api } = client({ timeoutMs: 200 });
    await expect(api.getSongs()).resolves.toMatchObject({ items: expect.any(Array) });
    expect(apiRequests(second)).toHaveLength(1);
    expect(api.getOrderedBaseUrls()[0]).toBe(second.url);
  });

  it('a body that stalls on the only origin fails with the network sentence', async () => {
    first.setFault('/api/songs', { kind: 'stall', status: 200, body: '{"items": [' });
    // No second origin and an empty cache, so the timeout has to surface, and it does so as a
    // network failure although a status 200 was received.
    const { api } = client({ origins: [first.url], timeoutMs: 200 });
    await expect(api.getSongs()).rejects.toThrow(NETWORK_ERROR_TEXT);
  });

  // the limit is far away: a client that waited for these bodies would outlast the test
  it.each<[string, number, string]>([
    ['401', 401, AUTH_ERROR_TEXT],
    ['403', 403, AUTH_ERROR_TEXT],
    ['500', 500, SERVER_ERROR_TEXT],
    ['503', 503, SERVER_ERROR_TEXT],
  ])('a stalled %s body is not waited for: its sentence does not show it', async (_case, status, sentence) => {
    first.setFault('/api/songs', { kind: 'stall', status, body: '<html><p>Подождите', contentType: 'text/html' });
    const { api } = client({ origins: [first.url], timeoutMs: 60_000 });
    await expect(api.getSongs()).rejects.toThrow(sentence);
  });

  it('a stalled 404 body moves on to the next origin without waiting for it', async () => {
    first.setFault('/api/songs', {
      kind: 'stall',
      status: 404,
      body: '{"message": "нет',
      contentType: 'application/json',
    });
    // The fixed 404 sentence needs nothing from the body, so the client can move on as soon as it
    // has the status. Waiting would take up to the 60 seconds set here.
    const { api } = client({ timeoutMs: 60_000 });
    await expect(api.getSongs()).resolves.toMatchObject({ items: expect.any(Array) });
    expect(apiRequests(second)).toHaveLength(1);
  });

  it('an endless error body is read only as far as its visible text needs', async () => {
    // the limit is far away: reading the body to its end would outlast the test
    const page = `<p>Слишком много запросов</p>${'x'.repeat(70_000)}`;
    first.setFault('/api/songs', { kind: 'stall', status: 429, body: page, contentType: 'text/html' });
    const { api } = client({ timeoutMs: 60_000 });
    await expect(api.getSongs()).rejects.toThrow(
      `Ошибка API (429): ${`Слишком много запросов ${'x'.repeat(300)}`.slice(0, 220)}`,
    );
  });
});

describe('answers', () => {
  it('accepts a JSON content type in mixed case with a character set; a song keeps its extra fields', async () => {
    first.setFault('/api/songs/new', {
      kind: 'status',
      status: 200,
      body: JSON.stringify({
        items: [{ slug: 's', title: 'T', route: 'kaz', audio: 'x.mp3', image: 'c.png', plays: 7 }],
      }),
      contentType: 'Application/JSON; Charset=UTF-8',
    });
    const { api } = client();
    const list = await api.getNewSongs();
    // The server's audio field becomes audioId without its extension, the relative image is
    // resolved against the origin that answered, and the unknown field plays passes through
    // untouched.
    expect(list.items).toEqual([
      { slug: 's', title: 'T', route: 'kaz', audioId: 'x', image: `${first.url}/c.png`, plays: 7 },
    ]);
  });

  it('normalises home songs against the origin that answered', async () => {
    // The leading origin refuses connections, so the answer comes from the second one in the list
    // and its addresses must be based on that.
    const { api } = client({ origins: [closedOrigin, second.url] });
    const home = await api.getHomeData();
    for (const song of [...home.songs, ...home.newSongs]) {
      // Songs may lack an image or audio, so null is skipped here and only present values are
      // checked for form.
      if (song.image) expect(song.image).toMatch(/^https?:\/\//);
      if (song.audioId) expect(song.audioId).not.toMatch(/\/|\.mp3$/i);
    }
    expect(home.routes.length).toBe(8);
  });

  it('a damaged home answer gives only safe records: what cannot be one is left out', async () => {
    // The undamaged answer is built locally to compare with: the records must all survive in the
    // same order, while damaged fields turn into neutral values such as '', 0 or null.
    const raw = homeAnswer(first.url) as { routes: { slug: string }[]; songs: { slug: string }[]; total: unknown };
    first.setFault('/api/mobile/home', { kind: 'malformed' });
    const { api, storage } = client();
    const home = await api.getHomeData();
    expect(home.routes.map((route) => route.slug)).toEqual(raw.routes.map((route) => route.slug));
    expect(home.routes[0]?.name).toBe('');
    expect(home.routes[1]?.count).toBe(0);
    expect(home.songs.map((song) => song.slug)).toEqual(raw.songs.map((song) => song.slug));
    expect(home.songs[0]?.title).toBe('');
    expect(home.songs[1]).toMatchObject({ audioId: null, image: null });
    expect(home.total).toEqual(raw.total);
    for (const song of [...home.songs, ...home.newSongs]) {
      expect(typeof song.title).toBe('string');
      // A damaged audio id must not put ".." into the stream address, where it could lead to
      // another path.
      expect(api.getStreamUrl(song.audioId)).not.toMatch(/\.\./);
    }
    await api.copiesKept();
    expect(storage.data.has('cache:home')).toBe(true);
    // The copy is put through the same clean-up when read back, so screens get equal data from
    // either source.
    expect(await api.getCachedHomeData()).toEqual(home);
  });

  it('a damaged copy left in the cache reads as safe records, and the recovered server replaces it', async () => {
    const { api, storage } = client({ origins: [closedOrigin, first.url] });
    // Written straight into the store, as if the damaged answer had been kept before it was
    // normalised.
    storage.data.set('cache:home', JSON.stringify(malformAnswer(homeAnswer(first.url))));
    first.setFault('/api/mobile/home', { kind: 'status', status: 503 });
    // Both ways to the copy are checked: the direct cache read, and a network read that finds one
    // origin closed and the other at 503 and so falls back to the same entry.
    for (const home of [await api.getCachedHomeData(), await api.getHomeData()]) {
      expect(home?.routes.every((route) => typeof route.slug === 'string' && typeof route.name === 'string')).toBe(
        true,
      );
      expect(home?.songs[0]?.title).toBe('');
      expect(home?.songs[1]?.audioId).toBeNull();
    }
    first.clearFaults();
    const fresh = await api.getHomeData();
    expect(fresh.songs[0]?.title).not.toBe('');
    // No wait for pending writes is needed here, because reading a copy itself waits for its
    // write.
    expect(await api.getCachedHomeData()).toEqual(fresh);
  });

  // All three are valid JSON, so parsing alone cannot reject them. A songs list by itself is not
  // enough for home data.
  it.each(['{}', '{"songs":[]}', '[1,2]'])('a cached copy of the wrong shape %s reads as none', async (text) => {
    const { api, storage } = client();
    storage.data.set('cache:home', text);
    expect(await api.getCachedHomeData()).toBeNull();
  });

  it('a reply without the expected lists is a failure', async () => {
    first.setFault('/api/songs', {
      kind: 'status',
      status: 200,
      body: '{"songs":[]}',
      contentType: 'application/json',
    });
    const { api } = client();
    await expect(api.getSongs()).rejects.toThrow(/неполный ответ/);
  });
});

describe('response cache', () => {
  it('a failed read returns the last good answer; without one it fails', async () => {
    const { api, storage } = client();
    first.setFault('/api/mobile/home', { kind: 'status', status: 500 });
    // The second origin is healthy, yet a 500 stops at the first one. With no copy kept so far the
    // error reaches the caller, and the failed read must not leave an entry behind.
    await expect(api.getHomeData()).rejects.toThrow(SERVER_ERROR_TEXT);
    expect(await api.getCachedHomeData()).toBeNull();

    first.clearFaults();
    const fresh = await api.getHomeData();
    await api.copiesKept();
    expect(storage.data.has('cache:home')).toBe(true);
    expect(await api.getCachedHomeData()).toEqual(fresh);

    first.setFault('/api/mobile/home', { kind: 'status', status: 500 });
    // The fault is the same as at the start of the test; the copy kept in between is what turns
    // the failure into an answer.
    await expect(api.getHomeData()).resolves.toEqual(fresh);
  });

  it('keeps a song list in the server form, so a copy kept by an earlier version reads the same', async () => {
    first.setFault('/api/songs/new', {
      kind: 'status',
      status: 200,
      body: '{"items":[{"slug":"s","audio":"/api/stream/x.mp3","title":"T","plays":7},{"slug":"q","title":"Q"}]}',
      contentType: 'application/json',
    });
    const { api, storage } = client();
    const list = await api.getNewSongs();
    // In the app's form a song has audioId and no audio key, and a song without audio gets null.
    expect(list.items.map((song) => [song.audioId, 'audio' in song])).toEqual([
      ['x', false],
      [null, false],
    ]);
    // Compared as text, so the order of the keys counts as well. The audio id is stored bare under
    // the server's name, and absent fields are filled in with "" or null.
    const kept =
      '{"items":[{"slug":"s","audio":"x","title":"T","plays":7,"route":"","image":null},' +
      '{"slug":"q","title":"Q","route":"","image":null,"audio":null}]}';
    await api.copiesKept();
    expect(storage.data.get('cache:newSongs')).toBe(kept);
    // A second client with its own store, given nothing but this text, must read the same list.
    // That fails if normalising a kept copy changes it again.
    const earlier = client();
    earlier.storage.data.set('cache:newSongs', kept);
    expect(await earlier.api.getCachedNewSongs()).toEqual(list);
  });

  // The last row reads the list first to obtain a real slug. Its key ends in a colon, so the
  // search by prefix below cannot pick up the list's own entry, cache:songs.
  it.each<[string, string, (api: CatalogueClient) => Promise<unknown>]>([
    ['home', 'cache:home', (api) => api.getHomeData()],
    ['all songs', 'cache:songs', (api) => api.getSongs()],
    ['one song', 'cache:song:', async (api) => api.getSong((await api.getSongs()).items[0]!.slug)],
  ])('the kept %s names the audio id as the server does', async (_name, key, read) => {
    const { api, storage } = client();
    await read(api);
    await api.copiesKept();
    // When no entry matches, the empty string makes the next expectation fail with a readable
    // message.
    const text = [...storage.data].find(([name]) => name.startsWith(key))?.[1] ?? '';
    expect(text).toContain('"audio":');
    expect(text).not.toContain('"audioId"');
  });

  it('hands the answer on before its copy is written, and a read of the copy waits for that write', async () => {
    const { api, storage } = client();
    let release = (): void => undefined;
    // The promise executor runs synchronously, so release already points at the resolver when it
    // is called below.
    const held = new Promise<void>((done) => (release = done));
    // The real method is bound before the spy replaces it; looked up afterwards, it would be the
    // mock calling itself.
    const write = storage.setItem.bind(storage);
    jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      await held;
      return write(key, value);
    });
    // The write is still held at this point, so a client that awaited it before returning would
    // never get past this line.
    const home = await api.getHomeData();
    expect(storage.data.has('cache:home')).toBe(false);
    // Started but not awaited: the read waits for the held write, so awaiting it before release()
    // would block the test forever.
    const kept = api.getCachedHomeData();
    release();
    expect(await kept).toEqual(home);
  });

  it('a failed cache write still returns the answer and keeps the old entry', async () => {
    const { api, storage } = client();
    storage.data.set('cache:songs', JSON.stringify({ items: [] }));
    storage.failOn('setItem');
    const list = await api.getSongs();
    expect(list.items.length).toBeGreaterThan(0);
    // Waiting for the copies must also finish when a write has failed, and the failure must not
    // reach the caller.
    await api.copiesKept();
    expect(storage.data.get('cache:songs')).toBe('{"items":[]}');
  });

  // The text null parses without an error, so it has to be turned away by its value and not by the
  // parser.
  it.each(['', 'not json', 'null'])('an unreadable cached entry %j reads as none', async (text) => {
    const { api, storage } = client();
    storage.data.set('cache:home', text);
    expect(await api.getCachedHomeData()).toBeNull();
  });

  it('caches one song under its slug', async () => {
    const { api, storage } = client();
    const home = await api.getHomeData();
    const slug = home.songs[0]!.slug;
    const song = await api.getSong(slug);
    expect(typeof song.lyrics).toBe('string');
    first.setFault('/api/songs/', { kind: 'drop' });
    // Both default origins get the fault, since a dropped connection on the first alone would let
    // the second one answer in place of the copy.
    second.setFault('/api/songs/', { kind: 'drop' });
    await expect(api.getSong(slug)).resolves.toEqual(song);
    await api.copiesKept();
    expect(storage.data.has(`cache:song:${slug}`)).toBe(true);
  });
});

describe('request headers and signing', () => {
  it('unsigned mode sends the site headers and no signature', async () => {
    const { api } = client();
    await api.getSongs();
    // Read from the server's log, where header names are lower-case. The app id is sent in
    // unsigned mode too, still holding its marker value.
    const headers = apiRequests(first)[0]!.headers;
    expect(headers).toMatchObject({
      accept: 'application/json',
      'cache-control': 'no-cache',
      origin: 'https://velunor.example',
      referer: 'https://velunor.example/mobile',
      'x-app-id': 'SET_APP_ID',
      'x-requested-with': 'VelunorMobile',
    });
    expect(headers).not.toHaveProperty('x-app-sign');
    expect(headers).not.toHaveProperty('x-app-ts');
  });

  it('signed mode sends a signature the server accepts, and none of the site headers', async () => {
    let clock = 1_800_000_000_000;
    const { api } = client({ origins: [signed.url], ...CREDENTIALS, now: () => clock });
    // The clock moves after the client is built, so a timestamp taken at construction would not
    // match the signature below. It is set to the real time because the server compares it with
    // its own clock.
    clock = Date.now();
    await expect(api.getHomeData()).resolves.toMatchObject({ routes: expect.any(Array) });
    const { headers, status } = apiRequests(signed)[0]!;
    expect(status).toBe(200);
    expect(headers['x-app-id']).toBe(CREDENTIALS.appId);
    // Recomputed with the client's own signing helper, which alone could not reveal a mistake
    // shared by both sides; the 200 above is the server's separate confirmation.
    expect(headers['x-app-sign']).toBe(signRequest(CREDENTIALS.appSecret, 'GET', '/api/mobile/home', String(clock)));
    for (const name of ['origin', 'referer', 'x-requested-with']) expect(headers).not.toHaveProperty(name);
  });

  it('a wrong secret is refused with the access sentence', async () => {
    const { api } = client({ origins: [signed.url], appId: CREDENTIALS.appId, appSecret: 'other' });
    await expect(api.getSongs()).rejects.toThrow(AUTH_ERROR_TEXT);
  });

  it('a slug is sent as one encoded path segment, and the signature covers that path', async () => {
    const { api } = client({ origins: [signed.url], ...CREDENTIALS });
    await expect(api.getSong('a/b?c#d')).rejects.toThrow(NOT_FOUND_TEXT);
    // Slash, question mark and hash arrive as %2F, %3F and %23 within one segment. Getting 404 and
    // not a refusal shows that the signature was made over the encoded path.
    expect(apiRequests(signed).map((r) => [r.path, r.status])).toEqual([['/api/songs/a%2Fb%3Fc%23d', 404]]);
  });

  // Percent-encoding leaves dots unchanged, so "." and ".." would be resolved away by the URL
  // parser, and an empty slug names no song. They are answered as not found without sending a
  // request.
  it.each(['..', '.', ''])('the slug %j reaches no other route', async (slug) => {
    const { api } = client();
    await expect(api.getSong(slug)).rejects.toThrow(NOT_FOUND_TEXT);
    expect(apiRequests(first)).toHaveLength(0);
  });

  it('stream headers ask for audio and carry a fresh signature of the stream path', () => {
    // A full address with an extension and a bare id must sign the same kind of path. The clock
    // moves between the two calls to show that each call takes its own timestamp.
    let clock = 1000;
    const { api } = client({ ...CREDENTIALS, now: () => clock });
    const early = api.getStreamHeaders('https://x.example/api/stream/song-1.mp3');
    clock = 5000;
    const late = api.getStreamHeaders('song-1');
    expect(early.Accept).toBe('audio/mpeg,*/*');
    expect(early['X-App-Ts']).toBe('1000');
    expect(late['X-App-Ts']).toBe('5000');
    expect(late['X-App-Sign']).toBe(signRequest(CREDENTIALS.appSecret, 'GET', '/api/stream/song-1', '5000'));
  });

  it('the secret never appears in headers or error messages', async () => {
    first.setFault('/api/songs', { kind: 'json-error', status: 422, message: 'bad' });
    const { api } = client({ ...CREDENTIALS });
    // The signed client is made to fail so that a real error message can be searched for the
    // secret; the stream headers are searched as one JSON text, names and values alike.
    const error = await failureOf(api.getSongs());
    expect(error.message).not.toContain(CREDENTIALS.appSecret);
    expect(JSON.stringify(api.getStreamHeaders('x'))).not.toContain(CREDENTIALS.appSecret);
  });
});
