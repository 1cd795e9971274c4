import { DatabaseError } from './types';

/**
 * PostgreSQL answers COMMIT with ROLLBACK, not an error, when a statement of the transaction
 * failed and the caller went on: that must not pass for success.
 */
export function committed(commandTag: string | undefined): void {
  if (commandTag === 'ROLLBACK') {
    throw new DatabaseError('the transaction was rolled back because one of its statements failed', '25P02');
  }
}

/** A query sent through a transaction that has already ended (committed, rolled back or timed out). */
export function finishedTransactionError(): Error {
  return new DatabaseError('the transaction has already ended', '25000');
}

const writeCommands = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/** Rows touched, for the statements that touch rows; both engines report it the same way. */
export function affectedRows(commandTag: string | null | undefined, count: number | null | undefined): number | undefined {
  return commandTag && writeCommands.has(commandTag) && typeof count === 'number' ? count : undefined;
}

/** The time limit of a transaction, checked before it becomes part of a statement or a timer. */
export function timeLimit(timeoutMs: number | undefined): number | undefined {
  if (timeoutMs === undefined) return undefined;
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) throw new RangeError(`not a time limit: ${timeoutMs}`);
  return Math.ceil(timeoutMs);
}

/** A plain SELECT changes nothing, so it may be sent again, or to a standby. */
export const isPlainSelect = (sql: string): boolean => /^\s*select\b/i.test(sql);
