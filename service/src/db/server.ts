import { createHash } from 'node:crypto';
import pg from 'pg';
import { decoders } from './decode';
import { affectedRows, committed, finishedTransactionError, isPlainSelect, timeLimit } from './outcome';
import { markWrite } from './write-marks';
import {
  DatabaseError,
  DatabaseUnavailableError,
  StatementTimeoutError,
  type Database,
  type PoolStats,
  type QueryResult,
  type Queryable,
  type QueryOptions,
  type SearchOptions,
  type TransactionOptions,
} from './types';

/**
 * SQLSTATEs of a server that is away for a while: a lost connection (08), a shutdown, crash or
 * start-up under way (57P01 to 57P03), every connection taken (53300).
 */
const UNAVAILABLE = /^(08|57P0[123]|53300)/;

/** The engine's error, without its SQL, detail or stack; a cancelled statement is a time-out. */
function engineError(error: unknown): Error {
  if (error instanceof StatementTimeoutError || error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  // Only the server's own answers carry a SQLSTATE; a socket's failure (EPIPE, ECONNRESET,
  // ECONNREFUSED, a terminated connection) means the server is out of reach, whatever its code.
  if (error instanceof pg.DatabaseError && typeof error.code === 'string') {
    if (error.code === '57014') return new StatementTimeoutError();
    return UNAVAILABLE.test(error.code) ? new DatabaseUnavailableError(`database server unavailable: ${message}`, error.code) : new DatabaseError(message, error.code);
  }
  return new DatabaseUnavailableError(`database server unavailable: ${message}`, '08006');
}

/** Runs a read again, once, on a fresh connection when the first one was lost under it. */
async function retriedOnce<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof DatabaseUnavailableError)) throw error;
    return read();
  }
}

function toResult<R>(result: pg.QueryResult): QueryResult<R> {
  return {
    rows: result.rows as R[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: affectedRows(result.command, result.rowCount),
  };
}

/** Always the extended protocol: one statement per call, values bound, never spliced. */
function statement(sql: string, params: unknown[], options: QueryOptions = {}): pg.QueryConfig {
  // The name follows from the text, so one name never stands for two statements.
  const name = options.prepared ? `m${createHash('sha1').update(sql).digest('hex').slice(0, 20)}` : undefined;
  return { text: sql, values: params, queryMode: 'extended', name } as pg.QueryConfig;
}

class ServerTransaction implements Queryable {
  ended = false;
  /** The connection can no longer be trusted (lost, or left mid-statement). */
  broken = false;
  constructor(private readonly client: pg.PoolClient) {}

  async query<R = Record<string, unknown>>(sql: string, params: unknown[] = [], options?: QueryOptions): Promise<QueryResult<R>> {
    if (this.ended) throw finishedTransactionError();
    return toResult<R>(await this.run(sql, params, options));
  }

  async run(sql: string, params: unknown[] = [], options?: QueryOptions): Promise<pg.QueryResult> {
    return this.guarded(() => this.client.query(statement(sql, params, options)));
  }

  /** Several fixed statements of the service's own in one round trip (the simple protocol, no values). */
  async runFixed(statements: string[]): Promise<void> {
    await this.guarded(() => this.client.query(statements.join('; ')));
  }

  private async guarded<R>(send: () => Promise<R>): Promise<R> {
    try {
      return await send();
    } catch (error) {
      const mapped = engineError(error);
      if (mapped instanceof DatabaseUnavailableError) this.broken = true;
      throw mapped;
    }
  }
}

class ServerDatabase implements Database {
  readonly engine = 'server' as const;
  /** Generic queries get connections of their own, so they never take all of the service's. */
  constructor(
    private readonly pool: pg.Pool,
    private readonly genericPool: pg.Pool,
  ) {}

  async query<R = Record<string, unknown>>(sql: string, params: unknown[] = [], options?: QueryOptions): Promise<QueryResult<R>> {
    const once = async () => {
      try {
        return toResult<R>(await this.pool.query(statement(sql, params, options)));
      } catch (error) {
        throw engineError(error);
      }
    };
    if (isPlainSelect(sql)) return retriedOnce(once);
    // Anything but a plain SELECT may have written: the caller's reads then wait for it.
    const result = await once();
    markWrite();
    return result;
  }

  private async connection(pool = this.pool): Promise<pg.PoolClient> {
    try {
      return await pool.connect();
    } catch (error) {
      throw engineError(error);
    }
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    if (options.readOnly) return retriedOnce(() => this.transactionOnce(fn, options));
    const value = await this.transactionOnce(fn, options);
    markWrite();
    return value;
  }

  private async transactionOnce<T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions): Promise<T> {
    const timeoutMs = timeLimit(options.timeoutMs);
    const client = await this.connection(options.generic ? this.genericPool : this.pool);
    const tx = new ServerTransaction(client);
    const body = async () => {
      try {
        const opening = [options.readOnly ? 'BEGIN READ ONLY' : 'BEGIN'];
        if (timeoutMs !== undefined) opening.push(`SET LOCAL statement_timeout = ${timeoutMs}`);
        if (options.setup !== undefined) opening.push(options.setup);
        await tx.runFixed(opening);
        const value = await fn(tx);
        if (tx.ended) throw finishedTransactionError(); // timed out meanwhile
        tx.ended = true;
        committed((await tx.run('COMMIT')).command);
        return value;
      } catch (error) {
        if (!tx.ended) {
          tx.ended = true;
          await tx.run('ROLLBACK').catch(() => undefined);
        }
        throw error;
      }
    };
    let timer: NodeJS.Timeout | undefined;
    try {
      if (timeoutMs === undefined) return await body();
      // statement_timeout ends a long statement; this ends a transaction that is long as a whole.
      const overrun = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          if (tx.ended) return; // COMMIT or ROLLBACK under way: let the engine finish it
          tx.ended = true;
          tx.broken = true;
          reject(new StatementTimeoutError());
        }, timeoutMs);
      });
      const running = body();
      running.catch(() => undefined);
      return await Promise.race([running, overrun]);
    } finally {
      clearTimeout(timer);
      // A broken connection is closed, which makes the server roll back what is left of it.
      client.release(tx.broken);
    }
  }

  search<R = Record<string, unknown>>(sql: string, params: unknown[], options: SearchOptions): Promise<QueryResult<R>> {
    return retriedOnce(() => this.searchOnce<R>(sql, params, options));
  }

  private async searchOnce<R>(sql: string, params: unknown[], options: SearchOptions): Promise<QueryResult<R>> {
    const timeoutMs = timeLimit(options.timeoutMs);
    const client = await this.connection();
    const opening = ['BEGIN READ ONLY'];
    if (timeoutMs !== undefined) opening.push(`SET LOCAL statement_timeout = ${timeoutMs}`);
    opening.push(options.setup);
    // The connections pipeline: the three are written at once and answered in order. A failure
    // aborts the transaction, whose COMMIT then only ends it; all three are awaited before the
    // connection goes back, so the next user finds it idle.
    const outcomes = await Promise.allSettled([
      client.query(opening.join('; ')),
      client.query(statement(sql, params, { prepared: true })),
      client.query('COMMIT'),
    ]);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    const mapped = failure === undefined ? undefined : engineError(failure.reason);
    client.release(mapped instanceof DatabaseUnavailableError);
    if (mapped !== undefined) throw mapped;
    committed((outcomes[2] as PromiseFulfilledResult<pg.QueryResult>).value.command);
    return toResult<R>((outcomes[1] as PromiseFulfilledResult<pg.QueryResult>).value);
  }

  poolStats(): PoolStats[] {
    return [
      { name: 'service', total: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount },
      { name: 'generic', total: this.genericPool.totalCount, idle: this.genericPool.idleCount, waiting: this.genericPool.waitingCount },
    ];
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.genericPool.end()]);
  }
}

/** How long a connection may take to be made or had before the server counts as away. */
const CONNECT_TIMEOUT_MS = 10_000;

function newPool(databaseUrl: string, timeZone: string, size: number, connectTimeoutMs = CONNECT_TIMEOUT_MS): pg.Pool {
  const decode = decoders(timeZone);
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: size,
    // A statement is written without waiting for the one before it to be answered (see search).
    pipeline: true,
    // A server that went silent (a machine gone, a network cut) must fail requests, not hold them:
    // a connection that cannot be made or had within the time-out is the database being away, and a
    // kept one is probed after 10 s without traffic instead of the system's two hours.
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    // Every session reads '22/12/2026' as 22 December and speaks the service's zone.
    options: `-c datestyle=ISO,DMY -c timezone=${timeZone}`,
    types: { getTypeParser: (oid: number) => decode[oid] ?? ((text: string) => text) },
  });
  // A connection the server drops must not take the process down, idle (the pool's 'error') or in
  // use: pg emits 'error' on a client in use when no single query takes the failure, as happens
  // with several pipelined. The queries on it fail, the user releases it as broken, the next reconnects.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

export interface ServerPools {
  poolSize?: number;
  genericPoolSize?: number;
  /** 10 s when absent. */
  connectTimeoutMs?: number;
}

/** A handle on the server that connects when first used: a server away now makes its statements fail, not this. */
export function serverDatabase(databaseUrl: string, timeZone: string, pools: ServerPools = {}): Database {
  const { poolSize = 10, genericPoolSize = 2, connectTimeoutMs } = pools;
  return new ServerDatabase(newPool(databaseUrl, timeZone, poolSize, connectTimeoutMs), newPool(databaseUrl, timeZone, genericPoolSize, connectTimeoutMs));
}

export async function openServer(databaseUrl: string, timeZone: string, poolSize = 10, genericPoolSize = 2): Promise<Database> {
  const db = serverDatabase(databaseUrl, timeZone, { poolSize, genericPoolSize });
  try {
    await db.query('SELECT 1');
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
