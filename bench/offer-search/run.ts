// Offer searches through the whole HTTP path, on loopback only:
//   npx tsx bench/offer-search/run.ts
// Embedded at 100,000 offers; with BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres also on
// that server at 100,000 and 1,000,000, each in a fresh database it creates and drops again. Every
// case runs twice: with the service's indexes, then with them dropped so the same request is a
// full scan; the ratio is the throughput of the first over the second. Then each layer of the search
// (cell totals, region words, near-first circles) is switched off alone for the cases it serves, so
// its own gain shows: BENCH_LAYERS=cells,regions limits them, BENCH_LAYERS= measures none.
// BENCH_SIZES=100000 limits the server sizes, BENCH_EMBEDDED=off leaves the embedded engine out;
// BENCH_SCANS lists the sizes whose full scans are measured, 100000 unless told (BENCH_SCANS=off
// none; a million offers' scans with words take many minutes), each store's table printed before them;
// BENCH_PROCESSES=4 runs the service on the server as four processes.
import { type BenchCase, type CaseFigures, measure } from '../lib/measure';
import { onFreshStore, serviceSettings, type Store, withDatabase } from '../lib/stores';
import { type Comparison, FULL_SCAN, printTable, type TableRow } from '../lib/table';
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

interface Case extends BenchCase {
  radiusKm: number;
  words: string;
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
  // The cell totals serve counts without words; their word totals per region, counts of a word beyond the region words.
  { name: 'cells', off: { MARBENO_CELL_COUNTS: 'off' }, serves: (c) => c.operation === 'cercaOfferteTotale_1_2' && (c.words === '' || c.radiusKm > 200) },
  // The region words serve circles up to about 200 km.
  { name: 'regions', off: { MARBENO_REGION_WORDS: 'off' }, serves: (c) => c.words !== '' && c.radiusKm <= 200 },
  { name: 'near', off: { MARBENO_NEAR_FIRST: 'off' }, serves: (c) => c.operation === 'cercaOfferteTutte_1_4' && c.words !== '' && c.radiusKm > 200 },
];
const layerNames = (process.env.BENCH_LAYERS ?? LAYERS.map((layer) => layer.name).join(',')).split(',').filter((name) => name !== '');
const measuredLayers = LAYERS.filter((layer) => layerNames.includes(layer.name));
/** Each layer's cases with the layer and without it; the gain is the throughput of the one over the other. */
const LAYER_OFF: Comparison = { other: 'off', ratio: 'gain' };

async function benchStore(offers: number, store: Store): Promise<{ measured: TableRow[]; layered: TableRow[] }> {
  const { engine } = store;
  const started = Date.now();
  await withDatabase(store, (db) => generateOffers(db, offers));
  console.error(`${engine} ${offers}: generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const plan = { requests: REQUESTS, warmUp: WARM_UP, concurrency: CONCURRENCY, maxMs: MAX_MS_PER_CASE };
  const indexed = await measure(serviceSettings(store), CASES, plan);
  const layered: TableRow[] = [];
  for (const layer of measuredLayers) {
    const cases = CASES.filter(layer.serves);
    const without = await measure({ ...serviceSettings(store), ...layer.off }, cases, plan);
    for (const { name } of cases) {
      layered.push({ labels: { engine, offers, case: name, layer: layer.name }, load: indexed.get(name)!.load, other: without.get(name)!.load });
    }
  }
  const withScans = (scanned: Map<string, CaseFigures>) =>
    CASES.map(({ name }) => ({ labels: { engine, offers, case: name }, load: indexed.get(name)!.load, other: scanned.get(name)?.load }));
  // Printed as each store is measured, before its full scans, so a long run shows its figures as it goes.
  printTable(withScans(new Map()), FULL_SCAN);
  printTable(layered, LAYER_OFF);
  if (!scannedSizes.includes(offers)) return { measured: withScans(new Map()), layered };
  await withDatabase(store, dropOfferIndexes);
  // A full scan is measured to its end, not cut off by the service's time limit for searches, and
  // counts it too: the cell totals outlive the dropped indexes.
  const scanSettings = { ...serviceSettings(store), MARBENO_QUERY_TIMEOUT_MS: '600000', MARBENO_CELL_COUNTS: 'off' };
  const measured = withScans(await measure(scanSettings, CASES, { ...plan, requests: SCAN_REQUESTS[engine], warmUp: 0 }));
  printTable(measured, FULL_SCAN);
  return { measured, layered };
}

const rows: TableRow[] = [];
const layerRows: TableRow[] = [];
const keep = ({ measured, layered }: { measured: TableRow[]; layered: TableRow[] }) => {
  rows.push(...measured);
  layerRows.push(...layered);
};
/** The sizes whose full scans are measured: a million offers' scans with words take many minutes a case. */
const scannedSizes = process.env.BENCH_SCANS === 'off' ? [] : (process.env.BENCH_SCANS ?? '100000').split(',').map(Number);
const serverUrl = process.env.BENCH_DATABASE_URL;
const serverSizes = (process.env.BENCH_SIZES ?? '100000,1000000').split(',').map(Number);
if (serverUrl) {
  for (const offers of serverSizes) keep(await onFreshStore('server', serverUrl, (store) => benchStore(offers, store)));
}
if (process.env.BENCH_EMBEDDED !== 'off') keep(await onFreshStore('embedded', undefined, (store) => benchStore(100_000, store)));
console.log('\nAll stores:');
printTable(rows, FULL_SCAN);
printTable(layerRows, LAYER_OFF);
