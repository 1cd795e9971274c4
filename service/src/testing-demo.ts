import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from './config';
import { seedDemoData } from './db/seed';
import { testEngines } from './db/testing';
import { buildServer } from './server';

/**
 * The real service with the demo data of a fixed day, listening on a free loopback port, for the
 * app's integration tests. The clock of the operations is that day too, so "current" offers stay
 * current whatever the machine's date.
 */
export async function startDemoService(options: { now: Date }): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-live-'));
  const config = loadConfig({ MARBENO_LOG_LEVEL: 'silent', MARBENO_DATA_DIR: dataDir });
  const db = await testEngines()[0].open();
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
