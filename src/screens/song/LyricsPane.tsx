import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';

interface LyricsPaneProps {
  lyrics: string;
  /** Whether the song can be played; only then the pane has its play button. */
  playable: boolean;
  /** Whether the audio service is playing (any track). */
  playing: boolean;
  onListen: () => void;
  onPause: () => void;
}

/** The reader: the whole lyrics in large type, with "Слушать" (this song) or "Пауза" (whatever plays). */
export function LyricsPane({ lyrics, playable, playing, onListen, onPause }: LyricsPaneProps) {
  return (
    <View style={styles.box} testID="lyrics-reader">
      <View style={styles.head}>
        <Text style={styles.kicker}>Текст песни</Text>
        {playable ? (
          <Pressable accessibilityRole="button" style={styles.button} onPress={playing ? onPause : onListen}>
            <Text style={styles.buttonText}>{playing ? 'Пауза' : 'Слушать'}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.body} selectable>
        {lyrics}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    padding: 16,
    gap: 12,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  kicker: { color: palette.accent, fontSize: 13, fontWeight: '800', letterSpacing: 0.6 },
  button: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 999, backgroundColor: palette.accent },
  buttonText: { color: palette.bgDeep, fontWeight: '800', fontSize: 13 },
  body: { color: palette.text, fontSize: 20, lineHeight: 30 },
});
