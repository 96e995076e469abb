// Lets the browser's equalizer reach the audio service's one element without the service knowing
// of it: the service shares the element once and announces every play it starts.

type ElementListener = (element: HTMLAudioElement) => void;

let shared: HTMLAudioElement | undefined;
const elementListeners = new Set<ElementListener>();
const playListeners = new Set<() => void>();

/** Called by the audio service when it makes its element. */
export function shareAudioElement(element: HTMLAudioElement): void {
  shared = element;
  for (const listener of elementListeners) listener(element);
}

/** Called by the audio service just before it asks the element to play (still inside the tap that asked). */
export function announcePlay(): void {
  for (const listener of playListeners) listener();
}

/** Runs `listener` with the element once it exists: at once when it does. Returns the unsubscribe. */
export function onAudioElement(listener: ElementListener): () => void {
  elementListeners.add(listener);
  if (shared) listener(shared);
  return () => elementListeners.delete(listener);
}

/** Runs `listener` before every play the audio service starts. Returns the unsubscribe. */
export function onPlay(listener: () => void): () => void {
  playListeners.add(listener);
  return () => playListeners.delete(listener);
}
