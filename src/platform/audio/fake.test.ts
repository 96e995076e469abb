import { audioService } from './fake';
import { QueueEndError, type AudioEvent, type AudioTrack, type RepeatMode } from './types';

const track = (id: string): AudioTrack => ({ id, url: `https://example.test/api/stream/${id}`, title: id, artist: 'Velunor' });

function record(): AudioEvent[] {
  const events: AudioEvent[] = [];
  audioService.addEventListener('track-changed', (event) => events.push(event));
  audioService.addEventListener('state', (event) => events.push(event));
  return events;
}

beforeEach(() => audioService.resetFake());

describe('fake audio service: queue ends', () => {
  it.each<RepeatMode>(['off', 'track', 'queue'])('refuses to skip past either end in repeat %s', async (mode) => {
    await audioService.add([track('a'), track('b')]);
    await audioService.setRepeatMode(mode);
    await expect(audioService.skipToPrevious()).rejects.toBeInstanceOf(QueueEndError);
    await audioService.skipToNext();
    await expect(audioService.skipToNext()).rejects.toBeInstanceOf(QueueEndError);
    expect(await audioService.getActiveTrackIndex()).toBe(1);
  });

  it('refuses both directions on an empty queue and an out-of-range skip', async () => {
    await expect(audioService.skipToNext()).rejects.toBeInstanceOf(QueueEndError);
    await expect(audioService.skipToPrevious()).rejects.toBeInstanceOf(QueueEndError);
    await audioService.add([track('a')]);
    await expect(audioService.skip(1)).rejects.toThrow('out of bounds');
    expect(await audioService.getCurrentTrack()).toBe('a');
  });
});

describe('fake audio service: events', () => {
  it('reports the first added track, each skip, and no track after a reset', async () => {
    const events = record();
    await audioService.add([track('a'), track('b')]);
    await audioService.play();
    await audioService.skip(1);
    await audioService.skip(1);
    await audioService.reset();
    expect(events).toEqual([
      { type: 'track-changed', track: track('a'), index: 0 },
      { type: 'state', state: 'ready' },
      { type: 'state', state: 'playing' },
      { type: 'track-changed', track: track('b'), index: 1 },
      { type: 'state', state: 'none' },
      { type: 'track-changed' },
    ]);
    expect(await audioService.getCurrentTrack()).toBeNull();
    expect(await audioService.getActiveTrack()).toBeUndefined();
  });

  it('stops listening after unsubscribe', async () => {
    const seen: string[] = [];
    const off = audioService.addEventListener('track-changed', (event) => seen.push(event.track?.id ?? '-'));
    await audioService.add([track('a'), track('b')]);
    off();
    await audioService.skip(1);
    expect(seen).toEqual(['a']);
  });
});

describe('fake audio service: natural end', () => {
  it.each<[RepeatMode, number, string, number]>([
    // mode, index that ends, active id afterwards, events of track change
    ['off', 0, 'b', 1],
    ['off', 1, 'b', 0],
    ['queue', 1, 'a', 1],
    ['track', 1, 'b', 0],
  ])('in repeat %s the end of track %i leaves %s active', async (mode, from, id, changes) => {
    await audioService.add([track('a'), track('b')]);
    await audioService.setRepeatMode(mode);
    await audioService.skip(from);
    await audioService.play();
    audioService.setProgress(170, 180);
    const events = record();
    audioService.finishTrack();
    expect(await audioService.getCurrentTrack()).toBe(id);
    expect(events.filter((event) => event.type === 'track-changed')).toHaveLength(changes);
  });

  it('ends after the last track in repeat off, and plays on otherwise', async () => {
    await audioService.add([track('a')]);
    await audioService.play();
    audioService.finishTrack();
    expect(await audioService.getState()).toBe('ended');
    await audioService.setRepeatMode('track');
    await audioService.play();
    audioService.setProgress(100, 180);
    audioService.finishTrack();
    expect(await audioService.getState()).toBe('playing');
    expect(await audioService.getProgress()).toEqual({ position: 0, duration: 180 });
  });
});

describe('fake audio service: test controls', () => {
  it('fails the armed call once and logs commands with their arguments', async () => {
    audioService.failNext('play', new Error('boom'));
    await audioService.add([track('a')]);
    await expect(audioService.play()).rejects.toThrow('boom');
    await audioService.play();
    await audioService.getState();
    await audioService.seekTo(12);
    expect(audioService.commands.map((call) => [call.method, ...call.args])).toEqual([
      ['add', [track('a')]],
      ['play'],
      ['play'],
      ['seekTo', 12],
    ]);
  });
});
