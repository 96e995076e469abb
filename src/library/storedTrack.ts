import { isRecord } from '../lib/json';
import type { TrackRef } from './types';

/** A copy of `record` with the key `from` renamed `to` in its place, so the order of the keys stays. */
function renameKey(record: Record<string, unknown>, from: string, to: string): Record<string, unknown> {
  if (!Object.hasOwn(record, from)) return record;
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key === from ? to : key, value]));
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
