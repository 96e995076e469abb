import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RouteInfo, Song } from '../api';
import { usePlayer, usePlayerState } from '../app/hooks';
import { Icon } from '../components/icons/Icon';
import { SONG_ROW_HEIGHT, SongRow } from '../components/SongRow';
import { useSongMarks } from '../components/useSongMarks';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import type { TabScreenNavigation } from '../navigation/navigationTypes';
import { playFromList } from '../discovery/playFromList';
import { ScreenMessage } from '../components/ScreenMessage';
import { SEARCH_DEFAULT_COUNT, searchResults } from '../discovery/songMatching';
import { similarResults } from '../discovery/similarSearch';
import { SimilarSongs } from './SimilarSongs';
import { useCatalogueLoad } from './useCatalogueLoad';
import { useFirstScreenful } from './useFirstScreenful';
import { useSearchIndexes } from './useSearchIndexes';

const SUGGESTIONS = ['дождь', 'мама', 'Казахстан', 'память', 'любовь'];
const NO_SONGS: Song[] = [];
const NO_ROUTES: RouteInfo[] = [];

/** Searches the catalogue by title, style and route while typing; a tap plays the visible results. */
export function SearchScreen() {
  const navigation = useNavigation<TabScreenNavigation>();
  const { loading, error, data } = useCatalogueLoad('Не удалось загрузить каталог');
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const player = usePlayer();
  const activeId = usePlayerState((state) => state.activeTrack?.id);
  const markOf = useSongMarks();

  const songs = data?.songs ?? NO_SONGS;
  const routes = data?.routes ?? NO_ROUTES;
  // Prepared once per song list, so a keystroke only scans the prepared texts; a long list is
  // prepared over several tasks, and until then the first songs are shown whatever is typed.
  const indexes = useSearchIndexes(songs, routes);
  const results = useMemo(
    () => (indexes ? searchResults(indexes.plain, query) : songs.slice(0, SEARCH_DEFAULT_COUNT)),
    [indexes, songs, query],
  );
  // Under them, "Похожее": word forms, ё as е, route names; never a song listed above.
  const similar = useMemo(
    () => (indexes ? similarResults(indexes.similar, query, results) : NO_SONGS),
    [indexes, query, results],
  );
  // A keystroke's frame draws the rows in sight, the rest follow after it, and the list keeps
  // one screen of rows ahead rather than ten: each keystroke replaces the rows it holds.
  const { rows, onLayout } = useFirstScreenful(results, SONG_ROW_HEIGHT);

  // The results shown become the queue; with none shown, the whole list.
  const playResult = useCallback(
    (song: Song) => playFromList(player, results.length > 0 ? results : songs, song.slug),
    [player, results, songs],
  );

  // A song of "Похожее" plays with that section as the queue.
  const playSimilar = useCallback((song: Song) => playFromList(player, similar, song.slug), [player, similar]);
  const openCard = useCallback((song: Song) => navigation.navigate('Song', { slug: song.slug }), [navigation]);

  const renderRow = useCallback(
    ({ item }: { item: Song }) => (
      <SongRow
        title={item.title}
        subtitle={item.style || item.route}
        image={item.image}
        active={item.slug === activeId}
        mark={markOf(item.audioId)}
        onPlay={() => void playResult(item)}
        onOpenCard={() => navigation.navigate('Song', { slug: item.slug })}
      />
    ),
    [activeId, markOf, playResult, navigation],
  );

  if (loading) return <ScreenMessage kind="loading" text="Ищу каталог..." />;

  return (
    <View style={styles.page} testID="search-screen">
      <View style={[styles.box, focused && styles.boxFocused]}>
        <Icon name="search" size={20} />
        <TextInput
          style={styles.input}
          value={query}
          onChangeText={setQuery}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Поиск по песням, темам и маршрутам"
          placeholder="Песня, тема, маршрут"
          placeholderTextColor={palette.textDim}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Очистить поиск"
            hitSlop={8}
            onPress={() => setQuery('')}
          >
            <Icon name="clear" size={20} color={palette.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {error !== null ? <Text style={styles.error}>{error}</Text> : null}
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.chips}
        >
          {SUGGESTIONS.map((word) => (
            <Pressable key={word} accessibilityRole="button" style={styles.chip} onPress={() => setQuery(word)}>
              <Text style={styles.chipText}>{word}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <FlatList
        style={styles.list}
        data={rows}
        onLayout={onLayout}
        windowSize={3}
        extraData={activeId}
        keyExtractor={(song) => song.slug}
        renderItem={renderRow}
        keyboardShouldPersistTaps="handled"
        // "nothing" only when "Похожее" has nothing either
        ListEmptyComponent={
          similar.length === 0 ? <Text style={styles.empty}>Ничего не нашёл. Попробуй другое слово.</Text> : undefined
        }
        ListFooterComponent={
          // "Похожее" follows once the plain results are drawn whole, never under half of them
          rows.length < results.length ? undefined : (
            <SimilarSongs
              songs={similar}
              markOf={markOf}
              activeId={activeId}
              onPlay={(song) => void playSimilar(song)}
              onOpenCard={openCard}
            />
          )
        }
        contentContainerStyle={styles.listEnd}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 16,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  boxFocused: { borderColor: palette.accent },
  // the box shows the focus; the browser's own square ring would cut across its round corners
  input: { flex: 1, color: palette.text, fontSize: 16, paddingVertical: 12, outlineStyle: 'solid', outlineWidth: 0 },
  error: { color: palette.danger, fontSize: 14, marginHorizontal: 16, marginBottom: 10 },
  chips: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceSoft,
  },
  chipText: { color: palette.accentSoft, fontWeight: '700' },
  list: { flex: 1 },
  empty: { color: palette.textMuted, fontSize: 14, textAlign: 'center', marginTop: 24, marginHorizontal: 24 },
  listEnd: { paddingBottom: LIST_END_SPACE },
});
