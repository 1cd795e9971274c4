import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { type Config, loadConfig } from './config';
import type { Database } from './db/types';
import { buildServer, type ServerOptions } from './server';

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  config: Config;
  /** POST of a JSON body to an operation. */
  call(operation: string, members?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** The rows of a generic query, parsed; fails the test on anything but a 200. */
  rows(sql: string): Promise<Record<string, unknown>[]>;
  /** The rows an operation answers, parsed; fails the test on anything but a 200. */
  answer(operation: string, members: Record<string, string>): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/**
 * The real service on a fresh database of the given engine, with its own data folder and a quiet
 * log. Settings and server options can be overridden per test.
 */
export async function openTestServer(
  engine: { open(): Promise<Database> },
  env: NodeJS.ProcessEnv = {},
  options: Partial<Omit<ServerOptions, 'config' | 'db'>> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-service-'));
  const config = loadConfig({ MARBENO_LOG_LEVEL: 'silent', ...env, MARBENO_DATA_DIR: dataDir });
  const db = await engine.open();
  const app = await buildServer({ config, db, appDir: path.join(dataDir, 'app'), ...options });
  const call = (operation: string, members?: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/Services/MarbenoService.asmx/${operation}`,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: members === undefined ? '' : JSON.stringify(members),
    });
  const answer = async (operation: string, members: Record<string, string>) => {
    const reply = await call(operation, members);
    if (reply.statusCode !== 200) throw new Error(`${operation} answered ${reply.statusCode}: ${reply.body}`);
    return JSON.parse(reply.json<{ d: string }>().d) as Record<string, unknown>[];
  };
  return {
    app,
    db,
    config,
    call,
    answer,
    rows: (sql) => answer('executeGenericQuery', { p1: sql }),
    async close() {
      await app.close();
      await db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
