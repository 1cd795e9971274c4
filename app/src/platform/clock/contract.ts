/*
 * Cases that hold a Clock to the same timer behaviour, whether its time is simulated or real. They
 * let time go by through pass, which must be awaited because real timers run only while the case
 * waits, and return plain data to compare with expected.
 */
import type { Contract } from '../contract';
import type { Clock } from './types';

export interface ClockSubject {
  clock: Clock;
  /** Lets this many milliseconds pass, the clock's own timers running as they fall due. */
  pass(ms: number): Promise<void>;
}

export const clockContract: Contract<ClockSubject> = [
  {
    name: 'runs timers later, in due order, ties and delays of zero or less in the order they were set',
    async run({ clock, pass }) {
      const ran: string[] = [];
      clock.setTimeout(() => ran.push('30 ms'), 30);
      clock.setTimeout(() => ran.push('10 ms, first'), 10);
      clock.setTimeout(() => ran.push('zero'), 0);
      clock.setTimeout(() => ran.push('10 ms, second'), 10);
      // Counts as 0, so it ties with 'zero', set earlier, and runs second, ahead of both 10 ms
      // timers.
      clock.setTimeout(() => ran.push('negative'), -5);
      // A copy, because the callbacks go on filling ran itself.
      const duringTheCalls = [...ran];
      await pass(50);
      return { duringTheCalls, ran };
    },
    expected: { duringTheCalls: [], ran: ['zero', 'negative', '10 ms, first', '10 ms, second', '30 ms'] },
  },
  {
    name: 'a timer or an interval cleared before it falls due never runs',
    async run({ clock, pass }) {
      const ran: string[] = [];
      clock.clearTimeout(clock.setTimeout(() => ran.push('timer'), 10));
      clock.clearInterval(clock.setInterval(() => ran.push('interval'), 10));
      // Without this timer, a clock that never runs anything would also meet the case.
      clock.setTimeout(() => ran.push('kept'), 20);
      await pass(40);
      return ran;
    },
    expected: ['kept'],
  },
  {
    name: 'an interval runs again and again until cleared',
    async run({ clock, pass }) {
      let runs = 0;
      // On simulated time two passes of 15 are enough: one run by 15, three by 30.
      const interval = clock.setInterval(() => runs++, 10);
      // A busy machine may hold a page's timers back: the third run is waited for, not a time.
      for (let waited = 0; runs < 3 && waited < 5000; waited += 15) await pass(15);
      clock.clearInterval(interval);
      const whenCleared = runs;
      await pass(40);
      return { repeated: whenCleared >= 3, afterClearing: runs - whenCleared };
    },
    expected: { repeated: true, afterClearing: 0 },
  },
  {
    name: 'the time moves on as it passes',
    async run({ clock, pass }) {
      const before = clock.now();
      await pass(30);
      return clock.now() > before;
    },
    expected: true,
  },
];
