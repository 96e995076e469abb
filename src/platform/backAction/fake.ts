import { createHandlerStack } from './handlerStack';
import type { OnBackAction } from './types';

const handlers = createHandlerStack();

/** The back action under tests: `pressBack` plays the listener's press. */
export const onBackAction: OnBackAction = (handler) => handlers.add(handler);

/** The listener presses back: the newest handler runs. Says whether one did. */
export function pressBack(): boolean {
  const newest = handlers.newest();
  newest?.();
  return newest !== undefined;
}
