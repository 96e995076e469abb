/*
 * Checks a runner that queues tasks by key, using a log of starts and ends to see their order.
 */
import { createKeyedRunner } from './serialize';

const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('createKeyedRunner', () => {
  it('runs the tasks of one key one after another and other keys alongside', async () => {
    const run = createKeyedRunner();
    const events: string[] = [];
    const task = (name: string) => async () => {
      events.push(`${name} start`);
      await tick();
      events.push(`${name} end`);
      return name;
    };
    const results = await Promise.all([
      run('a', task('a1')),
      run('a', task('a2')),
      run('b', task('b1')),
    ]);
    expect(results).toEqual(['a1', 'a2', 'b1']);
    expect(events.indexOf('a2 start')).toBeGreaterThan(events.indexOf('a1 end'));
    // b1 starts while a1 still waits in its tick, so a different key does not wait in the same
    // queue.
    expect(events.indexOf('b1 start')).toBeLessThan(events.indexOf('a1 end'));
  });

  it('goes on after a task fails and hands the failure to its caller', async () => {
    const run = createKeyedRunner();
    const failed = run('a', async () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited, so it shows that a rejected task still lets the next
    // one run.
    const next = run('a', async () => 'after');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('after');
  });
});
