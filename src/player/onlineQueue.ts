import type { Song } from '../api/types';
import { songRef } from '../lib/songRef';
import { QueueEndError } from '../platform/audio/types';
import type { DriverContext, QueueDriver } from './queueDriver';
import { toTrack } from './toTrack';

/** Playback of the catalogue: streamed, or from a decrypted copy where the offline store has one. */
export interface OnlineQueue extends QueueDriver {
  /** Makes a song list the queue without starting playback; the preferred song is decrypted. */
  loadQueue(songs: Song[], preferredAudioId?: string | null): Promise<void>;
  /** Moves to the next queue entry that has an offline copy; pauses when there is none. */
  skipNextCached(): Promise<void>;
}

/** A saved position at or below this many seconds starts the song from the beginning. */
const MIN_RESUME_SECONDS = 5;

function isQueueEnd(error: unknown): boolean {
  return error instanceof QueueEndError || (error instanceof Error && error.name === 'QueueEndError');
}

function hasAudio(song: Song): boolean {
  return typeof song.audio === 'string' && song.audio !== '';
}

/** Makes the online queue over the controller's context. */
export function createOnlineQueue(context: DriverContext): OnlineQueue {
  const { audio, catalogue, offline, history, positions, random, queue, store } = context;

  async function loadQueue(songs: Song[], preferredAudioId?: string | null): Promise<void> {
    await context.setupPlayer();
    store.setState({ queueSource: 'online' });
    queue.setSongs(songs);
    const tracks = await Promise.all(songs.filter(hasAudio).map((song) => toTrack(context, song, preferredAudioId)));
    await queue.replace(tracks);
  }

  /** The full catalogue: the stored song list, else the server's. */
  async function catalogueSongs(): Promise<Song[]> {
    // The stored list never fails by itself; should it, the server is asked instead.
    const cached = await catalogue.getCachedSongs().catch(() => null);
    if (cached && Array.isArray(cached.items) && cached.items.length > 0) return cached.items;
    const fresh = await catalogue.getSongs();
    return Array.isArray(fresh?.items) ? fresh.items : [];
  }

  /**
   * Makes the full catalogue the queue. When `slug` names a song the offline store holds, its
   * track is the decrypted copy from the start, so the queue is built once. Resolves to whether
   * it was.
   */
  async function loadCatalogue(slug?: string): Promise<boolean> {
    const songs = await catalogueSongs();
    // The song the list's map keeps for the slug: the last one of that slug.
    const song = slug === undefined ? undefined : songs.findLast((candidate) => candidate.slug === slug);
    const held = song?.audio && (await offline.hasEncryptedCache(song.audio)) ? song.audio : null;
    await loadQueue(songs, held);
    return held !== null;
  }

  /** Whether the current queue is the online one and plays `slug`. */
  function holdsSong(slug: string): boolean {
    return store.getState().queueSource === 'online' && queue.songs.has(slug) && queue.slugs.includes(slug);
  }

  /** A whole number in [0, n). */
  const draw = (n: number): number => Math.min(n - 1, Math.max(0, Math.floor(random() * n)));

  async function playRandomTrack(): Promise<void> {
    const n = queue.slugs.length;
    if (n === 0) return;
    const current = await queue.activeIndex();
    let index: number;
    if (n > 1 && current !== null && current >= 0 && current < n) {
      // Uniform over the other tracks: the same as drawing again until the draw differs.
      index = draw(n - 1);
      if (index >= current) index += 1;
    } else {
      index = draw(n);
    }
    await queue.skipTo(index);
    await audio.play();
  }

  /**
   * Next or previous in queue order (a random other track in shuffle). When the audio service
   * refuses to move past the end, "repeat_all" wraps to `wrapIndex` and plays; any other mode
   * stays on the track it was on and runs `stayOn`.
   */
  async function skipInQueue(
    move: () => Promise<void>,
    wrapIndex: () => number,
    stayOn: () => Promise<void>,
  ): Promise<void> {
    if (queue.slugs.length === 0) return;
    const { mode } = store.getState();
    if (mode === 'shuffle') return playRandomTrack();
    const current = await queue.activeIndex();
    try {
      await move();
    } catch (error) {
      if (!isQueueEnd(error)) throw error;
      if (mode === 'repeat_all') {
        await queue.skipTo(wrapIndex());
        await audio.play();
      } else if (current !== null) {
        await queue.skipTo(current);
        await stayOn();
      }
    }
  }

  async function findNextCachedIndex(from: number): Promise<number | null> {
    const n = queue.slugs.length;
    for (let i = 1; i <= n; i += 1) {
      const candidate = (((from + i) % n) + n) % n;
      const slug = queue.slugs[candidate];
      const audioId = slug === undefined ? null : queue.audioIdOf(slug);
      if (audioId && (await offline.hasEncryptedCache(audioId))) return candidate;
    }
    return null;
  }

  return {
    loadQueue,

    async playBySlug(slug) {
      let local = false;
      if (!holdsSong(slug)) {
        try {
          local = await loadCatalogue(slug);
        } catch {
          // Without a fresh list the song is looked up in whatever queue there is.
        }
      }
      let index = queue.slugs.indexOf(slug);
      const song = queue.songs.get(slug);
      if (index < 0 || !song) return;

      if (!local && song.audio && (await offline.hasEncryptedCache(song.audio))) {
        await loadQueue([...queue.songs.values()], song.audio);
        // The rebuilt queue comes from the map, which holds a repeated slug once.
        index = queue.slugs.indexOf(slug);
        if (index < 0) return;
      }
      await audio.skip(index);
      const saved = await positions.getSavedPosition(slug);
      if (typeof saved === 'number' && saved > MIN_RESUME_SECONDS) await audio.seekTo(saved);
      await audio.play();
      await history.addTrackToHistory(songRef(song));
    },

    // Past the last track the listener stays on it, paused.
    skipNext: () =>
      skipInQueue(
        () => audio.skipToNext(),
        () => 0,
        () => audio.pause(),
      ),

    // Before the first track it restarts, and the play state stays as it was.
    skipPrev: () =>
      skipInQueue(
        () => audio.skipToPrevious(),
        () => queue.slugs.length - 1,
        () => audio.seekTo(0),
      ),

    async resume() {
      if ((await queue.currentSlug()) === null) {
        if (queue.slugs.length === 0) {
          try {
            await loadCatalogue();
          } catch {
            return;
          }
        }
        await queue.skipTo(0);
      }
      await audio.play();
    },

    // In the queue as it is; a song the offline store holds is made to play its decrypted copy,
    // as a play would, so that it also resumes without a network.
    async select(slug) {
      const song = queue.songs.get(slug);
      if (!holdsSong(slug) || !song) return false;
      if (song.audio && (await offline.hasEncryptedCache(song.audio)) && !(await offline.getDecryptedUrl(song.audio))) {
        await loadQueue([...queue.songs.values()], song.audio);
      }
      const index = queue.slugs.indexOf(slug);
      if (index < 0) return false;
      await audio.skip(index);
      return true;
    },

    async skipNextCached() {
      await context.setupPlayer();
      if (queue.slugs.length === 0) return;
      const current = await queue.activeIndex();
      if (current === null) return;
      const next = await findNextCachedIndex(current);
      if (next === null) {
        await audio.pause();
        return;
      }
      await queue.skipTo(next);
      await audio.play();
    },
  };
}
