import type { PlaybackStateName } from './types';

/** The fields of a phone player's status update that decide the service's state. */
export interface PlayerStatus {
  playing: boolean;
  isLoaded: boolean;
  isBuffering: boolean;
  didJustFinish: boolean;
  /** The player repeats the track by itself. */
  loop: boolean;
  error?: string | null;
}

/** What the service knew when the update arrived. */
export interface PlayerIntent {
  state: PlaybackStateName;
  /** The listener wants sound: set by play, cleared by pause, stop and the end of the queue. */
  playWhenReady: boolean;
  /** Milliseconds since the service last gave the player a command. */
  sinceCommandMs: number;
}

/**
 * What an update means: the source `failed`, the track `ended` on its own, or the service's
 * new state. `remote` is set when the player started or stopped with no command of the
 * service (lock screen, headset, a call): the change is reported as a remote control.
 */
export type StatusReading =
  | { kind: 'failed' }
  | { kind: 'ended' }
  | { kind: 'update'; state: PlaybackStateName; playWhenReady: boolean; remote?: 'remote-play' | 'remote-pause' };

/** Updates this soon after a command still describe the time before it. */
export const COMMAND_SETTLE_MS = 1000;

/**
 * Reads one status update of the phone player, which carries out lock-screen and headset
 * play/pause by itself and only shows the result in its next updates.
 */
export function readPlayerStatus(status: PlayerStatus, intent: PlayerIntent): StatusReading {
  if (status.error) return { kind: 'failed' };
  // A looping player starts the track again by itself; its end is no end of the track.
  if (status.didJustFinish && !status.loop) return { kind: 'ended' };
  const { state, playWhenReady } = intent;
  const settled = intent.sinceCommandMs > COMMAND_SETTLE_MS;
  if (status.playing) {
    if (!playWhenReady && settled)
      return { kind: 'update', state: 'playing', playWhenReady: true, remote: 'remote-play' };
    return { kind: 'update', state: playWhenReady ? 'playing' : state, playWhenReady };
  }
  if (!status.isLoaded) return { kind: 'update', state: 'loading', playWhenReady };
  if (playWhenReady) {
    if (state === 'playing' && settled && !status.isBuffering) {
      return { kind: 'update', state: 'paused', playWhenReady: false, remote: 'remote-pause' };
    }
    return { kind: 'update', state: status.isBuffering ? 'buffering' : state, playWhenReady };
  }
  return { kind: 'update', state: state === 'loading' || state === 'buffering' ? 'ready' : state, playWhenReady };
}
