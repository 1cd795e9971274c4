// Offer searches through the whole HTTP path, on loopback only:
//   npx tsx bench/offer-search/run.ts
// Embedded at 100,000 offers; with BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres also on
// that server at 100,000 and 1,000,000, each in a fresh database it creates and drops again. Every
// case runs twice: with the service's indexes, then with them dropped so the same request is a
// full scan; the ratio is the throughput of the first over the second. Then each layer of the search
// (cell totals, region words, near-first circles) is switched off alone for the cases it serves, so
// its own gain shows: BENCH_LAYERS=cells,regions limits them, BENCH_LAYERS= measures none.
// BENCH_SIZES=100000 limits the server sizes, BENCH_EMBEDDED=off leaves the embedded engine out,
// BENCH_SCANS=off the full scans (a million offers' scans with words take many minutes);
// BENCH_PROCESSES=4 runs the service on the server as four processes.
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
  radiusKm: number;
  words: string;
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
    return { name: `count ${label}`, operation: 'cercaOfferteTotale_1_2', radiusKm, words, members: { ...filters, CodiceControllo: '' } };
  }
  return {
    name: `page ${items} ${label}`,
    operation: 'cercaOfferteTutte_1_4',
    radiusKm,
    words,
    members: { ...filters, SortString: ' distance, Prezzo_Scontato', NumeroItems: String(items) },
  };
}

const CASES: Case[] = [30, 1000].flatMap((radius) =>
  ['', 'pizza'].flatMap((words) => [searchCase(radius, words, 10), searchCase(radius, words, 100), searchCase(radius, words)]),
);

/** A layer of the search, the setting that switches it off and the cases it serves. */
interface Layer {
  name: string;
  off: NodeJS.ProcessEnv;
  serves: (benchCase: Case) => boolean;
}

const LAYERS: Layer[] = [
  { name: 'cells', off: { MARBENO_CELL_COUNTS: 'off' }, serves: (c) => c.operation === 'cercaOfferteTotale_1_2' && c.words === '' },
  // The region words serve circles up to about 200 km.
  { name: 'regions', off: { MARBENO_REGION_WORDS: 'off' }, serves: (c) => c.words !== '' && c.radiusKm <= 200 },
  { name: 'near', off: { MARBENO_NEAR_FIRST: 'off' }, serves: (c) => c.operation === 'cercaOfferteTutte_1_4' && c.words !== '' && c.radiusKm > 200 },
];
const layerNames = (process.env.BENCH_LAYERS ?? LAYERS.map((layer) => layer.name).join(',')).split(',').filter((name) => name !== '');
const measuredLayers = LAYERS.filter((layer) => layerNames.includes(layer.name));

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

interface Run {
  requests: number;
  warmUp: number;
  scan: boolean;
  cases: Case[];
  settings?: NodeJS.ProcessEnv;
}

/** The cases against a service started on the store. */
async function measure(store: Store, plan: Run): Promise<Map<string, LoadResult>> {
  const service = await startServiceProcess({
    ...serviceSettings(store),
    ...plan.settings,
    // A full scan is measured to its end, not cut off by the service's time limit for searches, and
    // counts it too: the cell totals outlive the dropped indexes.
    ...(plan.scan ? { MARBENO_QUERY_TIMEOUT_MS: '600000', MARBENO_CELL_COUNTS: 'off' } : {}),
  });
  const results = new Map<string, LoadResult>();
  try {
    for (const benchCase of plan.cases) {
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

async function benchStore(offers: number, store: Store): Promise<{ measured: Measured[]; layered: LayerMeasured[] }> {
  const { engine } = store;
  const started = Date.now();
  await withDatabase(store, (db) => generateOffers(db, offers));
  console.error(`${engine} ${offers}: generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const indexed = await measure(store, { requests: REQUESTS, warmUp: WARM_UP, scan: false, cases: CASES });
  const layered: LayerMeasured[] = [];
  for (const layer of measuredLayers) {
    const cases = CASES.filter(layer.serves);
    const without = await measure(store, { requests: REQUESTS, warmUp: WARM_UP, scan: false, cases, settings: layer.off });
    for (const { name } of cases) layered.push({ engine, offers, name, layer: layer.name, on: indexed.get(name)!, off: without.get(name)! });
  }
  let scanned = new Map<string, LoadResult>();
  if (process.env.BENCH_SCANS !== 'off') {
    await withDatabase(store, dropOfferIndexes);
    scanned = await measure(store, { requests: SCAN_REQUESTS[engine], warmUp: 0, scan: true, cases: CASES });
  }
  const measured = CASES.map(({ name }) => ({ engine, offers, name, indexed: indexed.get(name)!, scan: scanned.get(name) }));
  // Printed as each store is done, so a long run shows its figures as it goes.
  printTable(measured);
  printLayers(layered);
  return { measured, layered };
}

interface LayerMeasured {
  engine: Engine;
  offers: number;
  name: string;
  layer: string;
  on: LoadResult;
  off: LoadResult;
}

/** Each layer's cases with the layer and without it; the gain is the throughput of the one over the other. */
function printLayers(rows: LayerMeasured[]): void {
  if (rows.length === 0) return;
  printColumns(
    ['engine', 'offers', 'case', 'layer', 'on p50', 'on p99', 'on req/s', 'off p50', 'off p99', 'off req/s', 'gain', 'failures'],
    rows.map(({ engine, offers, name, layer, on, off }) => [
      engine, String(offers), name, layer,
      on.p50Ms.toFixed(1), on.p99Ms.toFixed(1), on.perSecond.toFixed(0),
      off.p50Ms.toFixed(1), off.p99Ms.toFixed(1), off.perSecond.toFixed(0),
      `${(on.perSecond / off.perSecond).toFixed(1)}x`, String(on.failures + off.failures),
    ]),
  );
}

function printTable(rows: Measured[]): void {
  printColumns(
    ['engine', 'offers', 'case', ...LOAD_HEADER],
    rows.map(({ engine, offers, name, indexed, scan }) => [engine, String(offers), name, ...loadCells(indexed, scan)]),
  );
}

const rows: Measured[] = [];
const layerRows: LayerMeasured[] = [];
const keep = ({ measured, layered }: { measured: Measured[]; layered: LayerMeasured[] }) => {
  rows.push(...measured);
  layerRows.push(...layered);
};
const serverUrl = process.env.BENCH_DATABASE_URL;
const serverSizes = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
if (serverUrl) {
  for (const offers of serverSizes) keep(await onFreshStore('server', serverUrl, (store) => benchStore(offers, store)));
}
if (process.env.BENCH_EMBEDDED !== 'off') keep(await onFreshStore('embedded', undefined, (store) => benchStore(100_000, store)));
console.log('\nAll stores:');
printTable(rows);
printLayers(layerRows);
