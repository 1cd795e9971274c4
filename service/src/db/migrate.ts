/*
 * Applies the listed migrations that the schema_migrations table does not yet record, then runs
 * the reader role statements. Each step is its own transaction that first takes the same advisory
 * lock, so processes starting together take turns, and migrations committed before a failure stay
 * in place.
 */
import type { Database, Queryable } from './types';
import { migrations, type Migration } from './migrations/index';
import { readerRoleStatements } from './reader-role';

/** Several service processes may open one server database at once: one migrates, the others wait. */
async function lockSchema(tx: Queryable): Promise<void> {
  // The lock lasts until the transaction ends, so this must run inside one, before anything it
  // protects.
  await tx.query("SELECT pg_advisory_xact_lock(hashtext('marbeno.schema'))");
}

async function applied(db: Database): Promise<Set<string>> {
  return db.transaction(async (tx) => {
    await lockSchema(tx);
    await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id text PRIMARY KEY,
      applied_at timestamp with time zone NOT NULL DEFAULT now()
    )`);
    const result = await tx.query<{ id: string }>('SELECT id FROM schema_migrations');
    return new Set(result.rows.map((r) => r.id));
  });
}

async function apply(db: Database, migration: Migration): Promise<boolean> {
  return db.transaction(async (tx) => {
    await lockSchema(tx);
    // The set read by applied may be out of date: another process can commit this migration before
    // the lock is won here. False then keeps its id out of the returned list.
    const done = await tx.query('SELECT 1 FROM schema_migrations WHERE id = $1', [migration.id]);
    if (done.rows.length > 0) return false;
    for (const statement of migration.statements) await tx.query(statement);
    // Recorded in the same transaction as its statements, so neither is committed without the
    // other.
    await tx.query('INSERT INTO schema_migrations (id) VALUES ($1)', [migration.id]);
    return true;
  });
}

/** Brings the database to the current schema; returns the ids of the migrations it applied. */
export async function migrate(db: Database): Promise<string[]> {
  const done = await applied(db);
  const appliedNow: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.id)) continue;
    try {
      if (await apply(db, migration)) appliedNow.push(migration.id);
    } catch (error) {
      throw new Error(`migration ${migration.id} failed: ${(error as Error).message}`, { cause: error });
    }
  }
  try {
    // Runs on every call, even when no migration was pending.
    await db.transaction(async (tx) => {
      await lockSchema(tx);
      for (const statement of readerRoleStatements()) await tx.query(statement);
    });
  } catch (error) {
    throw new Error(`setting up the reader role failed: ${(error as Error).message}`, { cause: error });
  }
  return appliedNow;
}
