import { useCallback, useState } from 'react';

import { useLibrary } from '../../app/hooks';
import { FAVORITES_ID, type Playlist } from '../../library';
import { loadErrorText } from '../loadErrorText';
import { songSnapshot, type SongView } from './songView';
import { useMounted } from '../../components/useMounted';

/** Said once a playlist made in the sheet holds the card's song. */
export const CREATED_AND_ADDED = 'Плейлист создан, трек добавлен.';

/**
 * The add-to-playlist sheet's state: it opens once the playlists are read (not at all when that
 * fails), and each add, or a new playlist made there with the song in it, says how it went.
 * Adding to the favourites marks the card's song a favourite.
 */
export function usePlaylistSheet(song: SongView | null, onFavourite: () => void) {
  const library = useLibrary();
  const [visible, setVisible] = useState(false);
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const [status, setStatus] = useState('');
  const alive = useMounted();

  const open = useCallback(async () => {
    try {
      const read = await library.listPlaylists();
      if (!alive.current) return;
      setPlaylists(read);
      setStatus('');
      setVisible(true);
    } catch {
      // the sheet only opens over playlists it could read
    }
  }, [library, alive]);

  const close = useCallback(() => setVisible(false), []);

  const reread = useCallback(async () => {
    try {
      const read = await library.listPlaylists();
      if (alive.current) setPlaylists(read);
    } catch {
      // the song is in the playlist; only the counts stay as they were
    }
  }, [library, alive]);

  const add = useCallback(
    async (playlistId: string) => {
      if (!song) return;
      let added: string;
      try {
        const result = await library.addTrackToPlaylist(playlistId, songSnapshot(song));
        added = result.duplicated ? 'Трек уже есть в плейлисте.' : 'Трек добавлен.';
      } catch (error) {
        if (alive.current) setStatus(loadErrorText(error, 'Не удалось добавить трек.'));
        return;
      }
      if (!alive.current) return;
      setStatus(added);
      if (playlistId === FAVORITES_ID) onFavourite();
      await reread();
    },
    [song, library, onFavourite, alive, reread],
  );

  /**
   * Makes a playlist named `name` and adds the song to it; true once both are done. A name the
   * store refuses (empty, taken) says why and makes nothing; a playlist made whose add then fails
   * stays, listed, with the failure said.
   */
  const create = useCallback(
    async (name: string): Promise<boolean> => {
      if (!song) return false;
      let made;
      try {
        made = await library.createPlaylist(name);
      } catch (error) {
        if (alive.current) setStatus(loadErrorText(error, 'Не удалось создать плейлист.'));
        return false;
      }
      let done = true;
      try {
        await library.addTrackToPlaylist(made.id, songSnapshot(song));
        if (alive.current) setStatus(CREATED_AND_ADDED);
      } catch (error) {
        done = false;
        if (alive.current) setStatus(loadErrorText(error, 'Не удалось добавить трек.'));
      }
      await reread();
      return done;
    },
    [song, library, alive, reread],
  );

  return { visible, open, close, playlists, status, add, create };
}
