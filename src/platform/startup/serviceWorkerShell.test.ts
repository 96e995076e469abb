// What the service worker (public/sw.js) keeps of the app's own files, with the check list the
// build writes into it: only the build's own bytes, the page only as the app's page, pictures
// only when they are pictures, and a bad kept file dropped.
import { createHash } from 'node:crypto';

import { APP, CATALOGUE, MemoryCacheStorage, startWorker, type BuildList } from '../../test/serviceWorkerSandbox';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

const PAGE =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/index-376041f45feff1b41fb5c0ec482ee38e.js" defer></script></body></html>';
/**
 * The script path that PAGE names in its script tag, so the page and its bundle belong to one
 * build.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-376041f45feff1b41fb5c0ec482ee38e.js';
const BUNDLE = 'console.log("velunor");';
const SPLIT_PATH = '/_expo/static/js/web/PlaylistScreen-0b7d25031d9eba5998cf6f822e744ed7.js';
const SPLIT = 'console.log("playlist");';
const CRYPTO_WORKER = 'self.onmessage = () => {};';
/**
 * The check list handed to the worker: a SHA-256 in hex for each file. The page's hash stands both
 * on its own and under `/index.html`. `/crypto-worker.js` has a hash but is not in `precache`,
 * which is why the table below gets it with a load and not with an install.
 */
const BUILD: BuildList = {
  page: sha256(PAGE),
  files: {
    '/index.html': sha256(PAGE),
    [BUNDLE_PATH]: sha256(BUNDLE),
    [SPLIT_PATH]: sha256(SPLIT),
    '/crypto-worker.js': sha256(CRYPTO_WORKER),
  },
  precache: [BUNDLE_PATH, SPLIT_PATH],
};
/**
 * Matches no hash in BUILD and is no picture either, so one text serves as the bad body for pages,
 * scripts and covers.
 */
const GARBAGE = '<html>502 Bad Gateway</html>';
const HTML = 'text/html; charset=utf-8';
const JS = 'text/javascript; charset=utf-8';
const at = (path: string) => `${APP}${path}`;

describe('service worker app files', () => {
  let storage: MemoryCacheStorage;
  let worker: ReturnType<typeof startWorker>;
  // Fills the network of whichever worker `worker` holds at that moment, so it must run after
  // `startWorker`. Called again within a test, it overwrites a garbage answer with the real file,
  // which is how a server recovers here.
  const serveApp = () => {
    worker.network.served.set(at('/'), { body: PAGE, contentType: HTML });
    worker.network.served.set(at('/collection'), { body: PAGE, contentType: HTML });
    worker.network.served.set(at(BUNDLE_PATH), { body: BUNDLE, contentType: JS });
    worker.network.served.set(at(SPLIT_PATH), { body: SPLIT, contentType: JS });
    worker.network.served.set(at('/crypto-worker.js'), { body: CRYPTO_WORKER, contentType: JS });
  };
  // Storage is made apart from the worker, so a test can fill it beforehand or start a second
  // worker over it.
  beforeEach(() => {
    storage = new MemoryCacheStorage();
    worker = startWorker(storage, BUILD);
    serveApp();
  });

  // Reads the cache itself and not through the worker, so a file that was not kept shows as null
  // instead of being fetched.
  const kept = async (path: string) => {
    const response = await (await storage.open('velunor-shell-v1')).match(at(path));
    return response ? response.text() : null;
  };
  const navigate = (path: string) => worker.request(at(path), { mode: 'navigate', destination: 'document' });
  const load = (path: string) => worker.request(at(path), { destination: 'script' });

  it('keeps the page and every bundle of the build at install, split ones included', async () => {
    await worker.install();
    expect(await kept('/')).toBe(PAGE);
    expect(await kept(BUNDLE_PATH)).toBe(BUNDLE);
    expect(await kept(SPLIT_PATH)).toBe(SPLIT);
  });

  // The third column holds functions because the table is built before `beforeEach` has given
  // `worker` a value; the worker is looked up only when a case calls `ask`.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a bundle asked for cache-first', BUNDLE_PATH, () => load(BUNDLE_PATH)],
    ['a bundle kept at install', SPLIT_PATH, () => worker.install()],
    ['a file of the build asked for network-first', '/crypto-worker.js', () => load('/crypto-worker.js')],
  ])(
    'passes a garbage 200 for %s on, keeps nothing, and keeps the real file once the server recovers',
    async (_case, path, ask) => {
      // The content type stays that of a script, so only the bytes can give the garbage away.
      worker.network.served.set(at(path), { body: GARBAGE, contentType: JS });
      await ask();
      expect(await kept(path)).toBeNull();
      serveApp();
      await ask();
      expect(await kept(path)).not.toBeNull();
      // With the network off, the answer has to come from what was kept, which shows that the copy
      // is usable and not merely present.
      worker.network.online = false;
      expect(await ((await load(path)) as Response).text()).not.toBe(GARBAGE);
    },
  );

  it("answers a garbage 200 for a bundle with the server's own answer a second time, past the HTTP cache", async () => {
    // the first ask, from the browser's cache, gives garbage; the server itself has the real file
    let asks = 0;
    // The Map's `get` is replaced to give two answers in turn. The old one is bound first, since a
    // Map method needs its Map and the replacement still calls it.
    worker.network.served.set(at(SPLIT_PATH), { body: GARBAGE, contentType: JS });
    const served = worker.network.served;
    const get = served.get.bind(served);
    // The count goes up only for SPLIT_PATH, because `&&` stops at any other address. The first
    // ask makes it 1 and gives GARBAGE, the second makes it 2 and gives SPLIT.
    served.get = (url) => (url === at(SPLIT_PATH) && ++asks > 1 ? { body: SPLIT, contentType: JS } : get(url));
    await worker.install();
    // Holds only if the worker asked twice within the one install.
    expect(await kept(SPLIT_PATH)).toBe(SPLIT);
  });

  // Each row breaks something different: the first has the right type with wrong bytes, the second
  // the right bytes with the wrong type, the third the right type with no bytes at all.
  it.each<[string, string, string]>([
    ['garbage HTML', GARBAGE, HTML],
    ['the page sent as text', PAGE, 'text/plain'],
    ['an empty page', '', HTML],
  ])(
    'keeps the app shell when a page load is answered 200 with %s, so an offline start shows the app',
    async (_case, body, contentType) => {
      // Puts the good page under `/` first; this is the copy that the bad answer must not replace.
      await worker.install();
      worker.network.served.set(at('/collection'), { body, contentType });
      // The bad answer still reaches the browser unchanged; the check decides only what is kept.
      expect(await ((await navigate('/collection')) as Response).text()).toBe(body);
      expect(await kept('/')).toBe(PAGE);
      worker.network.online = false;
      // `/collection` was never kept under its own address, so offline it is answered with the
      // page kept under `/`.
      expect(await ((await navigate('/collection')) as Response).text()).toBe(PAGE);
    },
  );

  // There is no install here, so the shell cache starts empty and any entry found would be the
  // stray file.
  it('keeps no file the build does not hold', async () => {
    worker.network.served.set(at('/stray.js'), { body: 'x', contentType: JS });
    await load('/stray.js');
    expect(storage.shellFiles()).toEqual([]);
  });

  it('drops, when it takes over, kept files that fail their check, and keeps the good ones', async () => {
    // Files are put straight into the caches, past the checks the worker makes when it keeps
    // something, as the state it finds on taking over.
    const shell = await storage.open('velunor-shell-v1');
    await shell.put(at('/'), new Response(GARBAGE, { headers: { 'Content-Type': HTML } }));
    await shell.put(at(BUNDLE_PATH), new Response(BUNDLE, { headers: { 'Content-Type': JS } }));
    await shell.put(at(SPLIT_PATH), new Response(GARBAGE, { headers: { 'Content-Type': JS } }));
    // a file of an older build
    await shell.put(at('/_expo/static/js/web/index-7432f6b348fabb0a196f370c91bb2db1.js'), new Response('old'));
    const images = await storage.open('velunor-images-v1');
    await images.put(
      `${CATALOGUE}/media/covers/a.png`,
      new Response(GARBAGE, { headers: { 'Content-Type': 'image/png' } }),
    );
    // JPEG bytes under a `.png` name and with no content type: the picture stays, so its first
    // bytes count and not its name.
    await images.put(`${CATALOGUE}/media/covers/b.png`, new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])));
    await worker.activate();
    // The page and the split bundle fail their hashes and the older file has none in BUILD, so one
    // of the four files is left.
    expect(storage.shellFiles()).toEqual([at(BUNDLE_PATH)]);
    expect(storage.pictures()).toEqual([`${CATALOGUE}/media/covers/b.png`]);
  });

  it('keeps an HTML page as the shell without a check list (in development), but nothing else there', async () => {
    // A second worker over the same storage, this time without BUILD. `serveApp` must follow,
    // because it fills the network of the current worker.
    worker = startWorker(storage);
    serveApp();
    await navigate('/collection');
    // The same address now answers with JSON. Without a hash to compare, the page kept by the
    // first load must still survive this one.
    worker.network.served.set(at('/collection'), { body: '{"error":1}', contentType: 'application/json' });
    await navigate('/collection');
    expect(await kept('/')).toBe(PAGE);
  });
});

describe('service worker pictures and their first bytes', () => {
  // The name ends in `.png` in every case, the JPEG and SVG ones included, so the ending cannot
  // decide the outcome.
  const cover = `${CATALOGUE}/media/covers/song.png`;
  // Adds 32 zero bytes after the signature, so a body is longer than its mark. Half a PNG
  // signature therefore fails because the bytes that follow are wrong, not because the body is too
  // short.
  const bytes = (...values: number[]) => new Uint8Array([...values, ...new Array(32).fill(0)]);
  // One byte for each character, which holds for codes up to 255; the escapes in the table rely on
  // it to write raw bytes.
  const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

  // The last column says whether the picture is kept. The four zero characters in the WebP row
  // fill RIFF's size field, so that `WEBP` stands at byte 8. The SVG rows cover leading spaces and
  // an XML head before the tag.
  it.each<[string, string | Uint8Array, string, boolean]>([
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png', true],
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xdb), 'image/jpeg', true],
    ['a GIF', ascii('GIF89a......'), 'image/gif', true],
    ['a WebP', ascii('RIFF\u0000\u0000\u0000\u0000WEBPVP8 '), 'image/webp', true],
    ['an AVIF', ascii('\u0000\u0000\u0000\u001cftypavif'), 'image/avif', true],
    ['an SVG', '  <svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml', true],
    ['an SVG with an XML head', '<?xml version="1.0"?><svg/>', 'image/svg+xml', true],
    ['an HTML page sent as a PNG', GARBAGE, 'image/png', false],
    ['an HTML page sent as an SVG', GARBAGE, 'image/svg+xml', false],
    ['JSON sent as a JPEG', '{"error":"not found"}', 'image/jpeg', false],
    ['an empty body', '', 'image/png', false],
    ['half a PNG signature', bytes(0x89, 0x50, 0x4e), 'image/png', false],
  ])('%s: kept %s', async (_case, body, contentType, keeps) => {
    // Storage and worker are new for each case, so a picture kept by one row cannot show up in the
    // next.
    const storage = new MemoryCacheStorage();
    const worker = startWorker(storage, BUILD);
    worker.network.served.set(cover, { body, contentType });
    // shown either way: the page decides what to make of it
    expect(((await worker.request(cover)) as Response).status).toBe(200);
    expect(storage.pictures()).toEqual(keeps ? [cover] : []);
  });
});
