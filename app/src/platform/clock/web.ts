/*
 * Hands each call straight to the browser's own timers and Date.now, using the window's numeric
 * handles unchanged.
 */
import type { Clock } from './types';

export function webClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    clearInterval: (handle) => window.clearInterval(handle),
  };
}
