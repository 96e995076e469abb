import { isRecord } from '../../lib/json';
import type { SongRef } from '../../lib/songRef';
import { NO_NAME_TEXT } from './playlistTexts';
import { storedText } from '../storedText';

/**
 * What a row shows of a stored song snapshot: a stored one may lack a slug (then the row can
 * neither play nor open it), so the slug is null there; the style is null when there is none to show.
 */
export type ShownTrack = Pick<SongRef, 'title' | 'style' | 'image'> & { slug: string | null };

/**
 * A stored snapshot as a row draws it, whatever its fields hold; a snapshot that is not an
 * object shows as an untitled row.
 */
export function shownTrack(track: unknown): ShownTrack {
  const record = isRecord(track) ? track : {};
  const slug = typeof record.slug === 'string' && record.slug !== '' ? record.slug : null;
  const style = storedText(record.style);
  const image = typeof record.image === 'string' && record.image !== '' ? record.image : null;
  return { slug, title: storedText(record.title) || slug || NO_NAME_TEXT, style: style || null, image };
}

/** The slug of a stored snapshot, whatever it holds (undefined when the snapshot is not an object). */
export function storedSlug(track: unknown): unknown {
  return isRecord(track) ? track.slug : undefined;
}
