import { StatementTimeoutError } from '../db/types';
import { errors, ServiceError } from '../protocol/errors';
import { GuardRefusal } from './statement-guard';

export interface QueryFailure {
  /** For the log and the counters: a fixed word, or the engine's SQLSTATE. */
  reason: string;
  error: ServiceError;
}

/** What the caller is told for engine errors: the class of problem, never the engine's own text. */
const engineMessages: Readonly<Record<string, string>> = {
  '42501': 'column or table not readable',
  '42P01': 'unknown table',
  '42703': 'unknown column',
  '42702': 'ambiguous column',
  '42883': 'unknown function or operator for these types',
  '42804': 'mismatched types',
  '21000': 'a subquery gave more than one row',
  '25006': 'the query tried to change data',
};

/**
 * Lost connections and a stopped engine: the service's trouble, not the query's. Anything else the
 * engine says about a statement the guard let through (out of memory, an internal error, a program
 * limit) that statement caused, so its caller is told, never the log's error level.
 */
const SERVICE_FAULTS = /^(08|57P0)/;

function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) ? code : undefined;
}

function engineMessage(code: string): string {
  const known = engineMessages[code];
  if (known !== undefined) return known;
  if (code.startsWith('22')) return 'a value is not valid';
  if (code.startsWith('42')) return 'not a valid query';
  if (code.startsWith('53') || code.startsWith('54') || code.startsWith('XX')) return 'the query asks for more than the database gives';
  return 'the database could not run it';
}

/**
 * The caller's answer for a failed generic query, or undefined for a fault of the service
 * itself, which must not pass for the caller's mistake.
 */
export function queryFailure(error: unknown): QueryFailure | undefined {
  if (error instanceof GuardRefusal) return { reason: error.reason, error: errors.queryRefused(error.message) };
  if (error instanceof ServiceError) return { reason: error.code.toLowerCase(), error };
  // 57014: a server ending the statement itself (statement_timeout) rather than the engine layer
  if (error instanceof StatementTimeoutError || sqlState(error) === '57014') {
    return { reason: 'too-slow', error: errors.queryTooSlow() };
  }
  const code = sqlState(error);
  if (code === undefined || SERVICE_FAULTS.test(code)) return undefined;
  return { reason: `engine ${code}`, error: errors.queryRefused(`${engineMessage(code)} (${code})`) };
}
