/**
 * The snapshot of a song that the collection, the offline index and the player hand each other:
 * enough to show and play it without the catalogue.
 */
export interface SongRef {
  slug: string;
  title: string;
  style: string | null;
  image: string | null;
  /** The key of the song's audio on the server and in the offline store; null when it has none. */
  audioId: string | null;
}

/** The snapshot of a catalogue song: its fields of a snapshot only, absent ones null. */
export function songRef(song: {
  slug: string;
  title: string;
  style?: string | null;
  image?: string | null;
  audioId?: string | null;
}): SongRef {
  return {
    slug: song.slug,
    title: song.title,
    style: song.style ?? null,
    image: song.image ?? null,
    audioId: song.audioId ?? null,
  };
}
