import os from 'node:os';
import { defineConfig } from 'vitest/config';
import { STATE_WAIT_MS } from './vitest.patience';

// A journey is a service and a Chromium of its own: about two cores' worth each while it runs. On
// a machine already busy with other work, fewer at once finish sooner each, within their limits.
const freeCores = Math.max(0, os.availableParallelism() - (os.loadavg()[0] ?? 0));
const JOURNEY_WORKERS = Math.max(2, Math.floor(Math.min(os.availableParallelism() / 2.5, freeCores / 2)));

// Limits that hold on a machine whose every core is busy with something else; a test that passes
// in a second on a quiet one may take many times that there.
const patient = {
  setupFiles: ['vitest.patience.ts'],
  expect: { poll: { timeout: STATE_WAIT_MS } },
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          ...patient,
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          globalSetup: ['app/src/testing/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
        },
      },
      {
        test: {
          ...patient,
          name: 'service',
          include: ['service/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
        },
      },
      {
        test: {
          ...patient,
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 240000,
          hookTimeout: 300000,
          maxWorkers: JOURNEY_WORKERS,
          // Journeys run once the other projects are done, so they never share the cores with them.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
