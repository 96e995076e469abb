import type { SecureStore } from './types';

type Op = 'getItem' | 'setItem' | 'deleteItem';

/** In-memory secure storage for tests, with failures on demand. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  private failing = new Map<Op, Error>();
  /** Optional wait before every operation, so tests can make calls overlap. */
  delayMs = 0;

  /** Makes every later call of `op` fail with `error` until `heal` is called. */
  failOn(op: Op, error: Error = new Error('secure storage failure')): void {
    this.failing.set(op, error);
  }

  heal(): void {
    this.failing.clear();
  }

  reset(): void {
    this.data.clear();
    this.failing.clear();
    this.delayMs = 0;
  }

  private async gate(op: Op): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    else await Promise.resolve();
    const error = this.failing.get(op);
    if (error) throw error;
  }

  async getItem(key: string): Promise<string | null> {
    await this.gate('getItem');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.gate('setItem');
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await this.gate('deleteItem');
    this.data.delete(key);
  }
}

/** The secure storage that domain code receives under tests. */
export const secureStore = new FakeSecureStore();
