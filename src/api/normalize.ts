import { isRecord } from '../lib/json';
import type { Song, SongDetails, SupportConfig } from './types';

/** An absolute picture URL: absolute URLs stay, paths are put under the origin. */
export function normalizeImageUrl(url: unknown, origin: string): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (/^https?:\/\//i.test(url)) return url;
  return url.startsWith('/') ? `${origin}${url}` : `${origin}/${url}`;
}

/**
 * The audio id of a song: a full stream URL, a path "/api/stream/{id}.mp3" and a bare id
 * all give the same id.
 */
export function normalizeAudioId(audio: unknown): string | null {
  if (typeof audio !== 'string' || audio === '') return null;
  return audio
    .replace(/^https?:\/\/[^/]*/i, '')
    .replace(/^\/+/, '')
    .replace(/^api\/stream\//i, '')
    .replace(/\.mp3$/i, '');
}

/** A copy of a raw song with `image` and `audio` normalised. */
export function normalizeSong(raw: unknown, origin: string): Song {
  const record = (raw ?? {}) as Record<string, unknown>;
  return {
    ...(record as Song),
    image: normalizeImageUrl(record.image, origin),
    audio: normalizeAudioId(record.audio),
  };
}

/** `normalizeSong` keeping the lyrics. */
export function normalizeSongDetails(raw: unknown, origin: string): SongDetails {
  const record = (raw ?? {}) as Record<string, unknown>;
  return { ...normalizeSong(raw, origin), lyrics: record.lyrics as string | undefined };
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
