// Lets the browser's equalizer reach the audio service's elements without the service knowing
// of it: the service shares each element it makes and announces every play it starts.

type ElementListener = (element: HTMLAudioElement) => void;

const shared: HTMLAudioElement[] = [];
const elementListeners = new Set<ElementListener>();
const playListeners = new Set<() => void>();

/** Called by the audio service when it makes an element. */
export function shareAudioElement(element: HTMLAudioElement): void {
  shared.push(element);
  for (const listener of elementListeners) listener(element);
}

/** Called by the audio service just before it asks the element to play (still inside the tap that asked). */
export function announcePlay(): void {
  for (const listener of playListeners) listener();
}

/** Runs `listener` with each element of the service: at once for those that exist. Returns the unsubscribe. */
export function onAudioElement(listener: ElementListener): () => void {
  elementListeners.add(listener);
  for (const element of shared) listener(element);
  return () => elementListeners.delete(listener);
}

/** Runs `listener` before every play the audio service starts. Returns the unsubscribe. */
export function onPlay(listener: () => void): () => void {
  playListeners.add(listener);
  return () => playListeners.delete(listener);
}
