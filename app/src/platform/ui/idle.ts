/**
 * Runs `work` once the page has painted what it just drew and the browser has a moment to spare
 * (two seconds at most), so work that can wait never delays what the user is waiting to see.
 */
export function whenIdle(work: () => void): void {
  const idle = (run: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 2000 }) : window.setTimeout(run, 50);
  // The frame being drawn first, then the first quiet moment after it.
  window.requestAnimationFrame(() => window.setTimeout(() => idle(work), 0));
}
