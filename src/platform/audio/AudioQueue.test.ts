/*
 * Pins down the rules of the queue without any player: what a natural end leads to, where skips
 * are refused, when a track-changed event is produced, and who owns the track records. Most tests
 * append tracks, select one and then ask the queue for a decision. Appending and selecting are
 * separate steps, so a filled queue can still have no current track.
 */
import { AudioQueue, type TrackEnd } from './AudioQueue';
import { QueueEndError, type AudioTrack, type RepeatMode } from './types';

const track = (id: string): AudioTrack => ({ id, url: `https://example.test/api/stream/${id}`, title: id, artist: 'Velunor' });

/** A queue of `ids` with `index` current. */
function queueOf(ids: string[], index?: number): AudioQueue {
  const queue = new AudioQueue();
  queue.append(ids.map(track));
  // Without `index` the queue holds tracks but none is current, a state the clear test relies on.
  if (index !== undefined) queue.select(index);
  return queue;
}

describe('AudioQueue: natural end', () => {
  // Repeat 'queue' wraps from the last track to 0, so a single track advances to itself: the next
  // index 1 is not below length 1, and 0 is given. Repeat 'track' wins before position is looked
  // at, even on the last track.
  it.each<[RepeatMode, string[], number, TrackEnd]>([
    ['off', ['a', 'b', 'c'], 0, { action: 'advance', index: 1 }],
    ['off', ['a', 'b', 'c'], 2, { action: 'stop' }],
    ['off', ['a'], 0, { action: 'stop' }],
    ['queue', ['a', 'b', 'c'], 1, { action: 'advance', index: 2 }],
    ['queue', ['a', 'b', 'c'], 2, { action: 'advance', index: 0 }],
    ['queue', ['a'], 0, { action: 'advance', index: 0 }],
    ['track', ['a', 'b', 'c'], 0, { action: 'replay' }],
    ['track', ['a', 'b', 'c'], 2, { action: 'replay' }],
  ])('repeat %s, queue %j, track %i ends: %j', (mode, ids, index, expected) => {
    const queue = queueOf(ids, index);
    queue.repeatMode = mode;
    expect(queue.onTrackEnd()).toEqual(expected);
    // Deciding moves nothing: the service makes the move when its player is ready for it.
    expect(queue.index).toBe(index);
  });

  it.each<RepeatMode>(['off', 'track', 'queue'])('decides nothing without a current track (repeat %s)', (mode) => {
    const queue = new AudioQueue();
    queue.repeatMode = mode;
    expect(queue.onTrackEnd()).toBeUndefined();
    queue.append([track('a')]);
    queue.clear();
    expect(queue.onTrackEnd()).toBeUndefined();
  });
});

describe('AudioQueue: skipping', () => {
  // The repeat mode matters just for natural ends, so even repeat 'queue' does not wrap an
  // explicit skip.
  it.each<RepeatMode>(['off', 'track', 'queue'])('refuses past both ends in repeat %s', (mode) => {
    const queue = queueOf(['a', 'b', 'c'], 0);
    queue.repeatMode = mode;
    // Given an error object, `toThrow` compares messages, so this also tells the 'previous'
    // refusal from the 'next' one.
    expect(() => queue.previousIndex()).toThrow(new QueueEndError('previous'));
    expect(queue.nextIndex()).toBe(1);
    queue.select(2);
    expect(() => queue.nextIndex()).toThrow(new QueueEndError('next'));
    expect(queue.previousIndex()).toBe(1);
  });

  it('refuses both directions when empty, and after a clear', () => {
    const queue = new AudioQueue();
    expect(() => queue.nextIndex()).toThrow(QueueEndError);
    expect(() => queue.previousIndex()).toThrow(QueueEndError);
    queue.append([track('a'), track('b')]);
    queue.clear();
    expect(() => queue.nextIndex()).toThrow(QueueEndError);
  });

  // The values cover below the start, one past the end, a fraction and NaN. `checkedIndex` throws
  // for them, while `select` finds no track there, returns undefined and leaves 'b' current.
  it.each([-1, 2, 0.5, Number.NaN])('rejects index %p of a two-track queue', (index) => {
    const queue = queueOf(['a', 'b'], 1);
    expect(() => queue.checkedIndex(index)).toThrow(`Track index ${index} is out of bounds`);
    expect(queue.select(index)).toBeUndefined();
    expect(queue.active()).toEqual({ track: track('b'), index: 1 });
  });
});

describe('AudioQueue: track-changed events', () => {
  it('adding to an empty queue offers index 0; adding to a filled one offers nothing', () => {
    const queue = new AudioQueue();
    expect(queue.append([])).toBeUndefined();
    expect(queue.append([track('a')])).toBe(0);
    // The 0 returned by `append` is an offer: nothing becomes current until the caller selects it.
    expect(queue.index).toBeUndefined();
    expect(queue.select(0)?.changed).toEqual({ type: 'track-changed', track: track('a'), index: 0 });
    expect(queue.append([track('b')])).toBeUndefined();
    expect(queue.active()).toEqual({ track: track('a'), index: 0 });
  });

  it('a skip to another track carries it; selecting the current one again carries no event', () => {
    const queue = queueOf(['a', 'b'], 0);
    expect(queue.select(1)).toEqual({
      track: track('b'),
      index: 1,
      changed: { type: 'track-changed', track: track('b'), index: 1 },
    });
    // The selection is still returned so the caller can load the track again, but `changed` is
    // missing because the index stayed at 1.
    expect(queue.select(1)).toEqual({ track: track('b'), index: 1 });
  });

  it('a clear reports "no track" only when one was current', () => {
    expect(new AudioQueue().clear()).toBeUndefined();
    // This queue has a track but none was selected, so clearing it changes nothing for listeners.
    expect(queueOf(['a']).clear()).toBeUndefined();
    const queue = queueOf(['a', 'b'], 1);
    expect(queue.clear()).toEqual({ type: 'track-changed' });
    expect(queue.tracks).toEqual([]);
    expect(queue.active()).toBeUndefined();
  });
});

describe('AudioQueue: records', () => {
  it('keeps its own copies: neither the caller nor a listener can change a queued track', () => {
    const added = [track('a'), track('b')];
    const queue = new AudioQueue();
    queue.append(added);
    const changed = queue.select(1)?.changed;
    // Three copies are tested in turn: the one made on append, the one inside the event, and the
    // one from `active`. Each write would show up in `tracks` if that copy were dropped.
    added[0]!.title = 'changed by the caller';
    if (changed?.track) changed.track.url = 'changed by a listener';
    const active = queue.active();
    if (active) active.track.artist = 'changed by a reader';
    expect(queue.tracks).toEqual([track('a'), track('b')]);
  });
});
