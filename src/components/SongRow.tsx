import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { CoverSquare } from './CoverSquare';
import { CoveredPressable } from './CoveredPressable';
import { DownloadedMark } from './DownloadedMark';
import { MoreButton } from './MoreButton';
import { PlayMark } from './PlayMark';
import { songRowStyles } from './songRowStyles';
import { playLabel } from './songLabels';
import type { SongMark } from './useSongMarks';

/** The least height a row takes with the space under it: its 48-point cover, padding, border and gap. */
export const SONG_ROW_HEIGHT = 78;

interface SongRowProps {
  title: string;
  /** The second line (style, or whatever the list shows in its place). */
  subtitle: string;
  image?: string | null;
  /** Position in the list counting from 1; left out when the list shows none. */
  position?: number;
  /** Whether this is the audio service's active track. */
  active: boolean;
  /** Sign in the empty cover square. */
  glyph?: string;
  /** What the row shows of the song's audio (no audio, downloaded, cannot play now). */
  mark?: SongMark;
  onPlay: () => void;
  onOpenCard: () => void;
}

/**
 * One song of a list: a tap plays it, "..." opens its card, "PLAY" marks the active track; a song
 * without audio is dimmed with "нет аудио", a downloaded one carries "↓", and one that cannot
 * play now is dimmed.
 */
export const SongRow = memo(function SongRow(props: SongRowProps) {
  const { title, subtitle, image, position, active, glyph, mark, onPlay, onOpenCard } = props;
  return (
    <View style={[styles.row, active && styles.rowActive, mark?.dimmed && styles.rowDimmed]} testID="song-row">
      <CoveredPressable
        accessibilityLabel={playLabel(title)}
        style={styles.target}
        contentStyle={styles.main}
        onPress={onPlay}
      >
        {position !== undefined ? <Text style={styles.position}>{position}</Text> : null}
        <CoverSquare uri={image} size={48} glyph={glyph} />
        <View style={styles.texts}>
          <Text style={[styles.title, mark?.dimmed && styles.titleDimmed]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {mark?.noAudio ? `нет аудио · ${subtitle}` : subtitle}
          </Text>
        </View>
        {mark?.downloaded ? <DownloadedMark /> : null}
        {active ? <PlayMark /> : null}
      </CoveredPressable>
      <MoreButton title={title} onPress={onOpenCard} />
    </View>
  );
});

const styles = {
  ...songRowStyles,
  ...StyleSheet.create({
    position: { width: 22, textAlign: 'right', color: palette.textDim, fontWeight: '700' },
  }),
};
