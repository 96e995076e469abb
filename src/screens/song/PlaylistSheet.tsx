import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ModalSheet } from '../../components/ModalSheet';
import type { Playlist } from '../../library';
import { palette } from '../../theme/palette';
import { SheetRow, SheetStatus } from '../../components/SheetRow';

interface PlaylistSheetProps {
  visible: boolean;
  onClose: () => void;
  playlists: Playlist[];
  /** The card's song: the playlists holding it carry a check mark. */
  slug: string;
  status: string;
  /** Makes a playlist of that name with the song in it; true when it did. */
  onCreate: (name: string) => Promise<boolean>;
  onAdd: (playlistId: string) => void;
}

/**
 * The playlists to add the card's song to, with their counts and a check mark on those that hold
 * it already, a new playlist made in place, and the last outcome.
 */
export function PlaylistSheet({ visible, onClose, playlists, slug, status, onCreate, onAdd }: PlaylistSheetProps) {
  // the name field shows once "Создать новый плейлист" is pressed; it goes with the sheet
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const close = () => {
    setNaming(false);
    setName('');
    onClose();
  };
  const create = async () => {
    if (await onCreate(name)) {
      setNaming(false);
      setName('');
    }
  };
  return (
    <ModalSheet
      visible={visible}
      onClose={close}
      placement="bottom"
      animation="slide"
      accessibilityLabel="Добавить в плейлист"
      testID="playlist-sheet"
    >
      <Text style={styles.header} accessibilityRole="header">
        Добавить в плейлист
      </Text>
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {naming ? (
          <View style={styles.newRow}>
            <TextInput
              style={styles.input}
              value={name}
              onChangeText={setName}
              placeholder="Название плейлиста"
              placeholderTextColor={palette.textDim}
              accessibilityLabel="Название нового плейлиста"
              autoFocus
              returnKeyType="done"
              onSubmitEditing={() => void create()}
            />
            <Pressable accessibilityRole="button" style={styles.createButton} onPress={() => void create()}>
              <Text style={styles.createText}>Создать</Text>
            </Pressable>
          </View>
        ) : (
          <SheetRow icon="add" label="Создать новый плейлист" onPress={() => setNaming(true)} />
        )}
        {playlists.map((playlist) => {
          const holds = playlist.tracks.some((track) => track.slug === slug);
          return (
            <SheetRow
              key={playlist.id}
              icon="song"
              label={playlist.name}
              checked={holds}
              trailing={String(playlist.tracks.length)}
              covered
              testID="playlist-choice"
              accessibilityLabel={`Добавить в «${playlist.name}», треков: ${playlist.tracks.length}${holds ? ', трек уже здесь' : ''}`}
              onPress={() => onAdd(playlist.id)}
            />
          );
        })}
      </ScrollView>
      <SheetStatus text={status} />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  header: { color: palette.text, fontSize: 18, fontWeight: '800', marginBottom: 6 },
  list: { flexGrow: 0 },
  newRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  input: {
    flex: 1,
    color: palette.text,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  createButton: { paddingHorizontal: 14, paddingVertical: 11, borderRadius: 12, backgroundColor: palette.accent },
  createText: { color: palette.bgDeep, fontSize: 15, fontWeight: '800' },
});
