import type { AppLifecycle } from './types';

/** The app's comings and goings under tests: `leave` plays the listener leaving the app. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onLeave(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The listener leaves the app: every listener runs. */
  leave(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The lifecycle that domain code receives under tests. */
export const appLifecycle = new FakeAppLifecycle();
