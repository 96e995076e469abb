import { isRecord } from '../lib/json';
import { isPlainAudioId } from '../lib/plainAudioId';
import { renameKey } from '../lib/renameKey';
import type { HomeData, RouteInfo, Song, SongDetails, SupportConfig } from './types';

/** A text field's value: text as it is, a finite number as its decimal text, anything else none. */
export function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number field's value: a finite number as it is, anything else 0. */
function asCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A copy of `record` in which optional fields hold the right type or are absent. */
function withOptional(
  record: Record<string, unknown>,
  texts: readonly string[],
  numbers: readonly string[],
): Record<string, unknown> {
  const copy = { ...record };
  for (const field of texts) {
    if (!(field in copy)) continue;
    const text = asText(copy[field]);
    if (text === undefined) delete copy[field];
    else copy[field] = text;
  }
  // a number that is there but not finite counts as 0; one that is not there stays away
  for (const field of numbers) if (field in copy) copy[field] = asCount(copy[field]);
  return copy;
}

/** An absolute picture URL: absolute URLs stay, paths are put under the origin; anything but text is none. */
export function normalizeImageUrl(url: unknown, origin: string): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (/^https?:\/\//i.test(url)) return url;
  return url.startsWith('/') ? `${origin}${url}` : `${origin}/${url}`;
}

/**
 * The audio id of a song: a full stream URL, a path "/api/stream/{id}.mp3" and a bare id
 * all give the same id. What is left must be a plain id (no slash, not "." or ".."), else
 * the song has no audio: no stream URL or offline file is ever made from it.
 */
export function normalizeAudioId(audio: unknown): string | null {
  if (typeof audio !== 'string' || audio === '') return null;
  const id = audio
    .replace(/^https?:\/\/[^/]*/i, '')
    .replace(/^\/+/, '')
    .replace(/^api\/stream\//i, '')
    .replace(/\.mp3$/i, '');
  return isPlainAudioId(id) ? id : null;
}

/**
 * A song safe to show and play, or null when the record cannot be one (not an object, or no
 * slug). A copy of the raw record: `title` and `route` are text (empty when absent), the other
 * text fields text or absent (`style` may be null), numbers finite, `image` an absolute URL
 * or null, the server's `audio` the app's `audioId` (a plain audio id or null), in its place;
 * fields it has more stay as they are.
 */
export function normalizeSong(raw: unknown, origin: string): Song | null {
  if (!isRecord(raw)) return null;
  const slug = asText(raw.slug);
  if (!slug) return null;
  const copy = withOptional(raw, raw.style === null ? ['date'] : ['style', 'date'], ['order', 'dateEpoch']);
  // the id is the app's from here on: a field of the server's by the app's name gives way to it
  delete copy.audioId;
  return {
    ...renameKey(copy, 'audio', 'audioId'),
    slug,
    title: asText(raw.title) ?? '',
    route: asText(raw.route) ?? '',
    image: normalizeImageUrl(raw.image, origin),
    audioId: normalizeAudioId(raw.audio),
  };
}

/**
 * A normalised song in the server's form, as the kept catalogue stores it: `audioId` is `audio`
 * again, in its place, so a kept copy reads back through `normalizeSong` like an answer.
 */
export function serverSong(song: Song): Record<string, unknown> {
  return renameKey(song, 'audioId', 'audio');
}

/** The songs of a list that can be songs, each normalised. */
export function normalizeSongs(list: readonly unknown[], origin: string): Song[] {
  return list.flatMap((raw) => normalizeSong(raw, origin) ?? []);
}

/** `normalizeSong` keeping the lyrics (text or absent); a song without a slug of its own keeps `slug`. */
export function normalizeSongDetails(raw: Record<string, unknown>, origin: string, slug: string): SongDetails {
  const song = normalizeSong({ ...raw, slug: asText(raw.slug) || slug }, origin) as Song;
  const details: SongDetails = { ...song };
  const lyrics = asText(raw.lyrics);
  if (lyrics === undefined) delete details.lyrics;
  else details.lyrics = lyrics;
  return details;
}

/**
 * The routes that can be routes (objects with a slug), each a copy with `name` text (empty
 * when absent), `count` a finite number (else 0) and `desc` text or absent.
 */
export function normalizeRoutes(list: readonly unknown[]): RouteInfo[] {
  return list.flatMap((raw): RouteInfo[] => {
    if (!isRecord(raw)) return [];
    const slug = asText(raw.slug);
    if (!slug) return [];
    return [{ ...withOptional(raw, ['desc'], []), slug, name: asText(raw.name) ?? '', count: asCount(raw.count) }];
  });
}

/** The home answer with its three lists normalised; `total` as it came. */
export function normalizeHomeData(
  lists: { songs: readonly unknown[]; newSongs: readonly unknown[]; routes: readonly unknown[] },
  total: unknown,
  origin: string,
): HomeData {
  return {
    songs: normalizeSongs(lists.songs, origin),
    newSongs: normalizeSongs(lists.newSongs, origin),
    routes: normalizeRoutes(lists.routes),
    total,
  };
}

const SUPPORT_MODES = new Set(['phone', 'qr', 'auto']);

/** The support settings from whatever the server sent, falling back field by field. */
export function normalizeSupportConfig(raw: unknown, origin: string, fallback: SupportConfig): SupportConfig {
  const record = isRecord(raw) ? raw : {};
  const mode = typeof record.mode === 'string' && SUPPORT_MODES.has(record.mode) ? record.mode : fallback.mode;
  const phone = typeof record.phone === 'string' && record.phone.trim() !== '' ? record.phone.trim() : fallback.phone;
  const qr = typeof record.qrImage === 'string' ? record.qrImage.trim() : '';
  return {
    phone,
    mode: mode as SupportConfig['mode'],
    qrImage: qr === '' ? null : normalizeImageUrl(qr, origin),
  };
}
