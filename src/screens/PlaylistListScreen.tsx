/*
 * Shows the library's playlists in one list whose header holds a name box, a create button and a
 * status line. Each time the screen gains focus the list is read again, so changes made on other
 * screens appear on return. Creating a playlist goes through the library, then through the same
 * reload, so rows come from what the library lists and not from a locally added item. Errors while
 * creating reach the status line, while a failed read leaves the old rows standing.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLibrary } from '../app/hooks';
import { AtmosBackground } from '../components/AtmosBackground';
import type { Playlist } from '../library';
import { NO_NAME_TEXT } from './playlist/playlistTexts';
import type { StackScreenNavigation } from '../navigation/navigationTypes';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import { loadErrorText } from './loadErrorText';
import { useMounted } from '../components/useMounted';
import { storedText, uniqueKeys } from './storedText';
import { useLatestCall } from './useLatestCall';

/** Free space at the end of the list, so its end scrolls clear of the mini player. */

interface Status {
  /**
   * Picks the colour of the status line; the line is drawn only when text is not empty, so idle
   * shows nothing.
   */
  kind: 'idle' | 'ok' | 'error';
  text: string;
}

const IDLE: Status = { kind: 'idle', text: '' };

/** All playlists, the favourites first, and the box that creates a new one. */
export function PlaylistListScreen() {
  const navigation = useNavigation<StackScreenNavigation>();
  const library = useLibrary();
  // Gives each reload its own check. Focus and creation can start reloads that overlap, and the
  // check decides which answer may be shown.
  const begin = useLatestCall();
  const mounted = useMounted();
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const [name, setName] = useState('');
  const [status, setStatus] = useState<Status>(IDLE);
  const [busy, setBusy] = useState(false);
  // set at the tap itself, so that a second tap before the next render is refused too
  const creating = useRef(false);

  // Never rejects on a failed read, which onCreate relies on: a reload that fails after a
  // successful creation cannot end in its catch and replace the success text with an error.
  const reload = useCallback(async () => {
    const latest = begin();
    try {
      const list = await library.listPlaylists();
      // Asked after the await, since another reload may have begun meanwhile; an older answer
      // arriving late would otherwise overwrite newer rows.
      if (latest()) setPlaylists(list);
    } catch {
      // a failed reload keeps what is shown
    }
  }, [library, begin]);

  // The inner useCallback is required: useFocusEffect runs its effect again whenever the function
  // changes, so an inline one would reload after every render. The effect returns nothing, hence
  // the void before the promise.
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  // Reached from both the button and the keyboard's done key. Disabling the button covers only the
  // first, so the ref guards the two together.
  const onCreate = async () => {
    if (creating.current) return;
    creating.current = true;
    setBusy(true);
    try {
      // The name goes over as typed, even when empty; a refusal by the library lands in the catch
      // below and keeps the typed text in the box.
      const created = await library.createPlaylist(name);
      // The user may have left during the await, so state is touched only while the screen is
      // mounted.
      if (mounted.current) {
        setName('');
        setStatus({ kind: 'ok', text: `Создан плейлист: ${created.name}` });
      }
      // The playlist exists whether or not the list can be read again, so the status stays.
      await reload();
    } catch (error) {
      if (mounted.current) setStatus({ kind: 'error', text: loadErrorText(error, 'Не удалось создать плейлист.') });
    }
    // Reached after success and failure alike, and after the reload, so the button stays disabled
    // until the new list has been read. The ref is cleared without the mounted check because it
    // causes no render.
    creating.current = false;
    if (mounted.current) setBusy(false);
  };

  // ids name the rows; a stored list may hold one twice or one that is not text
  const keys = useMemo(() => uniqueKeys(playlists, (playlist) => playlist.id), [playlists]);

  const renderRow = useCallback(
    ({ item }: { item: Playlist }) => {
      // A stored name that yields no text, or an empty one, falls back to the shared no-name text,
      // so the row and its spoken label are never blank.
      const title = storedText(item.name) || NO_NAME_TEXT;
      // Stored data may lack a proper track list; such a playlist reads as 0 songs instead of
      // throwing while the row is drawn.
      const count = Array.isArray(item.tracks) ? item.tracks.length : 0;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Открыть плейлист: ${title}, ${count} песен`}
          style={styles.row}
          onPress={() => {
            // A row whose id is not text is still listed, but a tap on it does nothing, as the
            // details screen needs a text id.
            if (typeof item.id === 'string') navigation.navigate('PlaylistDetails', { playlistId: item.id });
          }}
        >
          <View style={styles.square}>
            <Text style={styles.squareSign}>♪</Text>
          </View>
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {title}
            </Text>
            <Text style={styles.count}>{`${count} песен`}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      );
    },
    [navigation],
  );

  // Built as an element, not as a component defined in here: a new component type on each render
  // would remount the input and lose focus after every typed letter.
  const head = (
    <View style={styles.head}>
      <Text style={styles.title}>Плейлисты</Text>
      <View style={styles.createBox}>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder="Название нового плейлиста"
          placeholderTextColor={palette.textDim}
          autoCorrect={false}
          accessibilityLabel="Название нового плейлиста"
          onSubmitEditing={() => void onCreate()}
          returnKeyType="done"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          style={[styles.createButton, busy && styles.createButtonBusy]}
          onPress={() => void onCreate()}
        >
          <Text style={styles.createText}>Создать</Text>
        </Pressable>
      </View>
      {status.text ? (
        <Text style={[styles.status, status.kind === 'ok' ? styles.statusOk : styles.statusError]}>{status.text}</Text>
      ) : null}
    </View>
  );

  // The keys line up with the playlists by index, with the index itself as the fallback. Taps are
  // handled while the keyboard is open, so the create button works on the first press.
  return (
    <AtmosBackground>
      <FlatList
        testID="playlist-list"
        data={playlists}
        keyExtractor={(_item, index) => keys[index] ?? String(index)}
        renderItem={renderRow}
        ListHeaderComponent={head}
        ListEmptyComponent={<Text style={styles.empty}>Плейлистов пока нет.</Text>}
        contentContainerStyle={styles.listEnd}
        keyboardShouldPersistTaps="handled"
      />
    </AtmosBackground>
  );
}

const styles = StyleSheet.create({
  head: { padding: 16, gap: 12 },
  title: { color: palette.text, fontSize: 26, fontWeight: '800' },
  createBox: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    color: palette.text,
    fontSize: 15,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  createButton: { paddingHorizontal: 18, paddingVertical: 11, borderRadius: 999, backgroundColor: palette.accent },
  createButtonBusy: { opacity: 0.5 },
  createText: { color: palette.bgDeep, fontWeight: '800' },
  status: { fontSize: 14 },
  statusOk: { color: palette.ok },
  statusError: { color: palette.danger },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.surface,
  },
  square: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceSoft,
  },
  squareSign: { color: palette.accent, fontSize: 20 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: palette.text, fontSize: 15, fontWeight: '700' },
  count: { color: palette.textMuted, fontSize: 13, marginTop: 2 },
  chevron: { color: palette.textDim, fontSize: 24, fontWeight: '600', paddingHorizontal: 4 },
  empty: { color: palette.textMuted, fontSize: 14, textAlign: 'center', marginTop: 16, marginHorizontal: 24 },
  listEnd: { paddingBottom: LIST_END_SPACE },
});
