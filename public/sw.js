/* Velunor service worker.
 *
 * 1. Stream headers. The audio element cannot send request headers, and the catalogue's
 *    stream refuses requests without them. The page marks each stream URL it plays with a
 *    `velunor-stream` key; for every request carrying that key (the first one and each Range
 *    request after a seek) this worker asks the page for the real URL and freshly made
 *    headers, and fetches it with them, passing Range through. Beyond the headers a page hands
 *    ahead for a stream's first request (and that request, sent at once), the worker keeps no
 *    state for this, so it keeps working after the browser stops and restarts it between
 *    requests. A request whose headers cannot be had fails; it is never sent without them.
 *
 * 2. App shell. The page's own files are kept so that the app starts offline once it has been
 *    opened: navigations are network-first with the cached page as fallback, hashed bundles
 *    and assets cache-first. Catalogue answers (/api/) never go into this cache; the app keeps
 *    its own response cache. Keeping the files the page has just loaded must not download them
 *    again: files named by their content are taken from the browser's HTTP cache whatever its
 *    freshness, and the others are asked for conditionally (the server answers 304).
 *    Only what was asked for is kept: the build writes into this file the SHA-256 of the page
 *    and of each of its files (BUILD, from scripts/precacheList.mjs), and an answer whose bytes
 *    differ is passed on but never kept; the page is kept only as an HTML answer with the
 *    page's digest. A kept file that fails its check (an older build's, or one kept by an
 *    earlier worker that did not check) is dropped when a worker starts anew.
 *
 * 3. Pictures. Every picture the page shows (covers from the catalogue's origins, the route
 *    artwork, the support panel's QR code) is kept in a cache of its own, so that screens
 *    opened offline still show them. Pictures are network-first (in practice the browser's
 *    HTTP cache answers while they are fresh), and the cache answers when the network
 *    cannot. It is bounded: the most recently shown IMAGE_LIMIT pictures within IMAGE_BYTES,
 *    the longest unshown dropped first. A picture of another origin is fetched in CORS mode,
 *    so that its size is known and it is stored as it is; a server that does not allow that
 *    gets its picture shown as before, but not kept. Audio, Range requests and /api/ answers
 *    never go into it, and neither does an answer whose first bytes are not a picture's.
 */

/**
 * Filled in by the build: { page, files, precache } — the page's SHA-256 (hex), each served
 * file's by path, and the bundles to keep at install. Null in development, where nothing is
 * checked but the page's content type.
 */
const BUILD = null;

const SHELL_CACHE = 'velunor-shell-v1';
const IMAGE_CACHE = 'velunor-images-v1';
const IMAGE_LIMIT = 300;
const IMAGE_BYTES = 30 * 1024 * 1024;
/** A picture larger than this is shown but not kept: it would push out a hundred covers. */
const IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** Paths of pictures, as the shell cache once held them. */
const PICTURE_PATH = /\.(?:png|jpe?g|webp|gif|svg)$/i;
/** The picture's size in bytes, written on the kept copy. */
const SIZE_HEADER = 'x-velunor-bytes';
const STREAM_MARK = 'velunor-stream';
const HEADERS_TIMEOUT_MS = 5000;
/** How long headers the page handed ahead for a stream's first request stay good. */
const AHEAD_MAX_AGE_MS = 10000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    precacheShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      const current = [SHELL_CACHE, IMAGE_CACHE];
      const outdated = (name) =>
        (name.startsWith('velunor-shell-') || name.startsWith('velunor-images-')) && !current.includes(name);
      await Promise.all(names.filter(outdated).map((name) => caches.delete(name)));
      // Pictures the shell cache kept before they had a cache of their own.
      const shell = await caches.open(SHELL_CACHE);
      const pictures = (await shell.keys()).filter((request) => PICTURE_PATH.test(new URL(request.url).pathname));
      await Promise.all(pictures.map((request) => shell.delete(request)));
      await dropBadKept().catch(() => undefined);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  // The page lists the files it loaded before this worker controlled it, and the pictures
  // among them (of any origin).
  if (data && data.type === 'cache-urls' && Array.isArray(data.urls)) {
    const images = new Set(Array.isArray(data.images) ? data.images.filter(isImageUrl) : []);
    event.waitUntil(
      Promise.all([
        cacheUrls(data.urls.filter((url) => isShellUrl(url) && !images.has(url))),
        keepShownImages([...images]),
      ]),
    );
  }
  if (data && data.type === 'stream-headers-ahead') keepHeadersAhead(event.source, data);
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return;
  }
  const key = url.searchParams.get(STREAM_MARK);
  if (key) {
    event.respondWith(fetchStream(event, key));
    return;
  }
  if (request.method !== 'GET' || url.pathname.startsWith('/api/')) return;
  // Media and partial requests go to the network untouched: a 206 answer cannot be cached.
  if (request.headers.has('range') || request.destination === 'audio' || request.destination === 'video') return;
  if (request.destination === 'image' && (url.protocol === 'https:' || url.protocol === 'http:')) {
    event.respondWith(imageResponse(event));
    return;
  }
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, '/'));
    return;
  }
  if (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirst(request));
    return;
  }
  event.respondWith(networkFirst(request, null));
});

// ---- stream headers ---------------------------------------------------------------------

// The page hands the URL and headers of a stream it is about to play along with the marked URL,
// so the first request goes out without a round trip to a page that may be busy drawing. They
// serve that page's first request only, within a few seconds; every later request asks afresh.
// That first request is an element's "bytes=0-", and it is sent as soon as the headers arrive:
// the server is asked while the page is still setting its element up, and the element's request
// takes the answer. One that no request takes in time, or that another request (another range,
// another page) comes in place of, is cancelled.
const headersAhead = new Map();
const FIRST_RANGE = 'bytes=0-';

function keepHeadersAhead(source, data) {
  if (!source || typeof data.key !== 'string' || typeof data.url !== 'string') return;
  dropExpiredAhead();
  headersAhead.get(data.key)?.first.cancel();
  const first = sendFirstRequest(data.url, data.headers);
  headersAhead.set(data.key, { clientId: source.id, url: data.url, headers: data.headers, at: Date.now(), first });
}

function dropExpiredAhead() {
  const now = Date.now();
  for (const [key, kept] of headersAhead) {
    if (now - kept.at <= AHEAD_MAX_AGE_MS) continue;
    headersAhead.delete(key);
    kept.first.cancel();
  }
}

function sendFirstRequest(url, headers) {
  const controller = new AbortController();
  const response = streamRequest(url, headers, FIRST_RANGE, controller.signal);
  // a failure is the element's to hear, when it takes the answer
  response.catch(() => undefined);
  return { response, cancel: () => controller.abort() };
}

function takeHeadersAhead(clientId, key) {
  const kept = headersAhead.get(key);
  headersAhead.delete(key);
  dropExpiredAhead();
  if (!kept) return null;
  if (kept.clientId !== clientId || Date.now() - kept.at > AHEAD_MAX_AGE_MS) {
    kept.first.cancel();
    return null;
  }
  return kept;
}

async function fetchStream(event, key) {
  const range = event.request.headers.get('range');
  const signal = event.request.signal;
  const ahead = takeHeadersAhead(event.clientId, key);
  if (ahead && range === FIRST_RANGE) {
    signal?.addEventListener('abort', ahead.first.cancel);
    return ahead.first.response;
  }
  ahead?.first.cancel();
  const answer = ahead || (await askPageForStream(event.clientId, key));
  if (!answer || typeof answer.url !== 'string') {
    return new Response('stream headers unavailable', { status: 503, statusText: 'Stream headers unavailable' });
  }
  return streamRequest(answer.url, answer.headers, range, signal);
}

/** The stream's request with its headers, the element's Range passed through. */
function streamRequest(url, streamHeaders, range, signal) {
  const headers = new Headers(streamHeaders || {});
  if (range) headers.set('Range', range);
  return fetch(url, {
    method: 'GET',
    headers,
    mode: 'cors',
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
}

/** Asks the page that made the request (or, when it is unknown, every open page) for the URL and headers. */
async function askPageForStream(clientId, key) {
  const own = clientId ? await self.clients.get(clientId) : undefined;
  const targets = own ? [own] : await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (targets.length === 0) return null;
  return new Promise((resolve) => {
    let pending = targets.length;
    const timer = setTimeout(() => resolve(null), HEADERS_TIMEOUT_MS);
    for (const client of targets) {
      const channel = new MessageChannel();
      channel.port1.onmessage = (message) => {
        const answer = message.data;
        pending -= 1;
        if (answer && answer.url) {
          clearTimeout(timer);
          resolve(answer);
        } else if (pending === 0) {
          clearTimeout(timer);
          resolve(null);
        }
      };
      client.postMessage({ type: 'stream-headers-request', key }, [channel.port2]);
    }
  });
}

// ---- app shell --------------------------------------------------------------------------

function isShellUrl(raw) {
  try {
    const url = new URL(raw, self.location.origin);
    return (
      url.origin === self.location.origin && !url.pathname.startsWith('/api/') && !url.searchParams.has(STREAM_MARK)
    );
  } catch {
    return false;
  }
}

/** Keeps the page, the bundles and styles it names, and the build's other bundles. */
async function precacheShell() {
  const cache = await caches.open(SHELL_CACHE);
  const response = await fetch('/', { cache: 'no-cache' });
  if (!(await isShellFile('/', response))) return;
  const html = await response.clone().text();
  await cache.put('/', response);
  const urls = BUILD ? BUILD.precache.map((path) => new URL(path, self.location.origin).href) : [];
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    if (isShellUrl(match[1])) urls.push(new URL(match[1], self.location.origin).href);
  }
  await cacheUrls(urls);
  // The screens the first frame does not show come as bundles of their own, which the page
  // reads after Home is drawn: kept now too, so a tab opened offline after a cold open draws.
  await cacheUrls(await splitBundlesNamedIn(cache, urls));
}

/** The split bundles that the kept scripts among `urls` name. */
async function splitBundlesNamedIn(cache, urls) {
  const found = [];
  for (const url of urls) {
    if (!new URL(url).pathname.endsWith('.js')) continue;
    const response = await cache.match(url);
    if (!response) continue;
    const text = await response.text();
    for (const match of text.matchAll(/"(\/_expo\/static\/js\/web\/[\w.-]+\.js)"/g)) {
      found.push(new URL(match[1], self.location.origin).href);
    }
  }
  return found;
}

/** Lower-case hex SHA-256 of an answer's body (read from a copy: the answer stays unread). */
async function digestOf(response) {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether an answer for the shell URL `raw` is the build's own file there, so that it may be
 * kept: the page ("/") only as HTML with the page's digest, any other file only with its listed
 * digest (a path the build does not hold is not kept at all). Without a list (development),
 * any 200 but a page that is not HTML.
 */
async function isShellFile(raw, response) {
  if (!response || response.status !== 200) return false;
  const { pathname } = new URL(raw, self.location.origin);
  if (pathname === '/') {
    if (!/^text\/html\b/i.test(response.headers.get('Content-Type') || '')) return false;
    return !BUILD || (await digestOf(response)) === BUILD.page;
  }
  if (!BUILD) return true;
  const wanted = Object.prototype.hasOwnProperty.call(BUILD.files, pathname) ? BUILD.files[pathname] : undefined;
  return typeof wanted === 'string' && (await digestOf(response)) === wanted;
}

/** Drops every kept file that fails its check: shell files that are not this build's, pictures that are none. */
async function dropBadKept() {
  const shell = await caches.open(SHELL_CACHE);
  for (const request of await shell.keys()) {
    if (!(await isShellFile(request.url, await shell.match(request)))) await shell.delete(request);
  }
  await inImageLane(async () => {
    const images = await caches.open(IMAGE_CACHE);
    for (const request of await images.keys()) {
      const kept = await images.match(request);
      if (!kept || !(await isPicture(await kept.blob(), kept.headers.get('Content-Type'))))
        await images.delete(request);
    }
    // read again from the cache when next needed
    imageIndex = null;
  });
}

/** Bundles and assets whose names carry a hash of their content: one name never changes what it holds. */
function isHashedUrl(raw) {
  const { pathname } = new URL(raw, self.location.origin);
  return (
    (pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/')) &&
    /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i.test(pathname)
  );
}

/**
 * Runs `keep` for each of `urls` that the cache `name` does not hold yet (or holds a copy of
 * that fails `isGood`); one that fails waits for the next load.
 */
async function keepMissing(name, urls, keep, isGood = async () => true) {
  const cache = await caches.open(name);
  await Promise.all(
    [...new Set(urls)].map(async (url) => {
      const kept = await cache.match(url);
      if (kept && (await isGood(url, kept))) return;
      try {
        await keep(cache, url);
      } catch {
        // offline or gone: the next load tries again
      }
    }),
  );
}

function cacheUrls(urls) {
  return keepMissing(
    SHELL_CACHE,
    urls,
    async (cache, url) => {
      const response = await fetch(url, { cache: isHashedUrl(url) ? 'force-cache' : 'default' });
      if (await isShellFile(url, response)) await cache.put(url, response);
      else if (isHashedUrl(url)) {
        // the browser's HTTP cache may hold the bad copy: ask the server itself once more
        const fresh = await fetch(url, { cache: 'reload' });
        if (await isShellFile(url, fresh)) await cache.put(url, fresh);
      }
    },
    isShellFile,
  );
}

async function networkFirst(request, fallbackUrl) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (await isShellFile(fallbackUrl ?? request.url, response).catch(() => false)) {
      await cache.put(fallbackUrl ?? request, response.clone()).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const cached =
      (await cache.match(request, { ignoreSearch: request.mode === 'navigate' })) ??
      (fallbackUrl ? await cache.match(fallbackUrl) : undefined);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (await isShellFile(request.url, response).catch(() => false)) {
    await cache.put(request, response.clone()).catch(() => undefined);
  }
  return response;
}

// ---- pictures ---------------------------------------------------------------------------

function isImageUrl(raw) {
  try {
    const url = new URL(raw, self.location.origin);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !url.pathname.startsWith('/api/');
  } catch {
    return false;
  }
}

/** A picture from the network, else the kept copy; a fresh one is kept. */
async function imageResponse(event) {
  const request = event.request;
  let response;
  try {
    response = await fetchImage(request.url, request);
  } catch (error) {
    const cache = await caches.open(IMAGE_CACHE);
    const kept = await cache.match(request.url);
    if (!kept) throw error;
    // Shown again: it becomes the most recent, so it is the last to be dropped.
    event.waitUntil(keepImage(request.url, kept.clone()).catch(() => undefined));
    return kept;
  }
  if (isKeepable(response)) event.waitUntil(keepImage(request.url, response.clone()).catch(() => undefined));
  return response;
}

/**
 * Fetches a picture so that it can be kept: the page's own as the page asked for it, another
 * origin's in CORS mode. When that origin refuses CORS, the picture is fetched as the page
 * would have (it shows, but its answer cannot be read, so it is not kept); when the network
 * is down, both fail.
 */
async function fetchImage(url, request) {
  if (new URL(url).origin === self.location.origin) return fetch(request);
  try {
    return await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return fetch(request);
  }
}

/**
 * Fetches a picture the page has already shown. The browser's HTTP cache answers whatever its
 * freshness, so it is not downloaded again; but the copy it holds of another origin's picture
 * was asked for without CORS and cannot be read, so that one is asked for again.
 */
async function fetchShownImage(url) {
  if (new URL(url).origin === self.location.origin) return fetch(url, { cache: 'force-cache' });
  try {
    return await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'force-cache' });
  } catch {
    return fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-cache' });
  }
}

function isKeepable(response) {
  return (
    response.status === 200 && (response.type === 'basic' || response.type === 'cors' || response.type === 'default')
  );
}

/** The kept pictures' sizes, oldest shown first; read from the cache once per worker start. */
let imageIndex = null;
/** Changes of the picture cache run one at a time, so the index stays true to it. */
let imageLane = Promise.resolve();

function inImageLane(work) {
  const next = imageLane.then(work, work);
  imageLane = next.catch(() => undefined);
  return next;
}

async function readImageIndex(cache) {
  if (imageIndex) return imageIndex;
  const index = new Map();
  // keys() lists the entries in the order they were stored, the last stored last.
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    index.set(request.url, Number(response && response.headers.get(SIZE_HEADER)) || 0);
  }
  imageIndex = index;
  return index;
}

/**
 * How the picture formats a browser shows begin: PNG, JPEG, GIF, WebP, AVIF/HEIF, BMP, ICO.
 * Each entry is [offset, bytes]; a format may need several.
 */
const PICTURE_STARTS = [
  [[0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]],
  [[0, [0xff, 0xd8, 0xff]]],
  [[0, [0x47, 0x49, 0x46, 0x38]]],
  [
    [0, [0x52, 0x49, 0x46, 0x46]],
    [8, [0x57, 0x45, 0x42, 0x50]],
  ],
  [[4, [0x66, 0x74, 0x79, 0x70]]],
  [[0, [0x42, 0x4d]]],
  [[0, [0x00, 0x00, 0x01, 0x00]]],
];

/**
 * Whether a body's first bytes are a picture's: one of the formats above, or an SVG sent as
 * one (its text begins with "<svg" or "<?xml", after any white space).
 */
async function isPicture(body, contentType) {
  const head = new Uint8Array(await body.slice(0, 64).arrayBuffer());
  const at = (offset, bytes) => bytes.every((byte, i) => head[offset + i] === byte);
  if (PICTURE_STARTS.some((parts) => parts.every(([offset, bytes]) => at(offset, bytes)))) return true;
  if (!/^image\/svg\+xml\b/i.test(contentType || '')) return false;
  const text = new TextDecoder().decode(head).replace(/^\uFEFF?\s*/, '');
  return text.startsWith('<svg') || text.startsWith('<?xml');
}

/** Stores a picture as the most recently shown one, then drops the oldest beyond the bounds. */
async function keepImage(url, response) {
  // read and checked before the lane, so that pictures shown together are read side by side
  const body = await response.blob();
  if (body.size > IMAGE_MAX_BYTES) return;
  if (!(await isPicture(body, response.headers.get('Content-Type') || body.type))) return;
  await inImageLane(async () => {
    const cache = await caches.open(IMAGE_CACHE);
    const index = await readImageIndex(cache);
    const headers = new Headers();
    headers.set('Content-Type', response.headers.get('Content-Type') || body.type || 'application/octet-stream');
    headers.set(SIZE_HEADER, String(body.size));
    // Storing again moves the entry to the end of the cache's order.
    await cache.put(url, new Response(body, { status: 200, headers }));
    index.delete(url);
    index.set(url, body.size);
    let total = 0;
    for (const size of index.values()) total += size;
    for (const [oldest, size] of index) {
      if (index.size <= IMAGE_LIMIT && total <= IMAGE_BYTES) break;
      await cache.delete(oldest);
      index.delete(oldest);
      total -= size;
    }
  });
}

/** Keeps pictures the page showed before this worker controlled it, unless they are kept already. */
function keepShownImages(urls) {
  return keepMissing(IMAGE_CACHE, urls, async (_cache, url) => {
    const response = await fetchShownImage(url);
    if (isKeepable(response)) await keepImage(url, response);
  });
}
