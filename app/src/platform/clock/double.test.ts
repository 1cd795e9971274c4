/*
 * Exercises the fake clock purely through its public calls: timers are set, time is moved by
 * advance, and the recorded times show what ran and when. No real time passes, so every
 * expectation is an exact number.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from './double';

describe('fake clock', () => {
  it('runs due timers in due order, ties in creation order, with now() at each due time', () => {
    const clock = createFakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 50);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 10);
    clock.setTimeout(() => seen.push(`c@${clock.now()}`), 50);
    // Due at 1101, one past the 1100 that the advance reaches, so it is the one timer still
    // pending.
    clock.setTimeout(() => seen.push('late'), 101);

    clock.advance(100);

    expect(seen).toEqual(['a@1010', 'b@1050', 'c@1050']);
    expect(clock.now()).toBe(1100);
    expect(clock.pendingTimers()).toBe(1);
  });

  it('runs timers set by a callback when they fall inside the same advance', () => {
    const clock = createFakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      clock.setTimeout(() => seen.push(clock.now()), 20);
      // Set when now is 10, hence due at 510: beyond the first advance to 100, and exactly on the
      // limit of the second, which is inclusive.
      clock.setTimeout(() => seen.push(clock.now()), 500);
    }, 10);

    clock.advance(100);
    expect(seen).toEqual([10, 30]);
    clock.advance(410);
    expect(seen).toEqual([10, 30, 510]);
  });

  it('repeats intervals until cleared, also from their own callback', () => {
    const clock = createFakeClock(0);
    const ticks: number[] = [];
    const handle = clock.setInterval(() => {
      ticks.push(clock.now());
      // Clearing works here because advance moves an interval's due time on before calling back
      // and looks the timers up afresh afterwards.
      if (ticks.length === 3) clock.clearInterval(handle);
    }, 5000);

    clock.advance(60000);
    expect(ticks).toEqual([5000, 10000, 15000]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it.each([
    ['cleared before it falls due', (clock: ReturnType<typeof createFakeClock>, h: number) => clock.clearTimeout(h), 0],
    ['left alone', () => {}, 1],
  ])('a timer %s runs %i times', (_label, act, runs) => {
    const clock = createFakeClock(0);
    let count = 0;
    const handle = clock.setTimeout(() => count++, 100);
    act(clock, handle);
    clock.advance(1000);
    expect(count).toBe(runs);
  });

  it.each([-5, Number.NaN, 0])('treats a delay of %s as due at once', (ms) => {
    const clock = createFakeClock(0);
    let ran = false;
    clock.setTimeout(() => (ran = true), ms);
    // Even a delay of 0 never runs inside setTimeout itself; it waits for an advance, and one of 0
    // is enough.
    expect(ran).toBe(false);
    clock.advance(0);
    expect(ran).toBe(true);
  });
});
