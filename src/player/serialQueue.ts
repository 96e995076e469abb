/** Runs operations one after another, each starting when the previous one has settled. */
export type SerialQueue = <T>(operation: () => Promise<T>) => Promise<T>;

/**
 * Makes a one-lane queue. An operation run through it must not wait for another operation
 * of the same queue, or both wait forever.
 */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
