// The merchant search through the whole HTTP path, on loopback only:
//   npx tsx bench/merchant-search/run.ts
// 10,000 and 100,000 merchants over Italy on the embedded engine and, with
// BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres, on that server too, each in a fresh
// database it creates and drops again. Every case runs twice: with the service's indexes, then with
// them dropped so the same request is a full scan; the ratio is the throughput of the first over
// the second. BENCH_SIZES=10000 limits the sizes.
import { type BenchCase, measure } from '../lib/measure';
import { onFreshStore, serviceSettings, type Store, withDatabase } from '../lib/stores';
import { printTable, type TableRow } from '../lib/table';
import { dropMerchantIndexes, generateMerchants } from './generate';

const CONCURRENCY = 32;
const REQUESTS = 3000;
const WARM_UP = 64;
const MAX_MS_PER_CASE = 8_000;
/** Full scans are slow: a few requests give their throughput well enough and keep the run bounded. */
const SCAN_REQUESTS = { server: 32, embedded: 8 } as const;
const FLORENCE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };

const searchCase = (radiusKm: number, words: string, category = 'Tutte le Categorie'): BenchCase => ({
  name: `${radiusKm} km${words === '' ? '' : ` "${words}"`}${category === 'Tutte le Categorie' ? '' : ` in ${category}`}`,
  operation: 'cercaEsercenti_1_2',
  members: { FiltroCategoria: category, ...FLORENCE, Distanza: String(radiusKm), FiltroVendor: '', Tags: words },
});

const CASES: BenchCase[] = [10, 350].flatMap((radius) => [
  searchCase(radius, ''),
  searchCase(radius, 'pizza'),
  searchCase(radius, '', 'Calzature'),
  searchCase(radius, 'scarpe pelle', 'Calzature'),
]);

async function benchStore(merchants: number, store: Store): Promise<TableRow[]> {
  const { engine } = store;
  const started = Date.now();
  await withDatabase(store, (db) => generateMerchants(db, merchants));
  console.error(`${engine} ${merchants}: generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  // A full scan with words takes seconds: it is measured, not ended.
  const settings = { ...serviceSettings(store), MARBENO_QUERY_TIMEOUT_MS: '600000' };
  const plan = { concurrency: CONCURRENCY, maxMs: MAX_MS_PER_CASE };
  const indexed = await measure(settings, CASES, { ...plan, requests: REQUESTS, warmUp: WARM_UP });
  await withDatabase(store, dropMerchantIndexes);
  const scanned = await measure(settings, CASES, { ...plan, requests: SCAN_REQUESTS[engine], warmUp: 0 });
  const measured = CASES.map(({ name }) => {
    const { rows, load } = indexed.get(name)!;
    return { labels: { engine, merchants, case: name, rows: rows ?? '-' }, load, other: scanned.get(name)?.load };
  });
  // Printed as each store is done, so a long run shows its figures as it goes.
  printTable(measured);
  return measured;
}

const rows: TableRow[] = [];
const serverUrl = process.env.BENCH_DATABASE_URL;
const sizes = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
for (const merchants of sizes) {
  if (serverUrl) rows.push(...(await onFreshStore('server', serverUrl, (store) => benchStore(merchants, store))));
  rows.push(...(await onFreshStore('embedded', undefined, (store) => benchStore(merchants, store))));
}
console.log('\nAll stores:');
printTable(rows);
