import { FAVORITES_ID } from './constants';
import type { Playlist, TrackRef } from './types';

/** Names are unique in any letter case: the key a name is looked up by. */
const foldedName = (name: unknown): string | null => (typeof name === 'string' ? name.toLowerCase() : null);

/** A snapshot's time for ordering; a damaged stored one counts as the oldest. */
const timeOf = (track: TrackRef): number => (Number.isFinite(track.addedAt) ? track.addedAt : 0);

function uniqueBySlug(tracks: readonly TrackRef[]): TrackRef[] {
  const seen = new Set<string>();
  return tracks.filter((track) => {
    if (seen.has(track.slug)) return false;
    seen.add(track.slug);
    return true;
  });
}

/**
 * Merges a file's playlists into the stored ones without duplicates. A playlist of the file
 * joins the stored one with its id (the favourites by their fixed id), else the one with its
 * name in any letter case (names are unique), else it is added at the end as it is. Songs the
 * stored playlist lacks (by slug) go after its own, in the file's order and with their times;
 * nothing stored is removed or reordered. `songsAdded` counts a song once per playlist it joins.
 */
export function mergePlaylists(
  stored: readonly Playlist[],
  incoming: readonly Playlist[],
): { playlists: Playlist[]; playlistsAdded: number; songsAdded: number } {
  const playlists = stored.map((playlist) => ({ ...playlist, tracks: [...playlist.tracks] }));
  // looked up by id and by name in one step each, so a large file merges in linear time;
  // the first playlist with an id or a name wins, as a scan from the start would find it
  const byId = new Map<string, Playlist>();
  const byName = new Map<string, Playlist>();
  const heldSlugs = new Map<Playlist, Set<string>>();
  const remember = (playlist: Playlist) => {
    if (!byId.has(playlist.id)) byId.set(playlist.id, playlist);
    const name = foldedName(playlist.name);
    if (name !== null && !byName.has(name)) byName.set(name, playlist);
  };
  playlists.forEach(remember);
  let playlistsAdded = 0;
  let songsAdded = 0;
  for (const theirs of incoming) {
    const name = foldedName(theirs.name);
    const target = byId.get(theirs.id) ?? (theirs.id === FAVORITES_ID || name === null ? undefined : byName.get(name));
    if (!target) {
      const tracks = uniqueBySlug(theirs.tracks);
      const added = { id: theirs.id, name: theirs.name, createdAt: theirs.createdAt, tracks };
      playlists.push(added);
      remember(added);
      playlistsAdded += 1;
      songsAdded += tracks.length;
      continue;
    }
    let held = heldSlugs.get(target);
    if (!held) {
      held = new Set(target.tracks.map((track) => track.slug));
      heldSlugs.set(target, held);
    }
    for (const track of theirs.tracks) {
      if (held.has(track.slug)) continue;
      held.add(track.slug);
      target.tracks.push(track);
      songsAdded += 1;
    }
  }
  return { playlists, playlistsAdded, songsAdded };
}

/**
 * Merges a file's history into the stored one: one entry per song (the later play where both
 * hold it), newest first, at most `cap` entries. `added` counts the songs the stored history
 * lacked that made it in; `changed` tells whether anything differs from what is stored.
 */
export function mergeHistory(
  stored: readonly TrackRef[],
  incoming: readonly TrackRef[],
  cap: number,
): { history: TrackRef[]; added: number; changed: boolean } {
  const kept = new Map<string, TrackRef>();
  for (const track of [...stored, ...incoming]) {
    const before = kept.get(track.slug);
    if (!before || timeOf(track) > timeOf(before)) kept.set(track.slug, track);
  }
  // a stable sort: equal times keep the stored entries first, in their order
  const history = [...kept.values()].sort((a, b) => timeOf(b) - timeOf(a)).slice(0, cap);
  const storedSlugs = new Set(stored.map((track) => track.slug));
  const added = history.filter((track) => !storedSlugs.has(track.slug)).length;
  const changed = history.length !== stored.length || history.some((track, at) => track !== stored[at]);
  return { history, added, changed };
}
