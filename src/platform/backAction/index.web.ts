import { createHandlerStack } from './handlerStack';
import type { OnBackAction } from './types';

const handlers = createHandlerStack();

/** Marks the history entry that stands in front of the page while a handler is registered. */
const GUARD = '__velunorBack';

type EntryState = Record<string, unknown> | null;

const shownState = (): EntryState => window.history.state as EntryState;

function onKeyDown(event: KeyboardEvent): void {
  const newest = handlers.newest();
  if (event.key !== 'Escape' || event.defaultPrevented || !newest) return;
  event.preventDefault();
  newest();
}

/**
 * The browser's Back button. While a handler is registered, one more history entry (the guard)
 * stands in front of the page's own, with the same address and the same state, so that the
 * navigation's record reads it as that page. Back leaves the guard for the page: that step is
 * taken here before the navigation hears of it, and runs the newest handler instead, so the
 * page stays. When the last handler goes by other means (Escape, a close button), the guard is
 * stepped back over again, unheard, so that the next Back is the stack's own.
 */
const browserBack = {
  /** The entry the guard stands in front of, while the guard is in the history. */
  page: null as { state: EntryState; href: string } | null,
  /** Steps back over the guard asked by `release`, whose popstate events are nobody else's. */
  releasing: 0,
  listening: false,

  ensure(): void {
    if (this.page !== null || this.releasing > 0 || handlers.size === 0) return;
    if (!this.listening) {
      this.listening = true;
      // In the capture phase: at the window those listeners run first, the navigation's after them.
      window.addEventListener('popstate', (event) => this.onPopState(event), { capture: true });
    }
    const state = shownState();
    this.page = { state, href: window.location.href };
    window.history.pushState({ ...state, [GUARD]: true }, '', window.location.href);
  },

  release(): void {
    if (this.page === null || handlers.size > 0) return;
    this.page = null;
    // With a page pushed over the guard, a step back would leave that page; the guard then
    // stays behind it as a copy of the page under it.
    if (!shownState()?.[GUARD]) return;
    this.releasing += 1;
    window.history.back();
  },

  /** Whether the browser now shows the entry the guard stood in front of. */
  backOnPage(): boolean {
    const page = this.page;
    const state = shownState();
    return page !== null && !state?.[GUARD] && window.location.href === page.href && state?.id === page.state?.id;
  },

  onPopState(event: PopStateEvent): void {
    if (this.releasing > 0) {
      this.releasing -= 1;
      event.stopImmediatePropagation();
      this.ensure();
      return;
    }
    if (!this.backOnPage()) return;
    this.page = null;
    const newest = handlers.newest();
    if (!newest) return;
    event.stopImmediatePropagation();
    newest();
    this.ensure();
  },
};

/** The Escape key, heard on the whole page, and the browser's Back button, while a handler is registered. */
export const onBackAction: OnBackAction = (handler) => {
  if (handlers.size === 0) document.addEventListener('keydown', onKeyDown);
  const remove = handlers.add(handler);
  browserBack.ensure();
  return () => {
    remove();
    if (handlers.size > 0) return;
    document.removeEventListener('keydown', onKeyDown);
    browserBack.release();
  };
};
