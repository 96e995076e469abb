/*
 * Draws one playlist and connects its rows and buttons to the player, the navigation and the
 * stored playlist. usePlaylistDetails supplies the playlist and the actions that change it; the
 * page takes the tracks waiting for removal out of that list and draws the rest. From the drawn
 * tracks it derives the songs given to the player, so playback follows the order and the removals
 * on screen. Each focus asks for a reload, and a drop, a removal or a deletion goes back through
 * the same hook.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePlayer, usePlayerState } from '../app/hooks';
import { AtmosBackground } from '../components/AtmosBackground';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { useSongMarks } from '../components/useSongMarks';
import { FAVORITES_ID, type TrackRef } from '../library';
import { NO_NAME_TEXT } from './playlist/playlistTexts';
import type { RootStackParamList, StackScreenNavigation } from '../navigation/navigationTypes';
import { songFromRef } from '../player';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import { DragList, useRowDrag, type DragRowInfo } from './playlist/DragList';
import { PlaylistTrackRow } from './playlist/PlaylistTrackRow';
import { shownTrack, storedSlug } from './playlist/shownTrack';
import { usePlaylistDetails } from './playlist/usePlaylistDetails';
import { storedText } from './storedText';
import { deletePlaylistQuestion } from './removalTexts';
import { useFocusLoad } from './useFocusLoad';
import { useUndoableHide } from './useUndoableHide';

/** Free space at the end of the list, so its end scrolls clear of the mini player. */

/** A track row inside the drag list, which starts its drag and says whether it is dragged. */
function DraggableTrackRow(props: Omit<ComponentProps<typeof PlaylistTrackRow>, 'dragging' | 'onStartDrag'>) {
  // A component of its own is needed because renderRow is a plain callback, and React hooks may
  // only be called while a component or another hook renders.
  const { startDrag, dragging } = useRowDrag();
  return <PlaylistTrackRow {...props} dragging={dragging} onStartDrag={startDrag} />;
}

/**
 * The index keeps keys distinct when a slug is null or occurs twice: two tracks without a slug at
 * 0 and 3 become "null_0" and "null_3". A track's key therefore changes when its place does.
 */
const trackKey = (track: TrackRef, index: number): string => `${String(storedSlug(track))}_${index}`;
/**
 * Swallows rejections of player calls, which would otherwise surface as unhandled; the page shows
 * no message for them.
 */
const ignore = (): undefined => undefined;

/**
 * One playlist: its count, "Слушать" and "Перемешать", "Удалить плейлист" (not for the
 * favourites), the hints and its tracks, which play on a tap (the playlist as the queue, in its
 * order), open their card on a long press, are removed with "Удалить" and are reordered by
 * dragging "☰".
 */
export function PlaylistDetailsScreen() {
  const navigation = useNavigation<StackScreenNavigation>();
  const { playlistId } = useRoute<RouteProp<RootStackParamList, 'PlaylistDetails'>>().params;
  const player = usePlayer();
  const activeId = usePlayerState((state) => state.activeTrack?.id);
  const markOf = useSongMarks();
  // Handed to usePlaylistDetails as the way to leave the page once the playlist is deleted;
  // useCallback keeps it the same function between renders.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const details = usePlaylistDetails(playlistId, goBack);
  const { playlist, status, reload, removeTrack, drop, deletePlaylist } = details;
  // a row's "Удалить" takes the track out of sight at once; it leaves the playlist unless "Вернуть" is pressed
  const { hidden, hide } = useUndoableHide<TrackRef>(removeTrack);
  // Hidden tracks are matched by slug and not by object, because a reload can bring new objects
  // for the same tracks. With [a, b, c] loaded and b hidden, the page works with [a, c]. The
  // count, the rows and the songs for the player all start from this list, while details.tracks
  // still has b.
  const tracks = useMemo(
    () => details.tracks.filter((track) => !hidden.some((gone) => storedSlug(gone) === storedSlug(track))),
    [details.tracks, hidden],
  );
  const [askingDelete, setAskingDelete] = useState(false);

  useFocusLoad(
    useCallback(() => {
      // Runs on every focus, so changes made to the playlist on another screen appear on return.
      void reload();
    }, [reload]),
  );

  // The playlist as the player's list: its songs in its order, snapshots without a slug left out.
  const songs = useMemo(
    () =>
      tracks.flatMap((track) => {
        // Stored snapshots may hold values that are not text. shownTrack gives the fields as they
        // can be displayed, with a null slug when the snapshot has no usable one.
        const { slug, title, style, image } = shownTrack(track);
        // Only non-empty text passes as an audio id; a number, an empty string or a missing value
        // becomes null.
        const audioId = typeof track.audioId === 'string' && track.audioId !== '' ? track.audioId : null;
        // Returning an empty array drops the track, so songs can be shorter than tracks. A row's
        // index must not be used to pick from songs; rows start playback by slug instead.
        return slug === null ? [] : [songFromRef({ slug, title, style, image, audioId })];
      }),
    [tracks],
  );
  const listen = useCallback(() => {
    // Without a slug to start at, the list plays from its beginning.
    player.playList(songs).catch(ignore);
  }, [player, songs]);
  // The mode is switched before the list is handed over, so the queue is started in shuffle. If
  // switching fails, playList is not called and the playback stays as it was.
  const shuffle = useCallback(() => {
    player
      .setPlaybackMode('shuffle')
      .then(() => player.playList(songs))
      .catch(ignore);
  }, [player, songs]);

  // null means there is no playlist, which is different from a playlist whose stored name is empty
  // or unusable: that one gets NO_NAME_TEXT.
  const name = playlist ? storedText(playlist.name) || NO_NAME_TEXT : null;
  useEffect(() => {
    // Skipped for null, so the title the route came with stays when no playlist is found.
    if (name !== null) navigation.setOptions({ title: name });
  }, [navigation, name]);

  // Rebuilt when songs changes, so that a tap after a drop or a removal plays the current order. A
  // move is relative: the row at index 2 moved by -1 asks for place 1.
  const renderRow = useCallback(
    ({ item, index, moveTo }: DragRowInfo<TrackRef>) => {
      const shown = shownTrack(item);
      const slug = shown.slug;
      return (
        <DraggableTrackRow
          track={shown}
          playing={slug !== null && slug === activeId}
          mark={markOf(typeof item.audioId === 'string' ? item.audioId : null)}
          onPlay={() => {
            // The whole playlist is passed and the slug says where to begin: a tap on b in [a, b,
            // c] goes on with c. A row without a slug is drawn but does nothing on a tap.
            if (slug !== null) player.playList(songs, slug).catch(ignore);
          }}
          onOpenCard={() => {
            // The card is addressed by slug, so a row without one has none to open.
            if (slug !== null) navigation.navigate('Song', { slug });
          }}
          onRemove={() => hide(item, `«${shown.title}» убран из плейлиста.`)}
          onMove={(by) => moveTo(index + by)}
        />
      );
    },
    [activeId, markOf, player, songs, navigation, hide],
  );

  // This return has to stay below all the hooks above: React needs the same hooks in the same
  // order on each render, with or without a playlist.
  if (!playlist) {
    return (
      <AtmosBackground>
        <View style={styles.centre}>
          <Text style={styles.notFound}>Плейлист не найден.</Text>
        </View>
      </AtmosBackground>
    );
  }

  // Three lists decide what is shown here. The count uses the visible tracks, the play buttons
  // appear only when songs has something playable, and the deletion question counts
  // details.tracks, because a track whose removal can still be undone belongs to the playlist.
  return (
    <AtmosBackground>
      <View style={styles.screen} testID="playlist-screen">
        <View style={styles.head}>
          <View style={styles.countLine}>
            <Text style={styles.count}>{`${tracks.length} песен`}</Text>
            {playlist.id !== FAVORITES_ID ? (
              <Pressable accessibilityRole="button" style={styles.deleteButton} onPress={() => setAskingDelete(true)}>
                <Text style={styles.deleteText}>Удалить плейлист</Text>
              </Pressable>
            ) : null}
          </View>
          {songs.length > 0 ? (
            <View style={styles.playLine}>
              <Pressable accessibilityRole="button" style={styles.playButton} onPress={listen}>
                <Text style={styles.playText}>Слушать</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.playButton} onPress={shuffle}>
                <Text style={styles.playText}>Перемешать</Text>
              </Pressable>
            </View>
          ) : null}
          {status ? <Text style={styles.status}>{status}</Text> : null}
          <Text style={styles.hint}>Удерживай ☰ и перетаскивай треки</Text>
          <Text style={styles.hint}>Тап по треку запускает, долгое нажатие открывает карточку</Text>
        </View>
        <DragList
          testID="playlist-tracks"
          rows={tracks}
          rowKey={trackKey}
          renderRow={renderRow}
          onDrop={drop}
          ListEmptyComponent={<Text style={styles.empty}>В этом плейлисте пока нет треков.</Text>}
          contentContainerStyle={styles.listEnd}
        />
        <ConfirmDialog
          visible={askingDelete}
          question={deletePlaylistQuestion(name ?? NO_NAME_TEXT, details.tracks.length)}
          confirmLabel="Удалить"
          onConfirm={() => {
            // The dialog closes without waiting for the deletion, so a failure message in the
            // status line is not covered by it.
            setAskingDelete(false);
            deletePlaylist();
          }}
          onCancel={() => setAskingDelete(false)}
          testID="delete-playlist-dialog"
        />
      </View>
    </AtmosBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { color: palette.textMuted, fontSize: 15, textAlign: 'center' },
  head: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 6 },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  count: { color: palette.text, fontSize: 16, fontWeight: '800' },
  deleteButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.danger,
  },
  deleteText: { color: palette.danger, fontSize: 13, fontWeight: '700' },
  playLine: { flexDirection: 'row', gap: 10, marginBottom: 4 },
  playButton: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: palette.accent,
  },
  playText: { color: palette.bgDeep, fontSize: 14, fontWeight: '800' },
  status: { color: palette.danger, fontSize: 14 },
  hint: { color: palette.textMuted, fontSize: 12 },
  empty: { color: palette.textMuted, fontSize: 14, textAlign: 'center', marginTop: 16, marginHorizontal: 24 },
  listEnd: { paddingTop: 4, paddingBottom: LIST_END_SPACE },
});
