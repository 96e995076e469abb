// The playlist half of the list benchmark page: 2 000 stored tracks, and the same rows in a
// bare FlatList.
import { FlatList, StyleSheet } from 'react-native';

import type { TrackRef } from '../../src/library';
import { PlaylistTrackRow } from '../../src/screens/playlist/PlaylistTrackRow';
import { shownTrack } from '../../src/screens/playlist/shownTrack';
import { LIST_END_SPACE } from '../../src/theme/layout';

export const PLAYLIST_ID = 'pl_bench';
/** The test id of the drag list's scroll box, which the bare list takes too. */
export const PLAYLIST_LIST_ID = 'playlist-tracks';

/** The tracks, titled "Песня 1" to "Песня {count}" in list order. */
export function benchTracks(count: number): TrackRef[] {
  return Array.from({ length: count }, (_, at) => ({
    slug: `song-${at + 1}`,
    title: `Песня ${at + 1}`,
    style: at % 3 === 0 ? null : 'Фолк, горловое пение',
    image: null,
    audioId: `song-${at + 1}-id`,
    addedAt: 1_700_000_000_000 + at,
  }));
}

/** The stored playlists: the favourites and one playlist of `tracks`, as the store writes them. */
export function storedPlaylists(tracks: TrackRef[]): string {
  return JSON.stringify([
    { id: 'favorites', name: 'Избранное', createdAt: 1, tracks: [] },
    {
      id: PLAYLIST_ID,
      name: 'Длинный',
      createdAt: 2,
      tracks: tracks.map(({ audioId, ...rest }) => ({ ...rest, audio: audioId })),
    },
  ]);
}

const noop = () => undefined;

/** The same rows as the playlist screen draws, in a FlatList with nothing else. */
export function BarePlaylist({ tracks }: { tracks: TrackRef[] }) {
  return (
    <FlatList
      testID={PLAYLIST_LIST_ID}
      data={tracks}
      keyExtractor={(track, index) => `${track.slug}_${index}`}
      renderItem={({ item }) => (
        <PlaylistTrackRow
          track={shownTrack(item)}
          playing={false}
          dragging={false}
          onStartDrag={noop}
          onPlay={noop}
          onOpenCard={noop}
          onRemove={noop}
          onMove={noop}
        />
      )}
      contentContainerStyle={styles.listEnd}
    />
  );
}

const styles = StyleSheet.create({ listEnd: { paddingTop: 4, paddingBottom: LIST_END_SPACE } });
