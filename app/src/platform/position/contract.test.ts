import { runContract } from '../run-contract';
import { positionContract } from './contract';
import { createPositionDouble } from './double';

// The browser's geolocation meets the same contract in Chromium, among the journeys.
runContract('the position double', positionContract, () => {
  const position = createPositionDouble();
  return {
    position,
    standAt: async (standing) => position.answerWith({ fix: { ...standing, timestamp: Date.UTC(2026, 11, 22, 9) } }),
    refuse: async () => position.answerWith({ failure: { code: 1, message: 'User denied Geolocation' } }),
  };
});
