import type { Catalogue } from '../api/types';
import type { SongRef } from '../lib/songRef';
import type { OfflineStore } from './types';

/** What downloading a song goes through: the offline store (or the settings' guard over it) and the catalogue's streams. */
export interface SongDownloadDeps {
  offline: Pick<OfflineStore, 'ensureAudioEncrypted'>;
  catalogue: Pick<Catalogue, 'getStreamUrl' | 'getStreamHeaders'>;
}

/**
 * Downloads a song into the offline store from its catalogue stream, with headers signed at
 * this call (a signed request carries the time it was made, so each download signs afresh),
 * keeping its snapshot and nothing else of it; resolves to the encrypted file's path.
 */
export function downloadSong(
  { offline, catalogue }: SongDownloadDeps,
  song: SongRef & { audioId: string },
  onProgress?: (fraction: number) => void,
): Promise<string> {
  const { audioId } = song;
  return offline.ensureAudioEncrypted(
    audioId,
    catalogue.getStreamUrl(audioId),
    catalogue.getStreamHeaders(audioId),
    { slug: song.slug, title: song.title, style: song.style, image: song.image },
    onProgress,
  );
}
