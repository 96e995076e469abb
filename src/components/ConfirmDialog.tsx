/*
 * Draws a question with two buttons inside a centred, fading ModalSheet. It keeps no state: the
 * caller owns `visible`, and pressing a button only runs a callback, so the dialog stays up until
 * the caller passes `visible` as false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../theme/palette';
import { ModalSheet } from './ModalSheet';

interface ConfirmDialogProps {
  visible: boolean;
  /** The question, with what it would remove ("Удалить 6 песен (6,2 МБ)?"). */
  question: string;
  /** The button that does it ("Удалить"). */
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Lands on the card itself, and ModalSheet builds two more ids from it: "ask" also gives
   * "ask-modal" and "ask-backdrop".
   */
  testID?: string;
}

/** Asks before something that cannot be taken back; the backdrop and the back action cancel. */
export function ConfirmDialog({ visible, question, confirmLabel, onConfirm, onCancel, testID }: ConfirmDialogProps) {
  // The question is passed twice: as the sheet's label it names the dialog for screen readers, and
  // as the header it is the text on the card.
  return (
    <ModalSheet
      visible={visible}
      onClose={onCancel}
      placement="centre"
      animation="fade"
      accessibilityLabel={question}
      testID={testID}
    >
      <Text style={styles.question} accessibilityRole="header">
        {question}
      </Text>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={styles.button} onPress={onCancel}>
          <Text style={styles.cancel}>Отмена</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.danger]} onPress={onConfirm}>
          <Text style={styles.confirm}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </ModalSheet>
  );
}

/**
 * `danger` follows `button` in the style array, so it replaces the border colour alone and keeps
 * the padding, radius and width.
 */
const styles = StyleSheet.create({
  question: { color: palette.text, fontSize: 17, fontWeight: '700', lineHeight: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, borderWidth: 1, borderColor: palette.border },
  danger: { borderColor: palette.danger },
  cancel: { color: palette.text, fontSize: 15, fontWeight: '700' },
  confirm: { color: palette.danger, fontSize: 15, fontWeight: '800' },
});
