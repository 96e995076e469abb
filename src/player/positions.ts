import type { KeyValueStore } from '../platform/kv/types';

/**
 * The last playback position of each song, in whole seconds, the song's length as the player
 * last knew it, and which song was played last: the song the app shows again after a restart.
 * Never fails.
 */
export interface PositionMemory {
  /** The saved position in seconds, or null when there is none or the store fails. */
  getSavedPosition(slug: string): Promise<number | null>;
  /**
   * The saved position as getSavedPosition gives it, when it is known without asking the store
   * (read or written before); undefined when it is not.
   */
  knownPosition(slug: string): number | null | undefined;
  /** The song's length in seconds as last known, or null when none was kept (or it is unreadable). */
  getKnownDuration(slug: string): Promise<number | null>;
  /**
   * Stores max(0, floor(seconds)) and makes `slug` the song last played; a known `duration`
   * (seconds above 0) is kept with it, an unknown one leaves the length kept before. A store
   * failure is dropped.
   */
  savePosition(slug: string, seconds: number, duration?: number): Promise<void>;
  /**
   * The same as savePosition, written without waiting: for an app being left, which may get no
   * later turn (an unloaded page).
   */
  savePositionNow(slug: string, seconds: number, duration?: number): void;
  /** Makes `slug` the song last played and leaves its saved position as it is. */
  keepAsLastPlayed(slug: string): Promise<void>;
  /** The slug of the song played last, or null. */
  getLastPlayed(): Promise<string | null>;
}

/** Key-value entry of one song's position: whole seconds as a decimal number. */
export function positionKey(slug: string): string {
  return `playback_pos:${slug}`;
}

/** Key-value entry of one song's known length: seconds as a decimal number. */
export function durationKey(slug: string): string {
  return `playback_duration:${slug}`;
}

/** Key-value entry of the song last played: its slug. */
export const LAST_PLAYED_KEY = 'last_played_v1';

/** A song this close to its end counts as finished. */
const END_MARGIN_SECONDS = 3;

/** The position to keep for a song: 0 once it is within 3 s of its known end, so it starts over next time. */
export function positionToKeep(position: number, duration: number): number {
  return duration > 0 && position >= duration - END_MARGIN_SECONDS ? 0 : position;
}

const isKnownDuration = (value: number | undefined): value is number =>
  value !== undefined && Number.isFinite(value) && value > 0;

/** The entries that keep a song's place and make it the song last played. */
function placeEntries(slug: string, seconds: number, duration: number | undefined): [string, string][] {
  const whole = Math.floor(seconds);
  // A position that is not a number would be stored as "NaN"; start from the beginning instead.
  const value = Number.isFinite(whole) ? Math.max(0, whole) : 0;
  const entries: [string, string][] = [[positionKey(slug), String(value)]];
  if (isKnownDuration(duration)) entries.push([durationKey(slug), String(Math.round(duration * 1000) / 1000)]);
  entries.push([LAST_PLAYED_KEY, slug]);
  return entries;
}

/**
 * Makes the position memory over a key-value store. The places read and written are kept in
 * memory as well, so that a tap on a song whose place is known does not wait for the store;
 * another copy of the app (a browser tab) that writes a place makes it be read again.
 */
export function createPositionMemory(store: KeyValueStore): PositionMemory {
  const places = new Map<string, number | null>();
  // Counts the places written or forgotten: a read that began before one does not keep its answer.
  let changes = 0;
  const placeChanged = (slug: string, seconds: number | null): void => {
    changes += 1;
    if (seconds === null) places.delete(slug);
    else places.set(slug, seconds);
  };
  store.subscribe((key) => {
    if (key === null) {
      changes += 1;
      places.clear();
    } else if (key.startsWith(positionKey(''))) {
      placeChanged(key.slice(positionKey('').length), null);
    }
  });

  const read = async (key: string): Promise<string | null> => {
    try {
      const raw = await store.getItem(key);
      return raw === null || raw.trim() === '' ? null : raw;
    } catch {
      return null;
    }
  };
  const asNumber = (raw: string | null): number | null => {
    if (raw === null || raw.trim() === '') return null;
    const value = Number(raw);
    return Number.isFinite(value) ? value : null;
  };
  const readNumber = async (key: string): Promise<number | null> => asNumber(await read(key));
  const savedPosition = async (slug: string): Promise<number | null> => {
    const kept = places.get(slug);
    if (kept !== undefined) return kept;
    const before = changes;
    let value: number | null;
    try {
      value = asNumber(await store.getItem(positionKey(slug)));
    } catch {
      // not kept: the store may answer next time
      return null;
    }
    if (before === changes) places.set(slug, value);
    return value;
  };
  /** The place entries, their place kept in memory as well (the first entry holds it). */
  const keep = (slug: string, entries: [string, string][]): [string, string][] => {
    placeChanged(slug, Number(entries[0]![1]));
    return entries;
  };
  // The entries are written side by side: a page being unloaded may give the writes no second turn.
  const write = async (entries: [string, string][]): Promise<void> => {
    const writes = entries.map(([key, value]) => store.setItem(key, value));
    // Losing one position is harmless; playback must not stop for it.
    await Promise.allSettled(writes);
  };

  return {
    getSavedPosition: savedPosition,
    knownPosition: (slug) => places.get(slug),
    async getKnownDuration(slug) {
      const value = await readNumber(durationKey(slug));
      return value !== null && value > 0 ? value : null;
    },
    savePosition: (slug, seconds, duration) => write(keep(slug, placeEntries(slug, seconds, duration))),
    savePositionNow(slug, seconds, duration) {
      store.setItemsNow(keep(slug, placeEntries(slug, seconds, duration)));
    },
    keepAsLastPlayed: (slug) => write([[LAST_PLAYED_KEY, slug]]),
    getLastPlayed: () => read(LAST_PLAYED_KEY),
  };
}
