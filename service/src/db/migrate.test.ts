/*
 * Checks the migrations in two ways: as source text and statement lists, without a database, and
 * by running them on each available test engine. The engine tests share one opened database, which
 * is expected to be up to date from the start. They mostly alter the bookkeeping in
 * schema_migrations or schema_setup, call migrate again and look at what it redoes, refuses or
 * leaves alone. Each must leave the database fit for the next test. Two further tests need a
 * second session holding locks, so they run on the server engine only.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alertReach, savedSearchReach } from '../alerts/saved-search-reach';
import { distanceM } from '../geo/sphere';
import { migrate } from './migrate';
import { migrations } from './migrations/index';
import { OWN_ROWS_POLICY } from './reader-role';
import { testEngines } from './testing';
import type { Database } from './types';

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

describe('the migration files', () => {
  it('import nothing from outside their folder, so a change elsewhere never changes a past migration', async () => {
    const files = (await readdir(MIGRATIONS_DIR)).filter((name) => name.endsWith('.ts'));
    const outside: string[] = [];
    for (const file of files) {
      const text = await readFile(path.join(MIGRATIONS_DIR, file), 'utf8');
      // Covers static imports and re-exports; the next loop covers import() calls. './index'
      // passes, while '../geo/sphere' and 'node:path' are both listed, since neither begins with
      // './'.
      for (const [, from] of text.matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)) if (!from?.startsWith('./')) outside.push(`${file}: ${from}`);
      for (const [, from] of text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]/g)) if (!from?.startsWith('./')) outside.push(`${file}: ${from}`);
    }
    // Without this, a wrong folder that yields no files would pass the check below.
    expect(files.length).toBeGreaterThan(1);
    expect(outside).toEqual([]);
  });

  it('build the saved searches index over the expression their look-up uses', () => {
    const statements = migrations.flatMap((m) => m.statements);
    const reach = expect.stringContaining(`(${alertReach('saved_search_words')})`);
    // Exactly two statements may name this index, and both must contain the look-up's expression:
    // PostgreSQL uses an expression index only where the query's expression matches it.
    expect(statements.filter((s) => s.includes('saved_search_words_reach'))).toEqual([reach, reach]);
    // The saved searches' own box index, which the word index replaced, is gone again.
    expect(statements.filter((s) => s.includes('mb_ricerche_salvate_reach'))).toEqual([
      expect.stringContaining(`(${savedSearchReach('MB_Ricerche_Salvate')})`),
      'DROP INDEX mb_ricerche_salvate_reach',
    ]);
  });
});

describe.each(testEngines())('start-up migration on $name', (engine) => {
  let db: Database;
  beforeAll(async () => {
    db = await engine.open();
  });
  afterAll(() => db?.close());

  const policies = async () =>
    (await db.query<{ tablename: string }>('SELECT tablename FROM pg_policies WHERE policyname = $1 ORDER BY tablename', [OWN_ROWS_POLICY])).rows.map((r) => r.tablename);

  it('computes distances on the sphere of the code', async () => {
    const { rows } = await db.query<{ m: number }>('SELECT marbeno_distance_m(43.7696, 11.2558, 45.4642, 9.19) AS m');
    // Three digits means the two results may differ by less than 0.0005, half a millimetre.
    expect(rows[0]?.m).toBeCloseTo(distanceM(43.7696, 11.2558, 45.4642, 9.19), 3);
  });

  it('sets the reader role up again only when what it would make changed', async () => {
    const all = await policies();
    // Unquoted names are folded to lower case, so MB_Devices is listed as mb_devices.
    expect(all).toContain('mb_devices');
    await db.query(`DROP POLICY ${OWN_ROWS_POLICY} ON MB_Devices`);
    // Up to date: nothing is made again, not even the policy dropped behind its back.
    await expect(migrate(db)).resolves.toEqual([]);
    expect(await policies()).not.toContain('mb_devices');
    // A stored checksum that no longer matches is what makes the next call set the role up again.
    // The result is still an empty list, so the returned policy is the evidence that it ran.
    await db.query("UPDATE schema_setup SET checksum = 'of an older service' WHERE name = 'reader-role'");
    await expect(migrate(db)).resolves.toEqual([]);
    expect(await policies()).toEqual(all);
  });

  it('records the checksums of migrations applied before checksums were kept', async () => {
    const before = await db.query('SELECT id, checksum FROM schema_migrations ORDER BY id');
    // NULL puts the rows back in the state of a database from before checksums; the next call must
    // fill in the very same values.
    await db.query('UPDATE schema_migrations SET checksum = NULL');
    await expect(migrate(db)).resolves.toEqual([]);
    await expect(db.query('SELECT id, checksum FROM schema_migrations ORDER BY id')).resolves.toEqual(before);
  });

  it('refuses, in one line, a migration whose text changed after it was applied', async () => {
    const { rows } = await db.query<{ checksum: string }>("SELECT checksum FROM schema_migrations WHERE id = '0006-offer-cell-counts'");
    await db.query("UPDATE schema_migrations SET checksum = 'of other text' WHERE id = '0006-offer-cell-counts'");
    try {
      // Success is turned into null, so a migrate that wrongly accepts the changed text fails the
      // match below.
      const refusal = await migrate(db).then(
        () => null,
        (error: Error) => error.message,
      );
      expect(refusal).toMatch(/^migration 0006-offer-cell-counts was changed after it was applied to this database; [^\n]+$/);
    } finally {
      // Put back even when the expectation fails, or the later tests would be refused for the same
      // mismatch.
      await db.query("UPDATE schema_migrations SET checksum = $1 WHERE id = '0006-offer-cell-counts'", [rows[0]?.checksum]);
    }
  });

  /** A second session on the suite's database, as a running process of the service would have. */
  async function otherSession(): Promise<pg.Client> {
    const { rows } = await db.query<{ current_database: string }>('SELECT current_database()');
    const url = new URL(process.env.TEST_DATABASE_URL ?? '');
    // The suite's database need not be the one named in the URL, so only the path is replaced.
    url.pathname = `/${rows[0]?.current_database}`;
    const other = new pg.Client({ connectionString: url.toString() });
    await other.connect();
    return other;
  }

  it.runIf(engine.name === 'server')('opens an up-to-date database beside a session holding its tables and the schema lock', async () => {
    const other = await otherSession();
    try {
      await other.query('BEGIN');
      await other.query("SELECT pg_advisory_xact_lock(hashtext('marbeno.schema'))");
      // ACCESS EXCLUSIVE blocks even plain reads, and both locks last until the ROLLBACK. An
      // up-to-date migrate must therefore finish without needing either of them.
      await other.query('LOCK TABLE MB_Devices, MB_Products, MB_Utenti IN ACCESS EXCLUSIVE MODE');
      await expect(migrate(db)).resolves.toEqual([]);
    } finally {
      await other.query('ROLLBACK');
      await other.end();
    }
  });

  it.runIf(engine.name === 'server')('gives up waiting for a table a session holds, and tries again until it gets it', async () => {
    const other = await otherSession();
    // The start of the transaction waiting for the table, if one does: each try is a transaction of its own.
    const waiter = async () =>
      (
        await db.query<{ since: string }>(
          `SELECT a.xact_start::text AS since FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
           WHERE NOT l.granted AND l.relation = 'mb_devices'::regclass`,
        )
      ).rows[0]?.since ?? null;
    try {
      await other.query('BEGIN');
      // A read inside an open transaction keeps its ACCESS SHARE lock until the commit, which is
      // enough to hold up a statement needing the table exclusively.
      await other.query('SELECT count(*) FROM MB_Devices');
      await db.query("UPDATE schema_setup SET checksum = 'of an older service' WHERE name = 'reader-role'");
      const migrating = migrate(db);
      migrating.catch(() => undefined);
      // Its first try waits for the table, gives up, and a later try waits again.
      await expect.poll(waiter, { timeout: 10_000, interval: 20 }).not.toBeNull();
      const first = await waiter();
      // Null means no try is waiting just now, and the first start time means the same try still
      // is. Only a different start time ends the poll, which proves that a second transaction has
      // begun to wait.
      await expect.poll(async () => [null, first].includes(await waiter()), { timeout: 10_000, interval: 20 }).toBe(false);
      await other.query('COMMIT');
      await expect(migrating).resolves.toEqual([]);
      // Sixty-four hex digits in place of the planted text show that the setup went through once
      // the table was free.
      expect((await db.query<{ checksum: string }>("SELECT checksum FROM schema_setup WHERE name = 'reader-role'")).rows[0]?.checksum).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      // Ending the session also drops its open transaction, so a failed expectation above does not
      // leave the table locked.
      await other.end();
    }
  });
});
