import { runContract } from '../run-contract';
import { clockContract } from './contract';
import { createFakeClock } from './double';

// The browser's clock meets the same contract in Chromium, among the journeys.
runContract('the fake clock', clockContract, () => {
  const clock = createFakeClock();
  return { clock, pass: async (ms) => clock.advance(ms) };
});
