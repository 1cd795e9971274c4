import { READER_ROLE } from '../db/schema';
import type { Database, QueryResult, Queryable } from '../db/types';
import { errors } from '../protocol/errors';
import { encodeRows } from '../protocol/rows';
import { outputNames, writtenNames } from './output-names';
import { queryFailure } from './query-failures';
import { recordRefusal } from './refusals';
import { guardStatement, loadSqlParser } from './statement-guard';

export interface GenericQueryLimits {
  /** Highest planned total cost (EXPLAIN's units) a statement may have. */
  costLimit: number;
  timeoutMs: number;
  /** Most rows a statement may answer; more is refused rather than cut. */
  rowCap: number;
  timeZone: string;
}

/** Who asks; row-level security policies on the personal tables will read these settings. */
export interface QueryCaller {
  userId?: number;
  deviceUuid?: string;
}

const callerSettings: Readonly<Record<keyof QueryCaller, string>> = {
  userId: 'marbeno.user_id',
  deviceUuid: 'marbeno.device_uuid',
};

const CURSOR = 'marbeno_generic_rows';

function plannedCost(plan: QueryResult): number {
  const value = Object.values(plan.rows[0] ?? {})[0];
  const parsed = (typeof value === 'string' ? JSON.parse(value) : value) as { Plan?: { 'Total Cost'?: unknown } }[];
  const cost = parsed?.[0]?.Plan?.['Total Cost'];
  if (typeof cost !== 'number') throw new Error('EXPLAIN gave no total cost');
  return cost;
}

/**
 * The transaction's settings and role in one round trip; a failure here is the service's fault,
 * never the caller's. The guard read the text with standard strings, so the engine must too.
 */
async function prepareSession(tx: Queryable, caller: QueryCaller): Promise<void> {
  const settings: [string, string][] = [['standard_conforming_strings', 'on']];
  for (const key of Object.keys(callerSettings) as (keyof QueryCaller)[]) {
    const value = caller[key];
    if (value !== undefined) settings.push([callerSettings[key], String(value)]);
  }
  // The role last: the settings before it are made by the service's own user.
  settings.push(['role', READER_ROLE]);
  const calls = settings.map((_, index) => `set_config($${2 * index + 1}, $${2 * index + 2}, true)`);
  try {
    await tx.query(`SELECT ${calls.join(', ')}`, settings.flat());
  } catch (error) {
    throw new Error('could not prepare the generic query session', { cause: error });
  }
}

/**
 * Runs one SELECT sent by the app and answers its rows as JSON text ("[]" for none). The text
 * is outside input: it runs only when the guard accepts it, as the reader role, read-only,
 * after its plan was found cheap enough, within the time limit and the row cap. Anything else
 * throws a ServiceError from the catalogue.
 */
export async function runGenericQuery(
  db: Database,
  sql: string,
  limits: GenericQueryLimits,
  caller: QueryCaller = {},
): Promise<string> {
  try {
    await loadSqlParser();
    const statement = guardStatement(sql);
    const written = writtenNames(sql, statement.select);
    return await db.transaction(
      async (tx) => {
        await prepareSession(tx, caller);
        const plan = await tx.query(`EXPLAIN (FORMAT JSON) ${statement.text}`);
        if (plannedCost(plan) > limits.costLimit) throw errors.queryTooCostly();
        await tx.query(`DECLARE ${CURSOR} NO SCROLL CURSOR FOR ${statement.text}`);
        const result = await tx.query(`FETCH FORWARD ${limits.rowCap + 1} FROM ${CURSOR}`);
        if (result.rows.length > limits.rowCap) throw errors.tooManyRows(limits.rowCap);
        return encodeRows(result, { timeZone: limits.timeZone, names: outputNames(result.fields, written) });
      },
      { readOnly: true, timeoutMs: limits.timeoutMs },
    );
  } catch (error) {
    const failure = queryFailure(error);
    if (failure === undefined) throw error;
    recordRefusal(failure.reason);
    throw failure.error;
  }
}
