import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalSheet } from '../../components/ModalSheet';
import type { PlaybackMode } from '../../player';
import { palette } from '../../theme/palette';
import { REPEAT_MODES } from './repeatModes';

interface RepeatModeSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The mode the card shows; its row carries "✓". */
  mode: PlaybackMode;
  onSelect: (mode: PlaybackMode) => void;
}

/** The four playback modes, one row each, the current one checked. */
export function RepeatModeSheet({ visible, onClose, mode, onSelect }: RepeatModeSheetProps) {
  return (
    <ModalSheet
      visible={visible}
      onClose={onClose}
      placement="bottom"
      animation="fade"
      accessibilityLabel="Режим повтора"
      testID="repeat-sheet"
    >
      <View accessibilityRole="radiogroup">
        {REPEAT_MODES.map((choice) => {
          const current = choice.key === mode;
          return (
            <Pressable
              key={choice.key}
              accessibilityRole="radio"
              accessibilityState={{ checked: current }}
              accessibilityLabel={choice.title}
              style={styles.row}
              onPress={() => onSelect(choice.key)}
            >
              <Text style={styles.icon}>{choice.icon}</Text>
              <Text style={[styles.title, current && styles.current]}>{choice.title}</Text>
              <Text style={styles.check}>{current ? '✓' : ''}</Text>
            </Pressable>
          );
        })}
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  icon: { fontSize: 18, width: 26, textAlign: 'center' },
  title: { flex: 1, color: palette.text, fontSize: 16, fontWeight: '600' },
  current: { color: palette.accentSoft, fontWeight: '800' },
  check: { color: palette.ok, fontSize: 18, fontWeight: '800', minWidth: 18 },
});
