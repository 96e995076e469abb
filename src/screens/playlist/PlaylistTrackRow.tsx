import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CoverSquare } from '../../components/CoverSquare';
import { CoveredPressable } from '../../components/CoveredPressable';
import { DownloadedMark } from '../../components/DownloadedMark';
import { PlayMark } from '../../components/PlayMark';
import { playLabel } from '../../components/songLabels';
import { songRowStyles } from '../../components/songRowStyles';
import type { SongMark } from '../../components/useSongMarks';
import { palette } from '../../theme/palette';
import { DragHandle } from './DragHandle';
import type { ShownTrack } from './shownTrack';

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
  return (
    <View
      style={[
        styles.row,
        playing && styles.rowActive,
        mark?.dimmed && styles.rowDimmed,
        dragging && styles.rowDragging,
      ]}
      testID="playlist-track"
    >
      <DragHandle title={track.title} dragging={dragging} onStartDrag={onStartDrag} onMove={onMove} />
      <CoveredPressable
        accessibilityLabel={playLabel(track.title)}
        accessibilityHint="Долгое нажатие открывает карточку"
        style={styles.target}
        contentStyle={styles.main}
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
      </CoveredPressable>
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
    // the handle gives the row its left edge
    main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minWidth: 0 },
    remove: { paddingHorizontal: 12, paddingVertical: 14 },
    removeText: { color: palette.danger, fontSize: 13, fontWeight: '700' },
  }),
};
