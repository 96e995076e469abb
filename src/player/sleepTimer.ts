import { createStore } from '../lib/createStore';
import type { AudioService } from '../platform/audio/types';

/** What the sleep timer shows: the chosen minutes (0: off) and the whole seconds left. */
export interface SleepState {
  minutes: number;
  secondsLeft: number;
}

/** A sleep timer that fades playback out over its last seconds, then pauses it. */
export interface SleepTimer {
  getState(): SleepState;
  /** Calls `listener` after every change of the state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Off → 15 → 30 → 60 minutes → off; each step starts the full new time from now. */
  step(): void;
  /** Switches the timer off; a fade under way gives the volume back at once. */
  cancel(): void;
  /** The timer is lowering the volume over its last seconds (a crossfade gives way to it). */
  fading(): boolean;
}

export interface SleepTimerDeps {
  audio: Pick<AudioService, 'pause' | 'setVolume' | 'getVolume'>;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** The length of one of the timer's minutes in milliseconds: 60000 (the browser tests shorten it). */
  minuteMs?: number;
}

/** The steps of the sleep button. */
export const SLEEP_STEPS: readonly number[] = [0, 15, 30, 60];

/** The volume falls to silence over this last stretch of the timer. */
export const SLEEP_FADE_MS = 10_000;
/** How often the volume is lowered during the fade. */
const FADE_STEP_MS = 100;
/** How often the seconds left are shown. */
const TICK_MS = 1000;

const ignore = (): undefined => undefined;

/** The step after `minutes`; a value that is not a step gives off. */
export function nextSleepMinutes(minutes: number): number {
  const index = SLEEP_STEPS.indexOf(minutes);
  return index < 0 ? 0 : (SLEEP_STEPS[(index + 1) % SLEEP_STEPS.length] ?? 0);
}

/**
 * Makes a sleep timer over the audio service. The timer keeps the moment it ends, not a count
 * of ticks: the seconds left are worked out from it on every tick, so ticks that a throttled
 * timer (a background tab, a locked phone) skips or delays change nothing of when it pauses.
 * Over its last 10 seconds it lowers the volume to silence; at the end it pauses, then gives
 * the volume back for the next play.
 */
export function createSleepTimer({ audio, now, minuteMs = 60_000 }: SleepTimerDeps): SleepTimer {
  const store = createStore<SleepState>({ minutes: 0, secondsLeft: 0 });
  let endAt = 0;
  /** The fade of this run: its last 10 seconds, or all of a (shortened) timer that is not that long. */
  let fadeMs = SLEEP_FADE_MS;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let fader: ReturnType<typeof setInterval> | undefined;
  /** The volume before the fade, while one is under way (or is being started). */
  let fadeFrom: number | null = null;
  let fadeStarting = false;
  /** Bumped on every change, so an answer that arrives after it is dropped. */
  let run = 0;

  const left = (): number => endAt - now();

  function stopTimers(): void {
    if (ticker !== undefined) clearInterval(ticker);
    if (fader !== undefined) clearInterval(fader);
    ticker = undefined;
    fader = undefined;
    fadeStarting = false;
  }

  function giveVolumeBack(): void {
    if (fadeFrom === null) return;
    const volume = fadeFrom;
    fadeFrom = null;
    audio.setVolume(volume).catch(ignore);
  }

  function finish(): void {
    stopTimers();
    run += 1;
    store.setState({ minutes: 0, secondsLeft: 0 });
    // Paused before the volume comes back, so that nothing sounds loud in between.
    void audio.pause().catch(ignore).then(giveVolumeBack);
  }

  function fadeStep(): void {
    const remaining = left();
    if (remaining <= 0) return finish();
    if (fadeFrom !== null) audio.setVolume((fadeFrom * remaining) / fadeMs).catch(ignore);
  }

  function startFade(): void {
    if (fadeStarting || fader !== undefined) return;
    fadeStarting = true;
    const mine = run;
    void audio
      .getVolume()
      .catch(() => 1)
      .then((volume) => {
        if (mine !== run) return;
        fadeStarting = false;
        fadeFrom = volume;
        fader = setInterval(fadeStep, FADE_STEP_MS);
        fadeStep();
      });
  }

  function tick(): void {
    const remaining = left();
    if (remaining <= 0) return finish();
    store.setState({ secondsLeft: Math.ceil(remaining / 1000) });
    if (remaining <= fadeMs) startFade();
  }

  function setMinutes(minutes: number): void {
    stopTimers();
    run += 1;
    giveVolumeBack();
    if (minutes <= 0) {
      store.setState({ minutes: 0, secondsLeft: 0 });
      return;
    }
    const duration = minutes * minuteMs;
    endAt = now() + duration;
    fadeMs = Math.min(SLEEP_FADE_MS, duration);
    store.setState({ minutes, secondsLeft: Math.ceil(duration / 1000) });
    ticker = setInterval(tick, TICK_MS);
    if (duration <= fadeMs) startFade();
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    step: () => setMinutes(nextSleepMinutes(store.getState().minutes)),
    cancel: () => setMinutes(0),
    fading: () => fadeStarting || fadeFrom !== null,
  };
}
