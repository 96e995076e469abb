import type { AudioService, PlaybackStateName } from '../platform/audio/types';
import type { PlaybackController } from './controller';

/** How often the shares move during a crossfade. */
export const CROSSFADE_TICK_MS = 100;
/** While the crossfade setting is on, the song's place is looked at again at least this often (a seek moves its end). */
const LOOK_AGAIN_MS = 1000;

/**
 * The equal-power curves of a crossfade at `t` (0 at its start, 1 at its end): the song that
 * comes rises along a sine and the one that leaves falls along a cosine, so the two together
 * keep the loudness of one (their squares add up to 1).
 */
export function crossfadeShares(t: number): { current: number; leaving: number } {
  const at = Math.min(1, Math.max(0, t));
  return { current: Math.sin((at * Math.PI) / 2), leaving: Math.cos((at * Math.PI) / 2) };
}

/**
 * Whether the song at `position` of `duration` seconds is due for a crossfade of `seconds`: it
 * has that many seconds left or fewer, and is long enough for two of them (a shorter song, or one
 * of unknown length, changes without one).
 */
export function crossfadeDue(position: number, duration: number, seconds: number): boolean {
  if (seconds <= 0 || !(duration > 2 * seconds)) return false;
  return duration - position <= seconds;
}

export interface CrossfadeDeps {
  audio: Pick<
    AudioService,
    'overlaps' | 'getState' | 'getProgress' | 'getTrack' | 'setMix' | 'endOverlap' | 'addEventListener'
  >;
  controller: Pick<PlaybackController, 'crossIntoNext'>;
  /** The crossfade setting in seconds; 0: off. Read at every song's end. */
  seconds: () => number;
  /** The sleep timer fades the music out: no crossfade starts, and one under way ends at once. */
  sleepFading: () => boolean;
  /** Milliseconds. */
  now: () => number;
}

/** The crossfade between a song that ends on its own and the next one. */
export interface Crossfade {
  /** A crossfade is under way. */
  fading(): boolean;
  /** Ends a crossfade under way at once: the song that came plays alone. Resolves to whether one was. */
  finishNow(): Promise<boolean>;
  /** Stops watching the deck. */
  dispose(): void;
}

const ignore = (): undefined => undefined;

/** The states in which nothing plays: the watch stops until the next play. */
const STILL: ReadonlySet<PlaybackStateName> = new Set<PlaybackStateName>([
  'paused',
  'stopped',
  'ended',
  'none',
  'error',
]);

/**
 * While the crossfade setting is on, watches the place of the song that plays (at least every second,
 * and at the moment its end is due) and, when the song has that many seconds left, asks the controller to start the next one over it; then moves the two songs'
 * shares of the volume along equal-power curves until the one before has played out. Only the
 * automatic change fades: a tap, NEXT or PREV loads a song without overlap, which ends a
 * crossfade under way (as do pause and stop, which let the leaving song go). A deck that cannot
 * sound two songs at once changes without a crossfade, and so does a song while the sleep timer
 * fades out: the sleep fade wins over a crossfade.
 */
export function createCrossfade({ audio, controller, seconds, sleepFading, now }: CrossfadeDeps): Crossfade {
  /** Wakes the watch when the song that plays is due for its crossfade, as its last place tells. */
  let due: ReturnType<typeof setTimeout> | undefined;
  let ticker: ReturnType<typeof setInterval> | undefined;
  /** The crossfade under way: when it began and how long it lasts, in milliseconds. */
  let fade: { from: number; ms: number } | null = null;
  /** The song whose end was already asked for, so that it is asked once. */
  let askedFor: string | null = null;
  let asking = false;
  let playing = false;

  function clearDue(): void {
    if (due !== undefined) clearTimeout(due);
    due = undefined;
  }

  /** Sets the wake-up for the moment the song at `position` of `duration` is due. */
  function schedule(position: number, duration: number): void {
    clearDue();
    const length = seconds();
    if (!playing || fade || asking || length <= 0 || !audio.overlaps || !(duration > 2 * length)) return;
    const waitMs = Math.min(LOOK_AGAIN_MS, Math.max(0, (duration - position - length) * 1000));
    due = setTimeout(() => {
      due = undefined;
      watchEnd().catch(ignore);
    }, waitMs);
  }

  function stopTicker(): void {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function finish(): Promise<void> {
    fade = null;
    stopTicker();
    return audio.endOverlap().catch(ignore);
  }

  async function watchEnd(): Promise<void> {
    const length = seconds();
    if (length <= 0 || !audio.overlaps || sleepFading() || asking || fade) return;
    if ((await audio.getState()) !== 'playing') return;
    const track = await audio.getTrack();
    if (!track || track.id === askedFor) return;
    const { position, duration } = await audio.getProgress();
    if (!crossfadeDue(position, duration, length)) {
      schedule(position, duration);
      return;
    }
    askedFor = track.id;
    asking = true;
    try {
      const left = duration - position;
      if (!(await controller.crossIntoNext(track.id))) return;
      // The shares start where the overlapping load put them: the new song at none.
      fade = { from: now(), ms: left * 1000 };
      ticker = setInterval(moveShares, CROSSFADE_TICK_MS);
    } catch {
      // The song ends on its own and the queue follows as usual.
    } finally {
      asking = false;
    }
  }

  function moveShares(): void {
    if (!fade) return;
    if (sleepFading()) {
      void finish();
      return;
    }
    const t = fade.ms > 0 ? (now() - fade.from) / fade.ms : 1;
    if (t >= 1) {
      void finish();
      return;
    }
    const { current, leaving } = crossfadeShares(t);
    audio.setMix(current, leaving).catch(ignore);
  }

  const offs = [
    audio.addEventListener('progress', (event) => schedule(event.position, event.duration)),
    audio.addEventListener('state', (event) => {
      if (event.state === 'playing') {
        playing = true;
        audio
          .getProgress()
          .then(({ position, duration }) => schedule(position, duration))
          .catch(ignore);
        return;
      }
      if (!STILL.has(event.state)) return;
      playing = false;
      clearDue();
      // Pause and stop have let the leaving song go; after a failure it goes too.
      if (fade) void finish();
    }),
    audio.addEventListener('track-changed', () => {
      // The crossfade's own load is told before the crossfade starts; any later one is a load
      // without overlap (a tap, NEXT, PREV), which has let the leaving song go.
      fade = null;
      stopTicker();
      askedFor = null;
    }),
  ];

  return {
    fading: () => fade !== null,
    async finishNow() {
      if (!fade) return false;
      await finish();
      return true;
    },
    dispose() {
      for (const off of offs) off();
      clearDue();
      stopTicker();
      fade = null;
    },
  };
}

/**
 * The controller the app hands out: NEXT during a crossfade finishes it at once (the song that
 * came plays alone, at its whole share) instead of skipping that song too.
 */
export function withCrossfadeNext(
  controller: PlaybackController,
  crossfade: Pick<Crossfade, 'finishNow'>,
): PlaybackController {
  return {
    ...controller,
    skipNext: async () => {
      if (await crossfade.finishNow()) return;
      await controller.skipNext();
    },
  };
}
