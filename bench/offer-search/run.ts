// Offer searches through the whole HTTP path, on loopback only:
//   npx tsx bench/offer-search/run.ts
// Embedded at 100,000 offers; with BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres also on
// that server at 100,000 and 1,000,000, each in a fresh database it creates and drops again. Every
// case runs twice: with the service's indexes, then with them dropped so the same request is a
// full scan; the ratio is the throughput of the first over the second. BENCH_SIZES=100000 limits the
// server sizes; BENCH_PROCESSES=4 runs the service on the server as four processes.
import { type LoadResult, runLoad } from '../lib/load';
import { startServiceProcess } from '../lib/service-process';
import { type Engine, LOAD_HEADER, loadCells, onFreshStore, printColumns, serviceSettings, type Store, withDatabase } from '../lib/stores';
import { dropOfferIndexes, generateOffers } from './generate';

const CONCURRENCY = 32;
const REQUESTS = 3000;
const WARM_UP = 64;
const MAX_MS_PER_CASE = 8_000;
/**
 * A full scan of a large table can take seconds or, with words, a minute: a few such requests give
 * its throughput well enough and keep the run bounded. The embedded engine runs them one by one.
 */
const SCAN_REQUESTS = { server: 10, embedded: 3 } as const;
const FLORENCE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };

interface Case {
  name: string;
  operation: 'cercaOfferteTutte_1_4' | 'cercaOfferteTotale_1_2';
  members: Record<string, string>;
}

function searchCase(radiusKm: number, words: string, items?: number): Case {
  const filters = {
    FiltroArticolo: words,
    FiltroCategoria: 'Tutte le Categorie',
    ...FLORENCE,
    Distanza: String(radiusKm),
    PrezzoMinimo: '0',
    PrezzoMassimo: '9999999999',
    FiltroVendor: '',
    IDAgente: '0',
  };
  const label = `${radiusKm} km${words === '' ? '' : ` "${words}"`}`;
  if (items === undefined) {
    return { name: `count ${label}`, operation: 'cercaOfferteTotale_1_2', members: { ...filters, CodiceControllo: '' } };
  }
  return {
    name: `page ${items} ${label}`,
    operation: 'cercaOfferteTutte_1_4',
    members: { ...filters, SortString: ' distance, Prezzo_Scontato', NumeroItems: String(items) },
  };
}

const CASES: Case[] = [30, 1000].flatMap((radius) =>
  ['', 'pizza'].flatMap((words) => [searchCase(radius, words, 10), searchCase(radius, words, 100), searchCase(radius, words)]),
);

interface Measured {
  engine: Engine;
  offers: number;
  name: string;
  indexed: LoadResult;
  scan?: LoadResult;
}

async function checkReply(name: string, url: string, body: string): Promise<void> {
  const probe = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' }, body });
  const text = await probe.text();
  if (probe.status !== 200 || JSON.parse(JSON.parse(text).d).length === 0) {
    throw new Error(`${name} answered ${probe.status} ${text.slice(0, 200)}`);
  }
}

/** Every case against a service started on the store. */
async function measure(store: Store, plan: { requests: number; warmUp: number; scan: boolean }): Promise<Map<string, LoadResult>> {
  const service = await startServiceProcess({
    ...serviceSettings(store),
    // A full scan is measured to its end, not cut off by the service's time limit for searches, and
    // counts it too: the cell totals outlive the dropped indexes.
    ...(plan.scan ? { MARBENO_QUERY_TIMEOUT_MS: '600000', MARBENO_CELL_COUNTS: 'off' } : {}),
  });
  const results = new Map<string, LoadResult>();
  try {
    for (const benchCase of CASES) {
      const url = `${service.url}/Services/MarbenoService.asmx/${benchCase.operation}`;
      const body = JSON.stringify(benchCase.members);
      // The replies are checked once, with the indexes; the full scans only repeat them, slowly.
      if (plan.warmUp > 0) await checkReply(benchCase.name, url, body);
      await runLoad(url, body, { requests: plan.warmUp, concurrency: 4, maxMs: MAX_MS_PER_CASE });
      results.set(benchCase.name, await runLoad(url, body, { requests: plan.requests, concurrency: CONCURRENCY, maxMs: MAX_MS_PER_CASE }));
    }
  } finally {
    await service.stop();
  }
  return results;
}

async function benchStore(offers: number, store: Store): Promise<Measured[]> {
  const { engine } = store;
  const started = Date.now();
  await withDatabase(store, (db) => generateOffers(db, offers));
  console.error(`${engine} ${offers}: generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const indexed = await measure(store, { requests: REQUESTS, warmUp: WARM_UP, scan: false });
  await withDatabase(store, dropOfferIndexes);
  const scanned = await measure(store, { requests: SCAN_REQUESTS[engine], warmUp: 0, scan: true });
  const measured = CASES.map(({ name }) => ({ engine, offers, name, indexed: indexed.get(name)!, scan: scanned.get(name) }));
  // Printed as each store is done, so a long run shows its figures as it goes.
  printTable(measured);
  return measured;
}

function printTable(rows: Measured[]): void {
  printColumns(
    ['engine', 'offers', 'case', ...LOAD_HEADER],
    rows.map(({ engine, offers, name, indexed, scan }) => [engine, String(offers), name, ...loadCells(indexed, scan)]),
  );
}

const rows: Measured[] = [];
const serverUrl = process.env.BENCH_DATABASE_URL;
const serverSizes = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
if (serverUrl) {
  for (const offers of serverSizes) rows.push(...(await onFreshStore('server', serverUrl, (store) => benchStore(offers, store))));
}
rows.push(...(await onFreshStore('embedded', undefined, (store) => benchStore(100_000, store))));
console.log('\nAll stores:');
printTable(rows);
