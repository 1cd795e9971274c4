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
  executeSql(sql: string, params?: SqlValue[], onRows?: RowsHandler, onError?: StatementErrorHandler): void;
}

export interface SqlDatabase {
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}

export interface SqlDatabaseOpener {
  /** Opens (or creates) the named database; opening an existing one keeps its tables. */
  open(name: string, version: string, displayName: string, estimatedSize: number): SqlDatabase;
}
