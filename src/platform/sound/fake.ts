import type { ShortSound, SoundCategory, SoundPlayer } from './types';

/** A sound of the fake player: it records what it was asked to do. */
export class FakeShortSound implements ShortSound {
  currentTime = 0;
  /** How many times `play` was called. */
  playCount = 0;
  released = false;

  constructor(readonly path: string) {}

  setCurrentTime(seconds: number): void {
    if (this.released) throw new Error('sound released');
    this.currentTime = seconds;
  }

  play(): void {
    if (this.released) throw new Error('sound released');
    this.playCount += 1;
  }

  release(): void {
    this.released = true;
  }
}

type Op = 'load' | 'play' | 'setCurrentTime';

/** In-memory short-sound player for tests, with failures and slow loads on demand. */
export class FakeSoundPlayer implements SoundPlayer {
  category: SoundCategory | undefined;
  /** Every path passed to `load`, in order (failed loads included). */
  loads: string[] = [];
  /** The sounds that loaded successfully, in order. */
  sounds: FakeShortSound[] = [];
  /** Optional wait inside every load, so tests can make loads overlap. */
  delayMs = 0;
  private failures = new Map<Op, Error>();

  /** Makes the next `op` fail with `error` (once); for play and setCurrentTime it throws. */
  failNext(op: Op, error: Error = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  /** How many times any loaded sound was started. */
  get playCount(): number {
    return this.sounds.reduce((sum, sound) => sum + sound.playCount, 0);
  }

  reset(): void {
    this.category = undefined;
    this.loads = [];
    this.sounds = [];
    this.delayMs = 0;
    this.failures.clear();
  }

  setCategory(category: SoundCategory): void {
    this.category = category;
  }

  async load(path: string): Promise<ShortSound> {
    this.loads.push(path);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    else await Promise.resolve();
    this.take('load');
    const sound = new FakeShortSound(path);
    // Failures of play and setCurrentTime come from the player, so tests can arm them before loading.
    const wrapped: ShortSound = {
      setCurrentTime: (seconds) => {
        this.take('setCurrentTime');
        sound.setCurrentTime(seconds);
      },
      play: () => {
        this.take('play');
        sound.play();
      },
      release: () => sound.release(),
    };
    this.sounds.push(sound);
    return wrapped;
  }

  private take(op: Op): void {
    const failure = this.failures.get(op);
    if (failure) {
      this.failures.delete(op);
      throw failure;
    }
  }
}

/** The short-sound player that domain code receives under tests. */
export const soundPlayer = new FakeSoundPlayer();
