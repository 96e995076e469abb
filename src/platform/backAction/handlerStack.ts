/** The back action's handlers, newest last: only the newest one runs. */
export interface HandlerStack {
  /** Adds `handler` on top; returns the call that takes it out again. */
  add(handler: () => void): () => void;
  newest(): (() => void) | undefined;
  readonly size: number;
}

export function createHandlerStack(): HandlerStack {
  const handlers: (() => void)[] = [];
  return {
    add(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    newest: () => handlers[handlers.length - 1],
    get size() {
      return handlers.length;
    },
  };
}
