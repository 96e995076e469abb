import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ModalSheet } from '../../components/ModalSheet';
import type { Playlist } from '../../library';
import { palette } from '../../theme/palette';

interface PlaylistSheetProps {
  visible: boolean;
  onClose: () => void;
  playlists: Playlist[];
  status: string;
  /** "Создать новый плейлист": the card closes the sheet and opens the playlist list. */
  onCreate: () => void;
  onAdd: (playlistId: string) => void;
}

/** The playlists to add the card's song to, with their counts, and the last add's outcome. */
export function PlaylistSheet({ visible, onClose, playlists, status, onCreate, onAdd }: PlaylistSheetProps) {
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      placement="bottom"
      animation="slide"
      accessibilityLabel="Добавить в плейлист"
      testID="playlist-sheet"
    >
      <Text style={styles.header} accessibilityRole="header">
        Добавить в плейлист
      </Text>
      <ScrollView style={styles.list}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Создать новый плейлист"
          style={styles.row}
          onPress={onCreate}
        >
          <Text style={styles.icon}>＋</Text>
          <Text style={styles.name}>Создать новый плейлист</Text>
        </Pressable>
        {playlists.map((playlist) => (
          <Pressable
            key={playlist.id}
            accessibilityRole="button"
            accessibilityLabel={`Добавить в «${playlist.name}», треков: ${playlist.tracks.length}`}
            style={styles.row}
            onPress={() => onAdd(playlist.id)}
          >
            <Text style={styles.icon}>♪</Text>
            <Text style={styles.name} numberOfLines={1}>
              {playlist.name}
            </Text>
            <Text style={styles.count}>{playlist.tracks.length}</Text>
          </Pressable>
        ))}
      </ScrollView>
      {status !== '' ? (
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  header: { color: palette.text, fontSize: 18, fontWeight: '800', marginBottom: 6 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 13 },
  icon: { color: palette.accent, fontSize: 18, width: 24, textAlign: 'center' },
  name: { flex: 1, color: palette.text, fontSize: 16, fontWeight: '600' },
  count: { color: palette.textMuted, fontSize: 14, fontWeight: '700' },
  status: { color: palette.accentSoft, fontSize: 14, marginTop: 10 },
});
