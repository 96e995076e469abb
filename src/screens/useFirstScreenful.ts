import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** How many rows a list shows before its height is known: a phone screen of song rows. */
export const FIRST_SCREENFUL = 12;

/** The rows of `list` to draw now, and the handler that tells the hook the list's height. */
export interface FirstScreenful<T> {
  rows: readonly T[];
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * A long list's first screenful at once and the whole of it once the next frame is drawn: a
 * list that changes on every keystroke then costs the keystroke's frame the rows the listener
 * sees, not every row the list holds. The screenful is what the list's height holds of rows at
 * least `rowHeight` high (larger text only makes rows taller). Each new list starts again with
 * its first screenful; lists no longer than that are given whole at once.
 */
export function useFirstScreenful<T>(list: readonly T[], rowHeight: number): FirstScreenful<T> {
  const [height, setHeight] = useState(0);
  const count = height > 0 ? Math.ceil(height / rowHeight) : FIRST_SCREENFUL;
  const head = useMemo(() => (list.length > count ? list.slice(0, count) : list), [list, count]);
  // the list that may be shown whole; any other list is shown by its head
  const [whole, setWhole] = useState<readonly T[] | null>(null);

  useEffect(() => {
    if (head === list) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // a task queued from the frame's callback runs once that frame is drawn
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(list), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [list, head]);

  const onLayout = useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
  return { rows: whole === list ? list : head, onLayout };
}
