/** On-device SQL database: transactions run one at a time, in request order. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlError {
  message: string;
}

/** Return true from a statement error handler to ask for a rollback; anything else lets the transaction go on. */
export type StatementErrorHandler = (tx: SqlTransaction, error: SqlError) => boolean | void;
export type RowsHandler = (tx: SqlTransaction, rows: SqlRow[]) => void;

export interface SqlTransaction {
  /**
   * Queues one statement (one only per text); values are bound to its `?` in order, never spliced
   * into the text. Callable from the body and from this transaction's statement handlers; the
   * statements run in the order queued. After the transaction has ended it throws.
   */
  executeSql(sql: string, params?: SqlValue[], onRows?: RowsHandler, onError?: StatementErrorHandler): void;
}

export interface SqlDatabase {
  /**
   * Runs after every transaction requested before it has ended. All or nothing: a statement that
   * fails without an error handler, an error handler that returns true, or a throw from the body
   * or a handler rolls everything back and calls `onError`. `onSuccess` runs once the commit is
   * also kept on the device.
   */
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}

export interface SqlDatabaseOpener {
  /**
   * Opens (or creates) the named database at once; transactions wait until it is ready. Opening an
   * existing one keeps its tables; opening a name twice gives the same database. Version, display
   * name and size are hints.
   */
  open(name: string, version: string, displayName: string, estimatedSize: number): SqlDatabase;
}

/** Where the database images are kept between runs, by database name. */
export interface SqlImageStore {
  /** The last saved image, or null when there is none. */
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, image: Uint8Array): Promise<void>;
}
