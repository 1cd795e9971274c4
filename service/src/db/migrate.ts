import { createHash } from 'node:crypto';
import { migrations, type Migration } from './migrations/index';
import { readerRoleStatements } from './reader-role';
import { DatabaseError, type Database, type Queryable } from './types';

/** Several service processes may open one server database at once: one changes it, the others wait. */
const LOCK = "SELECT pg_advisory_xact_lock(hashtext('marbeno.schema'))";
/**
 * DDL waiting for a table lock makes every later statement on that table wait behind it: it gives
 * up soon instead and is tried again, so running processes are held up for moments at most.
 */
const LOCK_WAIT = "SET LOCAL lock_timeout = '2s'";
const LOCK_TRIES = 10;
/** Lock not available, deadlock: another session held what the change needs. */
const LOCK_CONFLICTS = new Set(['55P03', '40P01']);

const READER_ROLE_SETUP = 'reader-role';

export const checksumOf = (statements: readonly string[]): string => createHash('sha256').update(JSON.stringify(statements)).digest('hex');

interface Recorded {
  /** Applied migrations by id, with their checksum (null: applied before checksums were kept). */
  migrations: Map<string, string | null>;
  /** The reader role set-up's checksum; null before checksums were kept. */
  readerRole: string | null;
}

/** What the database says was done; plain reads, no lock. Null on a database never migrated. */
async function recorded(q: Queryable): Promise<Recorded | null> {
  const tables = await q.query<{ migrations: boolean; setup: boolean }>(
    "SELECT to_regclass('schema_migrations') IS NOT NULL AS migrations, to_regclass('schema_setup') IS NOT NULL AS setup",
  );
  const { migrations: hasMigrations, setup: hasSetup } = tables.rows[0] ?? { migrations: false, setup: false };
  if (!hasMigrations) return null;
  if (!hasSetup) {
    const { rows } = await q.query<{ id: string }>('SELECT id FROM schema_migrations');
    return { migrations: new Map(rows.map((r) => [r.id, null])), readerRole: null };
  }
  const { rows } = await q.query<{ id: string; checksum: string | null }>('SELECT id, checksum FROM schema_migrations');
  const setup = await q.query<{ checksum: string }>('SELECT checksum FROM schema_setup WHERE name = $1', [READER_ROLE_SETUP]);
  return { migrations: new Map(rows.map((r) => [r.id, r.checksum])), readerRole: setup.rows[0]?.checksum ?? null };
}

/** A migration edited after it was applied would leave this database unlike a new one: refused. */
function refuseChanged(seen: Recorded): void {
  for (const migration of migrations) {
    const applied = seen.migrations.get(migration.id);
    if (applied != null && applied !== checksumOf(migration.statements)) {
      throw new Error(`migration ${migration.id} was changed after it was applied to this database; put its text back and make the change in a new migration`);
    }
  }
}

function upToDate(seen: Recorded, readerRole: string): boolean {
  return seen.readerRole === readerRole && migrations.every((m) => seen.migrations.get(m.id) === checksumOf(m.statements));
}

/** One step of the schema's, under the lock, tried again while another session holds a table it needs. */
async function locked<T>(db: Database, step: (tx: Queryable) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction(
        async (tx) => {
          await tx.query(LOCK);
          return step(tx);
        },
        { setup: LOCK_WAIT },
      );
    } catch (error) {
      if (!(error instanceof DatabaseError && LOCK_CONFLICTS.has(error.code)) || attempt >= LOCK_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

async function apply(db: Database, migration: Migration): Promise<boolean> {
  return locked(db, async (tx) => {
    const done = await tx.query('SELECT 1 FROM schema_migrations WHERE id = $1', [migration.id]);
    if (done.rows.length > 0) return false;
    for (const statement of migration.statements) await tx.query(statement);
    await tx.query('INSERT INTO schema_migrations (id) VALUES ($1)', [migration.id]);
    return true;
  });
}

/** Checksums of the migrations applied before they were kept, then the reader role's grants when they changed. */
async function recordAndSetUp(db: Database, readerRole: string): Promise<void> {
  await locked(db, async (tx) => {
    for (const migration of migrations) {
      await tx.query('UPDATE schema_migrations SET checksum = $2 WHERE id = $1 AND checksum IS NULL', [migration.id, checksumOf(migration.statements)]);
    }
    const setup = await tx.query<{ checksum: string }>('SELECT checksum FROM schema_setup WHERE name = $1', [READER_ROLE_SETUP]);
    if (setup.rows[0]?.checksum === readerRole) return;
    for (const statement of readerRoleStatements()) await tx.query(statement);
    await tx.query(
      'INSERT INTO schema_setup (name, checksum) VALUES ($1, $2) ON CONFLICT (name) DO UPDATE SET checksum = EXCLUDED.checksum, applied_at = now()',
      [READER_ROLE_SETUP, readerRole],
    );
  });
}

/**
 * Brings the database to the current schema; returns the ids of the migrations it applied. A
 * database that is already there is only read: no lock, no DDL, so a start beside running
 * processes never makes them wait.
 */
export async function migrate(db: Database): Promise<string[]> {
  const readerRole = checksumOf(readerRoleStatements());
  const seen = await recorded(db);
  if (seen !== null) {
    refuseChanged(seen);
    if (upToDate(seen, readerRole)) return [];
  }
  const done = await locked(db, async (tx) => {
    if (seen === null) {
      await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        id text PRIMARY KEY,
        applied_at timestamp with time zone NOT NULL DEFAULT now()
      )`);
    }
    const now = await recorded(tx);
    if (now !== null) refuseChanged(now);
    return now?.migrations ?? new Map<string, string | null>();
  });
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
    await recordAndSetUp(db, readerRole);
  } catch (error) {
    throw new Error(`setting up the reader role failed: ${(error as Error).message}`, { cause: error });
  }
  return appliedNow;
}
