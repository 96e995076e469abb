import { isRecord } from '../lib/json';
import type { KeyValueStore } from '../platform/kv/types';
import type { HttpFetch, HttpResponse } from '../platform/http/types';
import {
  CatalogueError,
  cleanErrorBody,
  ERROR_BODY_PREFIX,
  parseApiErrorMessage,
  statusSentenceShowsDetail,
} from './errors';
import {
  normalizeAudioId,
  normalizeHomeData,
  normalizeSong,
  normalizeSongDetails,
  normalizeSupportConfig,
  serverSong,
} from './normalize';
import { flatMapInSlices, parseJsonInSlices, stringifyInSlices } from './slicedJson';
import { firstOrigin, normalizeOriginList, orderOrigins } from './origins';
import { redirectPath } from './redirectPath';
import { signRequest } from './signing';
import type { HomeData, Song, SongDetails, SongList, SupportConfig } from './types';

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

/** Redirects on one origin followed in one attempt before it counts as failed. */
const MAX_REDIRECTS = 5;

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

  /**
   * One attempt against one origin. The limit covers the whole answer, its body included: a
   * body that stalls fails like a connection that does not answer, and the next origin is tried.
   */
  async function tryFetch(origin: string, path: string): Promise<Answer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new CatalogueError('network'));
      }, timeoutMs);
    });
    // it is only awaited through a race; after the attempt its timer is stopped
    expired.catch(() => undefined);
    const inTime = <T>(step: Promise<T>): Promise<T> => Promise.race([step, expired]);
    try {
      return await answerOf(origin, path, controller.signal, inTime);
    } finally {
      clearTimeout(timer);
      // nothing more is read from this attempt: a body left unread (an error page whose
      // sentence does not need it) is let go at once instead of arriving in the background
      controller.abort();
    }
  }

  async function answerOf(
    origin: string,
    firstPath: string,
    signal: AbortSignal,
    inTime: <T>(step: Promise<T>) => Promise<T>,
  ): Promise<Answer> {
    let path = firstPath;
    let response: HttpResponse;
    for (let hops = 0; ; hops += 1) {
      try {
        response = await inTime(
          options.fetch(`${origin}${path}`, { method: 'GET', headers: buildAuthHeaders(path, 'GET'), signal }),
        );
      } catch {
        throw new CatalogueError('network');
      }
      if (!response.redirect) break;
      // Only a redirect that stays on this origin is followed, with headers made for its path;
      // one that leaves it counts as this origin's failure, and nothing from it is read.
      const next = hops < MAX_REDIRECTS ? redirectPath(origin, response.redirect.location) : null;
      if (next === null) throw new CatalogueError('redirect');
      path = next;
    }
    const isJson = (response.headers.get('content-type') ?? '').toLowerCase().includes('application/json');
    if (response.ok) {
      if (!isJson) throw new CatalogueError('not-json');
      let body: string;
      try {
        body = await inTime(response.text());
      } catch {
        // the answer broke off or stalled in the middle: the network failed, so the listener
        // gets the network sentence and the next origin is tried
        throw new CatalogueError('network');
      }
      // A body that does not parse fails with the parser's own error, and no other origin is tried.
      // A large one is parsed a slice per task, so that the screen is never held for long.
      return { data: await parseJsonInSlices(body), origin };
    }
    // the sentence says all there is: the body is not waited for, however slowly it comes
    if (!statusSentenceShowsDetail(response.status)) throw new CatalogueError('status', response.status, '');
    let detail: string;
    try {
      // the visible text of an error page is near its start; a huge or endless body is not read
      const body = await inTime(response.textPrefix(ERROR_BODY_PREFIX));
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

  /** Writes of the cache still under way, by key: a read of that key waits for its write. */
  const writing = new Map<string, Promise<void>>();

  async function cacheGet(key: string): Promise<unknown> {
    try {
      await writing.get(key);
      const text = await storage.getItem(key);
      return text ? await parseJsonInSlices(text) : null;
    } catch {
      return null;
    }
  }

  async function cacheSet(key: string, value: unknown): Promise<void> {
    try {
      await storage.setItem(key, await stringifyInSlices(value));
    } catch {
      // a failed write keeps the previous entry
    }
  }

  /**
   * Keeps `value` as the stored copy of `key` without holding up the answer: the screen that
   * asked has it at once, and later reads of the copy wait for the write (one after another).
   */
  function keepCopy(key: string, value: unknown): void {
    const write = (writing.get(key) ?? Promise.resolve()).then(() => cacheSet(key, value));
    writing.set(key, write);
    void write.then(() => {
      if (writing.get(key) === write) writing.delete(key);
    });
  }

  /**
   * The cached record of a read, made safe again as a fresh answer is: a copy written by an
   * earlier version, or damaged in storage, must not break a screen either. A copy that is not
   * even the right shape reads as none.
   */
  async function cachedRecord<T>(key: string, build: (answer: Answer) => T | Promise<T>): Promise<T | null> {
    const data = await cacheGet(key);
    if (data === null) return null;
    try {
      return await build({ data, origin: primaryOrigin });
    } catch {
      return null;
    }
  }

  /**
   * One read: fetch, build, cache (in the server's form, `stored`); on any failure the cached
   * record, else the failure.
   */
  async function readThrough<T>(
    key: string,
    load: () => Promise<Answer>,
    build: (answer: Answer) => T | Promise<T>,
    stored: (result: T) => unknown,
  ): Promise<T> {
    try {
      const result = await build(await load());
      keepCopy(key, stored(result));
      return result;
    } catch (error) {
      const cached = await cachedRecord(key, build);
      if (cached !== null) return cached;
      throw error;
    }
  }

  function listOf(data: unknown, field: string): unknown[] {
    const value = isRecord(data) ? data[field] : undefined;
    if (!Array.isArray(value)) throw new CatalogueError('incomplete');
    return value;
  }

  // long lists are normalised a slice of songs per task
  const songsOf = (list: unknown[], origin: string): Promise<Song[]> =>
    flatMapInSlices(list, (raw) => {
      const song = normalizeSong(raw, origin);
      return song ? [song] : [];
    });

  const buildSongList = async ({ data, origin }: Answer): Promise<SongList> => ({
    items: await songsOf(listOf(data, 'items'), origin),
  });

  const buildHomeData = async ({ data, origin }: Answer): Promise<HomeData> => {
    const lists = { songs: listOf(data, 'songs'), newSongs: listOf(data, 'newSongs'), routes: listOf(data, 'routes') };
    const home = normalizeHomeData(
      { ...lists, songs: [], newSongs: [] },
      (data as Record<string, unknown>).total,
      origin,
    );
    return { ...home, songs: await songsOf(lists.songs, origin), newSongs: await songsOf(lists.newSongs, origin) };
  };

  const storedSongList = (list: SongList): unknown => ({ ...list, items: list.items.map(serverSong) });
  const storedHomeData = (home: HomeData): unknown => ({
    ...home,
    songs: home.songs.map(serverSong),
    newSongs: home.newSongs.map(serverSong),
  });

  const buildSong =
    (slug: string) =>
    ({ data, origin }: Answer): SongDetails => {
      if (!isRecord(data)) throw new CatalogueError('incomplete');
      return normalizeSongDetails(data, origin, slug);
    };

  /** The stream path of a song's audio; the id is one encoded segment, so nothing in it reaches another route. */
  const streamPath = (audioId: string | null | undefined): string =>
    `/api/stream/${encodeURIComponent(normalizeAudioId(audioId) ?? '')}`;

  return {
    hasConfiguredAppAuth,
    buildAuthHeaders,
    getOrderedBaseUrls,
    fetchJson,
    /** The origin requests try first and streams come from. */
    getPrimaryOrigin: (): string => primaryOrigin,
    /** Settles once every stored copy of the answers handed on so far is written (or failed to). */
    copiesKept: async (): Promise<void> => {
      while (writing.size > 0) await Promise.all(writing.values());
    },

    getHomeData: (): Promise<HomeData> =>
      readThrough('cache:home', () => fetchJson('/api/mobile/home'), buildHomeData, storedHomeData),
    getCachedHomeData: (): Promise<HomeData | null> => cachedRecord('cache:home', buildHomeData),

    getSongs: (): Promise<SongList> =>
      readThrough('cache:songs', () => fetchJson('/api/songs'), buildSongList, storedSongList),
    getCachedSongs: (): Promise<SongList | null> => cachedRecord('cache:songs', buildSongList),

    getNewSongs: (): Promise<SongList> =>
      readThrough('cache:newSongs', () => fetchJson('/api/songs/new'), buildSongList, storedSongList),
    getCachedNewSongs: (): Promise<SongList | null> => cachedRecord('cache:newSongs', buildSongList),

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
        buildSong(slug),
        serverSong,
      ),

    getSupportConfig: async (): Promise<SupportConfig> => {
      const { data, origin } = await fetchJson('/api/support');
      return normalizeSupportConfig(data, origin, options.defaultSupport);
    },
    getDefaultSupportConfig: (): SupportConfig => options.defaultSupport,

    getStreamUrl: (audioId: string | null | undefined): string => `${primaryOrigin}${streamPath(audioId)}`,
    getStreamHeaders: (audioId: string | null | undefined): Record<string, string> => ({
      ...buildAuthHeaders(streamPath(audioId), 'GET'),
      Accept: 'audio/mpeg,*/*',
    }),
  };
}

/** The client with its inner steps, which its tests reach; the app holds it as a `Catalogue`. */
export type CatalogueClient = ReturnType<typeof createCatalogueClient>;
