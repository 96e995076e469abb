import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type ViewStyle } from 'react-native';

import { CoverSquare } from '../../components/CoverSquare';
import { DownloadedMark } from '../../components/DownloadedMark';
import { playLabel } from '../../components/songLabels';
import { songRowStyles } from '../../components/songRowStyles';
import type { SongMark } from '../../components/useSongMarks';
import type { Song } from '../../api';
import { palette } from '../../theme/palette';
import { DRAG_HOLD_MS } from '../playlist/PlaylistTrackRow';

// A finger on the handle moves the row, not the page (see PlaylistTrackRow).
const HANDLE_TOUCH = { touchAction: 'none' } as ViewStyle;

const MOVE_ACTIONS = [
  { name: 'moveUp', label: 'Выше' },
  { name: 'moveDown', label: 'Ниже' },
];

interface QueueRowProps {
  song: Song;
  mark: SongMark;
  /** Whether the row is being dragged: it is drawn highlighted. */
  dragging: boolean;
  onStartDrag: () => void;
  onPlay: () => void;
  onRemove: () => void;
  /** Moves the row one place up (-1) or down (+1), for those who cannot drag. */
  onMove: (by: -1 | 1) => void;
}

/** One song that follows in the queue: the handle "☰" (held, it drags the row), the song (a tap plays it) and "Убрать". */
export const QueueRow = memo(function QueueRow(props: QueueRowProps) {
  const { song, mark, dragging, onStartDrag, onPlay, onRemove, onMove } = props;
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'moveUp') onMove(-1);
    if (event.nativeEvent.actionName === 'moveDown') onMove(1);
  };
  const style = typeof song.style === 'string' ? song.style : '';
  return (
    <View style={[styles.row, mark.dimmed && styles.rowDimmed, dragging && styles.rowDragging]} testID="queue-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Переставить: ${song.title}`}
        accessibilityHint="Удерживай и перетаскивай"
        accessibilityState={{ selected: dragging }}
        accessibilityActions={MOVE_ACTIONS}
        onAccessibilityAction={onAction}
        delayLongPress={DRAG_HOLD_MS}
        onLongPress={onStartDrag}
        style={[styles.handle, HANDLE_TOUCH]}
      >
        <Text style={[styles.handleText, dragging && styles.handleTextDragging]} selectable={false}>
          ☰
        </Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={playLabel(song.title)} style={styles.main} onPress={onPlay}>
        <CoverSquare uri={typeof song.image === 'string' ? song.image : null} size={40} glyph="♪" />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {song.title}
          </Text>
          {style ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {style}
            </Text>
          ) : null}
        </View>
        {mark.downloaded ? <DownloadedMark /> : null}
      </Pressable>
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

const styles = {
  ...songRowStyles,
  ...StyleSheet.create({
    rowDragging: { borderColor: palette.accent, backgroundColor: palette.surfaceSoft },
    handle: { paddingHorizontal: 14, paddingVertical: 16 },
    handleText: { color: palette.textDim, fontSize: 18, fontWeight: '700' },
    handleTextDragging: { color: palette.accent },
    main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minWidth: 0 },
    remove: { paddingHorizontal: 12, paddingVertical: 14 },
    removeText: { color: palette.danger, fontSize: 13, fontWeight: '700' },
  }),
};
