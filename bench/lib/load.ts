import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import type { CallerPlan, CallerResult } from './load-caller';

const CALLER = fileURLToPath(new URL('./load-caller.ts', import.meta.url));
/**
 * One Node process cannot send much more than 2,000 requests a second and would then measure
 * itself: the callers are spread over several processes, each with its own event loop.
 */
const CALLER_PROCESSES = Math.max(1, Math.min(Number(process.env.BENCH_CALLER_PROCESSES ?? 4), os.availableParallelism()));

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
  headers?: Record<string, string>;
  /** Each caller a client of its own, by its source address, rather than all of them one client. */
  distinctClients?: boolean;
}

/** The value below which `fraction` of the sorted values lie (nearest rank). */
export function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

/** Shares `whole` out in `parts` near-equal whole numbers. */
const share = (whole: number, parts: number, index: number) => Math.floor(whole / parts) + (index < whole % parts ? 1 : 0);

async function startCaller(plan: CallerPlan): Promise<ChildProcess> {
  const child = fork(CALLER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  child.send(plan);
  const [message] = await once(child, 'message');
  if (message !== 'ready') throw new Error('a load caller did not start');
  return child;
}

/**
 * POSTs the same body over and over from `concurrency` callers spread over a few processes, which
 * all start together; every reply is read to its end.
 */
export async function runLoad(url: string, body: string, plan: LoadPlan): Promise<LoadResult> {
  const processes = Math.min(CALLER_PROCESSES, plan.concurrency, Math.max(1, plan.requests));
  const callers = await Promise.all(
    Array.from({ length: processes }, (_, index) =>
      startCaller({
        url,
        body,
        requests: share(plan.requests, processes, index),
        concurrency: share(plan.concurrency, processes, index),
        maxMs: plan.maxMs,
        headers: plan.headers,
        firstClient: plan.distinctClients ? Array.from({ length: index }, (_, before) => share(plan.concurrency, processes, before)).reduce((a, b) => a + b, 0) : undefined,
      }),
    ),
  );
  const results = callers.map((child) => once(child, 'message').then(([result]) => result as CallerResult));
  for (const child of callers) child.send('go');
  const measured = await Promise.all(results);
  await Promise.all(callers.map((child) => (child.exitCode === null ? once(child, 'exit') : undefined)));
  const latencies = measured.flatMap((result) => result.latencies).sort((a, b) => a - b);
  const failures = measured.reduce((sum, result) => sum + result.failures, 0);
  const elapsedMs = Math.max(...measured.map((result) => result.elapsedMs));
  return {
    requests: latencies.length + failures,
    failures,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    perSecond: (latencies.length * 1000) / elapsedMs,
  };
}
