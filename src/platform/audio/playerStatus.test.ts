/*
 * Checks how one status update of the player, read against what the service last asked for,
 * becomes a failure, an end or a new state. A table row gives only the status fields that differ
 * from a loaded, silent player, then the intent and the whole expected reading. The age of the
 * last command is passed in as a number, so the tests need neither a clock nor a player.
 */
import {
  COMMAND_SETTLE_MS,
  readPlayerStatus,
  type PlayerIntent,
  type PlayerStatus,
  type StatusReading,
} from './playerStatus';

/**
 * `more` is spread last so that its fields win; an empty `{}` in a row therefore means loaded, not
 * playing and not buffering.
 */
const status = (more: Partial<PlayerStatus>): PlayerStatus => ({
  playing: false,
  isLoaded: true,
  isBuffering: false,
  didJustFinish: false,
  loop: false,
  error: null,
  ...more,
});

/**
 * The settle check is a strict `>`, so 1000 ms still counts as just after the command and 1001 ms
 * is the first settled age.
 */
const LATER = COMMAND_SETTLE_MS + 1;

describe('readPlayerStatus', () => {
  // The error row also sets `playing: true`, which shows that the error is read first. The pairs
  // at COMMAND_SETTLE_MS and LATER hold the boundary: playing against a pause stays 'paused' at
  // 1000 ms and turns into 'remote-play' at 1001 ms.
  it.each<[string, Partial<PlayerStatus>, PlayerIntent, StatusReading]>([
    [
      'an error fails the source',
      { error: 'Response code: 403', playing: true },
      { state: 'playing', playWhenReady: true, sinceCommandMs: LATER },
      { kind: 'failed' },
    ],
    [
      'the end of a track that does not loop',
      { didJustFinish: true },
      { state: 'playing', playWhenReady: true, sinceCommandMs: LATER },
      { kind: 'ended' },
    ],
    [
      'the end of a looping track is no end',
      { didJustFinish: true, loop: true, playing: true },
      { state: 'playing', playWhenReady: true, sinceCommandMs: LATER },
      { kind: 'update', state: 'playing', playWhenReady: true },
    ],
    [
      'playing as asked',
      { playing: true },
      { state: 'loading', playWhenReady: true, sinceCommandMs: 0 },
      { kind: 'update', state: 'playing', playWhenReady: true },
    ],
    [
      'playing without a play: the lock screen or a headset',
      { playing: true },
      { state: 'paused', playWhenReady: false, sinceCommandMs: LATER },
      { kind: 'update', state: 'playing', playWhenReady: true, remote: 'remote-play' },
    ],
    [
      'still playing just after a pause: the update is older than the pause',
      { playing: true },
      { state: 'paused', playWhenReady: false, sinceCommandMs: COMMAND_SETTLE_MS },
      { kind: 'update', state: 'paused', playWhenReady: false },
    ],
    [
      'stopped without a pause: the lock screen, a headset or a call',
      {},
      { state: 'playing', playWhenReady: true, sinceCommandMs: LATER },
      { kind: 'update', state: 'paused', playWhenReady: false, remote: 'remote-pause' },
    ],
    [
      'not yet playing just after a play',
      {},
      { state: 'playing', playWhenReady: true, sinceCommandMs: COMMAND_SETTLE_MS },
      { kind: 'update', state: 'playing', playWhenReady: true },
    ],
    [
      'stalled while playing is buffering, not a pause',
      { isBuffering: true },
      { state: 'playing', playWhenReady: true, sinceCommandMs: LATER },
      { kind: 'update', state: 'buffering', playWhenReady: true },
    ],
    [
      'not loaded yet',
      { isLoaded: false },
      { state: 'ready', playWhenReady: true, sinceCommandMs: LATER },
      { kind: 'update', state: 'loading', playWhenReady: true },
    ],
    [
      'loaded while paused is ready',
      {},
      { state: 'loading', playWhenReady: false, sinceCommandMs: 0 },
      { kind: 'update', state: 'ready', playWhenReady: false },
    ],
    [
      'paused stays paused',
      {},
      { state: 'paused', playWhenReady: false, sinceCommandMs: LATER },
      { kind: 'update', state: 'paused', playWhenReady: false },
    ],
  ])('%s', (_, update, intent, expected) => {
    // A row without `remote` also proves that no remote control is reported, because `toEqual`
    // fails on an extra key that has a value.
    expect(readPlayerStatus(status(update), intent)).toEqual(expected);
  });
});
