import { isRecord, parseJson } from '../lib/json';
import type { SongRef } from '../lib/songRef';
import { readContentCheck, type ContentCheck } from './contentCheck';

/**
 * What the store keeps in a small file beside each encrypted song ("{audioId}.meta"), so that a
 * lost or damaged index loses neither the song's check nor its details: a listing that rebuilds
 * the index from the files reads them back from here.
 */
export interface SideFile {
  /** Null when the file holds a check that cannot be read: the song must then not play. */
  check: ContentCheck | null;
  /** Null when they are missing or out of shape: the song is then listed by its audio id. */
  details: Omit<SongRef, 'audioId'> | null;
}

/** The side file's text for a song. */
export function sideFileText(check: ContentCheck, details: Omit<SongRef, 'audioId'>): string {
  const { slug, title } = details;
  return JSON.stringify({ check, slug, title, style: details.style ?? null, image: details.image ?? null });
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/** Reads a side file's text; text that is not the side file's JSON holds neither. */
export function readSideFile(text: string): SideFile {
  const value = parseJson(text);
  if (!isRecord(value)) return { check: null, details: null };
  const { slug, title, style, image } = value;
  const details =
    typeof slug === 'string' && slug !== '' && typeof title === 'string' && textOrNull(style) && textOrNull(image)
      ? { slug, title, style, image }
      : null;
  return { check: readContentCheck(value.check), details };
}
