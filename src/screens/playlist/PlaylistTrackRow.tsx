import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type ViewStyle } from 'react-native';

import { CoverSquare } from '../../components/CoverSquare';
import { DownloadedMark } from '../../components/DownloadedMark';
import { PlayMark } from '../../components/PlayMark';
import { playLabel } from '../../components/songLabels';
import { songRowStyles } from '../../components/songRowStyles';
import type { SongMark } from '../../components/useSongMarks';
import { palette } from '../../theme/palette';
import type { ShownTrack } from './shownTrack';

/** How long the handle must be held before the row follows the finger or the mouse. */
export const DRAG_HOLD_MS = 120;

// In the browser the list lets a finger scroll it ("pan-y"); a finger on the handle must move
// the row instead, so the handle takes no browser panning. Phones have no such style and
// ignore it; React Native's style type does not name it.
const HANDLE_TOUCH = { touchAction: 'none' } as ViewStyle;

const MOVE_ACTIONS = [
  { name: 'moveUp', label: 'Выше' },
  { name: 'moveDown', label: 'Ниже' },
];

interface PlaylistTrackRowProps {
  track: ShownTrack;
  /** Whether this is the audio service's active track. */
  playing: boolean;
  /** What the row shows of the song's audio (no audio, downloaded, cannot play now). */
  mark?: SongMark;
  /** Whether the row is being dragged: it is drawn highlighted. */
  dragging: boolean;
  /** Starts dragging the row; called once the handle has been held long enough. */
  onStartDrag: () => void;
  onPlay: () => void;
  onOpenCard: () => void;
  onRemove: () => void;
  /** Moves the row one place up (-1) or down (+1), for those who cannot drag. */
  onMove: (by: -1 | 1) => void;
}

/**
 * One track of a playlist: the handle "☰" (held, it drags the row), the main area (a tap
 * plays, a long press opens the card) and "Удалить". The dragged row is highlighted. It draws
 * only; the drag list around it starts the drag and says whether it is dragged.
 */
export const PlaylistTrackRow = memo(function PlaylistTrackRow(props: PlaylistTrackRowProps) {
  const { track, playing, mark, dragging, onStartDrag, onPlay, onOpenCard, onRemove, onMove } = props;
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'moveUp') onMove(-1);
    if (event.nativeEvent.actionName === 'moveDown') onMove(1);
  };
  return (
    <View
      style={[styles.row, playing && styles.rowActive, mark?.dimmed && styles.rowDimmed, dragging && styles.rowDragging]}
      testID="playlist-track"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Переставить: ${track.title}`}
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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playLabel(track.title)}
        accessibilityHint="Долгое нажатие открывает карточку"
        style={styles.main}
        onPress={onPlay}
        onLongPress={onOpenCard}
      >
        <CoverSquare uri={track.image} size={44} glyph="♪" />
        <View style={styles.texts}>
          <Text style={[styles.title, mark?.dimmed && styles.titleDimmed]} numberOfLines={1}>
            {track.title}
          </Text>
          {track.style || mark?.noAudio ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {mark?.noAudio ? ['нет аудио', track.style].filter(Boolean).join(' · ') : track.style}
            </Text>
          ) : null}
        </View>
        {mark?.downloaded ? <DownloadedMark /> : null}
        {playing ? <PlayMark /> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Удалить из плейлиста: ${track.title}`}
        hitSlop={6}
        style={styles.remove}
        onPress={onRemove}
      >
        <Text style={styles.removeText}>Удалить</Text>
      </Pressable>
    </View>
  );
});

const styles = {
  ...songRowStyles,
  ...StyleSheet.create({
    rowDragging: { borderColor: palette.accent, backgroundColor: palette.surfaceSoft },
    handle: { paddingHorizontal: 14, paddingVertical: 18 },
    handleText: { color: palette.textDim, fontSize: 18, fontWeight: '700' },
    handleTextDragging: { color: palette.accent },
    // the handle gives the row its left edge
    main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minWidth: 0 },
    remove: { paddingHorizontal: 12, paddingVertical: 14 },
    removeText: { color: palette.danger, fontSize: 13, fontWeight: '700' },
  }),
};
