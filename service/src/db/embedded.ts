import path from 'node:path';
import { lockDataFolder, type DataFolderLock } from './data-lock';
import type { WorkerResult, WorkerSetup } from './embedded-protocol';
import { EngineWorker, type SpareWorker } from './engine-worker';
import { affectedRows, committed, finishedTransactionError, timeLimit } from './outcome';
import {
  StatementTimeoutError,
  type Database,
  type QueryResult,
  type Queryable,
  type SearchOptions,
  type TransactionOptions,
} from './types';

function toResult<R>(result: WorkerResult): QueryResult<R> {
  return { rows: result.rows as R[], fields: result.fields, affectedRows: affectedRows(result.command, result.affectedRows) };
}

/** The queries of one transaction; refused once the transaction has ended. */
class EmbeddedTransaction implements Queryable {
  ended = false;
  constructor(private readonly worker: EngineWorker) {}

  async query<R = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
    if (this.ended) throw finishedTransactionError();
    return toResult<R>(await this.worker.request(sql, params));
  }
}

interface Job {
  run(worker: EngineWorker): Promise<void>;
  fail(error: unknown): void;
}

/**
 * PGlite in a worker thread. It has one connection, so everything runs one at a time: the
 * service's own work in request order, and generic queries only when none of it waits, so an
 * operation waits for at most the one generic query already running. A transaction that
 * overruns its time limit is answered with StatementTimeoutError at once; if a statement is
 * still running the thread is ended (PGlite cannot cancel) and the next request starts a fresh
 * one on the same folder, which recovers like after a crash: committed data stays.
 */
class EmbeddedDatabase implements Database {
  readonly engine = 'embedded' as const;
  private worker: EngineWorker | null = null;
  /**
   * Loaded and waiting, so a restart after an overrun takes a fraction of a second; made with the
   * first generic query, the statements that overrun, so a database that never runs one never loads it.
   */
  private spare: Promise<SpareWorker | null> | null = null;
  /** The end of the previous worker, which the next one must wait for. */
  private retiring: Promise<void> = Promise.resolve();
  private readonly own: Job[] = [];
  private readonly generic: Job[] = [];
  private running = false;
  private drained: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly setup: WorkerSetup,
    private readonly lock: DataFolderLock,
  ) {}

  async start(): Promise<void> {
    this.worker = await EngineWorker.start(this.setup);
  }

  /** A new spare; without one (it failed to load) the next restart starts a worker from nothing. */
  private standBy(): void {
    if (!this.closed) this.spare = EngineWorker.standBy(this.setup).catch(() => null);
  }

  query<R = Record<string, unknown>>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
    return this.enqueue(async (worker) => toResult<R>(await worker.request(sql, params)), false);
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    let timeoutMs: number | undefined;
    try {
      timeoutMs = timeLimit(options.timeoutMs);
    } catch (error) {
      return Promise.reject(error);
    }
    if (options.generic === true && this.spare === null) this.standBy();
    return this.enqueue((worker) => this.runTransaction(worker, fn, { ...options, timeoutMs }), options.generic === true);
  }

  search<R = Record<string, unknown>>(sql: string, params: unknown[], options: SearchOptions): Promise<QueryResult<R>> {
    return this.transaction((tx) => tx.query<R>(sql, params), { readOnly: true, ...options });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.running || this.own.length + this.generic.length > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    await this.retiring;
    await this.worker?.close();
    this.worker = null;
    await (await this.spare)?.discard();
    this.spare = null;
    this.lock.release();
  }

  private enqueue<T>(job: (worker: EngineWorker) => Promise<T>, generic: boolean): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    return new Promise<T>((resolve, reject) => {
      (generic ? this.generic : this.own).push({
        run: async (worker) => resolve(await job(worker)),
        fail: reject,
      });
      this.next();
    });
  }

  /** Starts the next job when the engine is free: the service's own first. */
  private next(): void {
    if (this.running) return;
    const job = this.own.shift() ?? this.generic.shift();
    if (job === undefined) {
      this.drained?.();
      return;
    }
    this.running = true;
    void (async () => {
      try {
        await job.run(await this.currentWorker());
      } catch (error) {
        job.fail(error);
      }
      this.running = false;
      this.next();
    })();
  }

  private async currentWorker(): Promise<EngineWorker> {
    await this.retiring;
    // Also after the thread died on its own: the next request gets a fresh one, the spare if it is ready.
    if (!this.worker?.alive) {
      const spare = await this.spare;
      this.spare = null;
      this.worker = spare === null ? await EngineWorker.start(this.setup) : await spare.open();
      this.standBy();
    }
    return this.worker;
  }

  private async runTransaction<T>(
    worker: EngineWorker,
    fn: (tx: Queryable) => Promise<T>,
    options: TransactionOptions,
  ): Promise<T> {
    const tx = new EmbeddedTransaction(worker);
    const body = async () => {
      await worker.request(options.readOnly ? 'BEGIN READ ONLY' : 'BEGIN', []);
      try {
        if (options.setup !== undefined) await worker.request(options.setup, []);
        const value = await fn(tx);
        if (tx.ended) throw finishedTransactionError(); // timed out meanwhile
        tx.ended = true;
        committed((await worker.request('COMMIT', [])).command);
        return value;
      } catch (error) {
        if (!tx.ended) {
          tx.ended = true;
          await worker.request('ROLLBACK', []).catch(() => undefined);
        }
        throw error;
      }
    };
    if (options.timeoutMs === undefined) return body();

    const running = body();
    let timer: NodeJS.Timeout | undefined;
    const overrun = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Once COMMIT is under way the outcome is the engine's: cutting it off could report a
        // commit that happened as a failure.
        if (tx.ended) return;
        this.endOverrun(worker, tx, running);
        reject(new StatementTimeoutError());
      }, options.timeoutMs);
    });
    try {
      return await Promise.race([running, overrun]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The caller already has its answer; the queue moves on once the engine is free again. */
  private endOverrun(worker: EngineWorker, tx: EmbeddedTransaction, running: Promise<unknown>): void {
    tx.ended = true;
    running.catch(() => undefined);
    if (worker.busy) {
      this.worker = null;
      this.retiring = worker.terminate();
    } else {
      // Only the caller's own code is slow: a rollback frees the engine without a restart.
      this.retiring = worker.request('ROLLBACK', []).then(
        () => undefined,
        () => undefined,
      );
    }
  }
}

export async function openEmbedded(dataDir: string, timeZone: string): Promise<Database> {
  const lock = lockDataFolder(dataDir);
  const db = new EmbeddedDatabase({ pgdata: path.join(path.resolve(dataDir), 'pgdata'), timeZone }, lock);
  try {
    await db.start();
  } catch (error) {
    lock.release();
    throw error;
  }
  return db;
}
