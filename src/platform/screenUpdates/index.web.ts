import type { ScreenUpdates } from './types';

let pending = new Set<() => void>();
let frame = 0;

function flush(): void {
  frame = 0;
  const due = pending;
  pending = new Set();
  for (const listener of due) listener();
}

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
    frame ||= requestAnimationFrame(flush);
  };
  const stop = subscribe(heard);
  return () => {
    live = false;
    pending.delete(listener);
    stop();
  };
};
