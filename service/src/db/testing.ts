import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, rename, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './connection';
import { migrations } from './migrations';
import type { Database } from './types';
import { withClient } from './testing-cluster';

export interface TestEngine {
  name: 'embedded' | 'server';
  /** A fresh, migrated, empty database, its sessions in the zone (Europe/Rome unless named); its close() also throws it away. */
  open: (zone?: string) => Promise<Database>;
}

const timeZone = 'Europe/Rome';

function disposable(db: Database, dispose: () => Promise<void>): Database {
  return {
    engine: db.engine,
    query: (sql, params, options) => db.query(sql, params, options),
    transaction: (fn, options) => db.transaction(fn, options),
    search: (sql, params, options) => db.search(sql, params, options),
    poolStats: () => db.poolStats?.() ?? [],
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
const schemaDigest = createHash('sha256').update(JSON.stringify(migrations)).digest('hex').slice(0, 16);
const templateDir = path.join(os.tmpdir(), `marbeno-test-template-${schemaDigest}`);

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

async function openEmbeddedForTest(zone = timeZone): Promise<Database> {
  template ??= makeTemplate();
  await template;
  const dataDir = await newFolder();
  const removeFolder = () => rm(dataDir, { recursive: true, force: true });
  try {
    await cp(path.join(templateDir, 'pgdata'), path.join(dataDir, 'pgdata'), { recursive: true });
    return disposable(await openDatabase({ dataDir, databaseUrl: null, timeZone: zone }), removeFolder);
  } catch (error) {
    await removeFolder();
    // A template the engine no longer accepts (say, after an engine upgrade) is made anew next time.
    await rm(templateDir, { recursive: true, force: true });
    template = null;
    throw error;
  }
}

/** The address of another database of the same server. */
export const databaseUrl = (adminUrl: string, name: string) => {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
};

/** The server's copy of the migrated template, named after the migrations as the folder is. */
const serverTemplate = `marbeno_test_template_${schemaDigest}`;
/** Held while a template is made, so that the workers of a run make it once between them. */
const TEMPLATE_LOCK = 727_101;
let serverTemplateReady: Promise<void> | null = null;

/**
 * Made under a name of its own and renamed once complete: a database is a template for CREATE
 * DATABASE only while nobody is connected to it, so nothing connects to it after that.
 */
async function makeServerTemplate(adminUrl: string): Promise<void> {
  await withClient(adminUrl, async (admin) => {
    await admin.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const { rows } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [serverTemplate]);
      if (rows.length > 0) return;
      const building = `${serverTemplate}_${randomBytes(4).toString('hex')}`;
      await admin.query(`CREATE DATABASE ${building}`);
      try {
        await (await openDatabase({ dataDir: os.tmpdir(), databaseUrl: databaseUrl(adminUrl, building), timeZone })).close();
        await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [building]);
        await admin.query(`ALTER DATABASE ${building} RENAME TO ${serverTemplate}`);
      } catch (error) {
        await admin.query(`DROP DATABASE IF EXISTS ${building} WITH (FORCE)`);
        throw error;
      }
    } finally {
      await admin.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
}

async function openServerForTest(adminUrl: string, zone = timeZone): Promise<Database> {
  serverTemplateReady ??= makeServerTemplate(adminUrl);
  await serverTemplateReady;
  const name = `marbeno_test_${randomBytes(6).toString('hex')}`;
  await withClient(adminUrl, (admin) => admin.query(`CREATE DATABASE ${name} TEMPLATE ${serverTemplate}`));
  const drop = () => withClient(adminUrl, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined);
  try {
    return disposable(await openDatabase({ dataDir: os.tmpdir(), databaseUrl: databaseUrl(adminUrl, name), timeZone: zone }), drop);
  } catch (error) {
    await drop();
    throw error;
  }
}

/**
 * The engines a database suite runs on: always the embedded one (a fresh temporary data
 * folder per open, copied from the migrated template folder), and a PostgreSQL server when
 * TEST_DATABASE_URL names one (a fresh database per open, created through that URL from the
 * migrated template database and dropped on close). Sessions use Europe/Rome.
 */
export function testEngines(): [TestEngine, ...TestEngine[]] {
  const engines: [TestEngine, ...TestEngine[]] = [{ name: 'embedded', open: openEmbeddedForTest }];
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (serverUrl) engines.push({ name: 'server', open: (zone) => openServerForTest(serverUrl, zone) });
  return engines;
}
