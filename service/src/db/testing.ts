import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from './connection';
import { migrations } from './migrations';
import type { Database } from './types';

export interface TestEngine {
  name: 'embedded' | 'server';
  /** A fresh, migrated, empty database; its close() also throws it away. */
  open: () => Promise<Database>;
}

const timeZone = 'Europe/Rome';

function disposable(db: Database, dispose: () => Promise<void>): Database {
  return {
    engine: db.engine,
    query: (sql, params, options) => db.query(sql, params, options),
    transaction: (fn, options) => db.transaction(fn, options),
    search: (sql, params, options) => db.search(sql, params, options),
    async close() {
      try {
        await db.close();
      } finally {
        await dispose();
      }
    },
  };
}

const newFolder = () => mkdtemp(path.join(os.tmpdir(), 'marbeno-test-'));

/**
 * A migrated data folder, made once per schema and kept between runs: copying it is much faster
 * than creating and migrating a new one for every open. The name follows the migrations, so a
 * new migration gets a new template.
 */
const templateDir = path.join(
  os.tmpdir(),
  `marbeno-test-template-${createHash('sha256').update(JSON.stringify(migrations)).digest('hex').slice(0, 16)}`,
);

let template: Promise<void> | null = null;

async function makeTemplate(): Promise<void> {
  if (existsSync(path.join(templateDir, 'pgdata'))) return;
  const building = await newFolder();
  try {
    await (await openDatabase({ dataDir: building, databaseUrl: null, timeZone })).close();
    // Renamed into place only once complete; another process may have been quicker.
    await rename(building, templateDir).catch((error: unknown) => {
      if (!existsSync(path.join(templateDir, 'pgdata'))) throw error;
    });
  } finally {
    await rm(building, { recursive: true, force: true });
  }
}

async function openEmbeddedForTest(): Promise<Database> {
  template ??= makeTemplate();
  await template;
  const dataDir = await newFolder();
  const removeFolder = () => rm(dataDir, { recursive: true, force: true });
  try {
    await cp(path.join(templateDir, 'pgdata'), path.join(dataDir, 'pgdata'), { recursive: true });
    return disposable(await openDatabase({ dataDir, databaseUrl: null, timeZone }), removeFolder);
  } catch (error) {
    await removeFolder();
    // A template the engine no longer accepts (say, after an engine upgrade) is made anew next time.
    await rm(templateDir, { recursive: true, force: true });
    template = null;
    throw error;
  }
}

async function onAdmin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

async function openServerForTest(adminUrl: string): Promise<Database> {
  const name = `marbeno_test_${randomBytes(6).toString('hex')}`;
  await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
  const drop = () => onAdmin(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  try {
    return disposable(await openDatabase({ dataDir: os.tmpdir(), databaseUrl: url.toString(), timeZone }), drop);
  } catch (error) {
    await drop();
    throw error;
  }
}

/**
 * The engines a database suite runs on: always the embedded one (a fresh temporary data
 * folder per open), and a PostgreSQL server when TEST_DATABASE_URL names one (a fresh
 * database per open, created through that URL and dropped on close). Sessions use Europe/Rome.
 */
export function testEngines(): [TestEngine, ...TestEngine[]] {
  const engines: [TestEngine, ...TestEngine[]] = [{ name: 'embedded', open: openEmbeddedForTest }];
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl) engines.push({ name: 'server', open: () => openServerForTest(serverUrl) });
  return engines;
}
