import { performance } from 'node:perf_hooks';

export interface LoadResult {
  requests: number;
  failures: number;
  p50Ms: number;
  p99Ms: number;
  perSecond: number;
}

export interface LoadPlan {
  requests: number;
  concurrency: number;
  /** The run stops early, with what it has, once this much time has passed. */
  maxMs: number;
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/** POSTs the same body over and over from `concurrency` callers; every reply is read to its end. */
export async function runLoad(url: string, body: string, plan: LoadPlan): Promise<LoadResult> {
  const latencies: number[] = [];
  let failures = 0;
  let started = 0;
  const begin = performance.now();
  const caller = async () => {
    while (started < plan.requests && performance.now() - begin < plan.maxMs) {
      started++;
      const sent = performance.now();
      try {
        const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body });
        await reply.arrayBuffer();
        if (reply.status === 200) latencies.push(performance.now() - sent);
        else failures++;
      } catch {
        // A connection the service dropped counts against it, without ending the run.
        failures++;
      }
    }
  };
  await Promise.all(Array.from({ length: plan.concurrency }, caller));
  const elapsedMs = performance.now() - begin;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length + failures,
    failures,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    perSecond: (latencies.length * 1000) / elapsedMs,
  };
}
