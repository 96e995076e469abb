import type { DownloadProgress } from './types';

/** Minimum time between two download progress reports. */
export const PROGRESS_INTERVAL_MS = 500;

/**
 * Wraps a progress callback so that it fires at most once per interval; `flush` reports the
 * final state (given, or else the last value held back), so the end always arrives.
 */
export function throttleProgress(
  onProgress: ((progress: DownloadProgress) => void) | undefined,
  now: () => number = Date.now,
): {
  report(progress: DownloadProgress): void;
  flush(final?: DownloadProgress): void;
} {
  let last = -Infinity;
  let pending: DownloadProgress | null = null;
  return {
    report(progress) {
      if (!onProgress) return;
      const t = now();
      if (t - last >= PROGRESS_INTERVAL_MS) {
        last = t;
        pending = null;
        onProgress(progress);
      } else {
        pending = progress;
      }
    },
    flush(final) {
      const last = final ?? pending;
      if (onProgress && last) onProgress(last);
      pending = null;
    },
  };
}
