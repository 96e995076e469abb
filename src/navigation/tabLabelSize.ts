/** The tab bar's distance from the left and right edges, and its border. */
const TAB_BAR_INSET = 12;
const TAB_BAR_BORDER = 1;
const TABS = 5;
/** How wide a heavy label's letters are, per point of font size: "Коллекция" is the longest. */
const WIDTH_PER_POINT = 6.2;

/**
 * The tab labels' font size for a window width: 10 points where the five labels fit, smaller
 * (in half points, down to 8) on narrower phones, so that "Коллекция" shows whole at 320.
 */
export function tabLabelSize(windowWidth: number): number {
  const tabWidth = (windowWidth - 2 * TAB_BAR_INSET - 2 * TAB_BAR_BORDER) / TABS;
  const fitting = Math.floor((tabWidth / WIDTH_PER_POINT) * 2) / 2;
  return Math.min(10, Math.max(8, fitting));
}
