import os from 'node:os';
import { defineConfig } from 'vitest/config';

// A journey is a service and a Chromium of its own: about two cores' worth each while it runs.
const JOURNEY_WORKERS = Math.max(2, Math.floor(os.availableParallelism() / 2.5));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          globalSetup: ['app/src/testing/global-setup.ts'],
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'service',
          include: ['service/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          maxWorkers: JOURNEY_WORKERS,
          // Journeys run once the other projects are done, so they never share the cores with them.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
