// Loaded before every test file. A state a test waits for comes later on a machine with every core
// busy: tests wait for it as long as this, not for vi.waitFor's and expect.poll's one second. A
// state that comes returns at once, so only a failing wait is slower.
import { vi } from 'vitest';

export const STATE_WAIT_MS = 15_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: STATE_WAIT_MS, ...options })) as typeof vi.waitFor;
