import { isRecord, parseJson } from '../lib/json';
import type { OfflineEntry } from './types';

/** Key-value entry of the index. */
export const INDEX_KEY = 'offline_index_v1';

/**
 * Key-value entry that vouches for the index: the fingerprint of the audio ids of an index that a
 * listing found in agreement with the folder of encrypted files (one entry for every file, one
 * file for every entry). It is removed before the store changes that folder; a change of the
 * entries alone (a song played) leaves their ids, and so the agreement, as they were.
 */
export const FOLDER_KEY = 'offline_folder_v1';

/**
 * A fingerprint of an index's audio ids, in their order: their count and the 32-bit FNV-1a hash
 * of them, each followed by a "/" (which no audio id holds). Hashing the ids rather than the
 * whole stored text keeps it cheap beside the listing it saves.
 */
export function folderFingerprint(index: OfflineIndex): string {
  let hash = 0x811c9dc5;
  for (const audioId of index.keys()) {
    for (let i = 0; i < audioId.length; i++) {
      hash ^= audioId.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    hash ^= 0x2f;
    hash = Math.imul(hash, 0x01000193);
  }
  return `ids:${index.size}:${(hash >>> 0).toString(16)}`;
}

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
