/**
 * The system's back action: Android's back button on phones, the Escape key and the Back button
 * in the browser. `handler` runs on it until the returned call removes it; while several are
 * registered only the newest runs, and the action then does nothing else (the browser's Back
 * leaves neither the page nor the app's own page history).
 */
export type OnBackAction = (handler: () => void) => () => void;
