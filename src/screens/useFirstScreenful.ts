import { useEffect, useMemo, useState } from 'react';

/** Rows that fill a phone's screen in the song lists (a row is about 70 points high). */
export const FIRST_SCREENFUL = 12;

/**
 * A long list's first screenful at once and the whole of it once the next frame is drawn: a
 * list that changes on every keystroke then costs the keystroke's frame the rows the listener
 * sees, not every row the list holds. Each new list starts again with its first screenful;
 * lists no longer than that are given whole at once.
 */
export function useFirstScreenful<T>(list: readonly T[], count = FIRST_SCREENFUL): readonly T[] {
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

  return whole === list ? list : head;
}
