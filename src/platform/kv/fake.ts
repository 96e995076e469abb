import { FakeStringStore } from './FakeStringStore';
import type { KeyValueStore } from './types';

/** In-memory key-value store for tests, with failures on demand. */
export class FakeKeyValueStore
  extends FakeStringStore<'getItem' | 'setItem' | 'removeItem'>
  implements KeyValueStore
{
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
}

/** The store that domain code receives under tests. */
export const keyValueStore = new FakeKeyValueStore();
