import type { Song } from '../api/types';
import type { AudioTrack } from '../platform/audio/types';
import type { CatalogueSource, OfflineSource } from './deps';

/** The artist line of the notification: the song's style, "Velunor" when it has none. */
export function artistOf(song: Song): string {
  return song.style ?? 'Velunor';
}

/** "file://" URL of a local path (a path that already is one stays as it is). */
export function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** A queue entry that plays a local file: no request headers. */
export function localTrack(song: Song, url: string): AudioTrack {
  const track: AudioTrack = { id: String(song.slug), url, title: song.title, artist: artistOf(song) };
  if (song.image) track.artwork = song.image;
  return track;
}

/**
 * Builds the queue entry of a song. The preferred song is decrypted when it has an offline
 * copy; any other song plays a decrypted copy only when one already exists, else streams.
 */
export async function toTrack(
  deps: { catalogue: CatalogueSource; offline: Pick<OfflineSource, 'getDecryptedUrl' | 'ensureDecryptedTemp'> },
  song: Song,
  preferredAudioId?: string | null,
): Promise<AudioTrack> {
  const audioId = song.audioId ?? '';
  if (!preferredAudioId || audioId !== preferredAudioId) {
    const decrypted = await deps.offline.getDecryptedUrl(audioId);
    if (decrypted) return localTrack(song, decrypted);
  } else {
    const path = await deps.offline.ensureDecryptedTemp(audioId);
    if (path) return localTrack(song, fileUrl(path));
  }
  const { catalogue } = deps;
  const track = localTrack(song, catalogue.getStreamUrl(audioId));
  track.headers = catalogue.getStreamHeaders(audioId);
  // The stream is signed with the time of the request; a track that waits long in the queue
  // gets fresh headers each time the audio service starts loading it.
  track.refreshHeaders = () => catalogue.getStreamHeaders(audioId);
  return track;
}
