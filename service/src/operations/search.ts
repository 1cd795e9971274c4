import { StatementTimeoutError, type QueryResult, type Queryable } from '../db/types';
import { errors } from '../protocol/errors';
import type { OperationContext } from './operation';

/**
 * The entry of an order table for a `SortString`, compared without case and blanks; any other text
 * is refused, since it would otherwise reach the SQL.
 */
export function sortEntry<T>(orders: ReadonlyMap<string, T>, sortString: string): T {
  const order = orders.get(sortString.replace(/\s+/g, '').toLowerCase());
  if (order === undefined) throw errors.malformedMember('SortString', 'one of the known order texts');
  return order;
}

/** Member declarations of the searches: every member travels as text. */
export const textMember = <const N extends string>(name: N, maxLength = 200) => ({ name, kind: 'text', maxLength }) as const;
export const decimalMember = <const N extends string>(name: N) => ({ name, kind: 'decimal' }) as const;
export const wholeMember = <const N extends string>(name: N) => ({ name, kind: 'whole' }) as const;

export function within(name: string, value: number, min: number, max: number): number {
  if (value < min || value > max) throw errors.malformedMember(name, `between ${min} and ${max}`);
  return value;
}

export interface Circle {
  latitude: number;
  longitude: number;
  radiusKm: number;
}

/** The position and radius of a search, checked. */
export function searchCircle(members: { Latitudine: number; Longitudine: number; Distanza: number }): Circle {
  return {
    latitude: within('Latitudine', members.Latitudine, -90, 90),
    longitude: within('Longitudine', members.Longitudine, -180, 180),
    // Half the earth's circumference: everything is within it.
    radiusKm: within('Distanza', members.Distanza, 0, 20_040),
  };
}

/** `FiltroVendor`: empty or 0 means any merchant. */
export function vendorFilter(filter: string): number | undefined {
  const trimmed = filter.trim();
  if (trimmed === '' || trimmed === '0') return undefined;
  if (!/^\d{1,9}$/.test(trimmed)) throw errors.malformedMember('FiltroVendor', 'empty or a merchant id');
  return Number(trimmed);
}

/** Settings of the planner for one search's transaction, where its estimates lead it astray. */
export type PlannerSettings = Readonly<Record<string, string>>;

// Short indexed statements: compiling them, or starting workers for them, would cost more than running them.
export const SHORT_STATEMENT: PlannerSettings = { jit: 'off', max_parallel_workers_per_gather: '0' };
// The planner cannot tell how many rows a box of the position index holds, so it is told to walk the index.
export const POSITION_WALK: PlannerSettings = { jit: 'off', enable_bitmapscan: 'off', enable_sort: 'off' };
// For the same reason, told to read through an index (a radius from the index alone) rather than a bitmap of the table.
export const INDEX_READ: PlannerSettings = { ...SHORT_STATEMENT, enable_bitmapscan: 'off' };

/** One statement, so the settings cost no round trip of their own; each lasts until the transaction ends. */
export const plannerSettings = (values: PlannerSettings) =>
  `SELECT ${Object.entries(values).map(([name, value]) => `set_config('${name}', '${value}', true)`).join(', ')}`;

const tooSlow = (error: unknown): never => {
  throw error instanceof StatementTimeoutError ? errors.searchTooSlow() : error;
};

/**
 * A search's statements in one read-only transaction with its planner settings; one that would run
 * too long (a common word over the whole country) is ended, not waited for, and answered 503.
 */
export function runSearch<T>(
  { reads, config }: OperationContext,
  setup: string,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return reads.transaction(work, { readOnly: true, setup, timeoutMs: config.queryTimeoutMs }).catch(tooSlow);
}

/** A search of one statement, the same way, in one round trip. */
export function runSearchStatement(
  { reads, config }: OperationContext,
  statement: { sql: string; params: unknown[]; setup: string },
): Promise<QueryResult> {
  return reads.search(statement.sql, statement.params, { setup: statement.setup, timeoutMs: config.queryTimeoutMs }).catch(tooSlow);
}
