/*
 * Runs the sleep timer on Jest's fake clock over a fake audio service that is already playing.
 * Each test presses the step button, moves the time on and compares the audio state and volume
 * with the minutes and seconds shown. Together they cover the countdown, the fade, and giving the
 * volume back when the timer ends, is changed or cannot pause.
 */
import { FakeAudioService } from '../platform/audio/fake';
import { createSleepTimer, type SleepTimer } from './sleepTimer';

const MINUTE = 60_000;

let audio: FakeAudioService;
let timer: SleepTimer;

beforeEach(async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  audio = new FakeAudioService();
  await audio.load({ id: 'a', url: 'https://music.test/api/stream/a', title: 'a', artist: 'Velunor' });
  await audio.play();
  // `Date.now` is handed over as a value, so the fake clock must be installed before this line.
  timer = createSleepTimer({ audio, now: Date.now });
});

afterEach(() => {
  // Cancelled while the fake timers are still installed, since they own its intervals.
  timer.cancel();
  jest.useRealTimers();
});

const shown = () => [timer.getState().minutes, timer.getState().secondsLeft];
/** Lets the timers due within `ms` fire, and what they started finish. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const volumesSet = () =>
  audio.calls.filter((call) => call.method === 'setVolume').map((call) => call.args[0] as number);

describe('the sleep timer', () => {
  it('steps off → 15 → 30 → 60 → off, each step starting its full time', async () => {
    const seen = [shown()];
    for (let press = 0; press < 4; press += 1) {
      timer.step();
      seen.push(shown());
      // Five minutes pass between presses, so a step that carried on the old countdown would not
      // show its full time.
      await pass(5 * MINUTE);
    }
    expect(seen).toEqual([
      [0, 0],
      [15, 900],
      [30, 1800],
      [60, 3600],
      [0, 0],
    ]);
    expect(audio.state).toBe('playing');
    expect(volumesSet()).toEqual([]);
  });

  it('counts down from its end time and pauses exactly 15 minutes after the press', async () => {
    timer.step();
    await pass(61_000);
    expect(shown()).toEqual([15, 839]);
    await pass(15 * MINUTE - 61_000 - 1);
    // The last tick came at 899 s with 1000 ms left, hence 1.
    expect([audio.state, ...shown()]).toEqual(['playing', 15, 1]);
    await pass(1);
    expect([audio.state, ...shown()]).toEqual(['paused', 0, 0]);
  });

  it('pauses at the first tick after its end when the ticks in between never came', async () => {
    timer.step();
    // a throttled timer: the clock moves on by 20 minutes without a single tick
    jest.setSystemTime(Date.now() + 20 * MINUTE);
    expect(audio.state).toBe('playing');
    // The next tick finds the end about five minutes past and finishes directly, without a fade.
    await pass(1000);
    expect([audio.state, ...shown()]).toEqual(['paused', 0, 0]);
    expect(audio.volume).toBe(1);
  });

  it('fades the volume out over its last 10 seconds, pauses, then gives the volume back', async () => {
    await audio.setVolume(0.8);
    timer.step();
    await pass(15 * MINUTE - 10_000);
    const volumeAt: number[] = [];
    let at = 0;
    for (const second of [0, 1, 5, 9]) {
      await pass((second - at) * 1000);
      at = second;
      volumeAt.push(Math.round(audio.volume * 100) / 100);
    }
    // Each volume is 0.8 × time left ÷ 10 s: after 1 s, 0.8 × 9 ÷ 10 = 0.72.
    expect(volumeAt).toEqual([0.8, 0.72, 0.4, 0.08]);
    expect(audio.state).toBe('playing');
    await pass(1000);
    expect([audio.state, audio.volume]).toEqual(['paused', 0.8]);
    // the volume came back only after the pause, and it fell in small steps on the way
    const commands = audio.commands.map((call) => call.method);
    expect(commands.lastIndexOf('pause')).toBeLessThan(commands.lastIndexOf('setVolume'));
    // One step per 100 ms makes about 100 calls; lowering once a second would make about ten.
    expect(volumesSet().length).toBeGreaterThan(50);
  });

  it.each([
    ['switched off', 3, [0, 0]],
    ['stepped on to 30 minutes', 1, [30, 1800]],
  ])('gives the volume back at once when %s during the fade', async (_, presses, after) => {
    timer.step();
    await pass(15 * MINUTE - 5000);
    expect(audio.volume).toBeLessThan(0.6);
    // From 15, three presses go through 30 and 60 to off. The first gives the volume back, and the
    // others find no fade to undo.
    for (let press = 0; press < presses; press += 1) timer.step();
    // Lets pending promises settle without moving the clock, so 1800 is still exact.
    await pass(0);
    expect([audio.volume, audio.state, ...shown()]).toEqual([1, 'playing', ...after]);
    await pass(10_000);
    expect(audio.volume).toBe(1);
  });

  it('ends and gives the volume back when the pause fails', async () => {
    timer.step();
    await pass(15 * MINUTE - 2000);
    audio.failNext('pause');
    await pass(2000);
    expect([audio.volume, ...shown()]).toEqual([1, 0, 0]);
  });

  it('with a shortened minute, runs the same cycle faster and fades from the start', async () => {
    // The variable is about to be replaced, and afterEach cancels only the timer it then holds.
    timer.cancel();
    timer = createSleepTimer({ audio, now: Date.now, minuteMs: 500 });
    timer.step();
    // 15 × 500 ms is 7.5 s, shown rounded up as 8. That is shorter than the 10 s fade, so the fade
    // spans the whole run.
    expect(shown()).toEqual([15, 8]);
    await pass(3750);
    expect(audio.volume).toBeCloseTo(0.5, 1);
    // Ticks fall at 7 s and 8 s, so the 100 ms fade step is what ends the run at 7.5 s.
    await pass(3750);
    expect([audio.state, audio.volume, ...shown()]).toEqual(['paused', 1, 0, 0]);
  });
});
