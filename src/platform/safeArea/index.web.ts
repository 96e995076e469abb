import type { InitialSafeAreaMetrics } from './types';

const px = (value: string): number => (value ? parseInt(value, 10) || 0 : 0);

/**
 * The page's insets, read the way the library's web provider reads them (a hidden element padded
 * by the CSS `env(safe-area-inset-*)` values), and the window as the frame: the provider fills
 * the root, which fills the window. The provider measures again after the first frame and
 * redraws only if something differs.
 */
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.clientWidth, height: root.clientHeight } };
};
