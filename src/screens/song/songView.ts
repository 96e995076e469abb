import type { SongDetails } from '../../api';
import { songRef, type SongRef } from '../../lib/songRef';

/**
 * What the card reads of a catalogue song: its snapshot, made safe to draw (the server may send
 * anything, so a field of the wrong type counts as absent, texts as empty; `style` may be empty,
 * `image` and `audioId` are not), and its lyrics, which no snapshot keeps.
 */
export type SongView = SongRef & { lyrics: string };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const nonEmpty = (value: unknown): string | null => text(value) || null;

/** The view of a loaded song; `slug` (the card's own) stands in for a song without one. */
export function songView(details: SongDetails, slug: string): SongView {
  const song: Partial<Record<keyof SongDetails, unknown>> =
    typeof details === 'object' && details !== null ? details : {};
  return {
    slug: nonEmpty(song.slug) ?? slug,
    title: text(song.title) ?? '',
    style: text(song.style),
    image: nonEmpty(song.image),
    audioId: nonEmpty(song.audioId),
    lyrics: text(song.lyrics) ?? '',
  };
}

/** The snapshot the collection store keeps of the song. */
export function songSnapshot(song: SongView): SongRef {
  return songRef(song);
}
