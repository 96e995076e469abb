import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type KeyDownEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { palette } from '../theme/palette';
import { seekTarget, STEP_SECONDS } from './seekKeys';
import { clampFraction, formatTime, progressFraction } from './trackTime';

/** The bar tells its value with two-digit minutes, whichever player it is in. */
const PADDED = { padMinutes: true };

interface SeekBarProps {
  /** Seconds into the track. */
  position: number;
  /** Seconds; 0 while unknown, and then the bar takes no seeks. */
  duration: number;
  /** Asked once per tap, once at the end of a drag, once per step. */
  onSeek: (seconds: number) => void;
  /** Told the second under the finger while it drags, and null once it lets go, so times can follow it. */
  onDrag?: (seconds: number | null) => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A track's timeline that seeks: a tap moves to that point, a drag shows where it will land and
 * moves there when let go. For screen readers and keyboards it is an adjustable control that
 * steps 10 seconds at a time (the keys of seekKeys.ts go further) and reads its value as
 * "01:15 из 03:20".
 */
export function SeekBar({
  position,
  duration,
  onSeek,
  onDrag,
  accessibilityLabel = 'Позиция в треке',
  style,
}: SeekBarProps) {
  const width = useRef(0);
  // The bar's left edge in page coordinates, taken when a touch starts on it.
  const left = useRef(0);
  const [dragged, setFraction] = useState<number | null>(null);
  const total = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const shown = dragged ?? progressFraction(position, total);
  // A position is told as it is also while the duration is unknown (a song shown after a restart).
  const shownSeconds = dragged === null ? Math.max(0, Number.isFinite(position) ? position : 0) : dragged * total;

  const setDragged = (fraction: number | null) => {
    setFraction(fraction);
    onDrag?.(fraction === null ? null : fraction * total);
  };
  const fractionAt = (event: GestureResponderEvent) =>
    width.current > 0 ? clampFraction((event.nativeEvent.pageX - left.current) / width.current) : 0;
  const step = (direction: 1 | -1) => {
    if (total === 0) return;
    const from = Number.isFinite(position) && position > 0 ? position : 0;
    onSeek(Math.min(total, Math.max(0, from + direction * STEP_SECONDS)));
  };

  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{
        min: 0,
        max: Math.round(total),
        now: Math.round(shownSeconds),
        text: `${formatTime(shownSeconds, PADDED)} из ${formatTime(total, PADDED)}`,
      }}
      accessibilityActions={[
        { name: 'increment', label: 'Вперёд на 10 секунд' },
        { name: 'decrement', label: 'Назад на 10 секунд' },
      ]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'increment') step(1);
        if (event.nativeEvent.actionName === 'decrement') step(-1);
      }}
      onKeyDown={(event: KeyDownEvent) => {
        const target = seekTarget(event.nativeEvent.key, position, total);
        if (target === null) return;
        // the page would scroll on these keys too (events made up by tests have no default)
        event.preventDefault?.();
        onSeek(target);
      }}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => total > 0}
      onMoveShouldSetResponder={() => total > 0}
      // a drag along the bar stays with it, also when it strays over the page's scrolling
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // the bar's children take no touches, so the touch lies on the bar itself
        left.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
        setDragged(fractionAt(event));
      }}
      onResponderMove={(event) => setDragged(fractionAt(event))}
      onResponderRelease={(event) => {
        setDragged(null);
        if (total > 0) onSeek(fractionAt(event) * total);
      }}
      onResponderTerminate={() => setDragged(null)}
      hitSlop={{ top: 12, bottom: 12 }}
      style={[styles.area, style]}
      testID="seek-bar"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${shown * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${shown * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 20, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: palette.surfaceSoft, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: palette.accent },
  thumb: {
    position: 'absolute',
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: palette.accentSoft,
  },
});
