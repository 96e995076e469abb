import { isRecord } from '../lib/json';
import { renameKey } from '../lib/renameKey';
import type { TrackRef } from './types';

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
