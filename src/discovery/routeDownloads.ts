import type { Song } from '../api';
import { songRef } from '../lib/songRef';
import type { OfflineStore } from '../offline';
import { downloadSong, type SongDownloadDeps } from '../offline/downloadSong';
import { DownloadRefused } from '../settings/downloadGuard';

/** How far downloading a list of songs has come. */
export interface DownloadCounts {
  /** Songs of the list with audio. */
  withAudio: number;
  /** Of those, the ones the offline store did not hold yet: the ones to download. */
  total: number;
  done: number;
  failed: number;
}

/** A route's download as its page shows it. */
export type RouteDownloadState =
  | { phase: 'idle' }
  /** Asking the store which songs it already holds. */
  | { phase: 'checking'; cancelling: boolean }
  | ({ phase: 'running'; cancelling: boolean } & DownloadCounts)
  | ({ phase: 'finished'; cancelled: boolean; refused?: string } & DownloadCounts);

export interface DownloadDeps extends SongDownloadDeps {
  offline: Pick<OfflineStore, 'hasEncryptedCache' | 'ensureAudioEncrypted'>;
}

/** Songs downloaded at once. */
export const DOWNLOADS_AT_ONCE = 2;

/**
 * Downloads into the offline store every song of `songs` that has audio and is not held yet,
 * `DOWNLOADS_AT_ONCE` at a time, in list order. A song that fails is counted and skipped. Once
 * `cancelled()` is true no further song starts; those under way finish (the store cannot stop
 * one) and are counted. A song the settings refuse (not on Wi‑Fi, no room left) stops the rest
 * the same way, and its sentence comes back as `refused`. `onProgress` hears the counts after
 * every song.
 */
export async function downloadSongs(
  songs: readonly Song[],
  { offline, catalogue }: DownloadDeps,
  { cancelled, onProgress }: { cancelled: () => boolean; onProgress: (counts: DownloadCounts) => void },
): Promise<DownloadCounts & { cancelled: boolean; refused?: string }> {
  const byAudio = new Map<string, Song>();
  for (const song of songs) {
    if (typeof song.audioId === 'string' && song.audioId !== '' && !byAudio.has(song.audioId))
      byAudio.set(song.audioId, song);
  }
  const held = await Promise.all([...byAudio.keys()].map((audioId) => offline.hasEncryptedCache(audioId)));
  const pending = [...byAudio].filter((_, at) => !held[at]);
  const counts: DownloadCounts = { withAudio: byAudio.size, total: pending.length, done: 0, failed: 0 };
  onProgress({ ...counts });

  let next = 0;
  let refused: string | null = null;
  const worker = async (): Promise<void> => {
    while (!cancelled() && refused === null && next < pending.length) {
      const [audioId, song] = pending[next++]!;
      try {
        await downloadSong({ offline, catalogue }, { ...songRef(song), audioId });
        counts.done += 1;
      } catch (error) {
        if (error instanceof DownloadRefused) {
          refused ??= error.message;
          // not tried, so not failed: it is still to download
          continue;
        }
        counts.failed += 1;
      }
      onProgress({ ...counts });
    }
  };
  await Promise.all(Array.from({ length: Math.min(DOWNLOADS_AT_ONCE, pending.length) }, worker));
  const stopped = counts.done + counts.failed < counts.total;
  return { ...counts, cancelled: stopped && refused === null, ...(refused === null ? {} : { refused }) };
}

/** The route downloads of the app: at most one per route, followed by the route's page. */
export interface RouteDownloads {
  /** Starts downloading the route's songs; nothing happens while one for the route runs. */
  start(routeSlug: string, songs: readonly Song[]): void;
  /** Starts no further song of the route's download. */
  cancel(routeSlug: string): void;
  getState(routeSlug: string): RouteDownloadState;
  /** Calls `listener` after every change of any route's state; returns the call that unsubscribes it. */
  subscribe(listener: () => void): () => void;
}

const IDLE: RouteDownloadState = Object.freeze({ phase: 'idle' });

/**
 * Keeps each route's download apart from its page: leaving the page lets the download go on, as
 * a song card's does, and coming back shows how far it has come; the last outcome stays until
 * the next start.
 */
export function createRouteDownloads(deps: DownloadDeps): RouteDownloads {
  const states = new Map<string, RouteDownloadState>();
  const stops = new Set<string>();
  const listeners = new Set<() => void>();
  const set = (routeSlug: string, state: RouteDownloadState): void => {
    states.set(routeSlug, state);
    for (const listener of [...listeners]) listener();
  };
  const getState = (routeSlug: string): RouteDownloadState => states.get(routeSlug) ?? IDLE;
  const running = (state: RouteDownloadState) => state.phase === 'checking' || state.phase === 'running';

  return {
    start(routeSlug, songs) {
      if (running(getState(routeSlug))) return;
      stops.delete(routeSlug);
      set(routeSlug, { phase: 'checking', cancelling: false });
      const cancelled = () => stops.has(routeSlug);
      downloadSongs(songs, deps, {
        cancelled,
        onProgress: (counts) => set(routeSlug, { phase: 'running', cancelling: cancelled(), ...counts }),
      }).then(
        (result) => set(routeSlug, { phase: 'finished', ...result }),
        // only the store's check could fail, and it answers false rather than failing
        () => set(routeSlug, { phase: 'finished', cancelled: cancelled(), withAudio: 0, total: 0, done: 0, failed: 0 }),
      );
    },

    cancel(routeSlug) {
      const state = getState(routeSlug);
      if (!running(state) || state.cancelling) return;
      stops.add(routeSlug);
      set(routeSlug, { ...state, cancelling: true });
    },

    getState,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
