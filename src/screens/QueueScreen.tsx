import { useCallback, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePlayer, usePlayerState } from '../app/hooks';
import { AtmosBackground } from '../components/AtmosBackground';
import { CoverSquare } from '../components/CoverSquare';
import { useSongMarks } from '../components/useSongMarks';
import type { QueueEntry } from '../player';
import { LIST_END_SPACE } from '../theme/layout';
import { palette } from '../theme/palette';
import { DragList, useRowDrag, type DragRowInfo } from './playlist/DragList';
import { QueueRow } from './queue/QueueRow';
import { SongLines } from './queue/SongLines';

/** Free space at the end of the list, so its end scrolls clear of the mini player. */

const ignore = (): undefined => undefined;
const entryKey = (entry: QueueEntry, index: number): string => `${entry.song.slug}_${index}`;

/** A queue row inside the drag list, which starts its drag and says whether it is dragged. */
function DraggableQueueRow(props: Omit<ComponentProps<typeof QueueRow>, 'dragging' | 'onStartDrag'>) {
  const { startDrag, dragging } = useRowDrag();
  return <QueueRow {...props} dragging={dragging} onStartDrag={startDrag} />;
}

/**
 * "Очередь": the song that plays and, under "Дальше", the songs that follow in the order they
 * will play. Read from the player store, so a change made anywhere shows at once. A row plays
 * on a tap, goes with "Убрать" and moves by dragging "☰"; a dropped order shows at once, until
 * the queue itself shows it.
 */
export function QueueScreen() {
  const player = usePlayer();
  const { current, upNext } = usePlayerState((state) => state.queue);
  const markOf = useSongMarks();
  // The order just dropped, over the list it was dropped on; any other list from the store is newer.
  const [dropped, setDropped] = useState<{ over: readonly QueueEntry[]; rows: QueueEntry[] } | null>(null);
  const rows = dropped && dropped.over === upNext ? dropped.rows : (upNext as QueueEntry[]);

  const onDrop = useCallback(
    (next: QueueEntry[]) => {
      setDropped({ over: upNext, rows: next });
      player.reorderQueue(next).catch(ignore);
    },
    [player, upNext],
  );

  const renderRow = useCallback(
    ({ item, index, moveTo }: DragRowInfo<QueueEntry>) => (
      <DraggableQueueRow
        song={item.song}
        mark={markOf(typeof item.song.audioId === 'string' ? item.song.audioId : null)}
        onPlay={() => player.playQueueEntry(item).catch(ignore)}
        onRemove={() => player.removeFromQueue(item).catch(ignore)}
        onMove={(by) => moveTo(index + by)}
      />
    ),
    [markOf, player],
  );

  return (
    <AtmosBackground>
      <View style={styles.screen} testID="queue-screen">
        <View style={styles.head}>
          <Text accessibilityRole="header" style={styles.heading}>
            Сейчас играет
          </Text>
          {current ? (
            <View style={styles.current} testID="queue-current">
              <CoverSquare uri={typeof current.image === 'string' ? current.image : null} size={48} glyph="♪" />
              <SongLines song={current} />
            </View>
          ) : (
            <Text style={styles.empty}>Сейчас ничего не играет.</Text>
          )}
          <Text accessibilityRole="header" style={[styles.heading, styles.next]}>
            Дальше
          </Text>
          {rows.length > 0 ? <Text style={styles.hint}>Удерживай ☰ и перетаскивай песни</Text> : null}
        </View>
        <DragList
          testID="queue-list"
          rows={rows}
          rowKey={entryKey}
          renderRow={renderRow}
          onDrop={onDrop}
          ListEmptyComponent={<Text style={styles.empty}>Дальше ничего нет.</Text>}
          contentContainerStyle={styles.listEnd}
        />
      </View>
    </AtmosBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8, gap: 6 },
  heading: { color: palette.accentSoft, fontSize: 13, fontWeight: '800', letterSpacing: 0.6 },
  next: { marginTop: 12 },
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  hint: { color: palette.textMuted, fontSize: 12 },
  empty: { color: palette.textMuted, fontSize: 14, marginHorizontal: 16, marginTop: 8 },
  listEnd: { paddingTop: 4, paddingBottom: LIST_END_SPACE },
});
