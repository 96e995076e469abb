import { StyleSheet, Text, View } from 'react-native';

import type { Song } from '../api';
import { SongRow } from '../components/SongRow';
import type { SongMark } from '../components/useSongMarks';
import { palette } from '../theme/palette';

interface SimilarSongsProps {
  songs: Song[];
  /** The audio service's active track, for the "PLAY" mark. */
  activeId: string | undefined;
  /** The marks of the songs' audio, as the search's own rows show them. */
  markOf: (audioId: string | null | undefined) => SongMark;
  onPlay: (song: Song) => void;
  onOpenCard: (song: Song) => void;
}

/** The search's second section, "Похожее": further songs found by their word forms and routes. */
export function SimilarSongs({ songs, activeId, markOf, onPlay, onOpenCard }: SimilarSongsProps) {
  if (songs.length === 0) return null;
  return (
    <View testID="search-similar" style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        Похожее
      </Text>
      {songs.map((song) => (
        <SongRow
          key={song.slug}
          title={song.title}
          subtitle={song.style || song.route}
          image={song.image}
          active={song.slug === activeId}
          mark={markOf(song.audioId)}
          onPlay={() => onPlay(song)}
          onOpenCard={() => onOpenCard(song)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: { color: palette.text, fontSize: 18, fontWeight: '800', marginHorizontal: 16, marginBottom: 10 },
});
