import { isRecord } from '../lib/json';
import { isPlainAudioId } from '../lib/plainAudioId';
import { FAVORITES_ID, FAVORITES_NAME } from './constants';
import { fromStoredTrack } from './storedTrack';
import type { Playlist, TrackRef } from './types';

const ID_ATTEMPTS = 20;

/**
 * The name a stored playlist gets when its own is not text. Data, not display: the repair is
 * saved, so the name is written into storage. Screens word a blank name themselves.
 */
export const UNNAMED_PLAYLIST = 'Без названия';

/** Text as it is, a finite number as its decimal text, anything else none. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * A stored snapshot (in its stored form) made safe to show and play, or null when it cannot be
 * one: not an object, or no slug. Its fields keep their order and fields it has more stay.
 */
export function repairTrack(item: unknown): TrackRef | null {
  if (!isRecord(item)) return null;
  const track = fromStoredTrack(item) as unknown as Record<string, unknown>;
  const slug = asText(track.slug);
  if (!slug) return null;
  const audioId = track.audioId;
  return {
    ...track,
    slug,
    title: asText(track.title) ?? '',
    style: textOrNull(track.style),
    image: textOrNull(track.image),
    // an id that could name a file outside the offline store counts as no audio
    audioId: isPlainAudioId(audioId) ? audioId : null,
    addedAt: finiteOr(track.addedAt, 0),
  } as TrackRef;
}

/** The snapshots of a stored list that can be snapshots, repaired, the first of each slug only. */
export function repairTracks(items: unknown): TrackRef[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const tracks: TrackRef[] = [];
  for (const item of items) {
    const track = repairTrack(item);
    if (!track || seen.has(track.slug)) continue;
    seen.add(track.slug);
    tracks.push(track);
  }
  return tracks;
}

/**
 * Stored playlists made safe, so that no one bad record breaks the collection for good: items
 * that are not objects go; every playlist gets a text name, a finite `createdAt` and repaired
 * tracks; one whose id is missing or already taken gets a new one from `newId`; several
 * favourites become one, holding all their songs. Nothing valid is lost.
 */
export function repairPlaylists(items: readonly unknown[], now: number, newId: () => string): Playlist[] {
  const playlists: Playlist[] = [];
  const byId = new Map<string, Playlist>();
  const taken = (id: string): boolean => byId.has(id) || id === FAVORITES_ID;
  const freshId = (): string => {
    let id = newId();
    for (let attempt = 1; taken(id) && attempt < ID_ATTEMPTS; attempt += 1) id = newId();
    // a random source that keeps repeating itself must not stop the collection from loading
    const drawn = id;
    for (let n = 2; taken(id); n += 1) id = `${drawn}_${n}`;
    return id;
  };
  for (const item of items) {
    if (!isRecord(item)) continue;
    const storedId = asText(item.id);
    const tracks = repairTracks(item.tracks);
    const favorites = byId.get(FAVORITES_ID);
    if (storedId === FAVORITES_ID && favorites) {
      favorites.tracks = repairTracks([...favorites.tracks, ...tracks]);
      continue;
    }
    const id = storedId && !byId.has(storedId) ? storedId : freshId();
    const name = typeof item.name === 'string' ? item.name : id === FAVORITES_ID ? FAVORITES_NAME : UNNAMED_PLAYLIST;
    const playlist = { ...item, id, name, createdAt: finiteOr(item.createdAt, now), tracks } as Playlist;
    byId.set(id, playlist);
    playlists.push(playlist);
  }
  return playlists;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const textOrNone = (value: unknown): boolean => value === null || typeof value === 'string';

/**
 * Whether a stored snapshot needs nothing of `repairTrack`: every field it sets is there (in its
 * stored name) and of its type, so the repair would give the same fields in the same order.
 */
function isReadyTrack(item: unknown, seen: Set<string>): item is Record<string, unknown> {
  if (!isRecord(item) || Object.hasOwn(item, 'audioId') || !Object.hasOwn(item, 'audio')) return false;
  const { slug, audio } = item;
  if (typeof slug !== 'string' || slug === '' || seen.has(slug)) return false;
  seen.add(slug);
  return (
    typeof item.title === 'string' &&
    textOrNone(item.style) &&
    textOrNone(item.image) &&
    (audio === null || isPlainAudioId(audio)) &&
    finite(item.addedAt)
  );
}

/**
 * The stored playlists in the app's form when they need no repair at all, else null: then
 * `repairPlaylists` (and the favourites put in front) would give these same playlists, and
 * written back they are the text they were read from. Checking is far cheaper than repairing
 * and writing out the list to compare, and what the store reads is nearly always its own writing.
 */
export function readyPlaylists(items: readonly unknown[]): Playlist[] | null {
  const ids = new Set<string>();
  const playlists: Playlist[] = [];
  for (const item of items) {
    if (!isRecord(item)) return null;
    const { id, tracks } = item;
    if (typeof id !== 'string' || id === '' || ids.has(id)) return null;
    if (typeof item.name !== 'string' || !finite(item.createdAt) || !Array.isArray(tracks)) return null;
    ids.add(id);
    const seen = new Set<string>();
    for (const track of tracks) if (!isReadyTrack(track, seen)) return null;
    playlists.push({ ...item, tracks: tracks.map(fromStoredTrack) } as Playlist);
  }
  return ids.has(FAVORITES_ID) ? playlists : null;
}
