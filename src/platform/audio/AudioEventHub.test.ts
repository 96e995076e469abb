/*
 * Exercises the hub that hands audio events to listeners: routing by type, order, unsubscribing,
 * and the two ways of treating a listener that throws. Each test builds its own hub and records
 * calls in an array, so the array's order is the delivery order.
 */
import { AudioEventHub } from './AudioEventHub';
import type { AudioEvent } from './types';

const play: AudioEvent = { type: 'remote-play' };

describe('AudioEventHub', () => {
  it('delivers by type, in subscription order, until unsubscribed', () => {
    const hub = new AudioEventHub('isolate');
    const seen: string[] = [];
    const offFirst = hub.addEventListener('remote-play', () => seen.push('first'));
    hub.addEventListener('remote-play', () => seen.push('second'));
    hub.addEventListener('remote-seek', (event) => seen.push(`seek ${event.position}`));
    hub.emit(play);
    hub.emit({ type: 'remote-seek', position: 42 });
    offFirst();
    hub.emit(play);
    // The second play reaches just 'second', because the first listener was unsubscribed in
    // between.
    expect(seen).toEqual(['first', 'second', 'seek 42', 'second']);
    expect(hub.count('remote-play')).toBe(1);
    hub.clear();
    expect(hub.count('remote-seek')).toBe(0);
  });

  it('a listener added while an event is delivered hears only the next one', () => {
    const hub = new AudioEventHub('isolate');
    const seen: string[] = [];
    hub.addEventListener('remote-play', () => {
      seen.push('outer');
      // Iterating a live Set would also visit a listener added on the way; the hub loops over a
      // copy, so 'inner' stays out of this emit.
      hub.addEventListener('remote-play', () => seen.push('inner'));
    });
    hub.emit(play);
    expect(seen).toEqual(['outer']);
  });

  it.each<['isolate' | 'throw', string[], boolean]>([
    ['isolate', ['after'], false],
    ['throw', [], true],
  ])('with errors %s, a throwing listener lets later ones hear: %j', (errors, heard, throws) => {
    const hub = new AudioEventHub(errors);
    const seen: string[] = [];
    hub.addEventListener('remote-play', () => {
      throw new Error('listener failed');
    });
    hub.addEventListener('remote-play', () => seen.push('after'));
    // In 'throw' mode the error leaves `emit` at once, so the later listener is never reached.
    if (throws) expect(() => hub.emit(play)).toThrow('listener failed');
    else hub.emit(play);
    expect(seen).toEqual(heard);
  });
});
