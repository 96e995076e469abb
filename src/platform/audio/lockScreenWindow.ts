import type { AudioSource } from 'expo-audio';

import { HEADERS_MAX_AGE_MS, freshHeaders, isLocalFile } from './trackHeaders';
import type { AudioTrack } from './types';

/**
 * A progress reading this close to a track's end (seconds) counts as the end: the playlist
 * reports its position every half second, so the last reading before it moves on by itself
 * lies within a second of the end.
 */
export const END_MARGIN_SEC = 1.5;

/**
 * How long before its headers expire a neighbour that has not been reached is given fresh
 * ones, so that a lock-screen press never starts a stream with a refused signature.
 */
export const NEIGHBOUR_REFRESH_MS = HEADERS_MAX_AGE_MS - 60 * 1000;

/** One item of the playlist: the track and when its source (with its headers) was made. */
export interface Slot {
  track: AudioTrack;
  addedAt: number;
}

/** The playlist's source for a track: a stream with its headers made now, a local file without any. */
export function playlistSource(track: AudioTrack): Exclude<AudioSource, string | number | null> {
  const headers = freshHeaders(track);
  return headers ? { uri: track.url, headers, name: track.title } : { uri: track.url, name: track.title };
}

/** The same track from the same place: a song switched to its downloaded copy is another source. */
export function sameSource(a: AudioTrack | undefined, b: AudioTrack | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id && a.url === b.url;
}

/**
 * True when a slot's headers are too old to start or go on with its stream and the track can
 * make new ones (local files need none; fixed headers would come out the same).
 */
export function slotStale(slot: Slot, now: number, maxAgeMs: number = HEADERS_MAX_AGE_MS): boolean {
  return Boolean(slot.track.refreshHeaders) && !isLocalFile(slot.track) && now - slot.addedAt >= maxAgeMs;
}

/** What the playlist knew of the track it left when it moved to another item by itself. */
export interface MoveView {
  /** The index the window had as its current one. */
  from: number;
  /** The index the playlist plays now. */
  to: number;
  /** The current track repeats at its end (the playlist's 'single' loop): an end never moves on. */
  repeat: boolean;
  /** The last position and duration the playlist reported for the track it left, seconds. */
  position: number;
  duration: number;
}

/**
 * What a move of the playlist that the app did not ask for means. Backwards is always the
 * listener's previous (the playlist never goes back by itself: the app never sets its 'all'
 * loop); forwards is the track's natural end when the last reading was at the end, else the
 * listener's next (lock screen, notification, headset). A move by more than one item is no
 * press of a button the app knows.
 */
export function readMove(view: MoveView): 'ended' | 'remote-next' | 'remote-previous' | 'unknown' {
  if (view.to === view.from - 1) return 'remote-previous';
  if (view.to !== view.from + 1) return 'unknown';
  if (view.repeat) return 'remote-next';
  return view.duration > 0 && view.position >= view.duration - END_MARGIN_SEC ? 'ended' : 'remote-next';
}

/**
 * True when the position went back from the end to the start of the same item: a playlist in
 * its 'single' loop started the track again by itself, which is the end of one play of it.
 */
export function wrappedAround(before: { position: number; duration: number }, after: number): boolean {
  return before.duration > 0 && before.position >= before.duration - END_MARGIN_SEC && after < END_MARGIN_SEC;
}
