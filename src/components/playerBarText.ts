import type { PlaybackStateName } from '../platform/audio/types';
import { formatTime } from './trackTime';

/**
 * What a screen reader says for the progress line: the time played and, once it is known, the
 * song's length ("Прошло 1:05 из 3:34").
 */
export function progressLabel(position: number, duration: number): string {
  if (!(duration > 0)) return `Прошло ${formatTime(position)}`;
  return `Прошло ${formatTime(Math.min(position, duration))} из ${formatTime(duration)}`;
}

/** What the status line tells. */
export interface StatusFacts {
  offline: boolean;
  cacheLoading: boolean;
  state: PlaybackStateName;
  /** The last playback failure, or null. */
  failure: string | null;
}

/**
 * The status line: network word, " · " and the activity word: the cache first, then buffering,
 * then a playback failure (its own sentence), else "Готово".
 */
export function statusLine({ offline, cacheLoading, state, failure }: StatusFacts): string {
  const network = offline ? 'ОФФЛАЙН' : 'СЕТЬ';
  const busy = state === 'loading' || state === 'buffering';
  const activity = cacheLoading ? 'Загрузка кэша' : busy ? 'Буфер' : (failure ?? 'Готово');
  return `${network} · ${activity}`;
}
