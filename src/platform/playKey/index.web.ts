import { createHandlerStack } from '../backAction/handlerStack';
import { spaceTogglesPlay } from './spaceTogglesPlay';
import type { OnPlayPauseKey } from './types';

const handlers = createHandlerStack();

function focused(event: KeyboardEvent) {
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (target === null || target === document.body) return null;
  return { tagName: target.tagName, role: target.getAttribute('role'), isContentEditable: target.isContentEditable };
}

function onKeyDown(event: KeyboardEvent): void {
  const newest = handlers.newest();
  if (event.key !== ' ' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || !newest) return;
  if (!spaceTogglesPlay(focused(event))) return;
  // Space would scroll the page as well; a held key repeats, but plays or pauses only once
  event.preventDefault();
  if (!event.repeat) newest();
}

/** Space, heard on the whole page while a handler is registered. */
export const onPlayPauseKey: OnPlayPauseKey = (handler) => {
  if (handlers.size === 0) document.addEventListener('keydown', onKeyDown);
  const remove = handlers.add(handler);
  return () => {
    remove();
    if (handlers.size === 0) document.removeEventListener('keydown', onKeyDown);
  };
};
