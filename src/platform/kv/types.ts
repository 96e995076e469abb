/** A persistent store of strings by key: the app's only key-value storage. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Writes the entries without waiting for any later turn of the event loop: for a page being
   * unloaded, which gets none (the browser drops what its storage was asked for after the page's
   * last event). Failures are dropped.
   */
  setItemsNow(entries: readonly (readonly [key: string, value: string])[]): void;
  /**
   * Calls `listener` with the key of each entry that another copy of the app (another browser
   * tab) changed, or null when it cleared them all; returns the call that stops it. Changes of
   * this copy are not reported.
   */
  subscribe(listener: (key: string | null) => void): () => void;
}
