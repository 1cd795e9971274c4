import { cp, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from './config';
import { seedDemoData } from './demo/seed';
import { openDatabase } from './db/connection';
import { testEngines } from './db/testing';
import { buildServer } from './server';
import { TEST_SETTINGS } from './test-settings';

/**
 * The real service with the demo data of a fixed day, listening on a free loopback port, for the
 * app's integration tests. The clock of the operations is that day too, so "current" offers stay
 * current whatever the machine's date. `timeZone` is the service's (`MARBENO_TIME_ZONE`), Europe/Rome unless named.
 */
export async function startDemoService(options: { now: Date; timeZone?: string }): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-live-'));
  // Every test file of the app is a device of its own, all of them calling from one address at
  // once on a machine busy with other suites: their generic queries wait in line as long as the app does.
  const config = loadConfig({
    ...TEST_SETTINGS,
    MARBENO_DATA_DIR: dataDir,
    MARBENO_QUERY_WAITING_PER_CLIENT: '1000',
    MARBENO_QUERY_WAIT_MS: '15000',
    MARBENO_QUERY_TIMEOUT_MS: '5000',
    ...(options.timeZone ? { MARBENO_TIME_ZONE: options.timeZone } : {}),
  });
  const db = await testEngines()[0].open(config.timeZone);
  try {
    await seedDemoData(db, config, { now: options.now });
    const app = await buildServer({ config, db, now: () => options.now });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      url,
      async close() {
        await app.close();
        await db.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await db.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A data folder holding the demo data of the day `now` falls on, for the embedded engine: made once
 * per run, then copied for every service that starts on demo data, which is twice as fast as
 * seeding each one.
 */
export async function makeDemoDataFolder(now: Date): Promise<string> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-demo-template-'));
  try {
    const config = loadConfig({ ...TEST_SETTINGS, MARBENO_DATA_DIR: dataDir });
    const db = await openDatabase({ dataDir, databaseUrl: null, timeZone: config.timeZone });
    try {
      await seedDemoData(db, config, { now });
    } finally {
      await db.close();
    }
    return dataDir;
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A new data folder with a copy of the template's demo data. */
export async function copyDemoDataFolder(template: string, prefix: string): Promise<string> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), prefix));
  try {
    await cp(template, dataDir, { recursive: true });
    return dataDir;
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
