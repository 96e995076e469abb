import { isRecord, parseJson } from '../lib/json';
import type { KeyValueStore } from '../platform/kv/types';
import { HISTORY_CAP, HISTORY_KEY } from './constants';
import { fromStoredTrack, toStoredTrack } from './storedTrack';
import type { TrackRef } from './types';

/** The history, newest first; missing, unreadable or non-array text reads as empty and is left as it is. */
export async function loadHistory(storage: KeyValueStore): Promise<TrackRef[]> {
  const value = parseJson(await storage.getItem(HISTORY_KEY));
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map(fromStoredTrack);
}

/** Writes the history, keeping at most its first 50 entries. */
export async function saveHistory(storage: KeyValueStore, history: TrackRef[]): Promise<void> {
  await storage.setItem(HISTORY_KEY, JSON.stringify(history.slice(0, HISTORY_CAP).map(toStoredTrack)));
}
