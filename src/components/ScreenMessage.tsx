import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

interface ScreenMessageProps {
  /** "loading" puts a spinner over the text; "error" shows the text alone, in the error colour. */
  kind: 'loading' | 'error';
  text: string;
  /** Leaves the page colour out, for screens drawn over AtmosBackground. */
  transparent?: boolean;
}

/** The centred spinner or error text that stands in for a catalogue screen's content. */
export function ScreenMessage({ kind, text, transparent }: ScreenMessageProps) {
  return (
    <View style={[styles.centre, !transparent && styles.page]}>
      {/* the text says what is loading; the spinner adds nothing for a screen reader */}
      {kind === 'loading' ? <ActivityIndicator size="large" color={palette.accent} aria-hidden /> : null}
      <Text style={kind === 'loading' ? styles.muted : styles.error}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  page: { backgroundColor: palette.bg },
  muted: { color: palette.textMuted, fontSize: 14 },
  error: { color: palette.danger, fontSize: 15, textAlign: 'center' },
});
