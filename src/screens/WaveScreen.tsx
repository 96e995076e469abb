/*
 * Draws songs from the loaded catalogue, lists them under a row of mood chips, and hands that same
 * list over as the queue when something is played. Data flows one way: the catalogue's songs are
 * indexed, the index and the chosen filter give the mix, and the mix feeds both the rows and
 * `playWave`. Playback starts from the button, from a row, or from the route's `start` param, and
 * all three go through `playWave`. The active track comes back from the player's state and marks
 * its row.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Song } from '../api';
import { usePlayer, usePlayerState } from '../app/hooks';
import { SongRow } from '../components/SongRow';
import { useSongMarks } from '../components/useSongMarks';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import type { TabParamList, TabScreenNavigation } from '../navigation/navigationTypes';
import { PillButton } from '../components/PillButton';
import { playFromList } from '../discovery/playFromList';
import { ScreenMessage } from '../components/ScreenMessage';
import { WAVE_FILTERS, indexSongs, waveMix, type WaveFilterKey } from '../discovery/songMatching';
import { useCatalogueLoad } from './useCatalogueLoad';

/**
 * One shared array, because a fresh `[]` in each render would be a new dependency for the memos
 * below: while there is no data, the index and the mix would be rebuilt on every render.
 */
const NO_SONGS: Song[] = [];

/** "Моя волна": up to 24 random songs of the catalogue under a mood filter, played as the queue. */
export function WaveScreen() {
  const navigation = useNavigation<TabScreenNavigation>();
  const { loading, error, data } = useCatalogueLoad('Не удалось загрузить волну');
  // Picking another mood replaces the list on screen. With no start asked for, it leaves playback
  // alone until the button or a row is pressed.
  const [filter, setFilter] = useState<WaveFilterKey>('all');
  const player = usePlayer();
  // Undefined when no track is active; no row's slug equals that, so none is highlighted.
  const activeId = usePlayerState((state) => state.activeTrack?.id);
  const markOf = useSongMarks();

  const songs = data?.songs ?? NO_SONGS;
  const index = useMemo(() => indexSongs(songs), [songs]);
  // Drawn again only when the song list is replaced or the filter changes.
  const mix = useMemo(() => waveMix(index, filter), [index, filter]);

  // A row passes its own slug; the button and the start request pass none. The callback changes
  // with the mix, so what is handed over is the list on screen.
  const playWave = useCallback((slug?: string) => playFromList(player, mix, slug), [player, mix]);

  // "Запустить" on Home's banner opens this tab asking it to start: once, when the mix is there
  const startAsked = useRoute<RouteProp<TabParamList, 'WaveTab'>>().params?.start;
  useEffect(() => {
    // An empty mix leaves the request pending: the effect runs again when the mix changes, so a
    // start asked for during loading is still honoured.
    if (startAsked === undefined || mix.length === 0) return;
    // Cleared before playing. If the param stayed, the next filter change would make a new mix,
    // rerun this effect and start playback again.
    navigation.setParams({ start: undefined });
    playWave().catch(() => undefined);
  }, [startAsked, mix, navigation, playWave]);

  // The position is counted from one, so index 0 shows as 1. The highlight compares the active
  // track's id with the song's slug, so it relies on tracks being queued under their slugs.
  const renderRow = useCallback(
    ({ item, index: at }: { item: Song; index: number }) => (
      <SongRow
        title={item.title}
        subtitle={item.style || item.route}
        image={item.image}
        position={at + 1}
        active={item.slug === activeId}
        mark={markOf(item.audioId)}
        onPlay={() => void playWave(item.slug)}
        onOpenCard={() => navigation.navigate('Song', { slug: item.slug })}
      />
    ),
    [activeId, markOf, playWave, navigation],
  );

  // These early returns stand below every hook, since React needs the same hooks in the same order
  // on each render.
  if (loading) return <ScreenMessage kind="loading" text="Собираю волну..." />;
  if (error !== null) return <ScreenMessage kind="error" text={error} />;

  // Passed to the list as an element, not as a component defined here: a new component type on
  // each render would remount the header and lose the chips' scroll position. It is drawn for an
  // empty mix too, so another mood can still be picked.
  const header = (
    <View>
      <View style={styles.head}>
        <Text style={styles.title}>Моя волна</Text>
        <Text style={styles.muted}>Быстрая подборка из каталога под настроение.</Text>
        <PillButton label="Слушать волну" onPress={() => void playWave()} style={styles.button} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {/* one mood at a time: a group of radio buttons */}
        <View accessibilityRole="radiogroup" accessibilityLabel="Настроение" style={styles.chipRow}>
          {WAVE_FILTERS.map(({ key, title }) => {
            const selected = key === filter;
            return (
              <Pressable
                key={key}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected }}
                style={[styles.chip, selected && styles.chipSelected]}
                onPress={() => setFilter(key)}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{title}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );

  // Slugs serve as row keys, so they must be unique within a mix.
  return (
    <FlatList
      testID="wave-screen"
      style={styles.page}
      data={mix}
      extraData={activeId}
      keyExtractor={(song) => song.slug}
      renderItem={renderRow}
      ListHeaderComponent={header}
      contentContainerStyle={styles.listEnd}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  muted: { color: palette.textMuted, fontSize: 14 },
  head: { margin: 16, gap: 8 },
  title: { color: palette.text, fontSize: 26, fontWeight: '800' },
  button: { alignSelf: 'flex-start', marginTop: 6 },
  chips: { paddingHorizontal: 16, paddingBottom: 14, gap: 8 },
  chipRow: { flexDirection: 'row', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  chipSelected: { backgroundColor: palette.accent, borderColor: palette.accent },
  chipText: { color: palette.textMuted, fontWeight: '700' },
  chipTextSelected: { color: palette.bgDeep },
  listEnd: { paddingBottom: LIST_END_SPACE },
});
