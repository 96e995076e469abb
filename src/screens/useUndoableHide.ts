import { useCallback, useEffect, useRef, useState } from 'react';

import { toasts } from '../components/toast/toastStore';

/** The label of the toast's button that takes a removal back. */
export const UNDO_LABEL = 'Вернуть';

/**
 * A removal with a way back: `hide` takes an item out of sight at once and shows `text` with
 * "Вернуть" for a few seconds; pressed, the item comes back and nothing is removed, else
 * `commit` removes it for good (also when the next removal's toast takes the place, and when
 * the screen goes). An item stays out of sight until its commit has finished, so that it does
 * not flash back before the list is read again.
 */
export function useUndoableHide<T>(commit: (item: T) => unknown) {
  const [hidden, setHidden] = useState<readonly T[]>([]);
  const commitRef = useRef(commit);
  useEffect(() => {
    commitRef.current = commit;
  });
  const shown = useRef<number | null>(null);

  const unhide = useCallback((item: T) => setHidden((items) => items.filter((other) => other !== item)), []);

  const hide = useCallback(
    (item: T, text: string) => {
      setHidden((items) => [...items, item]);
      shown.current = toasts.show(text, {
        action: { label: UNDO_LABEL, run: () => unhide(item) },
        onExpire: () => {
          void Promise.resolve()
            .then(() => commitRef.current(item))
            .finally(() => unhide(item));
        },
      });
    },
    [unhide],
  );

  // a screen that goes removes what it hid: its toast ends as if its time were up
  useEffect(
    () => () => {
      if (shown.current !== null) toasts.dismiss(shown.current);
    },
    [],
  );

  return { hidden, hide };
}
