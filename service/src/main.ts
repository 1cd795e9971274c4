import cluster from 'node:cluster';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type Config, loadConfig } from './config';
import { openDatabase } from './db/connection';
import { seedIfEmpty } from './demo/seed';
import type { Database } from './db/types';
import { italianTowns } from './geo/towns';
import { prepareCellTotals } from './operations/offers/cell-counts';
import { buildServer } from './server';
import { startLine } from './start-line';

export interface RunningService {
  app: FastifyInstance;
  db: Database;
  /** Where a browser on this machine reaches the service. */
  url: string;
  /** Whether this start made the demo data, the database being empty. */
  demoDataMade: boolean;
  /** Stops taking requests, lets running ones finish, then closes the database. */
  close(): Promise<void>;
}

function reachableUrl(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

function running(app: FastifyInstance, db: Database, config: Config, demoDataMade: boolean): RunningService {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  return {
    app,
    db,
    url: reachableUrl(config.host, port),
    demoDataMade,
    async close() {
      await app.close();
      await db.close();
    },
  };
}

/**
 * Opens the database (demo data on a first start), builds the server and listens. `now` is the
 * service's clock, the machine's unless a test moves it.
 */
export async function startService(config: Config, now: () => Date = () => new Date()): Promise<RunningService> {
  const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, timeZone: config.timeZone, poolSize: config.databasePoolSize, genericPoolSize: config.queryPoolSize });
  let app: FastifyInstance | null = null;
  try {
    const demoDataMade = await seedIfEmpty(db, config, { now: now() });
    app = await buildServer({ config, db, now });
    // The municipalities take most of a second to read; read them before serving, not in the first address search.
    italianTowns();
    // Likewise today's offer totals, which every count without filters reads.
    await prepareCellTotals(db, config, now(), (message) => app?.log.warn(message));
    await app.listen({ host: config.host, port: config.port });
    return running(app, db, config, demoDataMade);
  } catch (error) {
    await app?.close();
    await db.close();
    throw error;
  }
}

/**
 * Several processes on one port, for a database server: the first prepares the database once, so
 * the others do not race to migrate and seed, then each runs the service. One that stops after it
 * was serving is replaced; one that never got to serve stops them all.
 */
async function runProcesses(config: Config): Promise<void> {
  const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, timeZone: config.timeZone, poolSize: config.databasePoolSize, genericPoolSize: config.queryPoolSize });
  let demoDataMade: boolean;
  try {
    demoDataMade = await seedIfEmpty(db, config);
    await prepareCellTotals(db, config, new Date(), (message) => console.warn(message));
  } finally {
    await db.close();
  }
  let stopping = false;
  let announced = false;
  const serving = new Set<number>();
  cluster.on('listening', (worker, address) => {
    serving.add(worker.id);
    if (announced) return;
    announced = true;
    console.log(startLine(reachableUrl(config.host, address.port), demoDataMade, config.processes));
  });
  cluster.on('exit', (worker) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    } else if (serving.delete(worker.id)) {
      cluster.fork();
    } else {
      stopping = true;
      console.error('Marbeno could not start: a service process stopped before serving');
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
    }
  });
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < config.processes; i++) cluster.fork();
}

/** One line a person can act on; start-up failures are settings, ports or a locked data folder. */
function startFailure(error: unknown, config: Config | null): string {
  if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE' && config !== null) {
    return `port ${config.port} on ${config.host} is already in use`;
  }
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n', 1)[0] ?? '';
}

function stopOnSignals(service: RunningService): void {
  let stopping = false;
  const stop = () => {
    // A second signal means the person does not want to wait for running requests.
    if (stopping) process.exit(1);
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Marbeno did not stop cleanly: ${startFailure(error, null)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  let config: Config | null = null;
  let service: RunningService;
  try {
    config = loadConfig(env);
    if (config.processes > 1 && cluster.isPrimary) {
      await runProcesses(config);
      return;
    }
    service = await startService(config);
  } catch (error) {
    console.error(`Marbeno could not start: ${startFailure(error, config)}`);
    process.exit(1);
  }
  if (cluster.isPrimary) console.log(startLine(service.url, service.demoDataMade));
  stopOnSignals(service);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
