import type { PlaybackStateName } from '../platform/audio/types';

const MODE_LABELS: Readonly<Record<string, string>> = {
  normal: 'SEQ',
  repeat_all: 'REP',
  repeat_one: 'ONE',
  shuffle: 'MIX',
};

/** The mode button's label; an unknown mode reads as in-order playback. */
export function modeLabel(mode: string): string {
  return Object.hasOwn(MODE_LABELS, mode) ? (MODE_LABELS[mode] ?? 'SEQ') : 'SEQ';
}

/** The filled share of the progress track: 0 while the duration is unknown, never above 1. */
export function progressFraction(position: number, duration: number): number {
  if (!(duration > 0) || !(position > 0)) return 0;
  return Math.min(1, position / duration);
}

/** What the status line tells. */
export interface StatusFacts {
  offline: boolean;
  cacheLoading: boolean;
  state: PlaybackStateName;
  /** The last playback failure, or null. */
  failure: string | null;
  /** The controller's notice about what it played or could not play, or null. */
  notice: string | null;
}

/**
 * The status line: network word, " · " and the activity word: the cache first, then the
 * controller's notice (why nothing, or another song, plays), then buffering, then a playback
 * failure (its own sentence), else "Готово".
 */
export function statusLine({ offline, cacheLoading, state, failure, notice }: StatusFacts): string {
  const network = offline ? 'ОФФЛАЙН' : 'СЕТЬ';
  const busy = state === 'loading' || state === 'buffering';
  const activity = cacheLoading ? 'Загрузка кэша' : (notice ?? (busy ? 'Буфер' : (failure ?? 'Готово')));
  return `${network} · ${activity}`;
}
