import { parseJson } from '../lib/json';
import type { KeyValueStore } from '../platform/kv/types';
import { HISTORY_CAP, HISTORY_KEY } from './constants';
import { repairTracks } from './repair';
import { toStoredTrack } from './storedTrack';
import type { TrackRef } from './types';

/**
 * The history, newest first, repaired: entries that cannot be songs dropped, one per slug, at most
 * 50. Missing, unreadable or non-array text reads as empty; the stored text is left as it is.
 */
export async function loadHistory(storage: KeyValueStore): Promise<TrackRef[]> {
  return repairTracks(parseJson(await storage.getItem(HISTORY_KEY))).slice(0, HISTORY_CAP);
}

/** Writes the history, keeping at most its first 50 entries. */
export async function saveHistory(storage: KeyValueStore, history: TrackRef[]): Promise<void> {
  await storage.setItem(HISTORY_KEY, JSON.stringify(history.slice(0, HISTORY_CAP).map(toStoredTrack)));
}
