import { useCallback, useState } from 'react';

import { useLibrary } from '../../app/hooks';
import { FAVORITES_ID, type Playlist } from '../../library';
import { loadErrorText } from '../loadErrorText';
import { songSnapshot, type SongView } from './songView';
import { useMounted } from './useMounted';

/**
 * The add-to-playlist sheet's state: it opens once the playlists are read (not at all when that
 * fails), and each add says how it went. Adding to the favourites marks the card's song a favourite.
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
      try {
        const read = await library.listPlaylists();
        if (alive.current) setPlaylists(read);
      } catch {
        // the song is in the playlist; only the counts stay as they were
      }
    },
    [song, library, onFavourite, alive],
  );

  return { visible, open, close, playlists, status, add };
}
