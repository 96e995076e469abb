import type { KeyValueStore } from '../platform/kv/types';

/** The last playback position of each song, in whole seconds; never fails. */
export interface PositionMemory {
  /** The saved position in seconds, or null when there is none or the store fails. */
  getSavedPosition(slug: string): Promise<number | null>;
  /** Stores max(0, floor(seconds)); a store failure is dropped. */
  savePosition(slug: string, seconds: number): Promise<void>;
}

/** Key-value entry of one song's position. */
export function positionKey(slug: string): string {
  return `playback_pos:${slug}`;
}

/** Makes the position memory over a key-value store. */
export function createPositionMemory(store: KeyValueStore): PositionMemory {
  return {
    async getSavedPosition(slug) {
      try {
        const raw = await store.getItem(positionKey(slug));
        if (raw === null || raw.trim() === '') return null;
        const value = Number(raw);
        return Number.isFinite(value) ? value : null;
      } catch {
        return null;
      }
    },
    async savePosition(slug, seconds) {
      const whole = Math.floor(seconds);
      // A position that is not a number would be stored as "NaN"; start from the beginning instead.
      const value = Number.isFinite(whole) ? Math.max(0, whole) : 0;
      try {
        await store.setItem(positionKey(slug), String(value));
      } catch {
        // Losing one position is harmless; playback must not stop for it.
      }
    },
  };
}
