import { useEffect, useState } from 'react';

import { audioService } from '../platform/audio';
import type { AudioEventOf, AudioProgress, AudioTrack, PlaybackStateName } from '../platform/audio/types';

/**
 * A value of the audio service that an event keeps up to date: asked once on mount, then
 * taken from each event. An event that arrives before the first answer is newer than it.
 * `ask` and `fromEvent` must keep their identity between renders (module-level functions).
 */
function useFollowedValue<T extends 'track-changed' | 'state', V>(
  type: T,
  initial: V,
  ask: () => Promise<V>,
  fromEvent: (event: AudioEventOf<T>) => V,
): V {
  const [value, setValue] = useState<V>(initial);
  useEffect(() => {
    let alive = true;
    let heardEvent = false;
    const unsubscribe = audioService.addEventListener(type, (event) => {
      heardEvent = true;
      if (alive) setValue(fromEvent(event));
    });
    ask()
      .then((current) => {
        if (alive && !heardEvent) setValue(current);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [type, ask, fromEvent]);
  return value;
}

const askActiveTrack = async (): Promise<AudioTrack | undefined> => (await audioService.getActive())?.track;
const trackOf = (event: AudioEventOf<'track-changed'>): AudioTrack | undefined => event.track;
const askState = (): Promise<PlaybackStateName> => audioService.getState();
const stateOf = (event: AudioEventOf<'state'>): PlaybackStateName => event.state;

/** The audio service's active track, following every track change; undefined when none. */
export function useActiveTrack(): AudioTrack | undefined {
  return useFollowedValue('track-changed', undefined, askActiveTrack, trackOf);
}

/** The audio service's play state, following every state change. */
export function usePlaybackState(): PlaybackStateName {
  return useFollowedValue('state', 'none', askState, stateOf);
}

/** Position and duration of the current track in seconds, asked every `intervalMs`. */
export function useProgress(intervalMs = 1000): AudioProgress {
  const [progress, setProgress] = useState<AudioProgress>({ position: 0, duration: 0 });
  useEffect(() => {
    let alive = true;
    const ask = (): void => {
      audioService
        .getProgress()
        .then((next) => {
          if (!alive) return;
          // Keep the same object while nothing moved, so a paused player does not re-render.
          setProgress((prev) =>
            prev.position === next.position && prev.duration === next.duration ? prev : next,
          );
        })
        .catch(() => undefined);
    };
    ask();
    const timer = setInterval(ask, intervalMs);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [intervalMs]);
  return progress;
}
