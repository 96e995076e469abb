import type { AppLifecycle } from './types';

/**
 * The page is left when it is hidden (another tab, a minimised window, a phone's home screen) or
 * unloaded (a reload, a closed tab). An unload is told at `beforeunload`: what the page asks of
 * IndexedDB from `pagehide` on is dropped, even in that same turn. An unload also hides the page
 * and fires `pagehide`: the events of one leave, which come before any later task, are told once.
 */
export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    let leaving = false;
    const leave = (): void => {
      if (leaving) return;
      leaving = true;
      setTimeout(() => {
        leaving = false;
      }, 0);
      listener();
    };
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') leave();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('beforeunload', leave);
    window.addEventListener('pagehide', leave);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('beforeunload', leave);
      window.removeEventListener('pagehide', leave);
    };
  },
};
