import { type LoadResult, runLoad } from './load';
import { startServiceProcess } from './service-process';

/** One request a benchmark repeats: an operation of the service and its members. */
export interface BenchCase {
  name: string;
  operation: string;
  members: Record<string, string>;
}

export interface MeasurePlan {
  requests: number;
  concurrency: number;
  /** Requests sent first and not counted. With none, the replies are not checked either. */
  warmUp: number;
  /** A case stops early, with what it has, once this much time has passed. */
  maxMs: number;
  /** Each caller a client of its own rather than all of them one. */
  distinctClients?: boolean;
}

export interface CaseFigures {
  /** The rows of the case's reply, where it was checked. */
  rows: number | undefined;
  load: LoadResult;
}

/** The number of rows the case answers; a failure or an empty reply ends the run. */
export async function checkReply(name: string, url: string, body: string): Promise<number> {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body });
  const text = await reply.text();
  const rows = reply.status === 200 ? (JSON.parse(JSON.parse(text).d) as unknown[]).length : 0;
  if (rows === 0) throw new Error(`${name} answered ${reply.status} ${text.slice(0, 200)}`);
  return rows;
}

/** Every case, one after the other, against a service process started with `settings`, by case name. */
export async function measure(settings: NodeJS.ProcessEnv, cases: readonly BenchCase[], plan: MeasurePlan): Promise<Map<string, CaseFigures>> {
  const service = await startServiceProcess(settings);
  const results = new Map<string, CaseFigures>();
  try {
    for (const { name, operation, members } of cases) {
      const url = `${service.url}/Services/MarbenoService.asmx/${operation}`;
      const body = JSON.stringify(members);
      // A run without warm-up repeats replies already checked, slowly (a full scan): checking them again costs as much.
      const rows = plan.warmUp > 0 ? await checkReply(name, url, body) : undefined;
      const clients = { distinctClients: plan.distinctClients };
      await runLoad(url, body, { requests: plan.warmUp, concurrency: 4, maxMs: plan.maxMs, ...clients });
      const load = await runLoad(url, body, { requests: plan.requests, concurrency: plan.concurrency, maxMs: plan.maxMs, ...clients });
      results.set(name, { rows, load });
    }
  } finally {
    await service.stop();
  }
  return results;
}
