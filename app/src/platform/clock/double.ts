import type { Clock } from './types';

export interface FakeClock extends Clock {
  /** Moves time on by `ms`, running every timer that falls due, in due order (ties in creation order). */
  advance(ms: number): void;
  /** How many timers are waiting. */
  pendingTimers(): number;
}

interface Timer {
  handle: number;
  due: number;
  callback: () => void;
  /** Repeat period of an interval; absent for a one-shot timer. */
  period?: number;
}

/** Starts at a fixed instant so dates in tests do not depend on when they run. */
export function createFakeClock(start = Date.UTC(2026, 0, 15, 9, 0, 0)): FakeClock {
  let now = start;
  let lastHandle = 0;
  const timers = new Map<number, Timer>();

  // Like a browser: a negative or non-numeric delay counts as 0.
  const delay = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0);

  function schedule(callback: () => void, ms: number, repeat: boolean): number {
    const handle = ++lastHandle;
    // An interval of 0 would fire forever within one advance; browsers clamp it too.
    const period = repeat ? Math.max(delay(ms), 1) : undefined;
    timers.set(handle, { handle, due: now + delay(ms), callback, period });
    return handle;
  }

  function nextDue(limit: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.handle < next.handle)) next = timer;
    }
    return next;
  }

  return {
    now: () => now,
    setTimeout: (callback, ms) => schedule(callback, ms, false),
    setInterval: (callback, ms) => schedule(callback, ms, true),
    clearTimeout: (handle) => void timers.delete(handle),
    clearInterval: (handle) => void timers.delete(handle),
    advance(ms) {
      const target = now + delay(ms);
      for (let timer = nextDue(target); timer; timer = nextDue(target)) {
        now = timer.due;
        if (timer.period === undefined) timers.delete(timer.handle);
        else timer.due += timer.period;
        timer.callback();
      }
      now = target;
    },
    pendingTimers: () => timers.size,
  };
}
