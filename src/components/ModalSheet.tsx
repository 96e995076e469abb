import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../theme/palette';

interface ModalSheetProps {
  visible: boolean;
  onClose: () => void;
  /** A centred card, or a sheet at the bottom of the screen. */
  placement: 'centre' | 'bottom';
  /** How it comes in: fading, or sliding up from the bottom. */
  animation: 'fade' | 'slide';
  /** Names the card for screen readers. */
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
}

/**
 * A card over a dimmed backdrop. A tap on the backdrop closes it, and so does the system back
 * action (Escape in the browser); a tap inside the card does not, as the backdrop lies behind
 * the card rather than around it.
 */
export function ModalSheet({
  visible,
  onClose,
  placement,
  animation,
  accessibilityLabel,
  testID,
  children,
}: ModalSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animation}
      onRequestClose={onClose}
      statusBarTranslucent
      testID={testID ? `${testID}-modal` : undefined}
      // names the dialog itself (react-native-web draws the modal as role="dialog")
      accessibilityLabel={accessibilityLabel}
    >
      <View style={[styles.root, placement === 'centre' ? styles.centre : styles.bottom]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть окно"
          style={styles.backdrop}
          onPress={onClose}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          style={[styles.card, placement === 'centre' ? styles.centreCard : styles.bottomCard]}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { justifyContent: 'center', padding: 20 },
  bottom: { justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.62)' },
  card: { backgroundColor: palette.surface, borderColor: palette.border, borderWidth: 1, padding: 18 },
  centreCard: { borderRadius: 22, maxHeight: '90%' },
  bottomCard: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingBottom: 28, maxHeight: '85%' },
});
