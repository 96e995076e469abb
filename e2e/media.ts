// What the browser tests read of the page's audio: every media element that plays is kept on
// `window.__media` (by an init script), with the number of seeks it made.
import type { Page } from 'playwright-core';

/** The init script that keeps every media element that starts playing, counting its seeks. */
export const WATCH_MEDIA = `
  window.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__media.includes(this)) {
      window.__media.push(this);
      this.__seeks = 0;
      this.addEventListener('seeking', () => { this.__seeks += 1; });
    }
    return play.apply(this, args);
  };
`;

/** The element that plays, or the last one that did. */
export interface PlayingMedia {
  currentTime: number;
  duration: number;
  paused: boolean;
  volume: number;
  src: string;
  seeks: number;
}

export function playingMedia(page: Page): Promise<PlayingMedia | null> {
  return page.evaluate(() => {
    const all = (window as unknown as { __media: (HTMLMediaElement & { __seeks: number })[] }).__media;
    const element = all.find((m) => !m.paused) ?? all[all.length - 1];
    if (!element) return null;
    const { currentTime, duration, paused, volume, currentSrc: src, __seeks: seeks } = element;
    return { currentTime, duration, paused, volume, src, seeks };
  });
}

/** Waits until a playing element's clock has moved on by 0.4 s. */
export async function clockAdvances(page: Page): Promise<void> {
  const start = (await playingMedia(page))?.currentTime ?? 0;
  await page.waitForFunction(
    (from) =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
        (m) => !m.paused && m.currentTime > from + 0.4,
      ),
    start,
    { timeout: 20000 },
  );
}
