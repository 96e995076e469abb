import { useMemo, useRef } from 'react';
import type { GestureResponderEvent, GestureResponderHandlers } from 'react-native';

/** How far down (px) a slow drag must go to close. */
export const CLOSE_DISTANCE = 100;
/** A quicker flick down closes from this far (px) … */
const FLICK_DISTANCE = 30;
/** … when it moves at least this fast (px per ms). */
const FLICK_SPEED = 0.6;

/**
 * Whether a drag that moved `dx`, `dy` (px, down positive) in `ms` closes: far enough down, or a
 * quick flick down, and more down than sideways.
 */
export function isCloseSwipe(dx: number, dy: number, ms: number): boolean {
  if (dy <= 0 || Math.abs(dx) > dy) return false;
  if (dy >= CLOSE_DISTANCE) return true;
  return dy >= FLICK_DISTANCE && ms > 0 && dy / ms >= FLICK_SPEED;
}

interface SwipeDown {
  /** The drag so far (px down, never below 0), while the finger or the mouse moves. */
  onDrag(dy: number): void;
  /** The drag ended: `close` says whether it closes. */
  onEnd(close: boolean): void;
}

/**
 * Responder handlers that follow a drag down over a view and tell at its end whether it closes.
 * Buttons inside the view keep their presses: they take the touch before the view is asked.
 */
export function useSwipeDown(swipe: SwipeDown): GestureResponderHandlers {
  const latest = useRef(swipe);
  latest.current = swipe;
  return useMemo(() => {
    let start: { x: number; y: number; at: number } | null = null;
    const moved = (event: GestureResponderEvent) => {
      const { pageX, pageY, timestamp } = event.nativeEvent;
      return start ? { dx: pageX - start.x, dy: pageY - start.y, ms: timestamp - start.at } : null;
    };
    const end = (event: GestureResponderEvent, cancelled: boolean) => {
      const drag = moved(event);
      start = null;
      latest.current.onEnd(!cancelled && drag !== null && isCloseSwipe(drag.dx, drag.dy, drag.ms));
    };
    return {
      onStartShouldSetResponder: () => true,
      onResponderGrant: (event) => {
        const { pageX, pageY, timestamp } = event.nativeEvent;
        start = { x: pageX, y: pageY, at: timestamp };
      },
      onResponderMove: (event) => {
        const drag = moved(event);
        if (drag) latest.current.onDrag(Math.max(0, drag.dy));
      },
      onResponderRelease: (event) => end(event, false),
      onResponderTerminate: (event) => end(event, true),
    };
  }, []);
}
