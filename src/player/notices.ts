import type { OfflineErrorKind } from '../offline';
import type { PlayerStore } from './playerStore';

/** How long a notice stands; its toast above the mini player shows as long. */
export const NOTICE_LIFETIME_MS = 5000;

/**
 * What the controller tells the listener about what it played, could not play, or did with the
 * queue. The screens word each kind where they show it (the toast, the song card).
 */
export type PlayerNotice =
  /** The song asked for is not downloaded, and there is no network; what plays goes on. */
  | { kind: 'not-downloaded' }
  /** A paused stream cannot go on without the network; a downloaded song plays instead. */
  | { kind: 'playing-other' }
  /** Play found no downloaded song at all, without a network. */
  | { kind: 'nothing-downloaded' }
  /** Without a network the queue passed over songs that are not downloaded to one that is. */
  | { kind: 'skipped' }
  /** Without a network no further song of the queue is downloaded: the music stops. */
  | { kind: 'none-left' }
  /** The offline store lists the song, but no decrypted copy could be made of its file. */
  | { kind: 'copy-missing' }
  /**
   * Opening the downloaded copy failed: by the offline store's kind of failure (with the
   * server's status of an `http-status`), or null when the failure was not the store's own.
   */
  | { kind: 'copy-failed'; cause: { kind: OfflineErrorKind; status: number | null } | null }
  /** A song without audio was asked for; what plays goes on. */
  | { kind: 'no-audio' }
  /** NEXT on the last song when nothing follows it. */
  | { kind: 'last' }
  /** A list was asked to play, and none of its songs has audio. */
  | { kind: 'nothing-to-play' }
  /** A song was put right after the one that plays. */
  | { kind: 'plays-next' }
  /** A song was put at the end of the queue. */
  | { kind: 'queued' }
  /** A stream waits for the network to come back, the song paused at its place. */
  | { kind: 'outage' };

export type PlayerNoticeKind = PlayerNotice['kind'];

/** The notice of a kind that carries nothing more. */
export const notice = <K extends Exclude<PlayerNoticeKind, 'copy-failed'>>(kind: K): { kind: K } =>
  Object.freeze({ kind });

/** Short notices from the controller, shown for a few seconds. */
export interface PlayerNotices {
  /**
   * Shows `notice` for `NOTICE_LIFETIME_MS`. It stands for what happened last, so an older
   * playback failure is no longer shown.
   */
  tell(notice: PlayerNotice): void;
  /** Shows `notice` until it is cleared or another notice replaces it (a state that lasts, not an event). */
  hold(notice: PlayerNotice): void;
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
    tell(told) {
      stopTimer();
      store.setState({ notice: told, lastError: null });
      timer = setTimeout(() => {
        timer = null;
        store.setState({ notice: null });
      }, lifetimeMs);
    },
    hold(held) {
      stopTimer();
      store.setState({ notice: held, lastError: null });
    },
    clear() {
      stopTimer();
      if (store.getState().notice !== null) store.setState({ notice: null });
    },
  };
}
