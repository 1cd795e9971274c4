// One process of callers for `runLoad`: told its share of the work, it waits for the go, then POSTs
// over kept-alive connections and sends back what it measured.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface CallerPlan {
  url: string;
  body: string;
  requests: number;
  concurrency: number;
  maxMs: number;
  /** Further request headers (say, a forwarded address that makes the callers another client). */
  headers?: Record<string, string>;
  /** When set, each caller is a client of its own: its connections leave from a loopback address of its own, numbered from here. */
  firstClient?: number;
}

/** A loopback address of its own for client n (up to 65,535): any address of 127.0.0.0/8 reaches a service on 127.0.0.1. */
function loopbackClient(n: number): string {
  const id = n + 1;
  return `127.1.${(id >> 8) & 255}.${id & 255}`;
}

export interface CallerResult {
  latencies: number[];
  failures: number;
  elapsedMs: number;
}

function post(agent: http.Agent, target: URL, payload: Buffer, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      {
        agent,
        hostname: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': payload.length },
      },
      (reply) => {
        reply.resume();
        reply.once('end', () => resolve(reply.statusCode ?? 0));
        reply.once('error', () => resolve(0));
      },
    );
    // A connection the service dropped counts against it, without ending the run.
    request.once('error', () => resolve(0));
    request.end(payload);
  });
}

async function run(plan: CallerPlan): Promise<CallerResult> {
  const shared = new http.Agent({ keepAlive: true, maxSockets: plan.concurrency });
  const agents = Array.from({ length: plan.concurrency }, (_, index) =>
    plan.firstClient === undefined ? shared : new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: loopbackClient(plan.firstClient + index) }),
  );
  const target = new URL(plan.url);
  const payload = Buffer.from(plan.body);
  const latencies: number[] = [];
  let failures = 0;
  let started = 0;
  const begin = performance.now();
  const caller = async (agent: http.Agent) => {
    while (started < plan.requests && performance.now() - begin < plan.maxMs) {
      started++;
      const sent = performance.now();
      const status = await post(agent, target, payload, plan.headers);
      if (status === 200) latencies.push(performance.now() - sent);
      else failures++;
    }
  };
  await Promise.all(agents.map(caller));
  const elapsedMs = performance.now() - begin;
  for (const agent of new Set(agents)) agent.destroy();
  return { latencies, failures, elapsedMs };
}

process.once('message', (plan: CallerPlan) => {
  process.send?.('ready');
  process.once('message', () => {
    void run(plan).then((result) => process.send?.(result, () => process.disconnect()));
  });
});
