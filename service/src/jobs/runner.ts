import type { Database } from '../db/types';
import type { Logger } from '../logging';
import { type ClaimedJob, claimDue, failed, finish, giveUpAbandoned, postpone, removeFinished, renewLease } from './queue';

/** What a handler answers: done (nothing), or not before a moment. */
export type JobOutcome = void | { later: Date };

export type JobHandler = (payload: unknown, job: ClaimedJob) => Promise<JobOutcome>;

/** A failure that another try would not mend: the job is given up at once. */
export class PermanentJobError extends Error {}

export interface JobRunnerOptions {
  db: Database;
  now: () => Date;
  log: Logger;
  handlers: Readonly<Record<string, JobHandler>>;
  /** Pause between looks at the table while it is idle. */
  pollMs: number;
  /** Told of every failed try, by the job's kind (the operators' failure counts). */
  onFailure?: (kind: string, result: 'retry' | 'failed') => void;
  /**
   * How long a taken job is held before another runner may take it: renewed every third of it
   * while the job runs, so only a runner that died (or lost its database) lets it go.
   */
  leaseMs?: number;
}

export interface JobRunner {
  /** Runs every job due now, one at a time; resolves with how many ran. */
  runDue(): Promise<number>;
  /** Looks at the table every pollMs until stopped. */
  start(): void;
  stop(): Promise<void>;
}

const KEEP_FINISHED_MS = 7 * 24 * 3_600_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 500);

export function createJobRunner({ db, now, log, handlers, pollMs, onFailure, leaseMs = 60_000 }: JobRunnerOptions): JobRunner {
  function keepLease(job: ClaimedJob): NodeJS.Timeout {
    const renewal = setInterval(() => {
      renewLease(db, now(), job, leaseMs).then(
        (held) => {
          if (!held) log.warn({ job: job.id, kind: job.kind }, 'job lease lost: another runner may run it too');
        },
        (error: unknown) => log.warn({ job: job.id, error: messageOf(error) }, 'job lease not renewed'),
      );
    }, leaseMs / 3);
    renewal.unref();
    return renewal;
  }

  async function runOne(job: ClaimedJob): Promise<void> {
    const handler = Object.hasOwn(handlers, job.kind) ? handlers[job.kind] : undefined;
    if (handler === undefined) {
      await failed(db, now(), job, `no handler for ${job.kind}`, true);
      return;
    }
    const renewal = keepLease(job);
    try {
      const outcome = await handler(job.payload, job);
      if (outcome && 'later' in outcome) await postpone(db, now(), job, outcome.later);
      else await finish(db, now(), job);
    } catch (error) {
      const result = await failed(db, now(), job, messageOf(error), error instanceof PermanentJobError);
      onFailure?.(job.kind, result);
      log.warn({ job: job.id, kind: job.kind, attempts: job.attempts, result, error: messageOf(error) }, 'job failed');
    } finally {
      clearInterval(renewal);
    }
  }

  let running: Promise<number> | null = null;
  async function drain(): Promise<number> {
    let ran = 0;
    await giveUpAbandoned(db, now());
    // One job taken at a time, each under its own lease: a job waiting behind others is never held.
    for (;;) {
      const [job] = await claimDue(db, now(), 1, leaseMs);
      if (job === undefined) break;
      await runOne(job);
      ran += 1;
    }
    if (ran > 0) await removeFinished(db, new Date(now().getTime() - KEEP_FINISHED_MS));
    return ran;
  }
  // One drain at a time per runner: a second caller waits for the running one, then drains again.
  const runDue = async (): Promise<number> => {
    while (running) await running.catch(() => 0);
    running = drain();
    try {
      return await running;
    } finally {
      running = null;
    }
  };

  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      timer = null;
      runDue().then(
        () => schedule(),
        (error: unknown) => {
          log.warn({ error: messageOf(error) }, 'job queue not read');
          schedule();
        },
      );
    }, pollMs);
    timer.unref();
  };
  return {
    runDue,
    start() {
      stopped = false;
      if (timer === null && running === null) schedule();
    },
    async stop() {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      await running?.catch(() => 0);
    },
  };
}
