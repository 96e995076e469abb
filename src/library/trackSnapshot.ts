import type { TrackInput, TrackRef } from './types';

/** The stored form of a handed-in song: the known fields first, extras as they come, then `addedAt`. */
export function trackSnapshot(track: TrackInput, addedAt: number): TrackRef {
  const { slug, title, style, image, audio, ...extra } = track as TrackInput &
    Record<string, unknown>;
  // a stale addedAt in the handed-in record must not survive as the snapshot's time
  delete extra.addedAt;
  return {
    slug,
    title,
    style: style ?? null,
    image: image ?? null,
    audio: audio ?? null,
    ...extra,
    addedAt,
  };
}
