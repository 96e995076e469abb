import type { AudioEvent, AudioEventOf, AudioEventType } from './types';

type Listener = (event: AudioEvent) => void;

/**
 * The listeners of one audio service, by event type. `isolate`: a listener that throws does
 * not keep the others from hearing the event (the real services, where a screen's fault must
 * not silence the background service); without it the error reaches the emitter (the fake,
 * so that a failing assertion inside a listener fails its test).
 */
export class AudioEventHub {
  private listeners = new Map<AudioEventType, Set<Listener>>();

  constructor(private readonly errors: 'isolate' | 'throw') {}

  /** Subscribes `listener` to events of `type`; returns the unsubscribe call. */
  addEventListener<T extends AudioEventType>(type: T, listener: (event: AudioEventOf<T>) => void): () => void {
    const wrapped = listener as Listener;
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(wrapped);
    return () => {
      this.listeners.get(type)?.delete(wrapped);
    };
  }

  /** Delivers `event` to its listeners in subscription order; a listener added meanwhile waits for the next one. */
  emit(event: AudioEvent): void {
    const listeners = this.listeners.get(event.type);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      if (this.errors === 'throw') {
        listener(event);
        continue;
      }
      try {
        listener(event);
      } catch {
        // one failing listener must not keep the others from hearing the event
      }
    }
  }

  /** How many listeners are subscribed to `type`. */
  count(type: AudioEventType): number {
    return this.listeners.get(type)?.size ?? 0;
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
