import type { PasswordCost } from './security/passwords';

/**
 * Password hashes in tests cost about a millisecond instead of the production cost's 0.4 s and
 * 128 MiB; one test runs the production cost end to end (the service process's own).
 */
export const TEST_PASSWORD_COST: PasswordCost = { N: 1024, r: 8, p: 1 };

/** Settings every service a test starts runs with, before the test's own. */
export const TEST_SETTINGS: Readonly<Record<string, string>> = {
  MARBENO_LOG_LEVEL: 'silent',
  MARBENO_PASSWORD_COST: `${TEST_PASSWORD_COST.N},${TEST_PASSWORD_COST.r},${TEST_PASSWORD_COST.p}`,
};
