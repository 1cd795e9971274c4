/*
 * Sorts the tests by path into three projects, the app's in a simulated DOM, the service's and the
 * end-to-end ones in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A file matching no include is never run: e2e/login.e2e.ts is picked up, e2e/login.test.ts is
 * not.
 */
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
          fileParallelism: false,
        },
      },
    ],
  },
});
