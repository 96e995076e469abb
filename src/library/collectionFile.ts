import { isRecord } from '../lib/json';
import { normalizeName } from './normalizeName';
import type { Playlist, TrackRef } from './types';

/** What a collection file carries: the playlists (favourites included) and the history. */
export interface CollectionFile {
  playlists: Playlist[];
  history: TrackRef[];
}

/** The mark that tells a collection file from any other JSON, and the version this app writes. */
export const COLLECTION_FILE_FORMAT = 'velunor-collection';
export const COLLECTION_FILE_VERSION = 1;

/** A collection file is a few hundred kilobytes at most; anything far larger is not one. */
export const COLLECTION_FILE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * What a file may hold at most. Far beyond any listener's collection, they keep an import
 * quick and what it stores small enough to read back on every change.
 */
export const COLLECTION_FILE_LIMITS = {
  playlists: 10_000,
  tracksPerPlaylist: 20_000,
  history: 20_000,
  nameLength: 200,
} as const;

/**
 * Why a file was refused whole: it is no collection file (`not-collection`), it is one but
 * damaged (`damaged`), a newer app wrote it (`newer`), or it is over a bound: its size
 * (`too-large`), its playlists (`too-many-playlists`), the songs of a playlist or of the history
 * (`too-many-tracks`), a playlist's name (`name-too-long`).
 */
export type CollectionFileRefusal =
  'not-collection' | 'damaged' | 'newer' | 'too-large' | 'too-many-playlists' | 'too-many-tracks' | 'name-too-long';

export type ReadCollectionFile =
  { ok: true; collection: CollectionFile } | { ok: false; refusal: CollectionFileRefusal };

/** A snapshot as the file holds it: the known fields only, the audio id as `audio` (as stored). */
function fileTrack(track: TrackRef): Record<string, unknown> {
  return {
    slug: track.slug,
    title: track.title,
    style: track.style ?? null,
    image: track.image ?? null,
    audio: track.audioId ?? null,
    addedAt: track.addedAt,
  };
}

/** The file's text for these playlists and history, saved at `savedAt` (ms since the epoch). */
export function collectionFileText(collection: CollectionFile, savedAt: number): string {
  const file = {
    format: COLLECTION_FILE_FORMAT,
    version: COLLECTION_FILE_VERSION,
    savedAt,
    playlists: collection.playlists.map((playlist) => ({
      id: playlist.id,
      name: playlist.name,
      createdAt: playlist.createdAt,
      tracks: (Array.isArray(playlist.tracks) ? playlist.tracks : []).map(fileTrack),
    })),
    history: collection.history.map(fileTrack),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

class Damaged extends Error {}

/** A file over one of the limits: refused whole for `refusal`. */
class OverLimit extends Error {
  constructor(readonly refusal: CollectionFileRefusal) {
    super(`collection file over a bound: ${refusal}`);
  }
}

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Damaged();
  return value;
}

function readTrack(value: unknown): TrackRef {
  if (!isRecord(value)) throw new Damaged();
  const { slug, title, addedAt } = value;
  if (typeof slug !== 'string' || slug === '' || typeof title !== 'string' || !isTime(addedAt)) throw new Damaged();
  return {
    slug,
    title,
    style: optionalText(value.style),
    image: optionalText(value.image),
    audioId: optionalText(value.audio),
    addedAt,
  };
}

function readTracks(value: unknown, limit: number): TrackRef[] {
  if (!Array.isArray(value)) throw new Damaged();
  if (value.length > limit) throw new OverLimit('too-many-tracks');
  return value.map(readTrack);
}

function readPlaylist(value: unknown): Playlist {
  if (!isRecord(value)) throw new Damaged();
  const { id, name, createdAt } = value;
  if (typeof id !== 'string' || id === '' || typeof name !== 'string' || !isTime(createdAt)) throw new Damaged();
  const normalized = normalizeName(name);
  if (!normalized) throw new Damaged();
  if (normalized.length > COLLECTION_FILE_LIMITS.nameLength) throw new OverLimit('name-too-long');
  return {
    id,
    name: normalized,
    createdAt,
    tracks: readTracks(value.tracks, COLLECTION_FILE_LIMITS.tracksPerPlaylist),
  };
}

/**
 * Reads a collection file, all or nothing: text that is not JSON, JSON without the format mark,
 * a version newer than this app's, any playlist or song record out of shape, or more than the
 * limits allow refuses the whole file, saying why. Only the known fields
 * of each record are kept.
 */
export function readCollectionFile(text: string): ReadCollectionFile {
  if (text.length > COLLECTION_FILE_MAX_BYTES) return { ok: false, refusal: 'too-large' };
  let value: unknown;
  try {
    // editors on some systems start a UTF-8 file with a byte-order mark
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    // a file cut short or garbled still names its format near its start
    return { ok: false, refusal: text.includes(COLLECTION_FILE_FORMAT) ? 'damaged' : 'not-collection' };
  }
  if (!isRecord(value) || value.format !== COLLECTION_FILE_FORMAT) return { ok: false, refusal: 'not-collection' };
  const { version } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, refusal: 'damaged' };
  }
  if (version > COLLECTION_FILE_VERSION) return { ok: false, refusal: 'newer' };
  try {
    if (!Array.isArray(value.playlists)) throw new Damaged();
    if (value.playlists.length > COLLECTION_FILE_LIMITS.playlists) throw new OverLimit('too-many-playlists');
    const playlists = value.playlists.map(readPlaylist);
    return { ok: true, collection: { playlists, history: readTracks(value.history, COLLECTION_FILE_LIMITS.history) } };
  } catch (error) {
    if (error instanceof Damaged) return { ok: false, refusal: 'damaged' };
    if (error instanceof OverLimit) return { ok: false, refusal: error.refusal };
    throw error;
  }
}
