import { FakeStringStore } from './FakeStringStore';
import type { KeyValueStore } from './types';

/** In-memory key-value store for tests, with failures on demand. */
export class FakeKeyValueStore extends FakeStringStore<'getItem' | 'setItem' | 'removeItem'> implements KeyValueStore {
  constructor() {
    super('storage failure');
  }

  getItem(key: string): Promise<string | null> {
    return this.read('getItem', key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.write('setItem', key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.remove('removeItem', key);
  }

  /** Writes at once, unless `setItem` is failing (then nothing is written). */
  setItemsNow(entries: readonly (readonly [string, string])[]): void {
    if (this.isFailing('setItem')) return;
    for (const [key, value] of entries) this.data.set(key, value);
  }

  private readonly listeners = new Set<(key: string | null) => void>();

  subscribe(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes `value` (null removes the entry) as another tab of the app would, and reports it. */
  changeElsewhere(key: string, value: string | null): void {
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
    for (const listener of [...this.listeners]) listener(key);
  }
}

/** The store that domain code receives under tests. */
export const keyValueStore = new FakeKeyValueStore();
