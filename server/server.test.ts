/** @jest-environment node */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { signRequest, startDemoServer, type DemoServer, type Fault } from './index';
import { createStaticSite } from './serveStatic';
import { send } from './testHttp';

const APP_ID = 'velunor-test-app';
const SECRET = 'test-secret-ключ';

function signedHeaders(
  path: string,
  options: { ts?: number; appId?: string; secret?: string; method?: string } = {},
): Record<string, string> {
  const ts = String(options.ts ?? Date.now());
  return {
    'X-App-Id': options.appId ?? APP_ID,
    'X-App-Ts': ts,
    'X-App-Sign': signRequest(options.secret ?? SECRET, options.method ?? 'GET', path, ts),
  };
}

describe('catalogue answers', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true, prepareAudio: false });
  });
  afterAll(() => server.close());

  it('home holds the eight routes with counts that match the songs, and the new songs', async () => {
    const answer = await send(`${server.url}/api/mobile/home`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const home = JSON.parse(answer.text) as {
      songs: { slug: string; route: string; title: string }[];
      newSongs: { slug: string }[];
      routes: { slug: string; name: string; count: number; desc: string }[];
      total: number;
    };
    expect(home.routes.map((route) => route.slug)).toEqual([
      'giy',
      'memorial',
      'satira',
      'filosofia',
      'semia',
      'love',
      'dysha',
      'kaz',
    ]);
    for (const route of home.routes) {
      expect(route.count).toBe(home.songs.filter((song) => song.route === route.slug).length);
      expect(route.name).toMatch(/[А-Яа-яЁё]/);
    }
    expect(home.songs.length).toBeGreaterThanOrEqual(40);
    expect(home.total).toBe(home.songs.length);
    expect(new Set(home.songs.map((song) => song.slug)).size).toBe(home.songs.length);
    expect(home.newSongs.length).toBeGreaterThan(0);
    const slugs = new Set(home.songs.map((song) => song.slug));
    for (const song of home.newSongs) expect(slugs.has(song.slug)).toBe(true);
  });

  it('writes covers and audio in every form a client must normalise, absolute ones on its public origin whatever Host says', async () => {
    const named = await startDemoServer({
      quiet: true,
      prepareAudio: false,
      publicOrigin: 'http://phone.example:4321/',
    });
    let items: { image: string | null; audio: string | null }[];
    try {
      ({ items } = JSON.parse(
        (await send(`${named.url}/api/songs`, { headers: { Host: 'attacker.example' } })).text,
      ) as { items: typeof items });
    } finally {
      await named.close();
    }
    expect(JSON.stringify(items)).not.toContain('attacker.example');
    const images = items.map((song) => song.image);
    expect(images).toContainEqual(expect.stringMatching(/^http:\/\/phone\.example:4321\/media\/covers\/[\w-]+\.png$/));
    expect(images).toContainEqual(expect.stringMatching(/^\/media\/covers\//));
    expect(images).toContainEqual(expect.stringMatching(/^media\/covers\//));
    expect(images).toContain(null);
    const audio = items.map((song) => song.audio);
    for (const pattern of [
      /^http:\/\/phone\.example:4321\/api\/stream\/[\w-]+\.mp3$/,
      /^http:\/\/phone\.example:4321\/api\/stream\/[\w-]+$/,
      /^\/api\/stream\/[\w-]+\.mp3$/,
      /^\/api\/stream\/[\w-]+$/,
      /^[\w-]+\.mp3$/,
      /^[\w-]+$/,
    ]) {
      expect(audio).toContainEqual(expect.stringMatching(pattern));
    }
    expect(audio).toContain(null);
  });

  it('serves a PNG for every cover it names', async () => {
    const { items } = JSON.parse((await send(`${server.url}/api/songs`)).text) as { items: { image: string | null }[] };
    const paths = items.flatMap((song) =>
      song.image ? [song.image.replace(/^https?:\/\/[^/]+/, '').replace(/^\/?/, '/')] : [],
    );
    const bodies = new Set<string>();
    for (const path of paths) {
      const answer = await send(`${server.url}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect([...answer.body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      bodies.add(answer.body.toString('base64'));
    }
    // every song gets a picture of its own
    expect(bodies.size).toBe(paths.length);
  }, 30_000);

  it('answers one song with multi-line lyrics, decoding the slug segment', async () => {
    const answer = await send(`${server.url}/api/songs/%7A%65rkalo`);
    expect(answer.status).toBe(200);
    const song = JSON.parse(answer.text) as { slug: string; lyrics: string };
    expect(song.slug).toBe('zerkalo');
    expect(song.lyrics.split('\n').length).toBeGreaterThan(2);
  });

  it.each([
    ['an unknown song', '/api/songs/net-takoy-pesni'],
    ['a broken escape in the slug', '/api/songs/%E0%A4%A'],
    ['a nested song path', '/api/songs/zerkalo/extra'],
    ['an unknown API path', '/api/albums'],
    ['an unknown audio id', '/api/stream/nothing-here'],
    ['an audio id with a traversal', '/api/stream/..%2F..%2Fpackage.json'],
  ])('answers %s with a JSON 404 that carries a message', async (_case, path) => {
    const answer = await send(`${server.url}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect((JSON.parse(answer.text) as { message: string }).message).toEqual(expect.any(String));
  });

  it('gives the support settings with an international phone number and a QR picture it serves', async () => {
    const support = JSON.parse((await send(`${server.url}/api/support`)).text) as {
      phone: string;
      mode: string;
      qrImage: string;
    };
    expect(support.phone).toMatch(/^\+\d[\d ]{9,}$/);
    expect(['phone', 'qr', 'auto']).toContain(support.mode);
    const qr = await send(`${server.url}${support.qrImage}`);
    expect(qr.status).toBe(200);
    expect(qr.headers['content-type']).toBe('image/png');
  });

  it('answers the reachability HEAD on home without a body', async () => {
    const answer = await send(`${server.url}/api/mobile/home`, { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
  });
});

describe('signed requests', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({
      quiet: true,
      prepareAudio: false,
      credentials: { appId: APP_ID, appSecret: SECRET },
    });
  });
  afterAll(() => server.close());

  const minutes = (n: number): number => n * 60 * 1000;

  it.each<[string, number, string, () => Record<string, string>]>([
    ['a fresh signature', 200, '/api/songs', () => signedHeaders('/api/songs')],
    [
      'a timestamp nine minutes old',
      200,
      '/api/songs',
      () => signedHeaders('/api/songs', { ts: Date.now() - minutes(9) }),
    ],
    ['a signature over the path with its query', 200, '/api/songs?page=2', () => signedHeaders('/api/songs?page=2')],
    ['a signature that leaves out the query', 401, '/api/songs?page=2', () => signedHeaders('/api/songs')],
    ['a signature made with another secret', 401, '/api/songs', () => signedHeaders('/api/songs', { secret: 'other' })],
    [
      'a signature in upper-case hex',
      401,
      '/api/songs',
      () => {
        const headers = signedHeaders('/api/songs');
        return { ...headers, 'X-App-Sign': (headers['X-App-Sign'] ?? '').toUpperCase() };
      },
    ],
    ['a signature of another method', 401, '/api/songs', () => signedHeaders('/api/songs', { method: 'POST' })],
    ['a wrong app id', 401, '/api/songs', () => signedHeaders('/api/songs', { appId: 'someone-else' })],
    [
      'a timestamp eleven minutes old',
      401,
      '/api/songs',
      () => signedHeaders('/api/songs', { ts: Date.now() - minutes(11) }),
    ],
    [
      'a timestamp eleven minutes ahead',
      401,
      '/api/songs',
      () => signedHeaders('/api/songs', { ts: Date.now() + minutes(11) }),
    ],
    ['no signature at all', 401, '/api/songs', () => ({ 'X-App-Id': APP_ID })],
    [
      'a signed stream request for unknown audio',
      404,
      '/api/stream/nothing',
      () => signedHeaders('/api/stream/nothing'),
    ],
    ['an unsigned stream request', 401, '/api/stream/nothing', () => ({})],
  ])('%s → %i', async (_case, status, path, headers) => {
    const answer = await send(`${server.url}${path}`, { headers: headers() });
    expect(answer.status).toBe(status);
    if (status === 401) expect((JSON.parse(answer.text) as { message: string }).message).toMatch(/\S/);
  });

  it('lets the bare reachability HEAD and the covers through unsigned', async () => {
    expect((await send(`${server.url}/api/mobile/home`, { method: 'HEAD' })).status).toBe(200);
    expect((await send(`${server.url}/media/covers/zerkalo.png`)).status).toBe(200);
    expect((await send(`${server.url}/api/mobile/home`)).status).toBe(401);
  });
});

describe('CORS', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({
      quiet: true,
      prepareAudio: false,
      credentials: { appId: APP_ID, appSecret: SECRET },
    });
  });
  afterAll(() => server.close());

  it('answers a preflight for signed, ranged requests from the app origin without asking for a signature', async () => {
    const answer = await send(`${server.url}/api/stream/vl-zerkalo`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-app-id,x-app-ts,x-app-sign,range',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    for (const name of ['x-app-id', 'x-app-ts', 'x-app-sign', 'x-requested-with', 'cache-control', 'range', 'accept']) {
      expect(allowed).toContain(name);
    }
    expect(String(answer.headers['access-control-allow-methods'])).toMatch(/GET/);
  });

  it('reflects the origin and exposes the range headers on answers, refusals included', async () => {
    const answer = await send(`${server.url}/api/songs`, { headers: { Origin: 'http://192.168.1.20:8081' } });
    expect(answer.status).toBe(401);
    expect(answer.headers['access-control-allow-origin']).toBe('http://192.168.1.20:8081');
    expect(String(answer.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-range', 'content-length', 'accept-ranges']),
    );
  });
});

describe('fault injection', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer({ quiet: true, prepareAudio: false, testControl: true });
  });
  afterEach(() => server.clearFaults());
  afterAll(() => server.close());

  it.each<[Fault, number, RegExp, (text: string) => void]>([
    [
      { kind: 'status', status: 503, body: 'Service Unavailable' },
      503,
      /^text\/plain/,
      (text) => expect(text).toBe('Service Unavailable'),
    ],
    [{ kind: 'status', status: 404 }, 404, /^text\/plain/, (text) => expect(text).toBe('')],
    [
      { kind: 'html', status: 502 },
      502,
      /^text\/html/,
      (text) => {
        expect(text).toMatch(/<script[\s\S]*<\/script>/i);
        expect(text).toMatch(/<style[\s\S]*<\/style>/i);
        expect(text).toContain('Шлюз не отвечает');
      },
    ],
    [
      { kind: 'json-error', status: 422, message: '<b>Плохой</b> запрос' },
      422,
      /^application\/json/,
      (text) => expect(JSON.parse(text)).toEqual({ message: '<b>Плохой</b> запрос' }),
    ],
    [
      { kind: 'json-error', status: 409, detail: 'конфликт' },
      409,
      /^application\/json/,
      (text) => expect(JSON.parse(text)).toEqual({ detail: 'конфликт' }),
    ],
    [{ kind: 'non-json' }, 200, /^text\/html/, (text) => expect(text).toContain('<html>')],
    [{ kind: 'bad-json' }, 200, /^application\/json/, (text) => expect(() => JSON.parse(text)).toThrow()],
  ])('%j answers %i', async (fault, status, contentType, checkBody) => {
    server.setFault('/api/mobile/home', fault);
    const answer = await send(`${server.url}/api/mobile/home`);
    expect(answer.status).toBe(status);
    expect(String(answer.headers['content-type'])).toMatch(contentType);
    checkBody(answer.text);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/mobile/home', status });
  });

  it('drops the connection without an answer', async () => {
    server.setFault('/api/songs', { kind: 'drop' });
    await expect(send(`${server.url}/api/songs`)).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('delays, then answers normally', async () => {
    server.setFault('/api/support', { kind: 'delay', ms: 300 });
    const started = Date.now();
    const answer = await send(`${server.url}/api/support`);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(JSON.parse(answer.text)).toHaveProperty('phone');
  });

  it('matches on path prefix, prefers the longest prefix, and clears a single fault with null', async () => {
    server.setFault('/api/songs', { kind: 'status', status: 500 });
    server.setFault('/api/songs/new', { kind: 'status', status: 418 });
    expect((await send(`${server.url}/api/songs/zerkalo`)).status).toBe(500);
    expect((await send(`${server.url}/api/songs/new`)).status).toBe(418);
    expect((await send(`${server.url}/api/mobile/home`)).status).toBe(200);
    server.setFault('/api/songs/new', null);
    expect((await send(`${server.url}/api/songs/new`)).status).toBe(500);
  });

  it('is driven over HTTP through the test control endpoints', async () => {
    const set = await send(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/support', fault: { kind: 'json-error', status: 422, message: 'нет' } }),
    });
    expect(set.status).toBe(200);
    expect((await send(`${server.url}/api/support`)).status).toBe(422);
    const { requests } = JSON.parse((await send(`${server.url}/__test/requests`)).text) as {
      requests: { path: string; status: number }[];
    };
    expect(requests.at(-1)).toMatchObject({ path: '/api/support', status: 422 });
    // the control traffic itself is not recorded
    expect(requests.some((request) => request.path.startsWith('/__test'))).toBe(false);
    await send(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await send(`${server.url}/api/support`)).status).toBe(200);
  });

  it("answers the support settings it is given, over its API and over HTTP, and the demo's again after null", async () => {
    const demo = JSON.parse((await send(`${server.url}/api/support`)).text) as { mode: string };
    server.setSupport({ phone: '+7 700 000 00 01', mode: 'phone', qrImage: null });
    expect(JSON.parse((await send(`${server.url}/api/support`)).text)).toEqual({
      phone: '+7 700 000 00 01',
      mode: 'phone',
      qrImage: null,
    });
    server.setSupport(null);
    expect(JSON.parse((await send(`${server.url}/api/support`)).text)).toEqual(demo);

    const post = (body: string) =>
      send(`${server.url}/__test/support`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect((await post(JSON.stringify({ mode: 'qr', qrImage: '/media/support/qr.png' }))).status).toBe(200);
    expect(JSON.parse((await send(`${server.url}/api/support`)).text)).toEqual({
      mode: 'qr',
      qrImage: '/media/support/qr.png',
    });
    expect((await post('[1]')).status).toBe(400);
    expect((await post('{')).status).toBe(400);
    expect((await send(`${server.url}/__test/support`, { method: 'DELETE' })).status).toBe(200);
    expect(JSON.parse((await send(`${server.url}/api/support`)).text)).toEqual(demo);
  });

  it('keeps only the latest requests, so a long run does not grow without end', async () => {
    const small = await startDemoServer({ quiet: true, prepareAudio: false, maxRecordedRequests: 3 });
    try {
      const paths = ['/api/songs', '/api/support', '/api/songs/new', '/api/mobile/home'];
      for (const path of paths) await send(`${small.url}${path}`);
      expect(small.requests.map((request) => request.path)).toEqual(paths.slice(1));
    } finally {
      await small.close();
    }
  });

  it.each([{ kind: 'nope' }, { kind: 'status', status: 'x' }, { kind: 'delay' }, 'drop'])(
    'refuses the unknown fault %j, and the path keeps answering',
    async (fault) => {
      const set = await send(`${server.url}/__test/faults`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api/support', fault }),
      });
      expect(set.status).toBe(400);
      expect((await send(`${server.url}/api/support`)).status).toBe(200);
    },
  );

  it('keeps the control endpoints closed unless asked for', async () => {
    const plain = await startDemoServer({ quiet: true, prepareAudio: false });
    try {
      const answer = await send(`${plain.url}/__test/faults`, {
        method: 'POST',
        body: JSON.stringify({ path: '/api', fault: { kind: 'drop' } }),
      });
      expect(answer.status).toBe(404);
      expect((await send(`${plain.url}/api/songs`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('web app hosting', () => {
  const BUNDLE = '/_expo/static/js/web/index-201b5739dca578ff4ba9a8a8f81129e0.js';
  const ARTWORK = '/assets/src/assets/routes/giy.e64ba9849005fcaa77c522334bc62ca2.jpg';
  const SCRIPT = 'console.log("app");'.repeat(200);
  let server: DemoServer;
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'velunor-web-'));
    await mkdir(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(join(root, 'assets', 'src', 'assets', 'routes'), { recursive: true });
    await mkdir(join(root, '.git'), { recursive: true });
    await writeFile(join(root, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
    await writeFile(join(root, BUNDLE), SCRIPT);
    await writeFile(join(root, ARTWORK), Buffer.from([0xff, 0xd8, 0xff]));
    await writeFile(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    await writeFile(join(root, 'manifest.webmanifest'), '{"name":"Velunor"}');
    await writeFile(join(root, 'config.json'), '{}');
    await writeFile(join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await writeFile(join(root, 'beep.wav'), Buffer.from('RIFF'));
    await writeFile(join(root, '.build-stamp.json'), '{"settings":"…"}');
    await writeFile(join(root, '.git', 'config'), '[core]');
    server = await startDemoServer({
      quiet: true,
      prepareAudio: false,
      webRoot: root,
      catalogueOrigins: ['https://velunor.example', 'https://www.velunor.example/'],
    });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', '<div id="root">'],
    [BUNDLE, 'text/javascript', 'console.log'],
    ['/manifest.webmanifest', 'application/manifest+json', 'Velunor'],
    ['/config.json', 'application/json', '{}'],
    ['/icon.png', 'image/png', 'PNG'],
    ['/beep.wav', 'audio/wav', 'RIFF'],
    ['/song/zerkalo', 'text/html', '<div id="root">'],
    ['/route/giy?tab=1', 'text/html', '<div id="root">'],
  ])('%s → %s', async (path, type, content) => {
    const answer = await send(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(String(answer.headers['content-type'])).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
    expect(answer.text).toContain(content);
  });

  it.each([
    ['the build stamp', '/.build-stamp.json'],
    ['the build stamp, escaped', '/%2Ebuild-stamp.json'],
    ['a file in a dot-folder', '/.git/config'],
    ['a path that climbs out of the root', '/..%2F..%2Fetc%2Fpasswd'],
    ['a bundle that is not there', '/_expo/static/js/web/index-0000000000000000.js'],
    ['an asset that is not there', '/assets/src/assets/routes/none.0123456789abcdef0123.jpg'],
  ])('answers %s with 404, not the file nor the page', async (_case, path) => {
    const answer = await send(`${server.url}${path}`);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('<div id="root">');
    expect(answer.text).not.toContain('settings');
  });

  it('sends the security headers with the page, naming the catalogue origins for data and media only', async () => {
    const answer = await send(`${server.url}/`);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = new Map(
      String(answer.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...sources]) => [name, sources]),
    );
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    for (const directive of ['connect-src', 'media-src', 'img-src']) {
      expect(policy.get(directive)).toEqual(
        expect.arrayContaining(["'self'", 'https://velunor.example', 'https://www.velunor.example']),
      );
    }
    expect(policy.get('media-src')).toContain('blob:');
  });

  it.each([
    ['the page', '/', 'no-cache'],
    ['a deep link', '/song/zerkalo', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['a file without a hash in its name', '/icon.png', 'no-cache'],
    ['a hashed bundle', BUNDLE, 'public, max-age=31536000, immutable'],
    ['a hashed asset', ARTWORK, 'public, max-age=31536000, immutable'],
  ])('keeps %s with Cache-Control "%s"', async (_case, path, rule) => {
    expect((await send(`${server.url}${path}`)).headers['cache-control']).toBe(rule);
  });

  it('lets the service worker control the whole site', async () => {
    const answer = await send(`${server.url}/sw.js`);
    expect(answer.headers['service-worker-allowed']).toBe('/');
    expect(String(answer.headers['content-type'])).toMatch(/^text\/javascript/);
    expect(answer.headers['content-security-policy']).toEqual(
      expect.stringContaining("connect-src 'self' https://velunor.example"),
    );
  });

  it.each<[string, string | undefined, string | undefined, (body: Buffer) => Buffer]>([
    ['brotli when offered', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip', gunzipSync],
    ['gzip when preferred', 'br;q=0.5, gzip;q=0.9', 'gzip', gunzipSync],
    ['brotli for any coding', '*', 'br', brotliDecompressSync],
    ['nothing when nothing is offered', undefined, undefined, (body) => body],
    ['nothing for a coding it does not speak', 'deflate', undefined, (body) => body],
  ])('sends text compressed: %s', async (_case, accept, coding, decode) => {
    const answer = await send(`${server.url}${BUNDLE}`, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(String(answer.headers.vary)).toMatch(/Accept-Encoding/);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
    if (coding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('sends pictures as they are', async () => {
    const answer = await send(`${server.url}${ARTWORK}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect([...answer.body]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('answers a page it has already sent with 304 and no body, and a changed page in full', async () => {
    const first = await send(`${server.url}/`);
    const etag = String(first.headers.etag);
    const again = await send(`${server.url}/`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['content-security-policy']).toBeDefined();
    await writeFile(
      join(root, 'index.html'),
      '<!DOCTYPE html><html><body><div id="root"></div><!-- new --></body></html>',
    );
    const changed = await send(`${server.url}/`, { headers: { 'If-None-Match': etag } });
    expect(changed.status).toBe(200);
    expect(changed.text).toContain('new');
  });

  it('lets go of a file whose download the client abandons', async () => {
    await writeFile(join(root, 'big.js'), Buffer.alloc(16 * 1024 * 1024, 0x61));
    const site = createStaticSite(root);
    let served!: Promise<boolean>;
    const host = createServer((req, res) => {
      served = site.serve(req, res, '/big.js', false);
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    try {
      await new Promise<void>((resolve) => {
        const req = request(`http://127.0.0.1:${(host.address() as AddressInfo).port}/big.js`, (res) => {
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        req.on('error', () => undefined);
        req.end();
      });
      // before the fix the pipe kept the file open and this never settled
      await expect(served).resolves.toBe(true);
    } finally {
      host.closeAllConnections();
      await new Promise((resolve) => host.close(resolve));
    }
  });

  it('still answers API paths and unknown media from the server, not the app', async () => {
    expect((await send(`${server.url}/api/nothing`)).status).toBe(404);
    expect((await send(`${server.url}/media/covers/nothing.png`)).status).toBe(404);
    expect((await send(`${server.url}/api/songs`)).status).toBe(200);
  });
});

describe('server options', () => {
  it.each([
    ['not an address'],
    ['ftp://velunor.example'],
    ['http://velunor.example/app'],
    ['http://user:secret@velunor.example'],
  ])('refuses the public origin %s', async (publicOrigin) => {
    await expect(startDemoServer({ quiet: true, prepareAudio: false, publicOrigin })).rejects.toThrow(/origin/);
  });

  it('sends large catalogue answers compressed when the client takes it, and small ones as they are', async () => {
    const server = await startDemoServer({ quiet: true, prepareAudio: false });
    try {
      const plain = await send(`${server.url}/api/mobile/home`);
      const packed = await send(`${server.url}/api/mobile/home`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(String(packed.headers.vary)).toMatch(/Accept-Encoding/);
      expect(gunzipSync(packed.body).toString()).toBe(plain.text);
      expect(packed.body.length).toBeLessThan(plain.body.length / 3);
      const support = await send(`${server.url}/api/support`, { headers: { 'Accept-Encoding': 'gzip' } });
      expect(support.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(support.text)).toHaveProperty('phone');
    } finally {
      await server.close();
    }
  });
});
