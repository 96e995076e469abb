/**
 * In-memory strings by key for the storage fakes: an optional delay before every operation and
 * failures on demand, per operation name.
 */
export class FakeStringStore<Op extends string> {
  readonly data = new Map<string, string>();
  /** Optional wait before every operation, so tests can make calls overlap. */
  delayMs = 0;
  private failing = new Map<Op, Error>();

  constructor(private readonly failureMessage: string) {}

  /** Makes every later call of `op` fail with `error` until `heal` is called. */
  failOn(op: Op, error: Error = new Error(this.failureMessage)): void {
    this.failing.set(op, error);
  }

  /** Whether calls of `op` are failing now. */
  protected isFailing(op: Op): boolean {
    return this.failing.has(op);
  }

  heal(): void {
    this.failing.clear();
  }

  reset(): void {
    this.data.clear();
    this.failing.clear();
    this.delayMs = 0;
  }

  /** Waits as set, then fails when `op` was told to. */
  protected async gate(op: Op): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    else await Promise.resolve();
    const error = this.failing.get(op);
    if (error) throw error;
  }

  protected async read(op: Op, key: string): Promise<string | null> {
    await this.gate(op);
    return this.data.get(key) ?? null;
  }

  protected async write(op: Op, key: string, value: string): Promise<void> {
    await this.gate(op);
    this.data.set(key, String(value));
  }

  protected async remove(op: Op, key: string): Promise<void> {
    await this.gate(op);
    this.data.delete(key);
  }
}
