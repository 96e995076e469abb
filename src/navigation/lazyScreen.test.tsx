/*
 * Checks `lazyScreen` with a load function whose promises the test settles by hand. The tests
 * follow one read through drawing, preloading, `loaded` and the listeners, and count the calls of
 * `load` to tell a shared read from a repeated one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Song({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

/** A module read that the test answers by hand. */
function manualLoad() {
  // Holds one pair per call of `load`, in order, so `calls[1]` is there only after a second read
  // has begun.
  const calls: { resolve: (screen: typeof Song) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Song>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe('a lazy screen', () => {
  it('draws nothing until its module has been read, then the screen; drawing and preloading read it once', async () => {
    const { load, calls } = manualLoad();
    const { Screen, preload } = lazyScreen(load);
    // The preload comes before the draw, so the draw has to join a read already under way.
    const preloaded = preload();
    await render(
      <Suspense fallback={<Text>ждём</Text>}>
        <Screen title="Песня" />
      </Suspense>,
    );
    expect(screen.getByText('ждём')).toBeOnTheScreen();
    await act(async () => calls[0]!.resolve(Song));
    expect(screen.getByText('Песня')).toBeOnTheScreen();
    expect(await preloaded).toBe(Song);
    expect(await preload()).toBe(Song);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells when its module has been read by a draw or a preload, without reading it itself', async () => {
    const { load, calls } = manualLoad();
    const lazy = lazyScreen(load);
    const heard = jest.fn();
    const stop = lazy.subscribe(heard);
    expect(lazy.loaded()).toBeNull();
    expect(load).not.toHaveBeenCalled();
    const preloaded = lazy.preload();
    expect(lazy.loaded()).toBeNull();
    calls[0]!.resolve(Song);
    await preloaded;
    expect(lazy.loaded()).toBe(Song);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    await lazy.preload();
    // The read has settled, so this preload returns the kept promise and does not run the loop
    // over the listeners again.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reads its module again after a read that failed', async () => {
    const { load, calls } = manualLoad();
    const { preload } = lazyScreen(load);
    const first = preload();
    calls[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // By the time `first` rejects, the failed promise has been dropped, so this call loads anew
    // instead of handing back the old failure.
    const second = preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Song);
    expect(await second).toBe(Song);
  });
});
