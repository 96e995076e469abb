// The one module that brings in the drag-to-reorder list (and with it Reanimated and the
// gesture handler's gestures). Only the playlist details and queue pages import it, so the
// browser build can load it with those pages rather than at start-up.
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureHandlerRootView } from 'react-native-gesture-handler';
import ReorderableList, {
  reorderItems,
  useIsActive,
  useReorderableDrag,
  type ReorderableListCellAnimations,
  type ReorderableListProps,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';

/** What a row is handed: its item and place, and a way to move it without dragging. */
export interface DragRowInfo<T> {
  item: T;
  index: number;
  /** Moves this row to `to` (clamped to the list), reported as a drop. */
  moveTo: (to: number) => void;
}

interface DragListProps<T> {
  rows: T[];
  rowKey: (row: T, index: number) => string;
  /** Draws a row; inside it, `useRowDrag` gives the row's drag start and dragged flag. */
  renderRow: (info: DragRowInfo<T>) => ReactElement;
  /** Called once per drop, with the complete list in its new order; never while a row moves. */
  onDrop: (rows: T[]) => void;
  ListEmptyComponent?: ReactElement;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// The dragged row keeps its opacity (the row draws its own highlight); the library's default
// scale of 1.025 is the slight enlargement.
const CELL_ANIMATIONS: ReorderableListCellAnimations = { opacity: 1 };

// Every drawn row sits in an animated cell with its own style and reactions, which costs far
// more to mount than a plain row: the list keeps five screens of rows on either side of the
// one in view, instead of a plain list's ten.
const WINDOW_SIZE = 11;

/**
 * A virtualised list whose rows the listener reorders by dragging. The list reports a drop
 * as the complete reordered list, so callers never deal in indices.
 */
export function DragList<T>({ rows, rowKey, renderRow, onDrop, ...listProps }: DragListProps<T>) {
  // The drop arrives from the list's animation, after the render that drew these rows.
  const latest = useRef({ rows, onDrop });
  latest.current = { rows, onDrop };

  const move = useCallback((from: number, to: number) => {
    const current = latest.current.rows;
    const target = Math.max(0, Math.min(current.length - 1, to));
    if (from === target || from < 0 || from >= current.length) return;
    latest.current.onDrop(reorderItems(current, from, target));
  }, []);

  // In the browser a finger on a row scrolls the list; only the handle (which takes no browser
  // panning) moves the row. The list's own default would take every touch, so the list could
  // not be scrolled on a touch screen.
  const panGesture = useMemo(() => {
    const pan = Gesture.Pan();
    pan.config.touchAction = 'pan-y';
    // The list's types name the gesture handler's newer pan type; it calls only the builder
    // methods (onBegin, onUpdate, onEnd, onFinalize) that this pan has.
    return pan as unknown as ReorderableListProps<T>['panGesture'];
  }, []);

  const onReorder = useCallback(({ from, to }: ReorderableListReorderEvent) => move(from, to), [move]);

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => renderRow({ item, index, moveTo: (to) => move(index, to) }),
    [renderRow, move],
  );

  return (
    <GestureHandlerRootView style={styles.root}>
      <ReorderableList
        {...listProps}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderItem}
        onReorder={onReorder}
        cellAnimations={CELL_ANIMATIONS}
        shouldUpdateActiveItem
        panGesture={panGesture}
        windowSize={WINDOW_SIZE}
      />
    </GestureHandlerRootView>
  );
}

/** Inside a row of a DragList: the call that starts dragging the row, and whether it is being dragged. */
export function useRowDrag(): { startDrag: () => void; dragging: boolean } {
  const startDrag = useReorderableDrag();
  const dragging = useIsActive();
  return useMemo(() => ({ startDrag, dragging }), [startDrag, dragging]);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
