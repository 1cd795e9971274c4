// Which saved searches a new offer alerts, on the service's database alone:
//   npx tsx bench/alerts/run.ts
// 100,000 saved searches with alerts spread over Italy (BENCH_SEARCHES) on the embedded engine and,
// with BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres, on that server too, each in a
// fresh database it creates and drops again. For each of 200 new offers (BENCH_OFFERS) the time to
// find the saved searches, and so the devices, to notify; beside it, for a few offers
// (BENCH_BASELINE_OFFERS), every saved search asked one by one the same question, whose time per
// offer over the median is the ratio. Both must find the same searches.
import { savedSearchesMatching } from '../../service/src/alerts/saved-search-match';
import type { Database } from '../../service/src/db/types';
import { dayIn } from '../../service/src/db/wall-clock';
import { matching } from '../../service/src/operations/offers/matching';
import { SAVED_SEARCH_COLUMNS, savedOfferSearch, type SavedSearchRow } from '../../service/src/operations/saved-search';
import { percentile } from '../lib/load';
import { onFreshStore, TIME_ZONE, withDatabase } from '../lib/stores';
import { generateOffers, generateSavedSearches } from './generate';

const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 100_000);
const OFFERS = Number(process.env.BENCH_OFFERS ?? 200);
const BASELINE_OFFERS = Number(process.env.BENCH_BASELINE_OFFERS ?? 2);
const NOW = new Date();
const DAY = dayIn(TIME_ZONE, NOW);

type Offer = { id: number; latitude: number; longitude: number };

/** Every saved search with alerts, asked one by one whether it lists the offer. */
async function oneByOne(db: Database, searches: (SavedSearchRow & { pkidricerchesalvate: number })[], offer: Offer): Promise<number[]> {
  const found: number[] = [];
  for (const row of searches) {
    const search = savedOfferSearch(row, DAY);
    if (search === null) continue;
    const { from, conditions, params } = matching(search, { positionIndexed: false, regions: null, offerId: offer.id });
    if ((await db.query(`SELECT 1 FROM ${from} WHERE ${conditions.join(' AND ')}`, params)).rows.length > 0) found.push(row.pkidricerchesalvate);
  }
  return found;
}

async function benchEngine(db: Database, engine: string): Promise<string> {
  let started = Date.now();
  await generateSavedSearches(db, SEARCHES, NOW);
  const offers = await generateOffers(db, OFFERS, NOW);
  console.error(`${engine}: generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const times: number[] = [];
  const alerted = new Map<number, number[]>();
  for (const offer of [...offers.slice(0, 10), ...offers]) {
    started = performance.now();
    const found = await savedSearchesMatching(db, offer, DAY);
    times.push(performance.now() - started);
    alerted.set(offer.id, found.map((search) => search.id));
  }
  // The first ten ran twice, to warm the caches and plans; only the second round counts.
  const measured = times.slice(10).sort((a, b) => a - b);
  const { rows: searches } = await db.query<SavedSearchRow & { pkidricerchesalvate: number }>(
    `SELECT PKIDRicercheSalvate, ${SAVED_SEARCH_COLUMNS} FROM MB_Ricerche_Salvate WHERE Avvisami ORDER BY PKIDRicercheSalvate`,
  );
  started = performance.now();
  for (const offer of offers.slice(0, BASELINE_OFFERS)) {
    const found = await oneByOne(db, searches, offer);
    const quick = alerted.get(offer.id) ?? [];
    if (found.join() !== quick.join()) throw new Error(`offer ${offer.id}: one by one found ${found.length} searches, the index ${quick.length}`);
  }
  const baseline = (performance.now() - started) / Math.max(1, BASELINE_OFFERS);
  const matches = [...alerted.values()].map((found) => found.length);
  const p50 = percentile(measured, 0.5);
  return [
    engine.padEnd(9),
    String(SEARCHES).padStart(8),
    String(OFFERS).padStart(7),
    p50.toFixed(2).padStart(8),
    percentile(measured, 0.99).toFixed(2).padStart(8),
    (matches.reduce((a, b) => a + b, 0) / matches.length).toFixed(1).padStart(12),
    baseline.toFixed(0).padStart(14),
    (baseline / p50).toFixed(0).padStart(7),
  ].join('  ');
}

const header = ['engine'.padEnd(9), 'searches'.padStart(8), 'offers'.padStart(7), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'matches/offer'.padStart(12), 'one-by-one ms'.padStart(14), 'ratio'.padStart(7)].join('  ');
const lines: string[] = [];
const serverUrl = process.env.BENCH_DATABASE_URL;
for (const engine of serverUrl ? (['server', 'embedded'] as const) : (['embedded'] as const)) {
  await onFreshStore(engine, serverUrl, (store) =>
    withDatabase(store, async (db) => {
      lines.push(await benchEngine(db, engine));
      console.log([header, ...lines].join('\n'));
    }),
  );
}
