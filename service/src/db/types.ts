/** One result of a statement; values already decoded the same way on both engines. */
export interface QueryResult<R = Record<string, unknown>> {
  rows: R[];
  /** Output columns in order, with the engine's (lower-cased) names and type oids. */
  fields: { name: string; dataTypeID: number }[];
  /** Rows touched by INSERT/UPDATE/DELETE. */
  affectedRows?: number;
}

export interface QueryOptions {
  /**
   * The statement is one of the service's own fixed texts, run often: the server engine keeps it
   * prepared on each connection, so later runs skip parsing and, mostly, planning. Never for
   * texts from outside, which would fill every connection with statements.
   */
  prepared?: boolean;
}

export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<R>>;
}

export interface TransactionOptions {
  readOnly?: boolean;
  /** The whole transaction is ended (and rolled back) when it runs longer than this. */
  timeoutMs?: number;
  /**
   * A fixed statement of the service's own (settings for what follows; never outside input), run
   * first in the transaction; the server engine sends it with BEGIN, in the same round trip.
   */
  setup?: string;
  /**
   * The transaction runs a generic query, outside input: on a database server it takes a
   * connection of a small pool of its own; the embedded engine runs it only when none of the
   * service's own work is waiting. Either way the service's operations never queue behind many.
   */
  generic?: boolean;
}

/** A read-only statement of the service's own, with the settings it runs under. */
export interface SearchOptions {
  /** A fixed statement of the service's own, run before it in its transaction (see TransactionOptions). */
  setup: string;
  /** The statement is ended when it runs longer than this. */
  timeoutMs?: number;
}

export interface Database extends Queryable {
  readonly engine: 'embedded' | 'server';
  /** Commits when fn resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * One read-only statement, kept prepared, in a transaction of its own after its setup; the server
   * engine sends the whole transaction at once, so it costs one round trip instead of three.
   */
  search<R = Record<string, unknown>>(sql: string, params: unknown[], options: SearchOptions): Promise<QueryResult<R>>;
  close(): Promise<void>;
  /** The connections of each pool to a database server, for the operators' figures; the embedded engine has none. */
  poolStats?(): PoolStats[];
}

export interface PoolStats {
  name: string;
  total: number;
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

/** A statement or transaction ran past its time limit and was ended. */
export class StatementTimeoutError extends Error {
  constructor() {
    super('statement timed out');
    this.name = 'StatementTimeoutError';
  }
}

/**
 * A statement the engine refused. Carries the engine's SQLSTATE so callers can map it
 * (23505 unique violation, 42501 permission denied, ...), but neither the SQL nor the
 * engine's stack.
 */
export class DatabaseError extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
  }
}

/**
 * The database server could not be reached, dropped the connection or is shutting down or
 * starting: nothing is wrong with the statement, a later try may succeed.
 */
export class DatabaseUnavailableError extends DatabaseError {
  constructor(message: string, code: string) {
    super(message, code);
    this.name = 'DatabaseUnavailableError';
  }
}

/** The first error of a kind among an error and its causes, however deep (a wrapped start-up or session failure). */
export function causeOf<E extends Error>(error: unknown, kind: abstract new (...args: never[]) => E): E | undefined {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof kind) return e;
  }
  return undefined;
}

/** A failure of the database being away, however deep in an error's causes. */
export function isDatabaseUnavailable(error: unknown): boolean {
  return causeOf(error, DatabaseUnavailableError) !== undefined;
}
