/** Runs tasks strictly one after another, whatever the outcome of the previous one. */
export type SerialLane = <T>(task: () => Promise<T>) => Promise<T>;

/** Runs a task after every earlier task of the same key has settled; tasks of other keys run alongside. */
export type KeyedLanes = <T>(key: string, task: () => Promise<T>) => Promise<T>;

const settle = (): undefined => undefined;

/** Starts `task` once `previous` has settled; gives its run and a promise that settles with it and never fails. */
function after<T>(previous: Promise<void>, task: () => Promise<T>): [run: Promise<T>, settled: Promise<void>] {
  const run = previous.then(task);
  return [run, run.then(settle, settle)];
}

/**
 * Makes a lane: read-change-write sequences and queue changes run through it one at a time. A
 * failed task does not stop the ones after it. A task must not wait for another task of the same
 * lane, or both wait forever.
 */
export function createSerialLane(): SerialLane {
  let tail: Promise<void> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const [run, settled] = after(tail, task);
    tail = settled;
    return run;
  };
}

/** Makes one lane per key, e.g. per stored entry; a key's lane is dropped once it is idle. */
export function createKeyedLanes(): KeyedLanes {
  const tails = new Map<string, Promise<void>>();
  return <T>(key: string, task: () => Promise<T>): Promise<T> => {
    const [run, settled] = after(tails.get(key) ?? Promise.resolve(), task);
    tails.set(key, settled);
    void settled.then(() => {
      if (tails.get(key) === settled) tails.delete(key);
    });
    return run;
  };
}
