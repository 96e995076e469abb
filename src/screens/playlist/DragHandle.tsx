import { Pressable, StyleSheet, Text, type AccessibilityActionEvent, type ViewStyle } from 'react-native';

import { palette } from '../../theme/palette';

/** How long the handle must be held before the row follows the finger or the mouse. */
export const DRAG_HOLD_MS = 120;

// In the browser the list lets a finger scroll it ("pan-y"); a finger on the handle must move
// the row instead, so the handle takes no browser panning. Phones have no such style and
// ignore it; React Native's style type does not name it.
const HANDLE_TOUCH = { touchAction: 'none' } as ViewStyle;

const MOVE_ACTIONS = [
  { name: 'moveUp', label: 'Выше' },
  { name: 'moveDown', label: 'Ниже' },
];

interface DragHandleProps {
  /** The row's song, as a screen reader names the handle. */
  title: string;
  dragging: boolean;
  /** Starts dragging the row; called once the handle has been held long enough. */
  onStartDrag: () => void;
  /** Moves the row one place up (-1) or down (+1), for those who cannot drag. */
  onMove: (by: -1 | 1) => void;
}

/** The handle "☰" of a drag list's row: held, it drags the row; a screen reader moves the row with "Выше" and "Ниже". */
export function DragHandle({ title, dragging, onStartDrag, onMove }: DragHandleProps) {
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'moveUp') onMove(-1);
    if (event.nativeEvent.actionName === 'moveDown') onMove(1);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Переставить: ${title}`}
      accessibilityHint="Удерживай и перетаскивай"
      accessibilityState={{ selected: dragging }}
      accessibilityActions={MOVE_ACTIONS}
      onAccessibilityAction={onAction}
      delayLongPress={DRAG_HOLD_MS}
      onLongPress={onStartDrag}
      style={[styles.handle, HANDLE_TOUCH]}
    >
      <Text style={[styles.handleText, dragging && styles.handleTextDragging]} selectable={false}>
        ☰
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  handle: { paddingHorizontal: 14, paddingVertical: 18 },
  handleText: { color: palette.textDim, fontSize: 18, fontWeight: '700' },
  handleTextDragging: { color: palette.accent },
});
