/*
 * Tests the fake device itself: held calls take effect when released, levels follow its step and
 * range, and `reset` clears what a test has set up.
 */
import { FakeEqualizer } from './fake';

describe('the in-memory equalizer', () => {
  it('answers held calls in the order the test releases them, each taking effect then', async () => {
    const device = new FakeEqualizer();
    device.hold();
    const first = device.setBuiltInEqBandLevel(0, 300);
    const second = device.setBuiltInEqBandLevel(0, 600);
    await Promise.resolve();
    const [one, two] = device.heldCalls();
    expect([one?.args, two?.args]).toEqual([
      [0, 300],
      [0, 600],
    ]);
    // Released in reverse: 600 is set first, then 300 overwrites it, so band 0 ends at 300.
    two?.release();
    expect(await second).toBe(600);
    one?.release();
    expect(await first).toBe(300);
    expect(device.levels[0]).toBe(300);
    expect(device.heldCalls()).toEqual([]);
  });

  it('keeps levels on its step and in its range, and reset brings back the defaults', async () => {
    const device = new FakeEqualizer();
    device.levelStep = 250;
    // 380 is nearer to 500 than to 250, the neighbouring steps.
    expect(await device.setBuiltInEqBandLevel(1, 380)).toBe(500);
    expect(await device.setBuiltInEqBandLevel(1, 9000)).toBe(1500);
    expect(await device.setBuiltInEqBandLevel(9, 0)).toBeNull();
    device.answer('getBuiltInEqState', null);
    device.hold();
    // Must also lift the hold, or the next await would never finish.
    device.reset();
    expect(await device.getBuiltInEqState()).toMatchObject({ enabled: false, levels: [0, 0, 0, 0, 0] });
    expect(device.calls.map((call) => call.op)).toEqual(['getBuiltInEqState']);
  });
});
