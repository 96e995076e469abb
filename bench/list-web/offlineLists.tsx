// The offline half of the list benchmark page: 2 000 entries of the offline index with their
// encrypted files, and the same rows in a bare FlatList.
import { FlatList, StyleSheet } from 'react-native';

import type { OfflineEntry } from '../../src/offline';
import { OfflineRow } from '../../src/screens/OfflineRow';
import { LIST_END_SPACE } from '../../src/theme/layout';

/** The test id of the offline screen's scroll box, which the bare list takes too. */
export const OFFLINE_LIST_ID = 'offline-screen';
const MINUTE = 60_000;

/** The entries, titled "Песня 1" to "Песня {count}", each played a minute before the one above it. */
export function benchEntries(count: number, now: number): OfflineEntry[] {
  return Array.from({ length: count }, (_, at) => ({
    audioId: `song-${at + 1}-id`,
    slug: `song-${at + 1}`,
    title: `Песня ${at + 1}`,
    style: at % 3 === 0 ? null : 'Фолк, горловое пение',
    image: null,
    size: 3_000_000 + at * 1_237,
    downloadedAt: now - (at + 1) * MINUTE,
    lastPlayedAt: now - (at + 1) * MINUTE,
  }));
}

/** The stored index of `entries`, as the offline store writes it. */
export function storedIndex(entries: OfflineEntry[]): string {
  return JSON.stringify(Object.fromEntries(entries.map((entry) => [entry.audioId, entry])));
}

const noop = () => undefined;

/** The same rows as the offline screen draws, in a FlatList with nothing else. */
export function BareOffline({ entries, now }: { entries: OfflineEntry[]; now: number }) {
  return (
    <FlatList
      testID={OFFLINE_LIST_ID}
      style={styles.page}
      data={entries}
      keyExtractor={(entry) => entry.audioId}
      renderItem={({ item }) => (
        <OfflineRow entry={item} current={false} playing={false} now={now} onOpen={noop} onDelete={noop} />
      )}
      contentContainerStyle={styles.listEnd}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, listEnd: { paddingBottom: LIST_END_SPACE } });
