/*
 * Cuts a database session off in the middle of a statement and checks what the caller gets: reads
 * are still answered, while a write fails as unavailable and leaves no row. The database under
 * test sends a half-second statement carrying a random mark, and a separate admin client finds
 * that mark among the running sessions and ends its backend. Each test therefore starts its
 * statement without awaiting it, ends the session, and only then looks at the outcome.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from './testing';
import { type Database, isDatabaseUnavailable } from './types';

const serverUrl = process.env.TEST_DATABASE_URL;
const server = testEngines().find((engine) => engine.name === 'server');

describe.skipIf(server === undefined || serverUrl === undefined)('a server connection lost under a statement', () => {
  let db: Database;
  let admin: pg.Client;
  beforeAll(async () => {
    db = await server!.open();
    admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await db?.close();
  });

  /** Ends the session running the statement marked `mark` once it is under way, as a server restart would. */
  async function endSessionOf(mark: string): Promise<void> {
    for (;;) {
      // The state must be 'active' because PostgreSQL goes on showing a session's last statement
      // after it has finished.
      const { rows } = await admin.query(
        "SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE state = 'active' AND query LIKE $1 AND pid <> pg_backend_pid()",
        [`%${mark}%`],
      );
      if (rows.length > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it.each([
    ['a plain read', (sql: string) => db.query<{ one: number }>(sql)],
    ['a pipelined search', (sql: string) => db.search<{ one: number }>(sql, [], { setup: 'SELECT 1' })],
    ['a read-only transaction', (sql: string) => db.transaction((tx) => tx.query<{ one: number }>(sql), { readOnly: true })],
  ])('answers %s from a fresh connection', async (_kind, read) => {
    const mark = `lost_read_${Math.random().toString(36).slice(2)}`;
    const answer = read(`SELECT 1 AS one, pg_sleep(0.5) AS ${mark}`);
    await endSessionOf(mark);
    expect((await answer).rows).toMatchObject([{ one: 1 }]);
  });

  it('fails a write as the database being away, without sending it again', async () => {
    await db.query('CREATE TABLE lost_writes (n int)');
    const mark = `lost_write_${Math.random().toString(36).slice(2)}`;
    const write = db.query(`INSERT INTO lost_writes SELECT 1 FROM pg_sleep(0.5) AS ${mark}`);
    // The write may reject while endSessionOf is still being awaited; this handler keeps that from
    // counting as an unhandled rejection.
    write.catch(() => undefined);
    await endSessionOf(mark);
    const failure = await write.then(() => null, (error: unknown) => error);
    expect(isDatabaseUnavailable(failure)).toBe(true);
    // Zero rows rules out both a surviving insert and a repeated one.
    expect((await db.query('SELECT count(*)::int AS n FROM lost_writes')).rows).toEqual([{ n: 0 }]);
  });
});
