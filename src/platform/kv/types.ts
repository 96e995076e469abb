/** A persistent store of strings by key: the app's only key-value storage. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Calls `listener` with the key of each entry that another copy of the app (another browser
   * tab) changed, or null when it cleared them all; returns the call that stops it. Changes of
   * this copy are not reported.
   */
  subscribe(listener: (key: string | null) => void): () => void;
}
