import { Image, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

interface CoverSquareProps {
  /** Cover URL; without one an empty square stands in, a shade lighter than the row. */
  uri?: string | null;
  size: number;
  /** A sign drawn in the empty square (for example "♪"). */
  glyph?: string;
}

/** A song's square cover, or an empty square when the song has none. */
export function CoverSquare({ uri, size, glyph }: CoverSquareProps) {
  const box = { width: size, height: size, borderRadius: Math.round(size / 6) };
  if (uri) return <Image source={{ uri }} style={[styles.image, box]} />;
  return (
    <View style={[styles.empty, box]} testID="cover-empty">
      {glyph ? <Text style={[styles.glyph, { fontSize: Math.round(size / 2.4) }]}>{glyph}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: palette.surfaceSoft },
  empty: { backgroundColor: palette.surfaceSoft, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: palette.textMuted },
});
