/* Velunor service worker.
 *
 * 1. Stream headers. The audio element cannot send request headers, and the catalogue's
 *    stream refuses requests without them. The page marks each stream URL it plays with a
 *    `velunor-stream` key; for every request carrying that key (the first one and each Range
 *    request after a seek) this worker asks the page for the real URL and freshly made
 *    headers, and fetches it with them, passing Range through. The worker keeps no state for
 *    this, so it keeps working after the browser stops and restarts it between requests. A
 *    request whose headers cannot be had fails; it is never sent without them.
 *
 * 2. App shell. The page's own files are kept so that the app starts offline once it has been
 *    opened: navigations are network-first with the cached page as fallback, hashed bundles
 *    and assets cache-first. Catalogue answers (/api/) never go into this cache; the app keeps
 *    its own response cache. Keeping the files the page has just loaded must not download them
 *    again: files named by their content are taken from the browser's HTTP cache whatever its
 *    freshness, and the others are asked for conditionally (the server answers 304).
 */

const SHELL_CACHE = 'velunor-shell-v1';
const STREAM_MARK = 'velunor-stream';
const HEADERS_TIMEOUT_MS = 5000;

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().catch(() => undefined).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith('velunor-shell-') && name !== SHELL_CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  // The page lists the files it loaded before this worker controlled it.
  if (data && data.type === 'cache-urls' && Array.isArray(data.urls)) {
    event.waitUntil(cacheUrls(data.urls.filter(isShellUrl)));
  }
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
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/')) return;
  // Media and partial requests go to the network untouched: a 206 answer cannot be cached.
  if (request.headers.has('range') || request.destination === 'audio' || request.destination === 'video') return;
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

async function fetchStream(event, key) {
  const answer = await askPageForStream(event.clientId, key);
  if (!answer || typeof answer.url !== 'string') {
    return new Response('stream headers unavailable', { status: 503, statusText: 'Stream headers unavailable' });
  }
  const headers = new Headers(answer.headers || {});
  const range = event.request.headers.get('range');
  if (range) headers.set('Range', range);
  return fetch(answer.url, {
    method: 'GET',
    headers,
    mode: 'cors',
    credentials: 'omit',
    cache: 'no-store',
    signal: event.request.signal,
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
    return url.origin === self.location.origin && !url.pathname.startsWith('/api/') && !url.searchParams.has(STREAM_MARK);
  } catch {
    return false;
  }
}

/** Keeps the page and the bundles and styles it names. */
async function precacheShell() {
  const cache = await caches.open(SHELL_CACHE);
  const response = await fetch('/', { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put('/', response);
  const urls = [];
  for (const match of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    if (isShellUrl(match[1])) urls.push(new URL(match[1], self.location.origin).href);
  }
  await cacheUrls(urls);
}

/** Bundles and assets whose names carry a hash of their content: one name never changes what it holds. */
function isHashedUrl(raw) {
  const { pathname } = new URL(raw, self.location.origin);
  return (pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/')) && /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i.test(pathname);
}

async function cacheUrls(urls) {
  const cache = await caches.open(SHELL_CACHE);
  await Promise.all(
    [...new Set(urls)].map(async (url) => {
      if (await cache.match(url)) return;
      try {
        const response = await fetch(url, { cache: isHashedUrl(url) ? 'force-cache' : 'default' });
        if (response.status === 200) await cache.put(url, response);
      } catch {
        // offline or gone: the next load tries again
      }
    }),
  );
}

async function networkFirst(request, fallbackUrl) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.status === 200) {
      await cache.put(fallbackUrl ?? request, response.clone()).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const cached = (await cache.match(request, { ignoreSearch: request.mode === 'navigate' })) ?? (fallbackUrl ? await cache.match(fallbackUrl) : undefined);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.status === 200) await cache.put(request, response.clone()).catch(() => undefined);
  return response;
}
