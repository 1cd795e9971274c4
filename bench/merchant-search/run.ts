// The merchant search through the whole HTTP path, on loopback only:
//   npx tsx bench/merchant-search/run.ts
// 10,000 and 100,000 merchants over Italy on the embedded engine and, with
// BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres, on that server too, each in a fresh
// database it creates and drops again. Every case runs twice: with the service's indexes, then with
// them dropped so the same request is a full scan; the ratio is the throughput of the first over
// the second. BENCH_SIZES=10000 limits the sizes.
import { type LoadResult, runLoad } from '../lib/load';
import { startServiceProcess } from '../lib/service-process';
import { type Engine, LOAD_HEADER, loadCells, onFreshStore, printColumns, serviceSettings, type Store, withDatabase } from '../lib/stores';
import { dropMerchantIndexes, generateMerchants } from './generate';

const CONCURRENCY = 32;
const REQUESTS = 3000;
const WARM_UP = 64;
const MAX_MS_PER_CASE = 8_000;
/** Full scans are slow: a few requests give their throughput well enough and keep the run bounded. */
const SCAN_REQUESTS = { server: 32, embedded: 8 } as const;
const FLORENCE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };

interface Case {
  name: string;
  members: Record<string, string>;
}

const searchCase = (radiusKm: number, words: string, category = 'Tutte le Categorie'): Case => ({
  name: `${radiusKm} km${words === '' ? '' : ` "${words}"`}${category === 'Tutte le Categorie' ? '' : ` in ${category}`}`,
  members: { FiltroCategoria: category, ...FLORENCE, Distanza: String(radiusKm), FiltroVendor: '', Tags: words },
});

const CASES: Case[] = [10, 350].flatMap((radius) => [
  searchCase(radius, ''),
  searchCase(radius, 'pizza'),
  searchCase(radius, '', 'Calzature'),
  searchCase(radius, 'scarpe pelle', 'Calzature'),
]);

interface Measured {
  engine: Engine;
  merchants: number;
  name: string;
  rows: number;
  indexed: LoadResult;
  scan?: LoadResult;
}

/** The number of merchants the case finds; a failure or an empty reply ends the run. */
async function probe(name: string, url: string, body: string): Promise<number> {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body });
  const text = await reply.text();
  const rows = reply.status === 200 ? (JSON.parse(JSON.parse(text).d) as unknown[]).length : 0;
  if (rows === 0) throw new Error(`${name} answered ${reply.status} ${text.slice(0, 200)}`);
  return rows;
}

/** Every case against a service started on the store. */
async function measure(store: Store, plan: { requests: number; warmUp: number }): Promise<Map<string, { rows: number; load: LoadResult }>> {
  const service = await startServiceProcess({
    ...serviceSettings(store),
    // A full scan with words takes seconds: it is measured, not ended.
    MARBENO_QUERY_TIMEOUT_MS: '600000',
  });
  const results = new Map<string, { rows: number; load: LoadResult }>();
  try {
    const url = `${service.url}/Services/MarbenoService.asmx/cercaEsercenti_1_2`;
    for (const benchCase of CASES) {
      const body = JSON.stringify(benchCase.members);
      const rows = await probe(benchCase.name, url, body);
      await runLoad(url, body, { requests: plan.warmUp, concurrency: 4, maxMs: MAX_MS_PER_CASE });
      const load = await runLoad(url, body, { requests: plan.requests, concurrency: CONCURRENCY, maxMs: MAX_MS_PER_CASE });
      results.set(benchCase.name, { rows, load });
    }
  } finally {
    await service.stop();
  }
  return results;
}

async function benchStore(merchants: number, store: Store): Promise<Measured[]> {
  const { engine } = store;
  const started = Date.now();
  await withDatabase(store, (db) => generateMerchants(db, merchants));
  console.error(`${engine} ${merchants}: generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const indexed = await measure(store, { requests: REQUESTS, warmUp: WARM_UP });
  await withDatabase(store, dropMerchantIndexes);
  const scanned = await measure(store, { requests: SCAN_REQUESTS[engine], warmUp: 0 });
  const measured = CASES.map(({ name }) => {
    const { rows, load } = indexed.get(name)!;
    return { engine, merchants, name, rows, indexed: load, scan: scanned.get(name)?.load };
  });
  // Printed as each store is done, so a long run shows its figures as it goes.
  printTable(measured);
  return measured;
}

function printTable(rows: Measured[]): void {
  printColumns(
    ['engine', 'merchants', 'case', 'rows', ...LOAD_HEADER],
    rows.map(({ engine, merchants, name, rows: found, indexed, scan }) => [engine, String(merchants), name, String(found), ...loadCells(indexed, scan)]),
  );
}

const rows: Measured[] = [];
const serverUrl = process.env.BENCH_DATABASE_URL;
const sizes = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
for (const merchants of sizes) {
  if (serverUrl) rows.push(...(await onFreshStore('server', serverUrl, (store) => benchStore(merchants, store))));
  rows.push(...(await onFreshStore('embedded', undefined, (store) => benchStore(merchants, store))));
}
console.log('\nAll stores:');
printTable(rows);
