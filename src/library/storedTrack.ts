import { isRecord } from '../lib/json';
import type { TrackRef } from './types';

/** A copy of `record` with the key `from` renamed `to` in its place, so the order of the keys stays. */
function renameKey(record: Record<string, unknown>, from: string, to: string): Record<string, unknown> {
  if (!Object.hasOwn(record, from)) return record;
  // a plain loop: this runs for every track of every playlist each time the playlists are read
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const name = key === from ? to : key;
    // an own "__proto__" (JSON may hold one) stays a field rather than setting the prototype
    if (name === '__proto__')
      Object.defineProperty(copy, name, { value: record[key], enumerable: true, writable: true, configurable: true });
    else copy[name] = record[key];
  }
  return copy;
}

/**
 * A stored snapshot as the app holds it: the stored `audio` field is its `audioId`. Items that
 * are not objects are left as they are; a snapshot read and written back is the same text.
 */
export function fromStoredTrack(item: unknown): TrackRef {
  return (isRecord(item) ? renameKey(item, 'audio', 'audioId') : item) as TrackRef;
}

/** A snapshot in its stored form, with the audio id as `audio` where `audioId` stood. */
export function toStoredTrack(track: TrackRef): unknown {
  return isRecord(track) ? renameKey(track, 'audioId', 'audio') : track;
}
