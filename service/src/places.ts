/** A fixed number of places; those who find none wait in line, each for a limited time. */
export class Places {
  private free: number;
  private readonly line: (() => void)[] = [];

  constructor(private readonly size: number) {
    this.free = size;
  }

  get waiting(): number {
    return this.line.length;
  }

  get idle(): boolean {
    return this.free === this.size;
  }

  get full(): boolean {
    return this.free === 0;
  }

  /** Resolves to the function that gives the place back; rejects with `refusal` once waitMs passed. */
  take(waitMs: number, refusal: () => Error): Promise<() => void> {
    if (this.free > 0) {
      this.free--;
      return Promise.resolve(this.giver());
    }
    // No wait means none: a place given back before a timer of 0 ms fires is not this caller's.
    if (waitMs <= 0) return Promise.reject(refusal());
    return new Promise((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        resolve(this.giver());
      };
      const timer = setTimeout(() => {
        this.line.splice(this.line.indexOf(turn), 1);
        reject(refusal());
      }, waitMs);
      this.line.push(turn);
    });
  }

  private giver(): () => void {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const next = this.line.shift();
      if (next === undefined) this.free++;
      else next(); // the place passes straight on
    };
  }
}
