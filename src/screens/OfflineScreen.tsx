import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOfflineStore, usePlayer, usePlayerState } from '../app/hooks';
import { sameFields } from '../lib/sameFields';
import type { StackScreenNavigation } from '../navigation/navigationTypes';
import type { OfflineEntry } from '../offline';
import { songFromRef } from '../player';
import { isOnline } from '../platform/network/online';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import { formatSize, sizeOf } from './formatSize';
import { OfflineRow } from './OfflineRow';
import { offlineRemoved, onOfflineRemoval } from './offlineRemovals';
import { storedText, uniqueKeys } from './storedText';
import { useFocusLoad } from './useFocusLoad';
import { useLatestCall } from './useLatestCall';
import { useUndoableHide } from './useUndoableHide';
import { clearAllQuestion } from './removalTexts';
import { ConfirmDialog } from '../components/ConfirmDialog';

const NO_ENTRIES: OfflineEntry[] = [];
const NO_LISTING = { entries: NO_ENTRIES, at: 0 };

/** Whether two listings hold the same entries, field for field, in the same order. */
function sameEntries(a: readonly OfflineEntry[], b: readonly OfflineEntry[]): boolean {
  return a.length === b.length && a.every((entry, at) => sameFields(entry, b[at]!));
}

const ignore = (): undefined => undefined;

/** The text shown when the store holds no song (its hyphen does not break: U+2011). */
const OFFLINE_EMPTY_TEXT = 'Офлайн\u2011песен пока нет.';

/**
 * The songs kept in the encrypted offline store, with their sizes and the total; "Слушать все"
 * plays them as the queue, in the order shown; one song or all of them can be deleted, a tap
 * opens a song's card, and the playing song's row carries the bars. The tab and the stack route "Offline" each hold their own instance; each lists again
 * whenever it gains focus.
 */
export function OfflineScreen() {
  const offline = useOfflineStore();
  const player = usePlayer();
  const navigation = useNavigation<StackScreenNavigation>();
  // what the store already holds of its last listing draws the first frame, with no spinner
  const [listing, setListing] = useState(() => {
    const held = offline.heldOfflineEntries();
    return held ? { entries: held, at: Date.now() } : null;
  });
  const [loading, setLoading] = useState(listing === null);
  const shownEntries = listing?.entries ?? NO_ENTRIES;
  const cache = usePlayerState((state) => state.cacheLoading);
  const online = usePlayerState((state) => isOnline(state.network));
  const currentSlug = usePlayerState((state) => storedText(state.activeTrack?.id) || null);
  const playing = usePlayerState((state) => state.playbackState === 'playing');
  const begin = useLatestCall();

  const load = useCallback(async () => {
    const latest = begin();
    // the same listing again keeps the rows as drawn
    const show = (entries: OfflineEntry[]) =>
      setListing((shown) => (shown && sameEntries(shown.entries, entries) ? shown : { entries, at: Date.now() }));
    const held = offline.heldOfflineEntries();
    if (held) {
      show(held);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const entries = await offline.listOfflineEntries();
      if (latest()) show(entries);
    } catch {
      // a failed listing keeps what was shown, without a message
    } finally {
      // only the latest listing ends the spinner: an older one finishing first leaves it on
      if (latest()) setLoading(false);
    }
  }, [offline, begin]);

  // every focus lists, the first show's included, before its first frame is drawn, so the
  // listing is under way while that frame is painted
  useFocusLoad(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // every offline screen shown lists again once a removal made on one of them has finished
  useEffect(() => onOfflineRemoval(offline, () => void load()), [offline, load]);

  const openSong = useCallback((slug: string) => navigation.navigate('Song', { slug }), [navigation]);
  // a failed delete or clear shows nothing and does not list again
  const [askingClear, setAskingClear] = useState(false);
  const removed = useCallback(() => offlineRemoved(offline), [offline]);
  const clearAll = useCallback(() => {
    setAskingClear(false);
    offline.clearAllOffline().then(removed, ignore);
  }, [offline, removed]);
  // a row's "Удалить" hides the row at once and deletes when "Вернуть" has not been pressed in time
  const { hidden, hide } = useUndoableHide<OfflineEntry>(
    useCallback((entry) => offline.removeOfflineEntry(entry.audioId).then(removed, ignore), [offline, removed]),
  );
  const remove = useCallback(
    (audioId: string) => {
      const entry = shownEntries.find((item) => item.audioId === audioId);
      if (entry) hide(entry, `«${storedText(entry.title) || 'Песня'}» удалена из офлайна.`);
    },
    [shownEntries, hide],
  );

  const { at } = listing ?? NO_LISTING;
  const entries = useMemo(
    () => shownEntries.filter((entry) => !hidden.some((gone) => gone.audioId === entry.audioId)),
    [shownEntries, hidden],
  );
  const total = useMemo(() => entries.reduce((sum, entry) => sum + sizeOf(entry.size), 0), [entries]);
  const keys = useMemo(() => uniqueKeys(entries, (entry) => entry.audioId), [entries]);
  const listenAll = useCallback(() => {
    player.playList(entries.map(songFromRef)).catch(ignore);
  }, [player, entries]);

  const renderRow = useCallback(
    ({ item }: { item: OfflineEntry }) => {
      const current = currentSlug !== null && storedText(item.slug) === currentSlug;
      return (
        <OfflineRow
          entry={item}
          current={current}
          playing={current && playing}
          now={at}
          onOpen={openSong}
          onDelete={remove}
        />
      );
    },
    [currentSlug, playing, at, openSong, remove],
  );

  if (loading) {
    return (
      <View style={styles.centre} testID="offline-screen">
        <ActivityIndicator size="large" color={palette.accent} />
        <Text style={styles.muted}>Загрузка...</Text>
      </View>
    );
  }
  if (entries.length === 0) {
    return (
      <View style={styles.centre} testID="offline-screen">
        <Text style={styles.empty}>{OFFLINE_EMPTY_TEXT}</Text>
      </View>
    );
  }

  const header = (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={styles.total}>{`Размер кэша: ${formatSize(total)}`}</Text>
        {!online && cache.loading ? (
          <Text style={styles.muted}>{`Загрузка из кэша... ${Math.round(cache.progress)}%`}</Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.listen} onPress={listenAll}>
          <Text style={styles.listenText}>Слушать все</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Очистить всё"
          style={styles.clear}
          onPress={() => setAskingClear(true)}
        >
          <Text style={styles.clearText}>Очистить всё</Text>
        </Pressable>
      </View>
    </View>
  );

  return (
    <FlatList
      testID="offline-screen"
      style={styles.page}
      data={entries}
      keyExtractor={(_entry, index) => keys[index] ?? String(index)}
      renderItem={renderRow}
      ListHeaderComponent={header}
      ListFooterComponent={
        <ConfirmDialog
          visible={askingClear}
          question={clearAllQuestion(entries.length, total)}
          confirmLabel="Удалить"
          onConfirm={clearAll}
          onCancel={() => setAskingClear(false)}
          testID="clear-all-dialog"
        />
      }
      contentContainerStyle={styles.listEnd}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.bg },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: palette.bg,
  },
  muted: { color: palette.textMuted, fontSize: 14 },
  empty: { color: palette.textMuted, fontSize: 15, textAlign: 'center' },
  // the total over the two buttons: beside them it had a few letters' width on a small phone
  header: { gap: 12, padding: 16 },
  headerTexts: { gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  total: { color: palette.text, fontSize: 16, fontWeight: '800' },
  clear: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1, borderColor: palette.border },
  clearText: { color: palette.accentSoft, fontWeight: '800' },
  listen: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, backgroundColor: palette.accent },
  listenText: { color: palette.bgDeep, fontWeight: '800' },
  listEnd: { paddingBottom: LIST_END_SPACE },
});
