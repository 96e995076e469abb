import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../theme/palette';

/**
 * A transport control's accessible name: its visible sign first, so that a listener who names
 * what they see ("PLAY", by voice control) reaches it, then what it does in words, which a
 * screen reader speaks in place of the bare Latin letters.
 */
export function controlName(sign: string, spoken: string): string {
  return `${sign} — ${spoken}`;
}

/** Where the button stands: the mini player bar or the full player, which draws it larger. */
export type TransportButtonSize = 'bar' | 'full';

export interface TransportButtonProps {
  size: TransportButtonSize;
  /** The Latin sign it shows ("PLAY", "SEQ", "15M"). */
  label: string;
  /** What the control does in words, which a screen reader says after the sign. */
  spoken: string;
  onPress: () => void;
  /** The play/pause button, filled in the accent colour. */
  main?: boolean;
  /** A mode or timer button beside the transport, in smaller muted type. */
  small?: boolean;
  /** Highlighted while what it sets is on (the full player's running sleep timer). */
  active?: boolean;
  /** A narrow window: the bar's buttons draw closer and take a wider touch margin. */
  narrow?: boolean;
}

/** One sign button of the players' transport rows: a Latin sign, named by its sign and then in words. */
export function TransportButton({ size, label, spoken, onPress, main, small, active, narrow }: TransportButtonProps) {
  const look = LOOKS[size];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlName(label, spoken)}
      hitSlop={narrow ? 6 : 4}
      style={[
        look.control,
        narrow && look.controlNarrow,
        main && look.controlMain,
        main && narrow && look.controlMainNarrow,
        active && look.controlActive,
      ]}
      onPress={onPress}
    >
      <Text style={[look.text, main && look.textMain, small && look.textSmall, active && look.textActive]}>
        {label}
      </Text>
    </Pressable>
  );
}

const LOOKS = {
  bar: StyleSheet.create({
    control: { paddingHorizontal: 6, paddingVertical: 8, borderRadius: 10 },
    controlNarrow: { paddingHorizontal: 3 },
    controlMain: { backgroundColor: palette.accent, paddingHorizontal: 10 },
    controlMainNarrow: { paddingHorizontal: 7 },
    controlActive: {},
    text: { color: palette.accentSoft, fontSize: 11, fontWeight: '800' },
    textMain: { color: palette.bgDeep },
    textSmall: { fontSize: 10, color: palette.textMuted },
    textActive: {},
  }),
  full: StyleSheet.create({
    control: { paddingHorizontal: 10, paddingVertical: 10, borderRadius: 12 },
    controlNarrow: {},
    controlMain: { backgroundColor: palette.accent, paddingHorizontal: 18 },
    controlMainNarrow: {},
    controlActive: { backgroundColor: palette.surfaceSoft },
    text: { color: palette.accentSoft, fontSize: 14, fontWeight: '800' },
    textMain: { color: palette.bgDeep },
    textSmall: { fontSize: 12, color: palette.textMuted },
    textActive: { color: palette.accent },
  }),
};
