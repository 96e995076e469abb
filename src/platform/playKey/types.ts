/**
 * The keyboard's play/pause: Space, where focus is neither in a text field (the space is typed
 * there) nor on a control that Space itself presses (a button, a switch: pressing it is what
 * the listener asked for). `handler` runs on each such press until the returned call removes
 * it; while several are registered only the newest runs.
 */
export type OnPlayPauseKey = (handler: () => void) => () => void;

/** What the rule looks at of the element that has focus. */
export interface FocusedElement {
  tagName: string;
  /** The `role` attribute, when there is one. */
  role: string | null;
  isContentEditable: boolean;
}
