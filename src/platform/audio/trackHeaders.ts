import type { AudioTrack } from './types';

/**
 * How long the headers a track was loaded with are trusted. A player that makes its own
 * range requests reuses them, and the server refuses old signatures, so a track loaded longer
 * ago than this is loaded again with fresh headers before it plays or seeks.
 */
export const HEADERS_MAX_AGE_MS = 5 * 60 * 1000;

/** True for a track that plays a local copy ("file://"), which needs no headers. */
export function isLocalFile(track: AudioTrack): boolean {
  return track.url.startsWith('file://');
}

/** True for a stream the server answers only with the track's headers. */
export function needsHeaders(track: AudioTrack): boolean {
  return !isLocalFile(track) && (Boolean(track.refreshHeaders) || Object.keys(track.headers ?? {}).length > 0);
}

/** The headers to send for the track now, made afresh where the track can; undefined when it needs none. */
export function freshHeaders(track: AudioTrack): Record<string, string> | undefined {
  if (isLocalFile(track)) return undefined;
  const headers = track.refreshHeaders?.() ?? track.headers;
  return headers && Object.keys(headers).length > 0 ? headers : undefined;
}

/** True when a track loaded at `loadedAt` must be loaded again before it plays or seeks. */
export function headersStale(track: AudioTrack, loadedAt: number, now: number): boolean {
  return Boolean(track.refreshHeaders) && !isLocalFile(track) && now - loadedAt >= HEADERS_MAX_AGE_MS;
}
