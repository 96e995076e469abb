import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme/palette';

/** The round accent button that starts a list ("Запустить", "Слушать волну"). */
export function PillButton({
  label,
  spoken,
  onPress,
  style,
}: {
  label: string;
  /** What a screen reader says, where the label alone does not say what starts; else the label. */
  spoken?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken ?? label}
      style={[styles.button, style]}
      onPress={onPress}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 999, backgroundColor: palette.accent },
  text: { color: palette.bgDeep, fontWeight: '800' },
});
