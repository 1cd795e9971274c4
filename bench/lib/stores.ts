import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../../service/src/db/connection';
import type { Database } from '../../service/src/db/types';
import { freshServerDatabase } from './server-database';

export const TIME_ZONE = 'Europe/Rome';

export type Engine = 'server' | 'embedded';

/** Where a benchmark's data lives: a fresh embedded folder or a fresh database on the server. */
export interface Store {
  engine: Engine;
  /** DATABASE_URL for the service; undefined for the embedded engine in dataDir. */
  databaseUrl: string | undefined;
  dataDir: string;
}

export async function withDatabase(store: Store, work: (db: Database) => Promise<void>): Promise<void> {
  const db = await openDatabase({ dataDir: store.dataDir, databaseUrl: store.databaseUrl ?? null, timeZone: TIME_ZONE });
  try {
    await work(db);
  } finally {
    await db.close();
  }
}

/** Runs `work` on a fresh store of the engine (the server's at `serverUrl`), removed afterwards. */
export async function onFreshStore<T>(engine: Engine, serverUrl: string | undefined, work: (store: Store) => Promise<T>): Promise<T> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-bench-'));
  const database = engine === 'server' ? await freshServerDatabase(serverUrl ?? '') : undefined;
  try {
    return await work({ engine, dataDir, databaseUrl: database?.url });
  } finally {
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The service's settings for a benchmark on the store: loopback, quiet, no rate limit. */
export function serviceSettings(store: Store): NodeJS.ProcessEnv {
  return {
    MARBENO_DATA_DIR: store.dataDir,
    DATABASE_URL: store.databaseUrl,
    HOST: '127.0.0.1',
    PORT: '0',
    MARBENO_LOG_LEVEL: 'warn',
    MARBENO_RATE_LIMIT_PER_MINUTE: String(1e9),
    MARBENO_TIME_ZONE: TIME_ZONE,
    // Several service processes share one database server in production; the embedded engine has one.
    MARBENO_PROCESSES: store.databaseUrl ? (process.env.BENCH_PROCESSES ?? '1') : '1',
  };
}

/** A table's indexes but its key, with the statements that make them again. */
export async function tableIndexes(db: Database, table: string): Promise<{ name: string; definition: string }[]> {
  const { rows } = await db.query<{ name: string; definition: string }>(
    `SELECT i.relname AS name, pg_get_indexdef(x.indexrelid) AS definition
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
     WHERE x.indrelid = $1::regclass AND NOT x.indisprimary`,
    [table],
  );
  return rows;
}

/** Drops every index of the table but its key, so the same searches must read the whole table. */
export async function dropIndexes(db: Database, table: string): Promise<void> {
  // The names come from the catalogue, not from outside.
  for (const { name } of await tableIndexes(db, table)) await db.query(`DROP INDEX ${name}`);
  await db.query(`ANALYZE ${table}`);
}
