import type { Song } from '../api/types';
import { songRef } from '../lib/songRef';
import { fromOfflineEntry } from './fromOfflineEntry';
import { OFFLINE_NOTICES } from './notices';
import type { DriverContext, QueueDriver } from './queueDriver';
import { fileUrl, localTrack, toTrack } from './toTrack';

/** Playback from the offline store alone: one decrypted song at a time, in most-recently-played order. */
export interface OfflineRotation extends QueueDriver {
  /**
   * Decrypts one offline song and plays it as a queue of its own, reporting the progress.
   * Resolves to whether it plays.
   */
  playSingleCachedTrack(song: Song): Promise<boolean>;
  /**
   * Plays the entry at `index` of the fresh offline listing, wrapping around. Resolves to the
   * slug that plays, or null.
   */
  playOfflineByIndex(index: number): Promise<string | null>;
  /** Decrypts every offline song into one queue and plays it. */
  playOfflineAll(): Promise<void>;
}

/** Makes the offline rotation over the controller's context. */
export function createOfflineRotation(context: DriverContext): OfflineRotation {
  const { audio, offline, history, cacheLoading, queue, store, notices } = context;
  // The slugs of the offline listing as last read, most recently played first: next and
  // previous find the current song in it, then index a fresh listing.
  let offlineOrder: string[] = [];
  const remember = (entries: readonly { slug: string }[]): void => {
    offlineOrder = entries.map((entry) => entry.slug);
  };

  /**
   * Decrypts one offline song and makes it a queue of its own, reporting the progress; then
   * `andThen` runs (still as part of the loading). Resolves to whether the song was queued.
   * `decrypt` gives the decrypted copy's path, or null without one.
   */
  async function queueSingleCachedTrack(
    song: Song,
    andThen: () => Promise<void>,
    decrypt: (audioId: string) => Promise<string | null> = (audioId) => offline.ensureDecryptedTemp(audioId),
  ): Promise<boolean> {
    const audioId = song.audio;
    if (!audioId) return false;
    cacheLoading.setCacheLoading(true, 10);
    try {
      cacheLoading.setCacheLoadingProgress(40);
      const path = await decrypt(audioId);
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

  /** The decrypted copy's path, or null; the listener is told why when it cannot be had. */
  async function decryptedForListener(audioId: string): Promise<string | null> {
    try {
      const path = await offline.ensureDecryptedTemp(audioId);
      if (!path) notices.tell(OFFLINE_NOTICES.copyMissing);
      return path;
    } catch (error) {
      const message = error instanceof Error ? error.message.trim() : '';
      notices.tell(message || OFFLINE_NOTICES.copyFailed);
      throw error;
    }
  }

  function playSingleCachedTrack(song: Song): Promise<boolean> {
    return queueSingleCachedTrack(
      song,
      async () => {
        await audio.play();
        await history.addTrackToHistory(songRef(song));
      },
      decryptedForListener,
    );
  }

  async function playOfflineByIndex(index: number): Promise<string | null> {
    const entries = await offline.listOfflineEntries();
    const n = entries.length;
    if (n === 0) {
      notices.tell(OFFLINE_NOTICES.nothingDownloaded);
      return null;
    }
    remember(entries);
    const entry = entries[((index % n) + n) % n];
    if (!entry) return null;
    return (await playSingleCachedTrack(fromOfflineEntry(entry))) ? entry.slug : null;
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
      if (entries.length === 0) {
        notices.tell(OFFLINE_NOTICES.nothingDownloaded);
        return;
      }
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
      // A song the store does not hold plays the most recently played one instead, and the
      // bar says so: the title it shows is not the one that was tapped.
      const held = entries.find((candidate) => candidate.slug === slug);
      const entry = held ?? entries[0];
      if (!entry) {
        notices.tell(OFFLINE_NOTICES.notDownloaded);
        return;
      }
      const plays = await playSingleCachedTrack(fromOfflineEntry(entry));
      if (plays && !held) notices.tell(OFFLINE_NOTICES.playingOther);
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
      const plays = await playOfflineByIndex(0);
      if (slug !== null && plays !== null && plays !== slug) notices.tell(OFFLINE_NOTICES.playingOther);
    },
  };
}
