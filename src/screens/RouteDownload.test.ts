/*
 * Compares the line for a finished route download with the exact text expected, with and without a
 * refusal sentence from the settings. The refusal stands alone when no song was done or failed,
 * and otherwise follows the counts.
 */
import type { RouteDownloadState } from '../discovery/routeDownloads';
import { routeDownloadLine } from './RouteDownload';

const REFUSAL = 'Включено «Скачивать только по Wi‑Fi», а сейчас связь не по Wi‑Fi. Ничего не скачано.';
/**
 * Five songs are always to be downloaded, and `refused` is left out entirely when not given.
 */
const finished = (counts: { done: number; failed: number }, refused?: string): RouteDownloadState => ({
  phase: 'finished',
  cancelled: false,
  withAudio: 5,
  total: 5,
  ...counts,
  ...(refused === undefined ? {} : { refused }),
});

describe('the line of a route download the settings stopped', () => {
  it.each<[string, RouteDownloadState, string]>([
    ['refused before any song', finished({ done: 0, failed: 0 }, REFUSAL), REFUSAL],
    ['refused after two songs', finished({ done: 2, failed: 0 }, REFUSAL), `Скачано 2 из 5. ${REFUSAL}`],
    [
      'refused after a failure',
      finished({ done: 0, failed: 1 }, REFUSAL),
      `Скачано 0 из 5. Не удалось скачать: 1. ${REFUSAL}`,
    ],
    ['not refused', finished({ done: 5, failed: 0 }), 'Скачано 5 из 5.'],
  ])('%s', (_name, state, line) => {
    expect(routeDownloadLine(state)).toBe(line);
  });
});
