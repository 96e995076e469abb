import { isRecord, parseJson } from '../lib/json';
import type { KeyValueStore } from '../platform/kv/types';
import type { HttpFetch, HttpResponse } from '../platform/http/types';
import { CatalogueError, cleanErrorBody, parseApiErrorMessage } from './errors';
import { normalizeAudioId, normalizeSong, normalizeSongDetails, normalizeSupportConfig } from './normalize';
import { firstOrigin, normalizeOriginList, orderOrigins } from './origins';
import { signRequest } from './signing';
import type { HomeData, SongDetails, SongList, SupportConfig } from './types';

/** The client's settings: the build-time ones and the client's own defaults. */
export interface CatalogueSettings {
  /** Origins to try, in order, as configured. */
  origins: readonly string[];
  /** Used when `origins` is empty. */
  defaultOrigin: string;
  /** Sent as "Origin" and "Referer" of unsigned requests. */
  siteOrigin: string;
  appId: string;
  appSecret: string;
  /** The texts `appId` and `appSecret` hold while they are not set; then requests go unsigned. */
  appIdMarker: string;
  appSecretMarker: string;
  /** What the support panel shows before the server's settings arrive, or when they fail. */
  defaultSupport: SupportConfig;
}

/** The settings and what the client works over. */
export interface CatalogueClientOptions extends CatalogueSettings {
  storage: KeyValueStore;
  fetch: HttpFetch;
  /** Limit of one attempt against one origin. */
  timeoutMs?: number;
  now?: () => number;
}

interface Answer {
  data: unknown;
  origin: string;
}

/** The catalogue client: ordered origins with fallback, signing, error sentences, the response cache. */
export function createCatalogueClient(options: CatalogueClientOptions) {
  const { storage, appId, appSecret } = options;
  const timeoutMs = options.timeoutMs ?? 8000;
  const now = options.now ?? Date.now;
  const originList = normalizeOriginList(options.origins);
  let primaryOrigin = firstOrigin(options.origins, options.defaultOrigin);

  function hasConfiguredAppAuth(): boolean {
    return appId !== options.appIdMarker && appSecret !== options.appSecretMarker;
  }

  function buildAuthHeaders(path: string, method = 'GET'): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Cache-Control': 'no-cache' };
    if (!hasConfiguredAppAuth()) {
      headers.Origin = options.siteOrigin;
      headers['X-App-Id'] = appId;
      headers.Referer = `${options.siteOrigin}/mobile`;
      headers['X-Requested-With'] = 'VelunorMobile';
      return headers;
    }
    const timestamp = String(now());
    headers['X-App-Id'] = appId;
    headers['X-App-Ts'] = timestamp;
    headers['X-App-Sign'] = signRequest(appSecret, method, path, timestamp);
    return headers;
  }

  function getOrderedBaseUrls(): string[] {
    return originList.length === 0 ? [primaryOrigin] : orderOrigins(primaryOrigin, originList);
  }

  async function tryFetch(origin: string, path: string): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let response: HttpResponse;
    try {
      response = await options.fetch(`${origin}${path}`, {
        method: 'GET',
        headers: buildAuthHeaders(path, 'GET'),
        signal: controller.signal,
      });
    } catch {
      throw new CatalogueError('network');
    } finally {
      clearTimeout(timer);
    }
    const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
    if (response.ok) {
      if (!isJson) throw new CatalogueError('not-json');
      let body: string;
      try {
        body = await response.text();
      } catch {
        // the connection broke off in the middle of the answer: the network failed, so the
        // listener gets the network sentence and the next origin is tried
        throw new CatalogueError('network');
      }
      // A body that does not parse fails with the parser's own error, and no other origin is tried.
      return { data: JSON.parse(body), origin };
    }
    let detail: string;
    try {
      const body = await response.text();
      detail = isJson ? parseApiErrorMessage(JSON.parse(body)) : cleanErrorBody(body);
    } catch {
      detail = '';
    }
    throw new CatalogueError('status', response.status, detail);
  }

  async function fetchJson(path: string): Promise<Answer> {
    let lastError: unknown = new CatalogueError('network');
    for (const origin of getOrderedBaseUrls()) {
      try {
        const answer = await tryFetch(origin, path);
        primaryOrigin = origin;
        return answer;
      } catch (error) {
        lastError = error;
        if (!(error instanceof CatalogueError && error.triesNextOrigin)) break;
      }
    }
    throw lastError;
  }

  async function cacheGet<T>(key: string): Promise<T | null> {
    try {
      return (parseJson(await storage.getItem(key)) as T | undefined) ?? null;
    } catch {
      return null;
    }
  }

  async function cacheSet(key: string, value: unknown): Promise<void> {
    try {
      await storage.setItem(key, JSON.stringify(value));
    } catch {
      // a failed write keeps the previous entry
    }
  }

  /** One read: fetch, build, cache; on any failure the cached record, else the failure. */
  async function readThrough<T>(key: string, load: () => Promise<Answer>, build: (answer: Answer) => T): Promise<T> {
    try {
      const result = build(await load());
      await cacheSet(key, result);
      return result;
    } catch (error) {
      const cached = await cacheGet<T>(key);
      if (cached !== null) return cached;
      throw error;
    }
  }

  function listOf(data: unknown, field: string): unknown[] {
    const value = isRecord(data) ? data[field] : undefined;
    if (!Array.isArray(value)) throw new CatalogueError('incomplete');
    return value;
  }

  const buildSongList = ({ data, origin }: Answer): SongList => ({
    items: listOf(data, 'items').map((raw) => normalizeSong(raw, origin)),
  });

  return {
    hasConfiguredAppAuth,
    buildAuthHeaders,
    getOrderedBaseUrls,
    fetchJson,
    /** The origin requests try first and streams come from. */
    getPrimaryOrigin: (): string => primaryOrigin,

    getHomeData: (): Promise<HomeData> =>
      readThrough(
        'cache:home',
        () => fetchJson('/api/mobile/home'),
        ({ data, origin }) => ({
          songs: listOf(data, 'songs').map((raw) => normalizeSong(raw, origin)),
          newSongs: listOf(data, 'newSongs').map((raw) => normalizeSong(raw, origin)),
          routes: listOf(data, 'routes') as HomeData['routes'],
          total: (data as Record<string, unknown>).total,
        }),
      ),
    getCachedHomeData: (): Promise<HomeData | null> => cacheGet<HomeData>('cache:home'),

    getSongs: (): Promise<SongList> => readThrough('cache:songs', () => fetchJson('/api/songs'), buildSongList),
    getCachedSongs: (): Promise<SongList | null> => cacheGet<SongList>('cache:songs'),

    getNewSongs: (): Promise<SongList> =>
      readThrough('cache:newSongs', () => fetchJson('/api/songs/new'), buildSongList),
    getCachedNewSongs: (): Promise<SongList | null> => cacheGet<SongList>('cache:newSongs'),

    getSong: (slug: string): Promise<SongDetails> =>
      readThrough(
        `cache:song:${slug}`,
        () => {
          // The slug is one encoded path segment, so "/", "?" or "#" in it cannot reach another
          // route. "." and ".." would still be resolved away by the URL parser even when
          // percent-encoded, so no song can have them.
          if (slug === '.' || slug === '..' || slug === '') {
            return Promise.reject(new CatalogueError('status', 404, ''));
          }
          return fetchJson(`/api/songs/${encodeURIComponent(slug)}`);
        },
        ({ data, origin }): SongDetails => {
          if (!isRecord(data)) throw new CatalogueError('incomplete');
          return normalizeSongDetails(data, origin);
        },
      ),

    getSupportConfig: async (): Promise<SupportConfig> => {
      const { data, origin } = await fetchJson('/api/support');
      return normalizeSupportConfig(data, origin, options.defaultSupport);
    },
    getDefaultSupportConfig: (): SupportConfig => options.defaultSupport,

    getStreamUrl: (audio: string | null | undefined): string =>
      `${primaryOrigin}/api/stream/${normalizeAudioId(audio) ?? ''}`,
    getStreamHeaders: (audio: string | null | undefined): Record<string, string> => ({
      ...buildAuthHeaders(`/api/stream/${normalizeAudioId(audio) ?? ''}`, 'GET'),
      Accept: 'audio/mpeg,*/*',
    }),
  };
}

/** The client with its inner steps, which its tests reach; the app holds it as a `Catalogue`. */
export type CatalogueClient = ReturnType<typeof createCatalogueClient>;
