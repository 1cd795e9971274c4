import type { Config } from '../config';
import { MASKED_SCHEMA, READER_ROLE } from '../db/schema';
import type { Database, QueryResult, Queryable } from '../db/types';
import { errors } from '../protocol/errors';
import { type ReplyCaps, rowsWriter, type RowsWriter } from '../protocol/rows';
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
  caps: ReplyCaps;
  timeZone: string;
}

export function genericQueryLimits(config: Config): GenericQueryLimits {
  return {
    costLimit: config.queryCostLimit,
    timeoutMs: config.queryTimeoutMs,
    rowCap: config.queryRowCap,
    caps: { maxBytes: config.queryReplyCapBytes, maxValueBytes: config.queryValueCapBytes },
    timeZone: config.timeZone,
  };
}

/** Who asks; row-level security policies on the personal tables will read these settings. */
export interface QueryCaller {
  userId?: number;
  /** The devices whose secret the caller holds. */
  deviceUuids?: readonly string[];
}

const USER_SETTING = 'marbeno.user_id';
const DEVICES_SETTING = 'marbeno.device_uuids';

const CURSOR = 'marbeno_generic_rows';
/** Rows of the first read; later reads are sized to what is left of the byte cap. */
const FIRST_READ = 100;
const MAX_READ = 1000;

interface PlanNode {
  'Total Cost'?: unknown;
  Plans?: PlanNode[];
}

/**
 * The dearest node of the plan. A LIMIT costs only the share of its input it expects to read,
 * which a cross join under LIMIT 1 makes tiny; the input's own total is what a caller can make
 * the engine do, so the costs below every LIMIT count too.
 */
function plannedCost(plan: QueryResult): number {
  const value = Object.values(plan.rows[0] ?? {})[0];
  const parsed = (typeof value === 'string' ? JSON.parse(value) : value) as { Plan?: PlanNode }[];
  const top = parsed?.[0]?.Plan;
  if (typeof top?.['Total Cost'] !== 'number') throw new Error('EXPLAIN gave no total cost');
  const dearest = (node: PlanNode): number =>
    Math.max(typeof node['Total Cost'] === 'number' ? node['Total Cost'] : 0, ...(node.Plans ?? []).map(dearest));
  return dearest(top);
}

/**
 * The transaction's settings and role in one round trip; a failure here is the service's fault,
 * never the caller's. The guard read the text with standard strings, so the engine must too.
 */
async function prepareSession(tx: Queryable, caller: QueryCaller): Promise<void> {
  // The views that hide owned columns stand in front of their tables.
  const settings: [string, string][] = [['standard_conforming_strings', 'on'], ['search_path', `${MASKED_SCHEMA}, public`]];
  if (caller.userId !== undefined) settings.push([USER_SETTING, String(caller.userId)]);
  // A JSON array: a device id may hold any character, a comma too.
  if (caller.deviceUuids !== undefined) settings.push([DEVICES_SETTING, JSON.stringify(caller.deviceUuids)]);
  // The role last: the settings before it are made by the service's own user.
  settings.push(['role', READER_ROLE]);
  const calls = settings.map((_, index) => `set_config($${2 * index + 1}, $${2 * index + 2}, true)`);
  try {
    await tx.query(`SELECT ${calls.join(', ')}`, settings.flat());
  } catch (error) {
    throw new Error('could not prepare the generic query session', { cause: error });
  }
}

/** Rows the next read may take: no more than could still fit under the byte cap, nor past the row cap. */
function nextRead(writer: RowsWriter | undefined, limits: GenericQueryLimits): number {
  const read = writer?.rows ?? 0;
  const fitting =
    writer === undefined || read === 0
      ? FIRST_READ
      : Math.ceil((limits.caps.maxBytes - writer.bytes) / (writer.bytes / read)) + 1;
  return Math.max(1, Math.min(fitting, MAX_READ, limits.rowCap + 1 - read));
}

/**
 * Reads the cursor in parts and encodes as it goes, so a reply past the byte cap is refused
 * after reading little more than the cap, whatever the statement would have answered.
 */
async function readRows(tx: Queryable, limits: GenericQueryLimits, written: ReadonlyMap<string, string>): Promise<string> {
  let writer: RowsWriter | undefined;
  for (;;) {
    const wanted = nextRead(writer, limits);
    const part = await tx.query(`FETCH FORWARD ${wanted} FROM ${CURSOR}`);
    writer ??= rowsWriter(part.fields, { timeZone: limits.timeZone, names: outputNames(part.fields, written), caps: limits.caps });
    if (writer.rows + part.rows.length > limits.rowCap) throw errors.tooManyRows(limits.rowCap);
    writer.write(part.rows);
    if (part.rows.length < wanted) return writer.text();
  }
}

/**
 * Runs one SELECT sent by the app and answers its rows as JSON text ("[]" for none). The text
 * is outside input: it runs only when the guard accepts it, as the reader role, read-only,
 * after its plan was found cheap enough, within the time limit, the row cap and the byte caps. Anything else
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
        return await readRows(tx, limits, written);
      },
      { readOnly: true, timeoutMs: limits.timeoutMs, generic: true },
    );
  } catch (error) {
    const failure = queryFailure(error);
    if (failure === undefined) throw error;
    recordRefusal(failure.reason);
    throw failure.error;
  }
}
