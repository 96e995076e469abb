import type { SongRef } from '../lib/songRef';
import type { TrackRef } from './types';

/** The snapshot of a handed-in song: the known fields first, extras as they come, then `addedAt`. */
export function trackSnapshot(track: SongRef, addedAt: number): TrackRef {
  const { slug, title, style, image, audioId, ...extra } = track as SongRef & Record<string, unknown>;
  // a stale addedAt in the handed-in record must not survive as the snapshot's time, and a
  // stored-form `audio` must not stand beside the audio id it is written as
  delete extra.addedAt;
  delete extra.audio;
  return {
    slug,
    title,
    style: style ?? null,
    image: image ?? null,
    audioId: audioId ?? null,
    ...extra,
    addedAt,
  };
}
