/**
 * Positions in the primary's write-ahead log, as PostgreSQL writes them ("16/B374D848"), and how far
 * a standby is behind by them.
 */

const POSITION = /^([0-9A-F]{1,8})\/([0-9A-F]{1,8})$/i;

/** The position as a number that orders as the log does; null for anything else. */
export function walPosition(text: unknown): bigint | null {
  if (typeof text !== 'string') return null;
  const match = POSITION.exec(text);
  if (match === null) return null;
  return (BigInt(`0x${match[1]}`) << 32n) | BigInt(`0x${match[2]}`);
}

export function walPositionText(position: bigint): string {
  return `${(position >> 32n).toString(16).toUpperCase()}/${(position & 0xffffffffn).toString(16).toUpperCase()}`;
}

/** The primary's position when it was read. */
interface PrimarySample {
  at: number;
  position: bigint;
}

/**
 * The primary's positions over the last while, oldest first, one sample per position reached:
 * the first moment the primary was seen at or past a position is what a standby's lag counts from.
 */
export class PrimaryHistory {
  private readonly samples: PrimarySample[] = [];

  constructor(private readonly keptMs: number) {}

  add(sample: PrimarySample): void {
    const last = this.samples.at(-1);
    if (last !== undefined && sample.position <= last.position) return;
    this.samples.push(sample);
    // One sample older than the span stays, so a standby behind all of them still shows its full lag.
    while ((this.samples[1]?.at ?? Number.POSITIVE_INFINITY) < sample.at - this.keptMs) this.samples.shift();
  }

  /** The newest position the primary was seen at; null before the first sample. */
  latest(): bigint | null {
    return this.samples.at(-1)?.position ?? null;
  }

  /**
   * How long ago the primary first stood past what the standby has replayed: 0 while the standby has
   * replayed all the primary was seen to write, however idle the primary has been since.
   */
  lagMs(replayed: bigint, now: number): number {
    const ahead = this.samples.find((sample) => sample.position > replayed);
    return ahead === undefined ? 0 : Math.max(0, now - ahead.at);
  }
}
