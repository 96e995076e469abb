/*
 * Checks the two pure position readings against tables of plain numbers, so no player is needed;
 * both place the end of a track END_MARGIN_SEC (1.5 s) before its duration.
 */
import { readMove, wrappedAround } from './lockScreenWindow';

describe('readMove: what a move of the playlist that the app did not ask for means', () => {
  // For 180 s the end begins at 178.5, so 178.6 reads as ended and 178 as a press.
  it.each([
    { from: 1, to: 0, repeat: false, position: 50, duration: 180, means: 'remote-previous' },
    { from: 1, to: 2, repeat: false, position: 178.6, duration: 180, means: 'ended' },
    { from: 1, to: 2, repeat: false, position: 178, duration: 180, means: 'remote-next' },
    // in repeat one the playlist starts the track again at its end: a move is always a press
    { from: 1, to: 2, repeat: true, position: 179.9, duration: 180, means: 'remote-next' },
    // no length known yet: no end can have been reached
    { from: 1, to: 2, repeat: false, position: 0, duration: 0, means: 'remote-next' },
    { from: 0, to: 2, repeat: false, position: 179.9, duration: 180, means: 'unknown' },
  ] as const)('$from → $to at $position of $duration s (repeat $repeat): $means', ({ means, ...view }) => {
    expect(readMove(view)).toBe(means);
  });
});

describe('wrappedAround: the repeat loop started the track again', () => {
  // A wrap needs both sides: 100 is short of 178.5, and 5 is not below 1.5. With duration 0 the
  // threshold would be -1.5, which position 0 passes, so only the duration check stops it.
  it.each([
    { before: { position: 179, duration: 180 }, after: 0.2, wrapped: true },
    { before: { position: 100, duration: 180 }, after: 0.2, wrapped: false },
    { before: { position: 179, duration: 180 }, after: 5, wrapped: false },
    { before: { position: 0, duration: 0 }, after: 0, wrapped: false },
  ])('from $before.position of $before.duration s to $after s: $wrapped', ({ before, after, wrapped }) => {
    expect(wrappedAround(before, after)).toBe(wrapped);
  });
});
