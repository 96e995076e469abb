import type { PlayerStore } from './playerStore';

/** How long a notice stands; its toast above the mini player shows as long. */
export const NOTICE_LIFETIME_MS = 5000;

/**
 * What the listener is told when playing without a network plays nothing, or another song
 * than the one asked for, in a toast above the mini player: short sentences.
 */
export const OFFLINE_NOTICES = {
  /** The song asked for is not downloaded; what plays goes on. */
  notDownloaded: 'Песня не скачана',
  /** A paused stream cannot go on; a downloaded song plays instead. */
  playingOther: 'Песня не скачана — играет другая',
  /** Play found no downloaded song at all. */
  nothingDownloaded: 'Нет сети — скачанных песен нет',
  /** The queue passed over songs that are not downloaded to one that is. */
  skipped: 'Нет сети — играет следующая скачанная песня',
  /** No song of the queue is downloaded: the music stops. */
  noneLeft: 'Нет сети — в очереди больше нет скачанных песен',
  /** The store lists the song, but its file is gone. */
  copyMissing: 'Нет сети — файл песни не найден',
  /** Opening the downloaded copy failed without a sentence of its own. */
  copyFailed: 'Не удалось открыть скачанную песню',
} as const;

/** What a song without audio says, in the bar after a tap and on its card. */
export const NO_AUDIO_TEXT = 'У этой песни пока нет аудио.';

/** What the listener is told about the queue itself, online and offline. */
export const QUEUE_NOTICES = {
  /** A tap on a song without audio: what plays goes on. */
  noAudio: NO_AUDIO_TEXT,
  /** NEXT on the last song when nothing follows it. */
  last: 'Это последняя песня в очереди',
  /** A list was asked to play, and none of its songs has audio. */
  nothingToPlay: 'В этом списке нет песен с аудио',
  /** A song was put right after the one that plays. */
  playsNext: 'Песня будет следующей',
  /** A song was put at the end of the queue. */
  queued: 'Добавлено в очередь',
} as const;

/** What the bar says while a stream waits for the network to come back, the song paused at its place. */
export const OUTAGE_NOTICE = 'Связь прервалась — продолжим, когда она вернётся';

/** Short lines about what the controller played, shown for a few seconds. */
export interface PlayerNotices {
  /**
   * Shows `text` for `NOTICE_LIFETIME_MS`. It stands for what happened last, so an older
   * playback failure is no longer shown.
   */
  tell(text: string): void;
  /** Shows `text` until it is cleared or another notice replaces it (a state that lasts, not an event). */
  hold(text: string): void;
  /** Takes the notice away at once (the listener asked for something new). */
  clear(): void;
}

/** Makes the notices over the player store's `notice` field. */
export function createPlayerNotices(
  store: Pick<PlayerStore, 'getState' | 'setState'>,
  lifetimeMs: number = NOTICE_LIFETIME_MS,
): PlayerNotices {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stopTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    tell(text) {
      stopTimer();
      store.setState({ notice: text, lastError: null });
      timer = setTimeout(() => {
        timer = null;
        store.setState({ notice: null });
      }, lifetimeMs);
    },
    hold(text) {
      stopTimer();
      store.setState({ notice: text, lastError: null });
    },
    clear() {
      stopTimer();
      if (store.getState().notice !== null) store.setState({ notice: null });
    },
  };
}
