import type { Song } from '../api/types';
import type { ControllerDeps } from './deps';
import { toRepeatMode } from './playbackMode';
import type { PlayerTrack } from './types';

/**
 * The controller's record of the audio service's queue: the slugs in it, in queue order, and the
 * songs of the list it was last built from (songs without audio included). Only `replace`
 * changes the audio service's queue, and it changes the slugs with it.
 */
export interface QueueRecord {
  readonly slugs: readonly string[];
  /** By slug, in list order; for a repeated slug the later song, in the earlier one's place. */
  readonly songs: ReadonlyMap<string, Song>;
  setSongs(songs: readonly Song[]): void;
  /** Empties the audio service's queue, adds `tracks` and applies the playback mode's repeat mode. */
  replace(tracks: PlayerTrack[]): Promise<void>;
  applyRepeatMode(): Promise<void>;
  /** The audio id of a song of the list, or null. */
  audioIdOf(slug: string): string | null;
  /** The current track's slug, or null when there is none. */
  currentSlug(): Promise<string | null>;
  /** The current track's index in the queue, or null. */
  activeIndex(): Promise<number | null>;
  /** Makes the track at `index` current; an index outside the queue does nothing. */
  skipTo(index: number): Promise<void>;
}

/** Makes an empty record over the audio service; the repeat mode follows the store's mode. */
export function createQueueRecord({ audio, store }: Pick<ControllerDeps, 'audio' | 'store'>): QueueRecord {
  let slugs: string[] = [];
  let songs = new Map<string, Song>();

  const applyRepeatMode = (): Promise<void> => audio.setRepeatMode(toRepeatMode(store.getState().mode));

  return {
    get slugs() {
      return slugs;
    },
    get songs() {
      return songs;
    },
    setSongs(list) {
      songs = new Map(list.map((song) => [song.slug, song]));
    },
    async replace(tracks) {
      await audio.reset();
      slugs = [];
      if (tracks.length > 0) await audio.add(tracks);
      slugs = tracks.map((track) => String(track.id));
      await applyRepeatMode();
    },
    applyRepeatMode,
    audioIdOf(slug) {
      const song = songs.get(slug);
      return song && song.audio ? song.audio : null;
    },
    async currentSlug() {
      const active = await audio.getActive();
      if (!active) return null;
      if (active.track.id) return String(active.track.id);
      return slugs[active.index] ?? null;
    },
    async activeIndex() {
      const active = await audio.getActive();
      return active && Number.isInteger(active.index) ? active.index : null;
    },
    async skipTo(index) {
      if (index >= 0 && index < slugs.length) await audio.skip(index);
    },
  };
}
