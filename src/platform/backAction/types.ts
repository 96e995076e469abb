/**
 * The system's back action: Android's back button on phones, the Escape key in the browser.
 * `handler` runs on it until the returned call removes it; while several are registered only
 * the newest runs, and the action then does nothing else.
 */
export type OnBackAction = (handler: () => void) => () => void;
