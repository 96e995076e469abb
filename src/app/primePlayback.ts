import type { Services } from './services';

const ignore = (): undefined => undefined;

/**
 * What the app does for playback at start-up, whatever screen it opens on: the deck is set up,
 * the catalogue of the fresh home data becomes the queue (nothing of it is fetched), and the song
 * last played before the restart is put back on the deck at its place, paused.
 */
export async function primePlayback({
  player,
  sharedCatalogue,
}: Pick<Services, 'player' | 'sharedCatalogue'>): Promise<void> {
  player.setupPlayer().catch(ignore);
  const data = await sharedCatalogue.fresh().catch(() => null);
  if (data && data.songs.length > 0) await player.loadQueue(data.songs).catch(ignore);
  await player.restoreLastSong().catch(ignore);
}
