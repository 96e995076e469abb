/** Storage for small secrets (keys), protected by the platform. */
export interface SecureStore {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry; nothing happens when there is none. */
  deleteItem(key: string): Promise<void>;
}
