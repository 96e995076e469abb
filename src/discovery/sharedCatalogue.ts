import type { Catalogue, HomeData } from '../api';

/** How long an answer serves every catalogue screen that opens; the first one after that asks again. */
export const CATALOGUE_FRESH_MS = 5 * 60 * 1000;

/** What the shared catalogue works over. */
export interface SharedCatalogueOptions {
  catalogue: Pick<Catalogue, 'getCachedHomeData' | 'getHomeData'>;
  now?: () => number;
  freshForMs?: number;
}

/**
 * The home data that Home, the wave, search and the route pages share: one stored copy read
 * and one request at a time for all of them, instead of one of each per screen. A screen asks
 * for `stored()` and then `fresh()`, as it would ask the catalogue client for its cached copy
 * and then the server's answer; what it does with them (and whether it is still shown when
 * they arrive) stays the screen's business.
 */
export interface SharedCatalogue {
  /** The newest home data at hand without waiting: the last answer, else the stored copy once read; null before either. */
  current(): HomeData | null;
  /**
   * What a screen shows first: the last answer when there is one, else the stored copy (null
   * when there is none). Storage is read once for all screens; a failed read is tried again by
   * the next screen.
   */
  stored(): Promise<HomeData | null>;
  /**
   * The answer a screen shows next: the last one while it is fresh; otherwise one request,
   * shared by every screen that asks while it runs. The catalogue client answers with its
   * stored copy when the server fails, so that counts as an answer too; a failure (neither
   * answer nor copy) reaches every screen waiting for it, and the next one to ask tries again.
   */
  fresh(): Promise<HomeData>;
  /**
   * Starts reading the stored copy and asking for the fresh answer without waiting for either,
   * for the screens about to open; they then find both under way. Failures wait for them.
   */
  prefetch(): void;
}

/** Makes the shared home data over the catalogue client. */
export function createSharedCatalogue(options: SharedCatalogueOptions): SharedCatalogue {
  const { catalogue } = options;
  const now = options.now ?? Date.now;
  const freshForMs = options.freshForMs ?? CATALOGUE_FRESH_MS;

  let answer: { data: HomeData; at: number } | null = null;
  // the stored copy is let go once an answer replaces it: the catalogue is held once in memory
  let storedCopy: HomeData | null = null;
  let storedRead: Promise<HomeData | null> | null = null;
  let request: Promise<HomeData> | null = null;

  function readStored(): Promise<HomeData | null> {
    if (!storedRead) {
      const read = catalogue.getCachedHomeData().then(
        (copy) => {
          if (!answer) storedCopy = copy;
          return copy;
        },
        (error: unknown) => {
          if (storedRead === read) storedRead = null;
          throw error;
        },
      );
      storedRead = read;
    }
    return storedRead;
  }

  function ask(): Promise<HomeData> {
    if (!request) {
      const sent = catalogue.getHomeData().then(
        (data) => {
          answer = { data, at: now() };
          storedCopy = null;
          request = null;
          return data;
        },
        (error: unknown) => {
          request = null;
          throw error;
        },
      );
      request = sent;
    }
    return request;
  }

  const lastAnswer = (): HomeData | null => answer?.data ?? null;
  const fresh = (): Promise<HomeData> =>
    answer && now() - answer.at < freshForMs ? Promise.resolve(answer.data) : ask();

  return {
    current: () => lastAnswer() ?? storedCopy,
    stored: async () => {
      const known = lastAnswer();
      if (known) return known;
      const copy = await readStored();
      // an answer that arrived meanwhile is newer than the copy
      return lastAnswer() ?? copy;
    },
    fresh,
    prefetch: () => {
      readStored().catch(() => undefined);
      fresh().catch(() => undefined);
    },
  };
}
