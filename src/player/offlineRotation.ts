import type { Song } from '../api/types';
import { songRef } from '../lib/songRef';
import { fromOfflineEntry } from './fromOfflineEntry';
import type { DriverContext, QueueDriver } from './queueDriver';
import { fileUrl, localTrack, toTrack } from './toTrack';

/** Playback from the offline store alone: one decrypted song at a time, in most-recently-played order. */
export interface OfflineRotation extends QueueDriver {
  /** Decrypts one offline song and plays it as a queue of its own, reporting the progress. */
  playSingleCachedTrack(song: Song): Promise<void>;
  /** Plays the entry at `index` of the fresh offline listing, wrapping around. */
  playOfflineByIndex(index: number): Promise<void>;
  /** Decrypts every offline song into one queue and plays it. */
  playOfflineAll(): Promise<void>;
}

/** Makes the offline rotation over the controller's context. */
export function createOfflineRotation(context: DriverContext): OfflineRotation {
  const { audio, offline, history, cacheLoading, queue, store } = context;
  // The slugs of the offline listing as last read, most recently played first: next and
  // previous find the current song in it, then index a fresh listing.
  let offlineOrder: string[] = [];
  const remember = (entries: readonly { slug: string }[]): void => {
    offlineOrder = entries.map((entry) => entry.slug);
  };

  /**
   * Decrypts one offline song and makes it a queue of its own, reporting the progress; then
   * `andThen` runs (still as part of the loading). Resolves to whether the song was queued.
   */
  async function queueSingleCachedTrack(song: Song, andThen: () => Promise<void>): Promise<boolean> {
    const audioId = song.audio;
    if (!audioId) return false;
    cacheLoading.setCacheLoading(true, 10);
    try {
      cacheLoading.setCacheLoadingProgress(40);
      const path = await offline.ensureDecryptedTemp(audioId);
      if (!path) return false;
      cacheLoading.setCacheLoadingProgress(90);
      store.setState({ queueSource: 'offline' });
      queue.setSongs([song]);
      await queue.replace([localTrack(song, fileUrl(path))]);
      cacheLoading.setCacheLoadingProgress(100);
      await andThen();
      return true;
    } finally {
      cacheLoading.setCacheLoading(false);
    }
  }

  async function playSingleCachedTrack(song: Song): Promise<void> {
    await queueSingleCachedTrack(song, async () => {
      await audio.play();
      await history.addTrackToHistory(songRef(song));
    });
  }

  async function playOfflineByIndex(index: number): Promise<void> {
    const entries = await offline.listOfflineEntries();
    const n = entries.length;
    if (n === 0) return;
    remember(entries);
    const entry = entries[((index % n) + n) % n];
    if (entry) await playSingleCachedTrack(fromOfflineEntry(entry));
  }

  /** The current song's place in the last offline listing, -1 when unknown. */
  async function offlinePosition(): Promise<number> {
    const slug = await queue.currentSlug();
    return slug === null ? -1 : offlineOrder.indexOf(slug);
  }

  return {
    playSingleCachedTrack,
    playOfflineByIndex,

    async playOfflineAll() {
      await context.setupPlayer();
      store.setState({ queueSource: 'offline' });
      const entries = await offline.listOfflineEntries();
      if (entries.length === 0) return;
      remember(entries);
      const songs = entries.map(fromOfflineEntry);
      queue.setSongs(songs);
      // Each entry is its own preferred song, so every one is decrypted.
      const tracks = await Promise.all(songs.map((song) => toTrack(context, song, song.audio)));
      await queue.replace(tracks);
      await audio.play();
    },

    async playBySlug(slug) {
      const entries = await offline.listOfflineEntries();
      remember(entries);
      // A song the store does not hold plays the most recently played one instead.
      const entry = entries.find((candidate) => candidate.slug === slug) ?? entries[0];
      if (entry) await playSingleCachedTrack(fromOfflineEntry(entry));
    },

    async skipNext() {
      // The playback mode plays no part offline.
      await playOfflineByIndex((await offlinePosition()) + 1);
    },

    async skipPrev() {
      const position = await offlinePosition();
      // Without a known current song, previous starts the most recently played one, as next does.
      await playOfflineByIndex(position < 0 ? 0 : position - 1);
    },

    async select(slug) {
      const entries = await offline.listOfflineEntries();
      remember(entries);
      const entry = entries.find((candidate) => candidate.slug === slug);
      return entry ? queueSingleCachedTrack(fromOfflineEntry(entry), async () => undefined) : false;
    },

    async resume() {
      const slug = await queue.currentSlug();
      const audioId = slug === null ? null : queue.audioIdOf(slug);
      if (audioId && (await offline.hasEncryptedCache(audioId))) {
        await audio.play();
        return;
      }
      // A paused stream cannot go on without the network: start the latest offline song instead.
      await playOfflineByIndex(0);
    },
  };
}
