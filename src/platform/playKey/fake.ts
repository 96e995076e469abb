import { createHandlerStack } from '../backAction/handlerStack';
import { spaceTogglesPlay } from './spaceTogglesPlay';
import type { FocusedElement, OnPlayPauseKey } from './types';

const handlers = createHandlerStack();

/** Space under tests: `pressSpace` plays the listener's press. */
export const onPlayPauseKey: OnPlayPauseKey = (handler) => handlers.add(handler);

/** The listener presses Space with focus on `focus` (null: the page); says whether a handler ran. */
export function pressSpace(focus: FocusedElement | null = null): boolean {
  const newest = handlers.newest();
  if (!newest || !spaceTogglesPlay(focus)) return false;
  newest();
  return true;
}
