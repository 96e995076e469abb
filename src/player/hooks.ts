import { useEffect, useState } from 'react';

import { audioService } from '../platform/audio';
import type { AudioProgress, AudioTrack, PlaybackStateName } from '../platform/audio/types';

/** The audio service's active track, following every track change; undefined when none. */
export function useActiveTrack(): AudioTrack | undefined {
  const [track, setTrack] = useState<AudioTrack | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    // An event that arrives before the first answer is newer than that answer.
    let heardEvent = false;
    const unsubscribe = audioService.addEventListener('track-changed', (event) => {
      heardEvent = true;
      if (alive) setTrack(event.track);
    });
    audioService
      .getActiveTrack()
      .then((current) => {
        if (alive && !heardEvent) setTrack(current);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return track;
}

/** The audio service's play state, following every state change. */
export function usePlaybackState(): PlaybackStateName {
  const [state, setState] = useState<PlaybackStateName>('none');
  useEffect(() => {
    let alive = true;
    let heardEvent = false;
    const unsubscribe = audioService.addEventListener('state', (event) => {
      heardEvent = true;
      if (alive) setState(event.state);
    });
    audioService
      .getState()
      .then((current) => {
        if (alive && !heardEvent) setState(current);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);
  return state;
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
