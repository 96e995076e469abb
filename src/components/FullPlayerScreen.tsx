import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';

interface FullPlayerScreenProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The full-screen player's slot: created once with the tab shell and only shown or hidden.
 * For now it offers its close control and a title; the full player fills it later.
 * A hidden Modal drops its content, so state that must outlive a close (the sleep timer)
 * belongs in this component, above the Modal.
 */
export function FullPlayerScreen({ visible, onClose }: FullPlayerScreenProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} transparent={false}>
      <View style={styles.root}>
        <Pressable accessibilityRole="button" accessibilityLabel="Закрыть плеер" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>▼</Text>
        </Pressable>
        <Text style={styles.title}>Плеер</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.bgDeep, padding: 20 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: palette.text, fontSize: 22 },
  title: { color: palette.text, fontSize: 22, fontWeight: '700', marginTop: 24, textAlign: 'center' },
});
