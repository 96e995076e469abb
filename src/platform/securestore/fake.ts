import { FakeStringStore } from '../kv/FakeStringStore';
import type { SecureStore } from './types';

/** In-memory secure storage for tests, with failures on demand. */
export class FakeSecureStore extends FakeStringStore<'getItem' | 'setItem' | 'deleteItem'> implements SecureStore {
  constructor() {
    super('secure storage failure');
  }

  getItem(key: string): Promise<string | null> {
    return this.read('getItem', key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.write('setItem', key, value);
  }

  deleteItem(key: string): Promise<void> {
    return this.remove('deleteItem', key);
  }
}

/** The secure storage that domain code receives under tests. */
export const secureStore = new FakeSecureStore();
