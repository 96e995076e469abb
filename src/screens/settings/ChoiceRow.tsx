/*
 * Draws a titled setting whose options sit side by side as radio buttons, and exports the card
 * styles it is built on. The row is controlled: it keeps no selection itself, reports a press
 * through its callback and shows the change once the parent passes a new chosen value.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../theme/palette';

/** One choice of a row: its value and what it reads. */
export interface Choice<T> {
  value: T;
  /**
   * Also serves as the React key and the spoken name, so labels must differ within one row.
   */
  label: string;
}

/**
 * A setting with a few choices side by side, one of them chosen; for a screen reader a radio
 * group named by the row's title.
 */
export function ChoiceRow<T>({
  title,
  choices,
  chosen,
  onChoose,
  children,
}: {
  title: string;
  choices: readonly Choice<T>[];
  /**
   * When it equals none of the choices, no option is drawn as checked.
   */
  chosen: T;
  /**
   * Also called when the option already chosen is pressed again.
   */
  onChoose: (value: T) => void;
  /** Lines under the choices. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={title} style={styles.choices}>
        {choices.map((choice) => {
          // Compares by identity, so object values must be the same reference to match; unlike
          // ===, NaN matches itself.
          const on = Object.is(choice.value, chosen);
          return (
            <Pressable
              key={choice.label}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked: on }}
              onPress={() => onChoose(choice.value)}
              style={[styles.choice, on && styles.choiceOn]}
            >
              <Text style={[styles.choiceText, on && styles.choiceTextOn]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {children}
    </View>
  );
}

export const rowStyles = StyleSheet.create({
  row: {
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  title: { color: palette.text, fontSize: 16, fontWeight: '800' },
  note: { color: palette.textMuted, fontSize: 13, lineHeight: 18 },
});

/**
 * The spread runs while the module loads, so the shared styles must be declared above this point.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
  },
  choiceOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  choiceText: { color: palette.accentSoft, fontSize: 13, fontWeight: '700' },
  choiceTextOn: { color: palette.bgDeep },
});
