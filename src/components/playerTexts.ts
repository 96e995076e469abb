import type { PlayerNotice, PlayerNoticeKind } from '../player';
import type { PlaybackFailure } from '../platform/audio/types';
import { offlineErrorText } from './offlineErrorTexts';

/** What a song without audio says, in the toast after a tap and on its card. */
export const NO_AUDIO_TEXT = 'У этой песни пока нет аудио.';

/** The player's notices as the toast above the mini player and the song card show them. */
export const PLAYER_NOTICE_TEXTS: Readonly<Record<Exclude<PlayerNoticeKind, 'copy-failed'>, string>> = {
  'not-downloaded': 'Песня не скачана',
  'playing-other': 'Песня не скачана — играет другая',
  'nothing-downloaded': 'Нет сети — скачанных песен нет',
  skipped: 'Нет сети — играет следующая скачанная песня',
  'none-left': 'Нет сети — в очереди больше нет скачанных песен',
  'copy-missing': 'Нет сети — файл песни не найден',
  'no-audio': NO_AUDIO_TEXT,
  last: 'Это последняя песня в очереди',
  'nothing-to-play': 'В этом списке нет песен с аудио',
  'plays-next': 'Песня будет следующей',
  queued: 'Добавлено в очередь',
  outage: 'Связь прервалась — продолжим, когда она вернётся',
};

/** What opening a downloaded copy says when the offline store gave no kind of its own. */
const COPY_FAILED_TEXT = 'Не удалось открыть скачанную песню';

/** The sentence of a player notice; a failed copy says what the offline store found. */
export function playerNoticeText(notice: PlayerNotice): string {
  if (notice.kind !== 'copy-failed') return PLAYER_NOTICE_TEXTS[notice.kind];
  return notice.cause ? offlineErrorText(notice.cause) : COPY_FAILED_TEXT;
}

/** The bar's status line for a playback failure, by its kind. */
export const PLAYBACK_FAILURE_TEXTS: Readonly<Record<PlaybackFailure, string>> = {
  unplayable: 'Не удалось воспроизвести трек',
  refused: 'Браузер не разрешил начать воспроизведение. Нажмите «Play» ещё раз.',
};
