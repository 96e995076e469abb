import type { AppLifecycle } from './types';

/**
 * The page is left when it is hidden (another tab, a minimised window, a phone's home screen) or
 * unloaded (a reload, a closed tab); an unload also hides it, so one leave is told once, until
 * the page is shown again.
 */
export const appLifecycle: AppLifecycle = {
  onLeave(listener) {
    let left = false;
    const leave = (): void => {
      if (left) return;
      left = true;
      listener();
    };
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') leave();
      else left = false;
    };
    const onShow = (): void => {
      left = false;
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', leave);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', leave);
      window.removeEventListener('pageshow', onShow);
    };
  },
};
