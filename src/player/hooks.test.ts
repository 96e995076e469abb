/*
 * Renders the three playback hooks against the shared audioService fake instead of one passed in.
 * That instance outlives a single test, so it is reset before each one. Changes that should
 * re-render a hook are made inside act, so that React has applied them before the result is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import { audioService } from '../platform/audio/fake';
import type { AudioTrack } from '../platform/audio/types';
import { useActiveTrack, usePlaybackState, useProgress } from './hooks';

const track = (id: string): AudioTrack => ({ id, url: `https://example.test/api/stream/${id}`, title: id, artist: 'Velunor' });

beforeEach(() => audioService.resetFake());

describe('useActiveTrack', () => {
  it('starts from the current track and follows changes down to none', async () => {
    await audioService.add([track('a'), track('b')]);
    const { result } = await renderHook(() => useActiveTrack());
    expect(result.current?.id).toBe('a');
    await act(() => audioService.skip(1));
    expect(result.current?.id).toBe('b');
    await act(() => audioService.reset());
    expect(result.current).toBeUndefined();
  });

  // useProgress is not in the table because it polls and adds no listener; its own case below
  // checks the unmount.
  it.each([
    ['useActiveTrack', useActiveTrack, 'track-changed'],
    ['usePlaybackState', usePlaybackState, 'state'],
  ] as const)('%s unsubscribes on unmount', async (_name, hook, type) => {
    const { unmount } = await renderHook(() => hook());
    expect(audioService.listenerCount(type)).toBe(1);
    await act(async () => unmount());
    expect(audioService.listenerCount(type)).toBe(0);
  });
});

describe('usePlaybackState', () => {
  it('follows state events', async () => {
    await audioService.add([track('a')]);
    const { result } = await renderHook(() => usePlaybackState());
    // The hook begins at 'none', so 'ready' shows that the answer to the first query has landed.
    expect(result.current).toBe('ready');
    await act(() => audioService.play());
    expect(result.current).toBe('playing');
  });
});

describe('useProgress', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks every interval while mounted and stops after unmount', async () => {
    await audioService.add([track('a')]);
    audioService.setProgress(3, 180);
    const { result, unmount } = await renderHook(() => useProgress(500));
    // These numbers come from the query made on mount, before the first 500 ms have passed.
    expect(result.current).toEqual({ position: 3, duration: 180 });
    // The hook does not listen for progress events, so this change shows only after the next tick.
    audioService.setProgress(4, 180);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(result.current).toEqual({ position: 4, duration: 180 });
    await act(async () => unmount());
    const asked = audioService.calls.filter((call) => call.method === 'getProgress').length;
    await jest.advanceTimersByTimeAsync(2000);
    expect(audioService.calls.filter((call) => call.method === 'getProgress')).toHaveLength(asked);
  });
});
