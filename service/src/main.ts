import cluster from 'node:cluster';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type Config, loadConfig } from './config';
import { openDatabase } from './db/connection';
import { isDatabaseUnavailable } from './db/types';
import { Backoff, STEADY_MS } from './backoff';
import { seedIfEmpty } from './demo/seed';
import { addUpProcessMetrics } from './metrics/cluster';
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

/** A worker that could not start only because the database was away; the primary starts it again later. */
const EXIT_DATABASE_AWAY = 75;

/** Runs `attempt` until it succeeds or fails for another reason than the database being away. */
async function whenDatabaseBack<T>(attempt: () => Promise<T>, backoff: Backoff): Promise<T> {
  for (;;) {
    try {
      const value = await attempt();
      backoff.succeeded();
      return value;
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      const delay = backoff.next();
      console.warn(`Marbeno waits for its database (trying again in ${Math.round(delay / 100) / 10} s): ${startFailure(error, null)}`);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** Migrates and seeds once for every process; true when this start made the demo data. */
async function prepareDatabase(config: Config): Promise<boolean> {
  const db = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, timeZone: config.timeZone, poolSize: config.databasePoolSize, genericPoolSize: config.queryPoolSize });
  try {
    const demoDataMade = await seedIfEmpty(db, config);
    await prepareCellTotals(db, config, new Date(), (message) => console.warn(message));
    return demoDataMade;
  } finally {
    await db.close();
  }
}

/**
 * Several processes on one port, for a database server: the first prepares the database once
 * (waiting for it while it is away), so the others do not race to migrate and seed, then each
 * runs the service. A process that stops is started again after a pause that grows while they
 * keep stopping, so a database outage never stops the service; only a process that could not
 * start for another reason, before any ever served, stops them all.
 */
async function runProcesses(config: Config): Promise<void> {
  const demoDataMade = await whenDatabaseBack(() => prepareDatabase(config), new Backoff());
  if (config.metrics) addUpProcessMetrics();
  let stopping = false;
  let announced = false;
  let everServed = false;
  const restarts = new Backoff();
  const servingSince = new Map<number, number>();
  cluster.on('listening', (worker, address) => {
    servingSince.set(worker.id, Date.now());
    everServed = true;
    if (announced) return;
    announced = true;
    console.log(startLine(reachableUrl(config.host, address.port), demoDataMade, config.processes));
  });
  cluster.on('exit', (worker, code) => {
    const since = servingSince.get(worker.id);
    servingSince.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (since === undefined && code !== EXIT_DATABASE_AWAY && !everServed) {
      stopping = true;
      console.error('Marbeno could not start: a service process stopped before serving');
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    // One that served a good while is an accident: replace it at once and forget earlier ones.
    if (since !== undefined && Date.now() - since > STEADY_MS) restarts.succeeded();
    const delay = restarts.next();
    console.warn(`Marbeno: a service process stopped (${worker.process.signalCode ?? `code ${code}`}); another starts in ${delay} ms`);
    setTimeout(() => {
      if (!stopping) cluster.fork();
    }, delay);
  });
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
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
    const settings = config;
    // A worker leaves the waiting to its primary, which starts it again with a growing pause.
    service = cluster.isPrimary ? await whenDatabaseBack(() => startService(settings), new Backoff()) : await startService(config);
  } catch (error) {
    console.error(`Marbeno could not start: ${startFailure(error, config)}`);
    process.exit(cluster.isWorker && isDatabaseUnavailable(error) ? EXIT_DATABASE_AWAY : 1);
  }
  if (cluster.isPrimary) console.log(startLine(service.url, service.demoDataMade));
  stopOnSignals(service);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
