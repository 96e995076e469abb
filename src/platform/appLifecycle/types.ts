/**
 * The moments the listener may leave the app without a word: the page is hidden or unloaded (the
 * browser: another tab, a reload, the window closed), the app goes to the background (phones).
 */
export interface AppLifecycle {
  /**
   * Runs `listener` once each time the app is left, until the returned call stops it. What it
   * does must start at once: an unloaded page runs no timer and no later task.
   */
  onLeave(listener: () => void): () => void;
}
