/** The song card's own formats: download percent and lyrics preview. */
import { clampFraction } from '../../components/trackTime';

/**
 * Whole percent of a download fraction, halves upwards. The product is taken to 12 significant
 * digits first, so a fraction such as 0.995 (99.49999… in binary) gives 100, as written.
 */
export function downloadPercent(fraction: unknown): number {
  return Math.round(Number((clampFraction(fraction) * 100).toPrecision(12)));
}

const PREVIEW_LINES = 5;

/** The first five lines of the lyrics that are not blank, or "" when there are none. */
export function lyricsPreview(lyrics: string): string {
  return lyrics
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, PREVIEW_LINES)
    .join('\n');
}
