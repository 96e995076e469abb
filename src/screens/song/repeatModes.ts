import type { IconName } from '../../components/icons/Icon';
import type { PlaybackMode } from '../../player';

/** One choice of the repeat-mode sheet. */
export interface RepeatModeChoice {
  key: PlaybackMode;
  title: string;
  icon: IconName;
}

/** The repeat-mode sheet's rows, in the order shown. */
export const REPEAT_MODES: readonly RepeatModeChoice[] = [
  { key: 'repeat_all', title: 'Повторять все', icon: 'repeatAll' },
  { key: 'repeat_one', title: 'Повторять этот трек', icon: 'repeatOne' },
  { key: 'shuffle', title: 'Случайный порядок', icon: 'shuffle' },
  { key: 'normal', title: 'Повтор выключен', icon: 'inOrder' },
];

/** The title of a mode; a mode the table lacks reads as "Повтор выключен". */
export function repeatModeTitle(mode: unknown): string {
  return REPEAT_MODES.find((choice) => choice.key === mode)?.title ?? 'Повтор выключен';
}
