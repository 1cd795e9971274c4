import type { Queryable } from './types';

export type Row = Record<string, string | number | boolean | null>;

/** PostgreSQL takes at most 65535 parameters in one statement; stay well below. */
const MAX_PARAMETERS = 30000;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Multi-row INSERTs with bound values, as few statements as the parameter limit allows.
 * Returns the values of the `returning` column in row order (empty when not asked).
 * Table and column names come from this program, never from input; they are still checked.
 */
export async function insertRows(db: Queryable, table: string, rows: Row[], returning?: string): Promise<number[]> {
  const [first] = rows;
  if (first === undefined) return [];
  const columns = Object.keys(first);
  for (const name of [table, ...columns, ...(returning ? [returning] : [])]) {
    if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  }
  const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    const params: unknown[] = [];
    const tuples = batch.map((row) => {
      const keys = Object.keys(row);
      if (keys.length !== columns.length || keys.some((key, i) => key !== columns[i])) {
        throw new Error(`rows of ${table} differ in their columns`);
      }
      const placeholders = columns.map((column) => {
        params.push(row[column]);
        return `$${params.length}`;
      });
      return `(${placeholders.join(', ')})`;
    });
    const sql =
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}` +
      (returning ? ` RETURNING ${returning}` : '');
    const result = await db.query<Record<string, unknown>>(sql, params);
    if (returning) {
      const key = returning.toLowerCase();
      for (const row of result.rows) ids.push(Number(row[key]));
    }
  }
  return ids;
}
