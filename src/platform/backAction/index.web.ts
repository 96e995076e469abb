import { createHandlerStack } from './handlerStack';
import type { OnBackAction } from './types';

const handlers = createHandlerStack();

function onKeyDown(event: KeyboardEvent): void {
  const newest = handlers.newest();
  if (event.key !== 'Escape' || event.defaultPrevented || !newest) return;
  event.preventDefault();
  newest();
}

/** The Escape key, heard on the whole page while a handler is registered. */
export const onBackAction: OnBackAction = (handler) => {
  if (handlers.size === 0) document.addEventListener('keydown', onKeyDown);
  const remove = handlers.add(handler);
  return () => {
    remove();
    if (handlers.size === 0) document.removeEventListener('keydown', onKeyDown);
  };
};
