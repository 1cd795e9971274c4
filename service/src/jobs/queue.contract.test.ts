/*
 * Runs one set of job queue scenarios against every database engine that testEngines() returns, so
 * the engines are held to the same behaviour. Each scenario adds rows to the jobs table, moves a
 * hand-set clock and lets a runner drain what is due, then checks what the handlers saw and what
 * the rows say. The database is opened once per engine and shared; the clock and the table are
 * reset before each test. Due times, leases and retry pauses follow the hand-set clock, while
 * polling and lease renewal run on real timers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import type { Database } from '../db/types';
import { claimDue, enqueue, queueDepth, retryDelayMs } from './queue';
import { createJobRunner, type JobHandler, PermanentJobError } from './runner';

const quiet = { error() {}, warn() {}, info() {}, debug() {} };
const start = new Date('2026-12-24T10:00:00Z');
/**
 * Counted from `start`, not from the current clock, so successive calls do not add up:
 * later(5_000) is the same moment wherever it is used.
 */
const later = (ms: number) => new Date(start.getTime() + ms);

describe.each(testEngines())('job queue on the $name engine', (engine) => {
  let db: Database;
  let clock: Date;
  // `now` reads the variable at each call, so assigning `clock` also moves time for a runner built
  // earlier.
  const runner = (handlers: Record<string, JobHandler>) =>
    createJobRunner({ db, now: () => clock, log: quiet, handlers, pollMs: 10, leaseMs: 60_000 });

  beforeAll(async () => {
    db = await engine.open();
  });
  // When opening failed, `db` is still undefined and there is nothing to close.
  afterAll(() => db?.close());
  beforeEach(async () => {
    clock = start;
    await db.query('DELETE FROM jobs');
  });

  it('runs each job once, in order, only when due', async () => {
    const seen: unknown[] = [];
    await enqueue(db, clock, { kind: 'note', payload: { n: 1 } });
    await enqueue(db, clock, { kind: 'note', payload: { n: 2 }, runAt: later(5_000) });
    await enqueue(db, clock, { kind: 'note', payload: { n: 3 } });
    const jobs = runner({ note: async (payload) => void seen.push(payload) });
    // Jobs 1 and 3 share a run_at, so their id decides the order; job 2 is still five seconds
    // away.
    expect(await jobs.runDue()).toBe(2);
    expect(seen).toEqual([{ n: 1 }, { n: 3 }]);
    clock = later(5_000);
    expect(await jobs.runDue()).toBe(1);
    expect(await jobs.runDue()).toBe(0);
    expect(seen).toEqual([{ n: 1 }, { n: 3 }, { n: 2 }]);
  });

  it('retries a failing job with a growing pause, then gives it up', async () => {
    let tries = 0;
    await enqueue(db, clock, { kind: 'flaky', payload: {}, maxAttempts: 3 });
    const jobs = runner({ flaky: async () => { tries++; throw new Error('push service down'); } });
    await jobs.runDue();
    // The first failure at 0 sets run_at to 30,000 ms; at 29,999 the job is not yet due.
    clock = later(retryDelayMs(1) - 1);
    expect(await jobs.runDue()).toBe(0);
    clock = later(retryDelayMs(1));
    await jobs.runDue();
    // The second failure, at 30,000 ms, adds a pause of 60,000, so the third and last try falls
    // due at 90,000.
    clock = later(retryDelayMs(1) + retryDelayMs(2));
    await jobs.runDue();
    // Ten hours is well past the longest pause of one hour, so a job still waiting would run a
    // fourth time here.
    clock = later(10 * 3_600_000);
    await jobs.runDue();
    expect(tries).toBe(3);
    const { rows } = await db.query('SELECT failed, attempts, last_error FROM jobs');
    expect(rows).toEqual([{ failed: true, attempts: 3, last_error: 'push service down' }]);
    expect(retryDelayMs(2)).toBe(2 * retryDelayMs(1));
  });

  it('gives up at once on a permanent failure, and on a kind nobody handles', async () => {
    await enqueue(db, clock, { kind: 'bad', payload: {} });
    await enqueue(db, clock, { kind: 'unknown', payload: {} });
    // Both jobs have the default of eight attempts, so stopping after one comes from the error's
    // class and from the absent handler, not from spent tries.
    await runner({ bad: async () => { throw new PermanentJobError('malformed'); } }).runDue();
    const { rows } = await db.query('SELECT kind, failed, attempts FROM jobs ORDER BY id');
    expect(rows).toEqual([
      { kind: 'bad', failed: true, attempts: 1 },
      { kind: 'unknown', failed: true, attempts: 1 },
    ]);
  });

  it('holds a postponed job without counting a try', async () => {
    let runs = 0;
    await enqueue(db, clock, { kind: 'quiet', payload: {}, maxAttempts: 1 });
    // With maxAttempts at 1, a postponement that counted as a try would leave the job unclaimable,
    // and the second run would never come.
    const jobs = runner({ quiet: async () => (++runs === 1 ? { later: later(60_000) } : undefined) });
    await jobs.runDue();
    expect(await jobs.runDue()).toBe(0);
    clock = later(60_000);
    await jobs.runDue();
    const { rows } = await db.query('SELECT finished_at IS NOT NULL AS done, failed, attempts FROM jobs');
    expect(rows).toEqual([{ done: true, failed: false, attempts: 1 }]);
  });

  it('lets a job a stopped runner held run again once its lease is over', async () => {
    await enqueue(db, clock, { kind: 'note', payload: {} });
    // A runner that took the job and died before finishing it.
    expect(await claimDue(db, clock, 10, 60_000)).toHaveLength(1);
    const jobs = runner({ note: async () => {} });
    expect(await jobs.runDue()).toBe(0);
    // A lease ending exactly now counts as over, so the job can be taken at 60,000 ms itself.
    clock = later(60_000);
    expect(await jobs.runDue()).toBe(1);
  });

  it('renews the lease of a long job while it runs, and of no job waiting behind it', async () => {
    // Short because renewal runs on a real timer, every third of the lease: 30 ms here.
    const lease = 90;
    await enqueue(db, clock, { kind: 'long', payload: {} });
    await enqueue(db, clock, { kind: 'note', payload: {} });
    const heldUntil = async (kind: string) =>
      (await db.query<{ until: Date | null }>('SELECT locked_until AS until FROM jobs WHERE kind = $1', [kind])).rows[0]?.until ?? null;
    const jobs = createJobRunner({
      db,
      now: () => clock,
      log: quiet,
      pollMs: 10,
      leaseMs: lease,
      handlers: {
        note: async () => {},
        long: async () => {
          // The job outlasts its first lease: it is still held, and no other runner can take it.
          clock = later(10 * lease);
          // By the clock the first lease ended at 90 and it is now 900; the next renewal writes
          // 990, which is what the poll waits for.
          await expect.poll(async () => (await heldUntil('long'))?.getTime(), { timeout: 5_000 }).toBeGreaterThan(clock.getTime());
          // The job behind it is not held meanwhile: another runner could take it (and gives it back).
          expect(await claimDue(db, clock, 10, 60_000)).toEqual([expect.objectContaining({ kind: 'note' })]);
          // Undoes the claim just made; otherwise the lease would hide this job from the runner
          // and the drain would count one job, not two.
          await db.query("UPDATE jobs SET locked_until = NULL, attempts = 0 WHERE kind = 'note'");
        },
      },
    });
    expect(await jobs.runDue()).toBe(2);
    const { rows } = await db.query('SELECT kind, finished_at IS NOT NULL AS done FROM jobs ORDER BY id');
    expect(rows).toEqual([
      { kind: 'long', done: true },
      { kind: 'note', done: true },
    ]);
  });

  it('tells how many jobs wait and for how long, and each failed try by kind', async () => {
    await enqueue(db, clock, { kind: 'flaky', payload: {}, maxAttempts: 2 });
    await enqueue(db, later(1_000), { kind: 'note', payload: {} });
    await enqueue(db, clock, { kind: 'note', payload: {}, runAt: later(60_000) });
    clock = later(3_000);
    // Due since 0 and since 1,000 ms, so at 3,000 the oldest has waited three seconds; the job set
    // for 60,000 is not counted.
    expect(await queueDepth(db, clock)).toEqual({ due: 2, oldestDueSeconds: 3 });
    const failures: string[] = [];
    const jobs = createJobRunner({
      db, now: () => clock, log: quiet, pollMs: 10, leaseMs: 60_000,
      onFailure: (kind, result) => failures.push(`${kind} ${result}`),
      handlers: { note: async () => {}, flaky: async () => { throw new Error('smtp down'); } },
    });
    await jobs.runDue();
    // The failed job now waits until 33,000 ms, so it no longer counts as due.
    expect(await queueDepth(db, clock)).toEqual({ due: 0, oldestDueSeconds: 0 });
    clock = later(3_000 + retryDelayMs(1));
    await jobs.runDue();
    expect(failures).toEqual(['flaky retry', 'flaky failed']);
  });

  it('gives up a job whose runner stopped holding it on each of its tries', async () => {
    let runs = 0;
    await enqueue(db, clock, { kind: 'poison', payload: {}, maxAttempts: 2 });
    // Each claim is left unfinished, and the second starts just as the first one's lease ends,
    // which spends both tries.
    for (const at of [0, 60_000]) {
      clock = later(at);
      expect(await claimDue(db, clock, 10, 60_000)).toHaveLength(1);
    }
    clock = later(120_000);
    // The drain gives up abandoned jobs before it claims any, so the handler is never called.
    expect(await runner({ poison: async () => void runs++ }).runDue()).toBe(0);
    expect(runs).toBe(0);
    const { rows } = await db.query('SELECT failed, attempts, last_error FROM jobs');
    expect(rows).toEqual([{ failed: true, attempts: 2, last_error: 'its runner stopped on every try' }]);
  });

  it('hands each job to one of two runners taking at once', async () => {
    for (let i = 0; i < 30; i++) await enqueue(db, clock, { kind: 'note', payload: { i } });
    // Together the two limits ask for 40 of 30 jobs, so a job handed out twice would show up in
    // the ids.
    const taken = await Promise.all([claimDue(db, clock, 20, 60_000), claimDue(db, clock, 20, 60_000)]);
    const ids = taken.flat().map((job) => job.id);
    expect(ids).toHaveLength(30);
    expect(new Set(ids).size).toBe(30);
  });

  it('keeps jobs that were added across a restart of the runner', async () => {
    const seen: unknown[] = [];
    const first = runner({ note: async (payload) => void seen.push(payload) });
    first.start();
    // Stopping clears the pending poll, so only the second runner can pick up the job added next.
    await first.stop();
    await enqueue(db, clock, { kind: 'note', payload: 'kept' });
    const second = runner({ note: async (payload) => void seen.push(payload) });
    second.start();
    await expect.poll(() => seen, { timeout: 5_000 }).toEqual(['kept']);
    // Waits for a drain in progress, so none is still using the database when it is closed.
    await second.stop();
  });
});
