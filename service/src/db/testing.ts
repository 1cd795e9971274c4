import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from './connection';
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
    query: (sql, params) => db.query(sql, params),
    transaction: (fn, options) => db.transaction(fn, options),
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

let template: Promise<string> | null = null;

/**
 * A migrated data folder made once per test process: copying it is much faster than creating
 * and migrating a new one for every open.
 */
function templateFolder(): Promise<string> {
  template ??= (async () => {
    const dataDir = await newFolder();
    process.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
    await (await openDatabase({ dataDir, databaseUrl: null, timeZone })).close();
    return dataDir;
  })();
  return template;
}

async function openEmbeddedForTest(): Promise<Database> {
  const source = await templateFolder();
  const dataDir = await newFolder();
  const removeFolder = () => rm(dataDir, { recursive: true, force: true });
  try {
    await cp(path.join(source, 'pgdata'), path.join(dataDir, 'pgdata'), { recursive: true });
    return disposable(await openDatabase({ dataDir, databaseUrl: null, timeZone }), removeFolder);
  } catch (error) {
    await removeFolder();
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
export function testEngines(): TestEngine[] {
  const engines: TestEngine[] = [{ name: 'embedded', open: openEmbeddedForTest }];
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl) engines.push({ name: 'server', open: () => openServerForTest(serverUrl) });
  return engines;
}
