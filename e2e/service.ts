import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../service/src/config';
import { openDatabase } from '../service/src/db/connection';
import { seedIfEmpty } from '../service/src/db/seed';
import type { Database } from '../service/src/db/types';
import { buildServer } from '../service/src/server';

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The real service on a fresh embedded database with the demo data, on a free loopback port. */
export async function startService(env: NodeJS.ProcessEnv = {}): Promise<RunningService> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-e2e-'));
  const config = loadConfig({ ...env, MARBENO_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' });
  let db: Database | null = null;
  let server: FastifyInstance | null = null;
  try {
    db = await openDatabase({ dataDir: config.dataDir, databaseUrl: null, timeZone: config.timeZone });
    await seedIfEmpty(db, config);
    server = await buildServer({ config, db });
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    const opened = { db, server };
    return {
      url: address,
      dataDir,
      async stop() {
        await opened.server.close();
        await opened.db.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server?.close();
    await db?.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
