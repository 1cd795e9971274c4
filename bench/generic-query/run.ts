// Generic-query round trips through the whole HTTP path, on loopback only:
//   npx tsx bench/generic-query/run.ts
// With BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres it also runs on that server, in a
// fresh database it creates and drops again. The service runs in its own process, as in production,
// so the load loop does not take its CPU.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type LoadResult, runLoad } from '../lib/load';
import { freshServerDatabase } from '../lib/server-database';
import { startServiceProcess } from '../lib/service-process';

const QUERIES = {
  categories: 'Select PKIDCategorie,Categoria,Icona_nome,Icona_colore_sfondo From MB_Categorie Order by Categoria',
  'offers+joins':
    'Select P.PKIDProducts, P.Descrizione, P.Prezzo_Scontato, P.Data_Scadenza, V.Ragione_Sociale, C.Categoria, C.Icona_nome ' +
    'From MB_Products P Inner Join MB_Vendors V On V.PKIDVendors = P.IDVendors ' +
    'Inner Join MB_Categorie C On C.Categoria = P.Categoria ' +
    'Where P.Attiva = 1 And (P.Data_Scadenza Is Null Or P.Data_Scadenza >= current_date) ' +
    'Order by P.Data_Pubblicazione Desc, P.PKIDProducts Limit 20',
};
const CONCURRENCY = [1, 32];
const REQUESTS = 1000;
const WARM_UP = 50;
const MAX_MS_PER_CASE = 20_000;

interface Row {
  engine: string;
  query: string;
  concurrency: number;
  result: LoadResult;
}

async function benchEngine(engine: string, databaseUrl: string | undefined): Promise<Row[]> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'marbeno-bench-'));
  const rows: Row[] = [];
  try {
    const service = await startServiceProcess({
      MARBENO_DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PORT: '0',
      MARBENO_LOG_LEVEL: 'warn',
      MARBENO_RATE_LIMIT_PER_MINUTE: String(1e9),
    });
    try {
      const url = `${service.url}/Services/MarbenoService.asmx/executeGenericQuery`;
      for (const [query, sql] of Object.entries(QUERIES)) {
        const body = JSON.stringify({ p1: sql });
        const probe = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body });
        const text = await probe.text();
        if (probe.status !== 200 || JSON.parse(JSON.parse(text).d).length === 0) {
          throw new Error(`${engine}: the ${query} query answered ${probe.status} ${text.slice(0, 200)}`);
        }
        await runLoad(url, body, { requests: WARM_UP, concurrency: 4, maxMs: MAX_MS_PER_CASE });
        for (const concurrency of CONCURRENCY) {
          const result = await runLoad(url, body, { requests: REQUESTS, concurrency, maxMs: MAX_MS_PER_CASE });
          rows.push({ engine, query, concurrency, result });
        }
      }
    } finally {
      await service.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  return rows;
}

function printTable(rows: Row[]): void {
  const header = ['engine', 'query', 'concurrency', 'requests', 'failures', 'p50 ms', 'p99 ms', 'req/s'];
  const lines = rows.map(({ engine, query, concurrency, result }) => [
    engine,
    query,
    String(concurrency),
    String(result.requests),
    String(result.failures),
    result.p50Ms.toFixed(2),
    result.p99Ms.toFixed(2),
    result.perSecond.toFixed(0),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)));
  for (const line of [header, ...lines]) console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
}

const rows = await benchEngine('embedded', undefined);
const serverUrl = process.env.BENCH_DATABASE_URL;
if (serverUrl) {
  const database = await freshServerDatabase(serverUrl);
  try {
    rows.push(...(await benchEngine('server', database.url)));
  } finally {
    await database.drop();
  }
}
printTable(rows);
