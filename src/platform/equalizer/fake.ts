import { checkEqualizerBridge } from './checkEqualizerBridge';
import type { EqualizerBridge, EqualizerFacts, SystemEqualizerOutcome, UncheckedEqualizerBridge } from './types';

type Op = keyof EqualizerBridge;

/** A call the fake is holding back until the test releases it. */
export interface HeldCall {
  op: Op;
  args: unknown[];
  /** Lets the call take effect and answer. */
  release(): void;
}

/**
 * An in-memory built-in equalizer that answers as a platform would, with controls for tests:
 * replies replaced by anything (bad replies included), failures, a device that rounds levels,
 * and calls held back so that tests can answer them in any order.
 */
export class FakeEqualizer implements UncheckedEqualizerBridge {
  supported = true;
  enabled = false;
  minLevel = -1500;
  maxLevel = 1500;
  centers: number[] = [60_000, 230_000, 910_000, 3_600_000, 14_000_000];
  levels: number[] = [0, 0, 0, 0, 0];
  /** The device keeps levels in steps of this many millibels (1: exactly as asked). */
  levelStep = 1;
  /** What openSystemEqualizer reports. */
  systemOutcome: SystemEqualizerOutcome = 'opened';
  /** Every call, in the order made. */
  calls: { op: Op; args: unknown[] }[] = [];
  private replies = new Map<Op, unknown>();
  private failures = new Map<Op, Error>();
  private holding = false;
  private held: HeldCall[] = [];

  /** Every later call of `op` still takes effect but answers `reply` (until `reset`). */
  answer(op: Op, reply: unknown): void {
    this.replies.set(op, reply);
  }

  /** Every later call of `op` rejects with `error` and changes nothing (until `reset`). */
  fail(op: Op, error: Error = new Error('equalizer failure')): void {
    this.failures.set(op, error);
  }

  /** Holds every later call until it is released (see `heldCalls`). */
  hold(): void {
    this.holding = true;
  }

  /** The calls held so far and not yet released, oldest first. */
  heldCalls(): HeldCall[] {
    return [...this.held];
  }

  /** Stops holding and releases the held calls in the order they were made. */
  releaseAll(): void {
    this.holding = false;
    for (const call of this.heldCalls()) call.release();
  }

  reset(): void {
    Object.assign(this, new FakeEqualizer());
  }

  getBuiltInEqState(): Promise<unknown> {
    return this.run('getBuiltInEqState', [], () => ({
      supported: this.supported,
      enabled: this.enabled,
      minLevel: this.minLevel,
      maxLevel: this.maxLevel,
      centers: [...this.centers],
      levels: [...this.levels],
    }));
  }

  setBuiltInEqEnabled(enabled: boolean): Promise<unknown> {
    return this.run('setBuiltInEqEnabled', [enabled], () => {
      if (!this.supported) return false;
      this.enabled = enabled;
      return true;
    });
  }

  setBuiltInEqBandLevel(band: number, level: number): Promise<unknown> {
    return this.run('setBuiltInEqBandLevel', [band, level], () => {
      if (!this.supported || band < 0 || band >= this.centers.length) return null;
      const applied = this.keep(level);
      this.levels[band] = applied;
      return applied;
    });
  }

  resetBuiltInEqFlat(): Promise<unknown> {
    return this.run('resetBuiltInEqFlat', [], () => {
      if (!this.supported) return false;
      this.levels = this.centers.map(() => this.keep(0));
      return true;
    });
  }

  openSystemEqualizer(): Promise<unknown> {
    return this.run('openSystemEqualizer', [], () => ({ outcome: this.systemOutcome }));
  }

  /** The level the device would keep for `level`: in its range, on its step. */
  private keep(level: number): number {
    const stepped = Math.round(level / this.levelStep) * this.levelStep;
    return Math.min(this.maxLevel, Math.max(this.minLevel, stepped));
  }

  private async run(op: Op, args: unknown[], effect: () => unknown): Promise<unknown> {
    this.calls.push({ op, args });
    if (this.holding) {
      await new Promise<void>((resolve) => {
        const call: HeldCall = {
          op,
          args,
          release: () => {
            this.held = this.held.filter((other) => other !== call);
            resolve();
          },
        };
        this.held.push(call);
      });
    } else {
      await Promise.resolve();
    }
    const failure = this.failures.get(op);
    if (failure) throw failure;
    const result = effect();
    return this.replies.has(op) ? this.replies.get(op) : result;
  }
}

/** The in-memory equalizer behind the bridge that app code receives under tests. */
export const fakeEqualizer = new FakeEqualizer();

/**
 * The equalizers the app's own wiring finds under tests: a phone's, with a system screen. Read
 * only; a test that wants other facts hands its own to the services it makes.
 */
export const equalizerFacts: Readonly<EqualizerFacts> = Object.freeze({
  kind: 'android',
  systemScreen: true,
});

/** The bridge app code receives under tests: the real checks over the in-memory equalizer. */
export const equalizerBridge: EqualizerBridge = checkEqualizerBridge(fakeEqualizer);
