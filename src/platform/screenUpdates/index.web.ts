import { onAudioElement, onPlay } from '../audio/audioElementTap.web';
import type { ScreenUpdates } from './types';

/** The longest the screens wait for a play that was asked for to sound: about three frames. */
export const PLAY_HOLD_MS = 50;

let pending = new Set<() => void>();
let frame = 0;
let hold: ReturnType<typeof setTimeout> | undefined;

function schedule(): void {
  if (hold === undefined && pending.size > 0) frame ||= requestAnimationFrame(flush);
}

function flush(): void {
  frame = 0;
  // a frame asked for before the play: the screens wait for the sound, as below
  if (hold !== undefined) return;
  const due = pending;
  pending = new Set();
  for (const listener of due) listener();
}

function release(): void {
  if (hold === undefined) return;
  clearTimeout(hold);
  hold = undefined;
  schedule();
}

// From a play the audio service starts (a tap on a song) until its element sounds, or fails, the
// screens draw nothing: the browser loads the element's media and tells of it on the page's own
// thread, and a redraw of the new song (several milliseconds) would come first. The screens wait
// no longer than PLAY_HOLD_MS, so a slow stream does not hold back what the tap shows.
onPlay(() => {
  if (hold !== undefined) clearTimeout(hold);
  hold = setTimeout(release, PLAY_HOLD_MS);
});
onAudioElement((element) => {
  element.addEventListener('playing', release);
  element.addEventListener('error', release);
});

/**
 * In the browser the screens hear of the player's changes at the next frame, all of that
 * frame's changes at once, instead of inside the task that made them. A tap sets the audio
 * element's source and calls play in a task of its own; React's redraw of the new song then
 * waits for the frame that shows it, and no longer holds back the element's load, which the
 * browser starts once that task is over (the same for the `playing` event and the state it
 * brings). A hidden page draws nothing until it is shown again, and then draws the latest state.
 */
export const screenUpdates: ScreenUpdates = (subscribe) => (listener) => {
  let live = true;
  const heard = (): void => {
    if (!live) return;
    pending.add(listener);
    schedule();
  };
  const stop = subscribe(heard);
  return () => {
    live = false;
    pending.delete(listener);
    stop();
  };
};
