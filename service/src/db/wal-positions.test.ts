import { describe, expect, it } from 'vitest';
import { PrimaryHistory, walPosition, walPositionText } from './wal-positions';

describe('log positions as the server writes them', () => {
  it.each([
    ['0/0', 0n],
    ['0/3000060', 0x3000060n],
    ['16/B374D848', 0x16b374d848n],
    ['16/b374d848', 0x16b374d848n],
    ['FFFFFFFF/FFFFFFFF', 2n ** 64n - 1n],
  ])('%s is %s', (text, position) => {
    expect(walPosition(text)).toBe(position);
  });

  it.each(['', '16', '16/', '/B374D848', '16/B374D848/1', '1FFFFFFFF/0', '16/B374D84G', ' 16/B374D848', '-1/0'])('%j is none', (text) => {
    expect(walPosition(text)).toBeNull();
  });

  it.each([undefined, null, 22, {}])('%j, not a text, is none', (value) => {
    expect(walPosition(value)).toBeNull();
  });

  it('orders the second half as a number, not as a text', () => {
    // "0/A0" sorts before "0/B" as text, yet lies after it.
    expect(walPosition('0/A0')! > walPosition('0/B')!).toBe(true);
    expect(walPosition('1/0')! > walPosition('0/FFFFFFFF')!).toBe(true);
  });

  it.each([['0/0'], ['16/B374D848'], ['FFFFFFFF/FFFFFFFF']])('writes %s back as read', (text) => {
    expect(walPositionText(walPosition(text)!)).toBe(text);
  });
});

describe("a standby's lag behind the primary's history", () => {
  /** The primary seen at 0/100 from second 0, 0/200 from second 10, 0/300 from second 20. */
  const history = () => {
    const made = new PrimaryHistory(60_000);
    for (const [at, position] of [
      [0, 0x100n],
      [5_000, 0x100n],
      [10_000, 0x200n],
      [15_000, 0x200n],
      [20_000, 0x300n],
    ] as const) {
      made.add({ at, position });
    }
    return made;
  };

  it.each([
    ['has replayed all the primary wrote: none, however long the primary has been idle', 0x300n, 90_000, 0],
    ['is past the newest sample (it was read after it)', 0x380n, 20_500, 0],
    ['stopped between two samples: since the primary was first seen past it', 0x250n, 21_000, 1_000],
    ['stopped at a sample position', 0x200n, 25_000, 5_000],
    ['stopped before the first change it missed', 0x1ffn, 25_000, 15_000],
    ['stopped before every sample kept', 0x50n, 25_000, 25_000],
  ])('a standby that %s', (_case, replayed, now, lag) => {
    expect(history().lagMs(replayed, now)).toBe(lag);
  });

  it('forgets samples older than it keeps, but one, so a standby behind them all still shows the whole span', () => {
    const made = new PrimaryHistory(1_000);
    for (let second = 0; second <= 10; second++) made.add({ at: second * 1_000, position: BigInt(second + 1) });
    expect(made.latest()).toBe(11n);
    expect(made.lagMs(0n, 10_000)).toBe(2_000);
    expect(made.lagMs(9n, 10_000)).toBe(1_000);
  });

  it('has no position before its first sample', () => {
    expect(new PrimaryHistory(1_000).latest()).toBeNull();
  });
});
