import type { KeyValueStore } from '../platform/kv/types';

/**
 * The last playback position of each song, in whole seconds, and which song's position was
 * saved last: the song last played, which the app shows again after a restart. Never fails.
 */
export interface PositionMemory {
  /** The saved position in seconds, or null when there is none or the store fails. */
  getSavedPosition(slug: string): Promise<number | null>;
  /** Stores max(0, floor(seconds)) and makes `slug` the song last played; a store failure is dropped. */
  savePosition(slug: string, seconds: number): Promise<void>;
  /** The slug of the song whose position was saved last, or null. */
  getLastPlayed(): Promise<string | null>;
}

/** Key-value entry of one song's position. */
export function positionKey(slug: string): string {
  return `playback_pos:${slug}`;
}

/** Key-value entry of the song last played: its slug. */
export const LAST_PLAYED_KEY = 'last_played_v1';

/** A song this close to its end counts as finished. */
const END_MARGIN_SECONDS = 3;

/** The position to keep for a song: 0 once it is within 3 s of its known end, so it starts over next time. */
export function positionToKeep(position: number, duration: number): number {
  return duration > 0 && position >= duration - END_MARGIN_SECONDS ? 0 : position;
}

/** Makes the position memory over a key-value store. */
export function createPositionMemory(store: KeyValueStore): PositionMemory {
  const read = async (key: string): Promise<string | null> => {
    try {
      const raw = await store.getItem(key);
      return raw === null || raw.trim() === '' ? null : raw;
    } catch {
      return null;
    }
  };

  return {
    async getSavedPosition(slug) {
      const raw = await read(positionKey(slug));
      if (raw === null) return null;
      const value = Number(raw);
      return Number.isFinite(value) ? value : null;
    },
    async savePosition(slug, seconds) {
      const whole = Math.floor(seconds);
      // A position that is not a number would be stored as "NaN"; start from the beginning instead.
      const value = Number.isFinite(whole) ? Math.max(0, whole) : 0;
      try {
        await store.setItem(positionKey(slug), String(value));
        await store.setItem(LAST_PLAYED_KEY, slug);
      } catch {
        // Losing one position is harmless; playback must not stop for it.
      }
    },
    getLastPlayed: () => read(LAST_PLAYED_KEY),
  };
}
