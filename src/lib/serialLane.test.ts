/*
 * Checks the order in which lanes run tasks by letting each task log its start and end around a
 * short timer wait. Overlapping tasks would interleave their log entries, so the tests compare the
 * log as well as the results. A last group runs one failure test against both kinds of lane.
 */
import { createKeyedLanes, createSerialLane } from './serialLane';

/**
 * A timer rather than a resolved promise, so that all pending promise callbacks run during the
 * wait and a task able to start early would show up in the log.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

/** A task that logs its start and end around a wait, and resolves to its name. */
const logged = (events: string[], name: string) => async () => {
  events.push(`${name} start`);
  await tick();
  events.push(`${name} end`);
  return name;
};

describe('createSerialLane', () => {
  it('starts each task only after the one before has ended, and hands each caller its own result', async () => {
    const lane = createSerialLane();
    const events: string[] = [];
    const results = await Promise.all([
      lane(logged(events, 'a')),
      lane(logged(events, 'b')),
      lane(logged(events, 'c')),
    ]);
    expect(results).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });
});

describe('createKeyedLanes', () => {
  it('runs the tasks of one key one after another and other keys alongside', async () => {
    const run = createKeyedLanes();
    const events: string[] = [];
    const results = await Promise.all([
      run('a', logged(events, 'a1')),
      run('a', logged(events, 'a2')),
      run('b', logged(events, 'b1')),
    ]);
    expect(results).toEqual(['a1', 'a2', 'b1']);
    expect(events.indexOf('a2 start')).toBeGreaterThan(events.indexOf('a1 end'));
    // b1 starts while a1 still waits on its timer, which proves that the two keys do not share a
    // queue.
    expect(events.indexOf('b1 start')).toBeLessThan(events.indexOf('a1 end'));
  });

  it('keeps the order for a key whose lane went idle and was started again', async () => {
    const run = createKeyedLanes();
    await run('a', async () => 'first');
    // Gives the lane time to remove its settled tail from the map, so x starts from an empty entry
    // and y must queue behind the new one.
    await tick();
    const events: string[] = [];
    await Promise.all([run('a', logged(events, 'x')), run('a', logged(events, 'y'))]);
    expect(events).toEqual(['x start', 'x end', 'y start', 'y end']);
  });
});

// Each factory reduces its lane to a function of the task alone; the keyed one uses a single key,
// so its tasks queue up too.
describe.each([
  [
    'a serial lane',
    () => {
      const lane = createSerialLane();
      return <T>(task: () => Promise<T>) => lane(task);
    },
  ],
  [
    'keyed lanes',
    () => {
      const lanes = createKeyedLanes();
      return <T>(task: () => Promise<T>) => lanes('k', task);
    },
  ],
])('%s', (_name, make) => {
  it('goes on after a task fails and hands the failure to its caller', async () => {
    const run = make();
    const failed = run(async () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited, so it really stands behind the failing task. It runs
    // because the lane's tail turns a rejection into a plain settled promise.
    const next = run(async () => 'after');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('after');
  });
});
