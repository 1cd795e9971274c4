import type { Queryable } from '../db/types';

/** A job as a runner holds it. */
export interface ClaimedJob {
  id: number;
  kind: string;
  payload: unknown;
  /** This run included. */
  attempts: number;
  maxAttempts: number;
}

export interface NewJob {
  kind: string;
  payload: unknown;
  /** Not before; now by default. */
  runAt?: Date;
  maxAttempts?: number;
}

const DEFAULT_MAX_ATTEMPTS = 8;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 3_600_000;

/** The pause before the next try: doubling from half a minute, at most an hour. */
export const retryDelayMs = (attempts: number): number => Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));

/**
 * Adds a job; within the caller's transaction when given one, so the job exists exactly when
 * what it follows up was committed.
 */
export async function enqueue(db: Queryable, now: Date, job: NewJob): Promise<void> {
  await db.query('INSERT INTO jobs (kind, payload, run_at, max_attempts, created_at) VALUES ($1, $2, $3, $4, $5)', [
    job.kind,
    JSON.stringify(job.payload),
    job.runAt ?? now,
    job.maxAttempts ?? DEFAULT_MAX_ATTEMPTS,
    now,
  ]);
}

/**
 * Takes up to `limit` due jobs for `leaseMs`. A runner that dies holding one only delays it: the
 * lease runs out and another runner takes it. SKIP LOCKED keeps two runners off the same job.
 */
export async function claimDue(db: Queryable, now: Date, limit: number, leaseMs: number): Promise<ClaimedJob[]> {
  const { rows } = await db.query<{ id: number; kind: string; payload: string; attempts: number; max_attempts: number }>(
    `UPDATE jobs SET attempts = attempts + 1, locked_until = $2
     WHERE id IN (SELECT id FROM jobs
                  WHERE finished_at IS NULL AND run_at <= $1 AND (locked_until IS NULL OR locked_until <= $1)
                    AND attempts < max_attempts
                  ORDER BY run_at, id LIMIT $3 FOR UPDATE SKIP LOCKED)
     RETURNING id, kind, payload, attempts, max_attempts`,
    [now, new Date(now.getTime() + leaseMs), limit],
  );
  return rows
    .sort((a, b) => a.id - b.id)
    .map((row) => ({ id: row.id, kind: row.kind, payload: JSON.parse(row.payload) as unknown, attempts: row.attempts, maxAttempts: row.max_attempts }));
}

/**
 * Holds a running job for another `leaseMs`, as long as it is still this claim's (the same try):
 * false when its lease ran out and another runner took it meanwhile.
 */
export async function renewLease(db: Queryable, now: Date, job: ClaimedJob, leaseMs: number): Promise<boolean> {
  const { affectedRows } = await db.query('UPDATE jobs SET locked_until = $3 WHERE id = $1 AND attempts = $2 AND finished_at IS NULL', [
    job.id,
    job.attempts,
    new Date(now.getTime() + leaseMs),
  ]);
  return affectedRows === 1;
}

export async function finish(db: Queryable, now: Date, job: ClaimedJob): Promise<void> {
  await db.query('UPDATE jobs SET finished_at = $2, locked_until = NULL WHERE id = $1', [job.id, now]);
}

/** Tried again after the back-off, or given up once its attempts are spent (or at once when `final`). */
export async function failed(db: Queryable, now: Date, job: ClaimedJob, error: string, final = false): Promise<'retry' | 'failed'> {
  if (final || job.attempts >= job.maxAttempts) {
    await db.query('UPDATE jobs SET finished_at = $2, failed = true, locked_until = NULL, last_error = $3 WHERE id = $1', [job.id, now, error]);
    return 'failed';
  }
  await db.query('UPDATE jobs SET run_at = $2, locked_until = NULL, last_error = $3 WHERE id = $1', [
    job.id,
    new Date(now.getTime() + retryDelayMs(job.attempts)),
    error,
  ]);
  return 'retry';
}

/** Not now, without counting a try: the job waits for a moment of its own choosing (after now). */
export async function postpone(db: Queryable, now: Date, job: ClaimedJob, until: Date): Promise<void> {
  const at = new Date(Math.max(until.getTime(), now.getTime() + 1));
  await db.query('UPDATE jobs SET run_at = $2, attempts = attempts - 1, locked_until = NULL WHERE id = $1', [job.id, at]);
}

/**
 * Gives up the jobs whose runner stopped (died, lost its database) holding them on each of their
 * tries: a job that brings its process down is not run again and again on every process.
 */
export async function giveUpAbandoned(db: Queryable, now: Date): Promise<void> {
  await db.query(
    `UPDATE jobs SET finished_at = $1, failed = true, locked_until = NULL, last_error = 'its runner stopped on every try'
     WHERE finished_at IS NULL AND attempts >= max_attempts AND locked_until <= $1`,
    [now],
  );
}

/** Finished jobs are kept a while for looking into, then removed. */
export async function removeFinished(db: Queryable, before: Date): Promise<void> {
  await db.query('DELETE FROM jobs WHERE finished_at < $1', [before]);
}

/** For the operators: jobs due and not running, and how long the oldest of them has waited. */
export async function queueDepth(db: Queryable, now: Date): Promise<{ due: number; oldestDueSeconds: number }> {
  const { rows } = await db.query<{ due: number; oldest: Date | null }>(
    `SELECT count(*)::int AS due, min(run_at) AS oldest FROM jobs
     WHERE finished_at IS NULL AND run_at <= $1 AND (locked_until IS NULL OR locked_until <= $1)`,
    [now],
  );
  const oldest = rows[0]?.oldest ?? null;
  return { due: rows[0]?.due ?? 0, oldestDueSeconds: oldest === null ? 0 : Math.max(0, (now.getTime() - oldest.getTime()) / 1000) };
}
