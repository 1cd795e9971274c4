import { replicaName } from './db/replicas';

/** Waits for a state, not a time: polls `condition` until it holds, failing after `timeoutMs` with what was awaited. */
export async function until(what: string, condition: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`still not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The figure of one series (name and labels as written) in a /metrics text, 0 while it is not there. */
export function figureIn(metrics: string, series: string): number {
  const line = metrics.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

/** A figure kept per read replica, of the replica at `url`. */
export function replicaSeries(name: string, url: string): string {
  return `${name}{replica="${replicaName(url)}"}`;
}
