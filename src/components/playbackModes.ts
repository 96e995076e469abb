import type { PlaybackMode } from '../player';
import type { IconName } from './icons/Icon';

/** What the app shows of one playback mode, wherever it is shown. */
export interface PlaybackModeText {
  key: PlaybackMode;
  /** The mode button's sign in the bar and the full player. */
  sign: string;
  /** What a screen reader says for that button: the mode in words. */
  spoken: string;
  /** The mode's row in the repeat-mode sheet, and the song card's repeat button. */
  title: string;
  icon: IconName;
}

/** Every playback mode, in the order the repeat-mode sheet lists them. */
export const PLAYBACK_MODES: readonly PlaybackModeText[] = [
  { key: 'repeat_all', sign: 'REP', spoken: 'Режим: повтор всех', title: 'Повторять все', icon: 'repeatAll' },
  { key: 'repeat_one', sign: 'ONE', spoken: 'Режим: повтор песни', title: 'Повторять этот трек', icon: 'repeatOne' },
  { key: 'shuffle', sign: 'MIX', spoken: 'Режим: вперемешку', title: 'Случайный порядок', icon: 'shuffle' },
  { key: 'normal', sign: 'SEQ', spoken: 'Режим: по порядку', title: 'Повтор выключен', icon: 'inOrder' },
];

const IN_ORDER = PLAYBACK_MODES.find((choice) => choice.key === 'normal')!;

/** The texts of a mode; a value that is no mode reads as in-order playback. */
export function playbackModeText(mode: unknown): PlaybackModeText {
  return PLAYBACK_MODES.find((choice) => choice.key === mode) ?? IN_ORDER;
}
