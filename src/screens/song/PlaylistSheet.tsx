import { ScrollView, StyleSheet, Text } from 'react-native';

import { ModalSheet } from '../../components/ModalSheet';
import type { Playlist } from '../../library';
import { palette } from '../../theme/palette';
import { SheetRow, SheetStatus } from './SheetRow';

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
        <SheetRow icon="add" label="Создать новый плейлист" onPress={onCreate} />
        {playlists.map((playlist) => (
          <SheetRow
            key={playlist.id}
            icon="song"
            label={playlist.name}
            trailing={String(playlist.tracks.length)}
            accessibilityLabel={`Добавить в «${playlist.name}», треков: ${playlist.tracks.length}`}
            onPress={() => onAdd(playlist.id)}
          />
        ))}
      </ScrollView>
      <SheetStatus text={status} />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  header: { color: palette.text, fontSize: 18, fontWeight: '800', marginBottom: 6 },
  list: { flexGrow: 0 },
});
