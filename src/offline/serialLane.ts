/** Runs tasks strictly one after another, whatever the outcome of the previous one. */
export type SerialLane = <T>(task: () => Promise<T>) => Promise<T>;

/** Makes a lane; a task must not wait for another task of the same lane. */
export function createSerialLane(): SerialLane {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
