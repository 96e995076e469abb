import { useCallback, useEffect, useState } from 'react';

import { useLibrary } from '../app/hooks';
import type { SongRef } from '../lib/songRef';

/**
 * Whether the song is in the favourites, read from the collection store while `active` (the
 * full player is shown) and whenever the song changes, so it is the same state the song card's
 * button shows; `toggle` adds or removes it there. An answer for another song, or one that
 * arrives after the player closed, is dropped.
 */
export function useFavourite(song: SongRef | null, active: boolean) {
  const library = useLibrary();
  const [favourite, setFavourite] = useState<{ slug: string; on: boolean } | null>(null);
  const slug = song?.slug ?? '';

  useEffect(() => {
    if (!active || slug === '') return undefined;
    let current = true;
    library
      .isTrackFavorite(slug)
      .then((on) => {
        if (current) setFavourite({ slug, on });
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [library, slug, active]);

  const toggle = useCallback(async () => {
    if (!song) return;
    const on = await library.toggleFavorite(song);
    setFavourite({ slug: song.slug, on });
  }, [library, song]);

  return { favourite: favourite?.slug === slug && favourite.on, toggle };
}
