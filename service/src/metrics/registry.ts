import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { ReplicaSet } from '../db/replicas';
import type { Database } from '../db/types';
import { queueDepth } from '../jobs/queue';

/** One label value per operation the service knows; anything else is counted under one name, so a caller cannot grow the label set. */
export const UNKNOWN_ROUTE = '(unknown)';

export interface ServiceMetrics {
  registry: Registry;
  /** One answered request: its route or operation, status and time taken. */
  answered(route: string, status: number, seconds: number): void;
  /** A try of a background job that failed (push notices, mail), by the job's kind. */
  jobFailed(kind: string): void;
}

export interface MetricsSources {
  db: Database;
  now: () => Date;
  /** The read replicas; null: none. */
  replicas?: ReplicaSet | null;
}

/**
 * The operators' figures, in a registry of this service alone (tests build many services in one
 * process). The pool and the queue are read when scraped, not counted as they change.
 */
export function serviceMetrics({ db, now, replicas = null }: MetricsSources): ServiceMetrics {
  const registry = new Registry();
  const requests = new Counter({ name: 'marbeno_requests_total', help: 'Requests answered, by route or operation and status', labelNames: ['route', 'status'], registers: [registry] });
  const latency = new Histogram({
    name: 'marbeno_request_duration_seconds',
    help: 'Time from a request to its answer, by route or operation',
    labelNames: ['route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const failures = new Counter({ name: 'marbeno_request_failures_total', help: 'Requests answered with a failure (status 400 or above), by status', labelNames: ['status'], registers: [registry] });
  const jobFailures = new Counter({ name: 'marbeno_job_failures_total', help: 'Tries of background jobs that failed, by kind (push notices, mail)', labelNames: ['kind'], registers: [registry] });
  new Gauge({
    name: 'marbeno_db_connections',
    help: 'Database server connections of this process, by pool (those of a read replica as pool@host:port) and state (in_use, idle, waiting: requests waiting for one)',
    labelNames: ['pool', 'state'],
    registers: [registry],
    collect() {
      for (const pool of [...(db.poolStats?.() ?? []), ...(replicas?.poolStats() ?? [])]) {
        this.set({ pool: pool.name, state: 'in_use' }, pool.total - pool.idle);
        this.set({ pool: pool.name, state: 'idle' }, pool.idle);
        this.set({ pool: pool.name, state: 'waiting' }, pool.waiting);
      }
    },
  });
  let queue = { due: 0, oldestDueSeconds: 0 };
  const readQueue = async () => {
    queue = await queueDepth(db, now());
  };
  // The two queue gauges are collected side by side: one read serves both. A database away leaves
  // the last figures; the failures and /ready tell of it.
  let reading: Promise<void> | null = null;
  const queueNow = () =>
    (reading ??= readQueue()
      .catch(() => undefined)
      .finally(() => {
        reading = null;
      }));
  new Gauge({
    name: 'marbeno_jobs_due',
    help: 'Background jobs due and not taken by a runner',
    // Every process reads the same queue: added up over processes, it would count each job again.
    aggregator: 'max',
    registers: [registry],
    async collect() {
      await queueNow();
      this.set(queue.due);
    },
  });
  new Gauge({
    name: 'marbeno_jobs_oldest_due_seconds',
    help: 'How long the oldest due background job has waited',
    aggregator: 'max',
    registers: [registry],
    async collect() {
      await queueNow();
      this.set(queue.oldestDueSeconds);
    },
  });
  if (replicas !== null) replicaMetrics(registry, replicas);
  return {
    registry,
    answered(route, status, seconds) {
      requests.inc({ route, status: String(status) });
      latency.observe({ route }, seconds);
      if (status >= 400) failures.inc({ status: String(status) });
    },
    jobFailed(kind) {
      jobFailures.inc({ kind });
    },
  };
}

/** What the replica set counts and measures, read when scraped. */
function replicaMetrics(registry: Registry, replicas: ReplicaSet): void {
  new Counter({
    name: 'marbeno_db_replica_reads_total',
    help: 'Reads answered by each read replica',
    labelNames: ['replica'],
    registers: [registry],
    collect() {
      this.reset();
      for (const replica of replicas.figures().replicas) this.inc({ replica: replica.name }, replica.reads);
    },
  });
  new Gauge({
    name: 'marbeno_db_replica_lag_seconds',
    help: 'How far each read replica is behind the primary, as last looked at',
    labelNames: ['replica'],
    aggregator: 'max',
    registers: [registry],
    collect() {
      for (const replica of replicas.figures().replicas) this.set({ replica: replica.name }, replica.lagSeconds);
    },
  });
  new Gauge({
    name: 'marbeno_db_replica_in_use',
    help: 'Whether each read replica takes reads now (1), or is left out as away or behind (0)',
    labelNames: ['replica'],
    aggregator: 'min',
    registers: [registry],
    collect() {
      for (const replica of replicas.figures().replicas) this.set({ replica: replica.name }, replica.inUse ? 1 : 0);
    },
  });
  new Counter({
    name: 'marbeno_db_primary_fallbacks_total',
    help: 'Reads that went to the primary although there are replicas: own_write (the caller wrote lately), no_replica (none up and caught up), replica_failed (the replica failed under the read)',
    labelNames: ['reason'],
    registers: [registry],
    collect() {
      this.reset();
      for (const [reason, count] of replicas.figures().fallbacks) this.inc({ reason }, count);
    },
  });
}
