import type { Database } from 'sql.js';
import type { RowsHandler, SqlError, SqlRow, SqlTransaction, SqlValue, StatementErrorHandler } from './types';

export type TransactionBody = (tx: SqlTransaction) => void;

export interface TransactionOutcome {
  error: SqlError | null;
  /** Whether the commit changed rows or the schema, so the image needs saving. */
  changed: boolean;
}

interface QueuedStatement {
  sql: string;
  params: SqlValue[];
  onRows?: RowsHandler;
  onError?: StatementErrorHandler;
}

/** Carries a statement's error out of the loop when the transaction must roll back. */
class Rollback {
  constructor(readonly error: SqlError) {}
}

const asSqlError = (cause: unknown): SqlError => ({
  message: cause instanceof Rollback ? cause.error.message : cause instanceof Error ? cause.message : String(cause),
});

function runStatement(db: Database, sql: string, params: SqlValue[]): SqlRow[] {
  const statements = db.iterateStatements(sql);
  const first = statements.next();
  if (first.done) throw new Error('no statement in the text');
  const statement = first.value;
  try {
    if (statements.getRemainingSQL().trim() !== '') throw new Error('one statement per executeSql');
    statement.bind(params);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

const changeMark = (db: Database) =>
  JSON.stringify(db.exec('SELECT total_changes(), schema_version FROM pragma_schema_version')[0]?.values);

/** Runs one transaction to its end, synchronously, inside BEGIN and COMMIT or ROLLBACK. */
export function runTransaction(db: Database, body: TransactionBody): TransactionOutcome {
  const queue: QueuedStatement[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, params = [], onRows, onError) {
      if (!open) throw new Error('executeSql after the transaction has ended');
      queue.push({ sql, params, onRows, onError });
    },
  };

  const before = changeMark(db);
  db.exec('BEGIN');
  try {
    body(tx);
    // Handlers may queue more statements: the loop reaches them because the queue grows.
    for (const statement of queue) {
      let rows: SqlRow[];
      try {
        rows = runStatement(db, statement.sql, statement.params);
      } catch (cause) {
        const error = asSqlError(cause);
        if (!statement.onError || statement.onError(tx, error) === true) throw new Rollback(error);
        continue;
      }
      statement.onRows?.(tx, rows);
    }
    db.exec('COMMIT');
    return { error: null, changed: changeMark(db) !== before };
  } catch (cause) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // COMMIT failing may already have ended the transaction.
    }
    return { error: asSqlError(cause), changed: false };
  } finally {
    open = false;
  }
}
