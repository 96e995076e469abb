import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../theme/palette';

interface OutlineButtonProps {
  label: string;
  /** What a screen reader says, when it differs from the label. */
  accessibilityLabel?: string;
  /** Dimmed and not pressable while something it started runs. */
  disabled?: boolean;
  busy?: boolean;
  onPress: () => void;
}

/** The outlined round button for actions beside the accent one ("Скачать маршрут", "Сохранить коллекцию"). */
export function OutlineButton({ label, accessibilityLabel, disabled = false, busy, onPress }: OutlineButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      style={[styles.button, disabled && styles.waiting]}
      onPress={onPress}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.accent,
  },
  waiting: { opacity: 0.5 },
  text: { color: palette.accentSoft, fontWeight: '800', fontSize: 13 },
});
