/*
 * Draws one queued song as a row with a drag handle, a pressable song area and a remove button.
 * The row holds no state: the song, its marks and the dragging flag come in as props, and each
 * gesture goes out through a callback without arguments, except the handle's one-place move.
 * Whoever renders the row therefore has to bind each callback to the right queue entry. The
 * component is memoised, so it draws again when a prop changes by shallow comparison.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CoverSquare } from '../../components/CoverSquare';
import { CoveredPressable } from '../../components/CoveredPressable';
import { DownloadedMark } from '../../components/DownloadedMark';
import { playLabel } from '../../components/songLabels';
import { songRowStyles } from '../../components/songRowStyles';
import type { SongMark } from '../../components/useSongMarks';
import type { Song } from '../../api';
import { palette } from '../../theme/palette';
import { DragHandle } from '../playlist/DragHandle';
import { SongLines } from './SongLines';

interface QueueRowProps {
  song: Song;
  /**
   * Its dimmed flag fades the whole row and its downloaded flag adds the sign after the song's
   * lines; a new object with equal flags still makes the memoised row draw again.
   */
  mark: SongMark;
  /** Whether the row is being dragged: it is drawn highlighted. */
  dragging: boolean;
  onStartDrag: () => void;
  onPlay: () => void;
  /**
   * Sits on a pressable beside the song area, not inside it, so removing does not also start
   * playback.
   */
  onRemove: () => void;
  /** Moves the row one place up (-1) or down (+1), for those who cannot drag. */
  onMove: (by: -1 | 1) => void;
}

/** One song that follows in the queue: the handle "☰" (held, it drags the row), the song (a tap plays it) and "Убрать". */
export const QueueRow = memo(function QueueRow(props: QueueRowProps) {
  // In the row's style array later entries win, so the dragging border and background override
  // those of the plain or dimmed row.
  const { song, mark, dragging, onStartDrag, onPlay, onRemove, onMove } = props;
  return (
    <View style={[styles.row, mark.dimmed && styles.rowDimmed, dragging && styles.rowDragging]} testID="queue-row">
      <DragHandle title={song.title} dragging={dragging} onStartDrag={onStartDrag} onMove={onMove} />
      <CoveredPressable
        accessibilityLabel={playLabel(song.title)}
        style={styles.target}
        contentStyle={styles.main}
        onPress={onPlay}
      >
        <CoverSquare uri={typeof song.image === 'string' ? song.image : null} size={40} glyph="♪" />
        <SongLines song={song} />
        {mark.downloaded ? <DownloadedMark /> : null}
      </CoveredPressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Убрать из очереди: ${song.title}`}
        hitSlop={6}
        style={styles.remove}
        onPress={onRemove}
      >
        <Text style={styles.removeText}>Убрать</Text>
      </Pressable>
    </View>
  );
});

/**
 * The shared song row styles come first, so a name repeated in the second group would replace the
 * shared one entirely, not merge with it.
 */
const styles = {
  ...songRowStyles,
  ...StyleSheet.create({
    rowDragging: { borderColor: palette.accent, backgroundColor: palette.surfaceSoft },
    main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minWidth: 0 },
    remove: { paddingHorizontal: 12, paddingVertical: 14 },
    removeText: { color: palette.danger, fontSize: 13, fontWeight: '700' },
  }),
};
