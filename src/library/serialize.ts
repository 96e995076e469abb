/** Runs `task` after every earlier task of the same key has settled; resolves with its result. */
export type KeyedRunner = <T>(key: string, task: () => Promise<T>) => Promise<T>;

/**
 * A queue per key: read-change-write sequences of one stored entry run one at a time, so two
 * overlapping changes never write over each other. A failed task does not stop the ones after it.
 */
export function createKeyedRunner(): KeyedRunner {
  const tails = new Map<string, Promise<void>>();
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const previous = tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
