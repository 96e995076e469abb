import { useCallback, useEffect, useState } from 'react';

import type { SupportConfig } from '../../api';
import { useCatalogue, useLibrary, useOfflineStore } from '../../app/hooks';
import { loadErrorText } from '../loadErrorText';
import { songView, type SongView } from './songView';

/** What the card knows about its song after the load. */
export interface SongLoad {
  loading: boolean;
  /** The failed load's sentence; the card shows it instead of the song. */
  error: string | null;
  song: SongView | null;
  support: SupportConfig;
  /** Read during the load; the card changes it afterwards. */
  favourite: boolean;
  /** An encrypted offline copy exists; read during the load and after each download. */
  offline: boolean;
}

/**
 * Loads one song with the support settings, then whether it is held offline and a favourite.
 * A result that arrives after the card is gone, or after its slug changed, is dropped.
 */
export function useSongLoad(slug: string): SongLoad & {
  setFavourite(favourite: boolean): void;
  setOffline(offline: boolean): void;
} {
  const catalogue = useCatalogue();
  const library = useLibrary();
  const offlineStore = useOfflineStore();
  const [load, setLoad] = useState<SongLoad>(() => ({
    loading: true,
    error: null,
    song: null,
    support: catalogue.getDefaultSupportConfig(),
    favourite: false,
    offline: false,
  }));

  useEffect(() => {
    let alive = true;
    const update = (change: Partial<SongLoad>) => {
      if (alive) setLoad((current) => ({ ...current, ...change }));
    };
    (async () => {
      try {
        const [details, support] = await Promise.all([
          catalogue.getSong(slug),
          // without an answer the panel keeps the default settings
          catalogue.getSupportConfig().catch(() => null),
        ]);
        const song = songView(details, slug);
        update(support ? { song, support } : { song });
        if (song.audioId) {
          const offline = await offlineStore.hasEncryptedCache(song.audioId);
          update({ offline });
        }
        const favourite = await library.isTrackFavorite(song.slug);
        update({ favourite });
      } catch (error) {
        update({ error: loadErrorText(error, 'Ошибка загрузки') });
      }
      update({ loading: false });
    })();
    return () => {
      alive = false;
    };
  }, [slug, catalogue, library, offlineStore]);

  const setFavourite = useCallback((favourite: boolean) => setLoad((current) => ({ ...current, favourite })), []);
  const setOffline = useCallback((offline: boolean) => setLoad((current) => ({ ...current, offline })), []);
  return { ...load, setFavourite, setOffline };
}
