import type { PlaybackFailure, PlaybackStateName } from '../platform/audio/types';
import { formatTime } from './playerTime';
import { PLAYBACK_FAILURE_TEXTS } from './playerTexts';

const MODE_LABELS: Readonly<Record<string, string>> = {
  normal: 'SEQ',
  repeat_all: 'REP',
  repeat_one: 'ONE',
  shuffle: 'MIX',
};

/** What a screen reader says for the mode button: the mode in words. */
const MODE_NAMES: Readonly<Record<string, string>> = {
  normal: 'Режим: по порядку',
  repeat_all: 'Режим: повтор всех',
  repeat_one: 'Режим: повтор песни',
  shuffle: 'Режим: вперемешку',
};

/** The mode button's label; an unknown mode reads as in-order playback. */
export function modeLabel(mode: string): string {
  return Object.hasOwn(MODE_LABELS, mode) ? (MODE_LABELS[mode] ?? 'SEQ') : 'SEQ';
}

/** The mode button's accessibility label, for the same modes as its visible label. */
export function modeAccessibilityLabel(mode: string): string {
  const inOrder = 'Режим: по порядку';
  return Object.hasOwn(MODE_NAMES, mode) ? (MODE_NAMES[mode] ?? inOrder) : inOrder;
}

/**
 * A transport control's accessible name: its visible sign first, so that a listener who names
 * what they see ("PLAY", by voice control) reaches it, then what it does in words, which a
 * screen reader speaks in place of the bare Latin letters.
 */
export function controlName(sign: string, spoken: string): string {
  return `${sign} — ${spoken}`;
}

/**
 * What a screen reader says for the progress line: the time played and, once it is known, the
 * song's length ("Прошло 1:05 из 3:34").
 */
export function progressLabel(position: number, duration: number): string {
  if (!(duration > 0)) return `Прошло ${formatTime(position)}`;
  return `Прошло ${formatTime(Math.min(position, duration))} из ${formatTime(duration)}`;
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
