import type { PlaybackFailure, PlaybackStateName } from '../platform/audio/types';
import { formatTime } from './trackTime';
import { PLAYBACK_FAILURE_TEXTS } from './playerTexts';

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
  failure: PlaybackFailure | null;
}

/**
 * The status line: network word, " · " and the activity word: the cache first, then buffering,
 * then a playback failure (the sentence of its kind), else "Готово".
 */
export function statusLine({ offline, cacheLoading, state, failure }: StatusFacts): string {
  const network = offline ? 'ОФФЛАЙН' : 'СЕТЬ';
  const busy = state === 'loading' || state === 'buffering';
  const done = failure === null ? 'Готово' : PLAYBACK_FAILURE_TEXTS[failure];
  const activity = cacheLoading ? 'Загрузка кэша' : busy ? 'Буфер' : done;
  return `${network} · ${activity}`;
}
