/** A process that served this long before it stopped was not part of a run of failures. */
export const STEADY_MS = 30_000;

/** Pauses that double from `firstMs` up to `mostMs` while tries keep failing, and start over after a success. */
export class Backoff {
  private failures = 0;
  constructor(
    private readonly firstMs = 250,
    private readonly mostMs = 10_000,
  ) {}

  next(): number {
    const delay = Math.min(this.mostMs, this.firstMs * 2 ** this.failures);
    this.failures = Math.min(this.failures + 1, 30);
    return delay;
  }

  succeeded(): void {
    this.failures = 0;
  }
}
