import { useEffect, useMemo, useState } from 'react';

import type { RouteInfo, Song } from '../api';
import { nextTask } from '../api/slicedJson';
import { indexSongs, indexSongsInSlices, type IndexedSong } from '../discovery/songMatching';
import { indexSimilar, indexSimilarInSlices, type SimilarIndex } from '../discovery/similarSearch';

/** Lists up to this long are indexed at once, in the render that shows them. */
export const INDEX_AT_ONCE = 4000;

/** What the search's two sections look songs up in. */
export interface SearchIndexes {
  plain: readonly IndexedSong[];
  similar: SimilarIndex;
}

/** Thrown into a build whose song list has been replaced, to end it. */
class Replaced extends Error {}

/**
 * The search's indexes of a song list. A short list is indexed at once; a long one (a home of
 * 100 000 songs) a slice per task, so that neither the tab's opening nor a keystroke holds the
 * screen: until that build ends this gives the last list's indexes, or null before any.
 */
export function useSearchIndexes(songs: readonly Song[], routes: readonly RouteInfo[]): SearchIndexes | null {
  const atOnce = songs.length <= INDEX_AT_ONCE;
  const indexedNow = useMemo(
    () => (atOnce ? { plain: indexSongs(songs), similar: indexSimilar(songs, routes) } : null),
    [atOnce, songs, routes],
  );
  const [built, setBuilt] = useState<SearchIndexes | null>(null);

  useEffect(() => {
    if (atOnce) return undefined;
    let live = true;
    const pause = async () => {
      await nextTask();
      if (!live) throw new Replaced();
    };
    (async () => {
      const plain = await indexSongsInSlices(songs, pause);
      await pause();
      const similar = await indexSimilarInSlices(songs, routes, pause);
      if (live) setBuilt({ plain, similar });
    })().catch((error: unknown) => {
      if (!(error instanceof Replaced)) throw error;
    });
    return () => {
      live = false;
    };
  }, [atOnce, songs, routes]);

  return indexedNow ?? built;
}
