// Home and word searches through the whole HTTP path, on loopback only, on a primary PostgreSQL
// server alone and beside 1 and 2 streaming replicas of it:
//   npx tsx bench/read-replicas/run.ts
// The servers are the benchmark's own (TEST_PG_BIN names PostgreSQL's programs, else they are
// looked for on the PATH and in /usr/lib/postgresql), in a folder it removes again. The offers
// (BENCH_OFFERS, 300,000) are made on the primary before the replicas are copied from it. The
// service runs as BENCH_PROCESSES processes (4). Each search runs BENCH_SECONDS (10) at 32 and 128
// callers; the table gives p50, p99, requests a second and the CPU time per search of each
// server's processes (read in /proc) and of the service's.
import { chmod, mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../../service/src/db/testing-cluster';
import { FLORENCE, SEARCH } from '../../service/src/testing-load';
import { postgresBin } from '../../scripts/read-replicas/options';
import { addReplicas, claimFolder, createPrimary, postmasterPid, type ServerFolder, stopServers } from '../../scripts/read-replicas/servers';
import { type LoadResult, runLoad } from '../lib/load';
import { type BenchCase, checkReply } from '../lib/measure';
import { processTreeCpuMs } from '../lib/process-cpu';
import { startServiceProcess } from '../lib/service-process';
import { serviceSettings, type Store, withDatabase } from '../lib/stores';
import { printColumns } from '../lib/table';
import { generateOffers } from '../offer-search/generate';

const OFFERS = Number(process.env.BENCH_OFFERS ?? 300_000);
const RUN_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
const PROCESSES = process.env.BENCH_PROCESSES ?? '4';
const REPLICAS = [0, 1, 2];
const CONCURRENCIES = [32, 128];
const WARM_UP = 200;
const OPERATIONS = '/Services/MarbenoService.asmx/';
// Every server alike: the replicas need at least the primary's connections, and all of them the table in memory.
const SERVER_SETTINGS = { extra: { fsync: 'off', max_connections: '400', shared_buffers: '512MB' } };

const CASES: BenchCase[] = [
  // The home screen's first page, as the app asks it.
  { name: 'home', operation: 'cercaOfferteHome_1_2', members: { SortString: 'distance, prezzo_scontato', ...FLORENCE, Distanza: '30', NumeroItems: '8', IDAgente: '0' } },
  { name: 'words "pizza"', operation: 'cercaOfferteTutte_1_4', members: { ...SEARCH, FiltroArticolo: 'pizza', SortString: ' distance, Prezzo_Scontato', NumeroItems: '10' } },
];

interface Row {
  replicas: number;
  search: string;
  callers: number;
  load: LoadResult;
  /** CPU milliseconds per answered search, per server (the primary first), then the service's. */
  serverMs: number[];
  serviceMs: number;
}

/** Waits until every replica has replayed all the primary has written so far. */
async function replicasCaughtUp(primary: string, replicas: string[]): Promise<void> {
  const ask = async (url: string, sql: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      return String((await client.query(sql)).rows[0]?.lsn);
    } finally {
      await client.end();
    }
  };
  const target = await ask(primary, 'SELECT pg_current_wal_lsn() AS lsn');
  for (const replica of replicas) {
    const deadline = Date.now() + 120_000;
    while ((await ask(replica, `SELECT pg_last_wal_replay_lsn() >= '${target}'::pg_lsn AS lsn`)) !== 'true') {
      if (Date.now() > deadline) throw new Error(`a replica did not replay up to ${target}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function measureServers(layout: ServerFolder, store: Store, replicaUrls: string[], replicas: number): Promise<Row[]> {
  const service = await startServiceProcess({
    ...serviceSettings(store),
    MARBENO_PROCESSES: PROCESSES,
    MARBENO_READ_DATABASE_URLS: replicas === 0 ? undefined : replicaUrls.slice(0, replicas).join(','),
  });
  const postmasters = await Promise.all(layout.ports.map((_, index) => postmasterPid(layout, index)));
  const cpu = () => [...postmasters.map(processTreeCpuMs), processTreeCpuMs(service.pid)];
  const rows: Row[] = [];
  try {
    for (const { name, operation, members } of CASES) {
      const url = `${service.url}${OPERATIONS}${operation}`;
      const body = JSON.stringify(members);
      await checkReply(name, url, body);
      await runLoad(url, body, { requests: WARM_UP, concurrency: 8, maxMs: RUN_MS });
      for (const callers of CONCURRENCIES) {
        const before = cpu();
        const load = await runLoad(url, body, { requests: 1e9, concurrency: callers, maxMs: RUN_MS });
        const answered = Math.max(1, load.requests - load.failures);
        const perSearch = cpu().map((after, index) => (after - (before[index] ?? 0)) / answered);
        rows.push({ replicas, search: name, callers, load, serverMs: perSearch.slice(0, -1), serviceMs: perSearch.at(-1) ?? 0 });
      }
    }
  } finally {
    await service.stop();
  }
  return rows;
}

function printRows(rows: Row[]): void {
  const servers = REPLICAS.at(-1) ?? 0;
  const header = ['servers', 'search', 'callers', 'p50 ms', 'p99 ms', 'req/s', 'failures', 'db CPU ms/search', 'primary', ...Array.from({ length: servers }, (_, i) => `replica ${i + 1}`), 'service'];
  const ms = (value: number) => value.toFixed(2);
  printColumns(
    header,
    rows.map((row) => [
      row.replicas === 0 ? 'primary alone' : `primary + ${row.replicas}`,
      row.search,
      String(row.callers),
      row.load.p50Ms.toFixed(1),
      row.load.p99Ms.toFixed(1),
      row.load.perSecond.toFixed(0),
      String(row.load.failures),
      ms(row.serverMs.reduce((sum, value) => sum + value, 0)),
      ...row.serverMs.map(ms),
      ms(row.serviceMs),
    ]),
  );
}

const parent = await mkdtemp(path.join(os.tmpdir(), 'marbeno-bench-replicas-'));
// Run as root, the servers belong to the postgres user, who must reach their folder.
await chmod(parent, 0o755);
const layout: ServerFolder = { folder: path.join(parent, 'servers'), ports: [], bin: postgresBin(process.env.TEST_PG_BIN || undefined) };
while (layout.ports.length < 1 + Math.max(...REPLICAS)) {
  const port = await freePort();
  if (!layout.ports.includes(port)) layout.ports.push(port);
}
try {
  await claimFolder(layout);
  const { primary } = await createPrimary(layout, SERVER_SETTINGS);
  const store: Store = { engine: 'server', databaseUrl: primary, dataDir: path.join(parent, 'service') };
  await mkdir(store.dataDir);
  const started = Date.now();
  await withDatabase(store, (db) => generateOffers(db, OFFERS));
  const { replicas } = await addReplicas(layout, SERVER_SETTINGS);
  await replicasCaughtUp(primary, replicas);
  console.error(`${OFFERS} offers made and copied to ${replicas.length} replicas in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const rows: Row[] = [];
  for (const count of REPLICAS) {
    rows.push(...(await measureServers(layout, store, replicas, count)));
    console.error(`measured with ${count} replica(s)`);
  }
  const load = os.loadavg().map((value) => value.toFixed(1)).join(', ');
  console.log(`\n${OFFERS} offers, ${PROCESSES} service processes, ${RUN_MS / 1000} s a row, machine load ${load} at the end; CPU per answered search, in ms:`);
  printRows(rows);
  console.log(
    `\nAll servers, the service and the callers share this machine's ${os.availableParallelism()} cores: a replica here adds` +
      ' no core, only spreads the same searches over more server processes. The database CPU per search is what a' +
      ' replica takes off the primary; the throughput of separate machines is not measured here.',
  );
} finally {
  await stopServers(layout).catch(() => undefined);
  await rm(parent, { recursive: true, force: true });
}
