import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';
import { cardLabel } from './songLabels';

interface MoreButtonProps {
  /** The song's title, for the button's accessibility label. */
  title: string;
  onPress: () => void;
  /** The small round form of the new-song cards. */
  round?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A song's "..." button, which opens the song card. */
export function MoreButton({ title, onPress, round, style }: MoreButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardLabel(title)}
      hitSlop={round ? 6 : 8}
      style={[round ? styles.round : styles.plain, style]}
      onPress={onPress}
    >
      <Text style={round ? styles.roundText : styles.plainText}>...</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plain: { paddingHorizontal: 14, paddingVertical: 14 },
  plainText: { color: palette.accentSoft, fontSize: 16, fontWeight: '800' },
  round: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  // the dots sit on the baseline; lift them to the middle of the circle
  roundText: { color: palette.accentSoft, fontSize: 12, fontWeight: '800', marginTop: -4 },
});
