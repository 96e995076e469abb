/*
 * Shows the listener's collection as one scrolling list: a header with counts, cards and the
 * recently played strip, then a row per other playlist, then the backup panel. Everything shown is
 * derived from one overview state, which load fills from three parallel reads and replaces as a
 * whole. Load runs on focus, on a library change while focused, and after a backup load that
 * changed something. Overlapping loads are settled by useLatestCall, so a slow older one cannot
 * overwrite a newer one. Taps go out to the navigation or the player.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLibrary, useOfflineStore, usePlayer } from '../app/hooks';
import { CoveredPressable } from '../components/CoveredPressable';
import { lineEnd } from '../components/lineEnd';
import { playLabel } from '../components/songLabels';
import { FAVORITES_ID, type Playlist, type TrackRef } from '../library';
import type { TabScreenNavigation } from '../navigation/navigationTypes';
import { songFromRef } from '../player';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import { CollectionBackupPanel } from './CollectionBackupPanel';
import { storedText, uniqueKeys } from './storedText';
import { useLatestCall } from './useLatestCall';

/**
 * Also the limit given to listHistory, so the list a tap plays is no longer than the strip.
 */
const HISTORY_SHOWN = 10;
/**
 * Takes the rejection of a playList call, which would otherwise go unhandled since nothing awaits
 * it here.
 */
const ignore = (): undefined => undefined;

/**
 * Kept in one object so that the counts and lists on screen come from the same load.
 */
interface Overview {
  playlists: Playlist[];
  offlineCount: number;
  history: TrackRef[];
}

/**
 * Stands until the first load succeeds, and stays if that load fails: zeros, no strip and the
 * empty text.
 */
const EMPTY: Overview = { playlists: [], offlineCount: 0, history: [] };

/** How many songs a stored playlist holds; a damaged one without a track list holds none. */
const trackCount = (playlist: Playlist): number => (Array.isArray(playlist.tracks) ? playlist.tracks.length : 0);

/**
 * The listener's own collection at a glance: how many songs the playlists and the offline store
 * hold, the favourites and offline cards, the recently played strip and the other playlists.
 * It only reads the stores, again on every focus; the screens it opens make the changes.
 */
export function CollectionScreen() {
  const library = useLibrary();
  const offline = useOfflineStore();
  const player = usePlayer();
  const navigation = useNavigation<TabScreenNavigation>();
  const [overview, setOverview] = useState<Overview>(EMPTY);
  const begin = useLatestCall();

  // Memoised because the focus effect depends on it: a new function on each render would run the
  // effect again, and its load would render again.
  const load = useCallback(async () => {
    // Taken before the first await, so the order of loads is the order in which they started and
    // not that in which they finish.
    const latest = begin();
    try {
      const [playlists, entries, history] = await Promise.all([
        library.listPlaylists(),
        offline.listOfflineEntries(),
        library.listHistory(HISTORY_SHOWN),
      ]);
      // Checked after the reads: if another load has begun meanwhile, this result is dropped.
      if (latest()) setOverview({ playlists, offlineCount: entries.length, history });
    } catch {
      // one failed read: keep what is shown, without a message; the next focus tries again
    }
  }, [library, offline, begin]);

  useFocusEffect(
    useCallback(() => {
      void load();
      // while it is shown, a change made in another tab of the app shows here too
      return library.subscribe(() => void load());
    }, [load, library]),
  );

  const { playlists, offlineCount, history } = overview;
  // Undefined when no favourites are stored. The card then shows 0 and still opens, since it
  // navigates by the constant id.
  const favorites = playlists.find((playlist) => playlist.id === FAVORITES_ID);
  const others = playlists.filter((playlist) => playlist.id !== FAVORITES_ID);
  // Adds up list lengths and not distinct songs, favourites included: lists of 2, 2 and 0 give 4
  // even if one song is in two of them.
  const songsInPlaylists = playlists.reduce((sum, playlist) => sum + trackCount(playlist), 0);
  const favoriteCount = favorites ? trackCount(favorites) : 0;
  // Lines up with history by index, not with historySongs below, which may be shorter.
  const historyKeys = uniqueKeys(history, (track) => track.slug);
  // the history plays as a list of its own, newest first
  const historySongs = history.filter((track) => storedText(track.slug) !== '').map(songFromRef);
  // Built from others in the same order, because keyExtractor looks the key up by row index.
  const otherKeys = uniqueKeys(others, (playlist) => playlist.id);

  // Takes unknown because the id comes from storage. An id that gives no text opens nothing.
  const openPlaylist = (id: unknown) => {
    const playlistId = storedText(id);
    if (playlistId) navigation.navigate('PlaylistDetails', { playlistId });
  };

  // Built as an element and handed to the list as its header, so it scrolls with the rows. The
  // strip draws a card for each history entry, even one without a slug, while playList gets
  // historySongs, where such entries are left out; their cards ignore taps, so a slug that is not
  // in the list is not asked for.
  const head = (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <Text style={styles.title} role="heading">
          Коллекция
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Настройки"
          hitSlop={8}
          onPress={() => navigation.navigate('Settings')}
        >
          <Text style={styles.link}>Настройки</Text>
        </Pressable>
      </View>
      <Text style={styles.summary}>{`${songsInPlaylists} треков в плейлистах · ${offlineCount} офлайн`}</Text>

      <View style={styles.cards}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Избранное: ${favoriteCount} треков`}
          style={styles.card}
          onPress={() => navigation.navigate('PlaylistDetails', { playlistId: FAVORITES_ID })}
        >
          <Text style={styles.cardIcon}>♡</Text>
          <Text style={styles.cardTitle}>{lineEnd('Избранное')}</Text>
          <Text style={styles.cardLine}>{`${favoriteCount} треков`}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Офлайн: ${offlineCount} треков`}
          style={styles.card}
          onPress={() => navigation.navigate('Offline')}
        >
          <Text style={styles.cardIcon}>↓</Text>
          <Text style={styles.cardTitle}>{lineEnd('Офлайн')}</Text>
          <Text style={styles.cardLine}>{`${offlineCount} треков`}</Text>
        </Pressable>
      </View>

      <View style={styles.sectionRow}>
        <Text style={styles.section}>Плейлисты</Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Все плейлисты"
          hitSlop={8}
          onPress={() => navigation.navigate('PlaylistList')}
        >
          <Text style={styles.link}>Все</Text>
        </Pressable>
      </View>

      {history.length > 0 ? (
        <View>
          <Text style={[styles.section, styles.historyTitle]}>Недавно слушали</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            testID="history-strip"
          >
            {history.map((track, index) => (
              <HistoryCard
                key={historyKeys[index]}
                track={track}
                onPlay={(slug) => player.playList(historySongs, slug).catch(ignore)}
                onOpen={(slug) => navigation.navigate('Song', { slug })}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );

  // The backup panel is the footer, so it stays reachable when there are no rows. Its onChanged
  // runs load, which brings merged songs into the counts without a new focus.
  return (
    <FlatList
      testID="collection-screen"
      style={styles.page}
      data={others}
      keyExtractor={(_playlist, index) => otherKeys[index] ?? String(index)}
      renderItem={({ item }) => <PlaylistRow playlist={item} onOpen={openPlaylist} />}
      ListHeaderComponent={head}
      ListEmptyComponent={<Text style={styles.empty}>Создай первый плейлист из экрана песни.</Text>}
      ListFooterComponent={<CollectionBackupPanel onChanged={() => void load()} />}
      contentContainerStyle={styles.listEnd}
    />
  );
}

/** One recently played song: a tap plays it, a long press opens its card. */
function HistoryCard({
  track,
  onPlay,
  onOpen,
}: {
  track: TrackRef;
  /**
   * Both callbacks get the slug as text, already checked to be non-empty by the card.
   */
  onPlay: (slug: string) => void;
  onOpen: (slug: string) => void;
}) {
  // The slug also serves as the title when the stored title gives no text, so the card and its
  // play label are not blank.
  const slug = storedText(track.slug);
  const title = storedText(track.title) || slug;
  // only an absent style (null) reads as the project's name; empty text stays empty
  const style = track.style === null || track.style === undefined ? 'Velunor' : storedText(track.style);
  return (
    <CoveredPressable
      accessibilityLabel={playLabel(title)}
      accessibilityHint="Удержать, чтобы открыть карточку песни"
      contentStyle={styles.historyCard}
      testID="history-card"
      onPress={() => {
        if (slug) onPlay(slug);
      }}
      onLongPress={() => {
        if (slug) onOpen(slug);
      }}
    >
      <Text style={styles.historyTitleText} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.historyLine} numberOfLines={1}>{`${style} · удержать для карточки`}</Text>
    </CoveredPressable>
  );
}

/** One playlist other than the favourites; a tap opens it. */
function PlaylistRow({ playlist, onOpen }: { playlist: Playlist; onOpen: (id: unknown) => void }) {
  // The row passes the id on as stored; openPlaylist turns it into text and checks it.
  const name = storedText(playlist.name);
  const count = trackCount(playlist);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Плейлист ${name}: ${count} треков`}
      style={styles.row}
      onPress={() => onOpen(playlist.id)}
    >
      <View style={styles.rowSign}>
        <Text style={styles.rowSignText}>♪</Text>
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={1}>
          {lineEnd(name)}
        </Text>
        <Text style={styles.rowLine}>{`${count} треков`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The header spaces its children by 12, and the summary's top margin of -6 brings it to 6 below
 * the title. In a row, minWidth 0 lets a long name shrink and be cut to one line instead of
 * pushing past the edge. The minimum height of a history title keeps the line under it from moving
 * up when the title is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  head: { paddingTop: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginRight: 16 },
  title: { color: palette.text, fontSize: 28, fontWeight: '800', marginHorizontal: 16 },
  summary: { color: palette.textMuted, fontSize: 14, marginHorizontal: 16, marginTop: -6 },
  cards: { flexDirection: 'row', gap: 12, marginHorizontal: 16 },
  card: {
    flex: 1,
    padding: 14,
    gap: 4,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  cardIcon: { color: palette.accent, fontSize: 22, fontWeight: '800' },
  cardTitle: { color: palette.text, fontSize: 16, fontWeight: '800' },
  cardLine: { color: palette.textMuted, fontSize: 13 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 8,
  },
  section: { color: palette.text, fontSize: 18, fontWeight: '800' },
  link: { color: palette.accent, fontSize: 14, fontWeight: '800' },
  historyTitle: { marginHorizontal: 16, marginBottom: 8 },
  strip: { paddingHorizontal: 16, gap: 10 },
  historyCard: {
    width: 150,
    padding: 12,
    gap: 6,
    borderRadius: 14,
    backgroundColor: palette.surfaceSoft,
  },
  historyTitleText: { color: palette.text, fontSize: 14, fontWeight: '700', minHeight: 36 },
  historyLine: { color: palette.textMuted, fontSize: 11 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 8,
    padding: 10,
    borderRadius: 14,
    backgroundColor: palette.surface,
  },
  rowSign: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surfaceSoft,
  },
  rowSignText: { color: palette.accentSoft, fontSize: 20 },
  rowTexts: { flex: 1, minWidth: 0 },
  rowName: { color: palette.text, fontSize: 15, fontWeight: '700' },
  rowLine: { color: palette.textMuted, fontSize: 13, marginTop: 2 },
  empty: { color: palette.textMuted, fontSize: 14, marginHorizontal: 16, marginTop: 12 },
  listEnd: { paddingBottom: LIST_END_SPACE },
});
