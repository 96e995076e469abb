import { isRecord, parseJson } from '../lib/json';
import type { OfflineEntry } from './types';

/** Key-value entry of the index. */
export const INDEX_KEY = 'offline_index_v1';

/** The index in memory: audio id → entry, in stored order. */
export type OfflineIndex = Map<string, OfflineEntry>;

/** Reads the stored index text; missing, empty, non-JSON, null or non-object text is empty. */
export function parseIndex(text: string | null): OfflineIndex {
  return readIndex(text).index;
}

/**
 * The stored index text read, and whether the index holds all of it (the text is a JSON object
 * of entries only), so that the text itself stores that index.
 */
export function readIndex(text: string | null): { index: OfflineIndex; whole: boolean } {
  const index: OfflineIndex = new Map();
  const parsed = parseJson(text);
  if (!isRecord(parsed)) return { index, whole: false };
  let whole = true;
  for (const [audioId, entry] of Object.entries(parsed)) {
    if (isRecord(entry)) index.set(audioId, entry as unknown as OfflineEntry);
    else whole = false;
  }
  return { index, whole };
}

/** The index as stored: one JSON object from audio id to entry. */
export function serializeIndex(index: OfflineIndex): string {
  return JSON.stringify(Object.fromEntries(index));
}

/** The time an entry is ordered and expired by: last played, else downloaded. */
export function entryTime(entry: OfflineEntry): number {
  return entry.lastPlayedAt || entry.downloadedAt || 0;
}

/** A new entry, fields in their stored order. */
export function makeEntry(
  audioId: string,
  fields: Pick<OfflineEntry, 'slug' | 'title' | 'style' | 'image' | 'size' | 'check'>,
  time: number,
): OfflineEntry {
  const entry: OfflineEntry = {
    audioId,
    slug: fields.slug,
    title: fields.title,
    style: fields.style,
    image: fields.image,
    size: fields.size,
    downloadedAt: time,
    lastPlayedAt: time,
  };
  if (fields.check) entry.check = fields.check;
  return entry;
}
