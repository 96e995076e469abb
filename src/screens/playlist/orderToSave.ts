import type { TrackRef } from '../../library';
import { storedSlug } from './shownTrack';

/**
 * The track list to save after a drop: the dropped order of the tracks that the playlist still
 * holds, so that a track removed while its row was moving is not brought back. Tracks stored
 * meanwhile that the drop did not know of stay in front, where new tracks go.
 */
export function orderToSave(dropped: readonly TrackRef[], stored: readonly TrackRef[]): TrackRef[] {
  const storedSlugs = new Set(stored.map(storedSlug));
  const droppedSlugs = new Set(dropped.map(storedSlug));
  const added = stored.filter((track) => !droppedSlugs.has(storedSlug(track)));
  const kept = dropped.filter((track) => storedSlugs.has(storedSlug(track)));
  return [...added, ...kept];
}
