// Which saved searches a new offer alerts, on the service's database alone:
//   npx tsx bench/alerts/run.ts
// 100,000 and 1,000,000 saved searches with alerts spread over Italy (BENCH_SEARCHES, a list) on
// the embedded engine and, with BENCH_DATABASE_URL=postgres://user:pass@127.0.0.1/postgres, on that
// server too, each in a fresh database it creates and drops again. For each of 200 new offers
// (BENCH_OFFERS) the time of the word index's one statement; beside it, on the same data, the
// earlier form for a few offers (BENCH_BEFORE_OFFERS): the searches whose circle holds the offer,
// each asked the offer search's question in a statement of its own; and for one offer
// (BENCH_BASELINE_OFFERS) every saved search asked one by one, whose time over the median is the
// ratio. All three must find the same searches.
import { savedSearchesMatching } from '../../service/src/alerts/saved-search-match';
import { savedSearchReach } from '../../service/src/alerts/saved-search-reach';
import { PUSHABLE } from '../../service/src/alerts/devices';
import type { Database } from '../../service/src/db/types';
import { dayIn } from '../../service/src/db/wall-clock';
import { earthPoint } from '../../service/src/geo/earth-sql';
import { matching } from '../../service/src/operations/offers/matching';
import { SAVED_SEARCH_COLUMNS, savedOfferSearch, type SavedSearchRow } from '../../service/src/operations/saved-search';
import { percentile } from '../lib/load';
import { onFreshStore, TIME_ZONE, withDatabase } from '../lib/stores';
import { generateOffers, generateSavedSearches } from './generate';

const SIZES = (process.env.BENCH_SEARCHES ?? '100000,1000000').split(',').map(Number);
const OFFERS = Number(process.env.BENCH_OFFERS ?? 200);
const BEFORE_OFFERS = Number(process.env.BENCH_BEFORE_OFFERS ?? 20);
const BASELINE_OFFERS = Number(process.env.BENCH_BASELINE_OFFERS ?? 1);
const NOW = new Date();
const DAY = dayIn(TIME_ZONE, NOW);

type Offer = { id: number; latitude: number; longitude: number };
type Stored = SavedSearchRow & { pkidricerchesalvate: number };

/** Whether the offer search of one saved search lists the offer. */
async function lists(db: Database, row: Stored, offer: Offer): Promise<boolean> {
  const search = savedOfferSearch(row, DAY);
  if (search === null) return false;
  const { from, conditions, params } = matching(search, { positionIndexed: false, regions: null, offerId: offer.id });
  return (await db.query(`SELECT 1 FROM ${from} WHERE ${conditions.join(' AND ')}`, params)).rows.length > 0;
}

/** The earlier form: the searches whose circle holds the offer, each asked on its own. */
async function perCandidate(db: Database, offer: Offer): Promise<number[]> {
  const { rows } = await db.query<Stored>(
    `SELECT PKIDRicercheSalvate, ${SAVED_SEARCH_COLUMNS} FROM MB_Ricerche_Salvate s
     WHERE s.Avvisami AND ${savedSearchReach('s')} @> ${earthPoint('$1::float8', '$2::float8')}
       AND marbeno_distance_m(s.Latitudine, s.Longitudine, $1::float8, $2::float8) <= s.Distanza::float8 * 1000 + 1
       AND EXISTS (SELECT 1 FROM MB_Devices d WHERE d.UUID = s.UUID AND ${PUSHABLE('d')})
     ORDER BY PKIDRicercheSalvate`,
    [offer.latitude, offer.longitude],
  );
  const found: number[] = [];
  for (const row of rows) if (await lists(db, row, offer)) found.push(row.pkidricerchesalvate);
  return found;
}

/** Every saved search with alerts, asked one by one whether it lists the offer. */
async function oneByOne(db: Database, searches: Stored[], offer: Offer): Promise<number[]> {
  const found: number[] = [];
  for (const row of searches) if (await lists(db, row, offer)) found.push(row.pkidricerchesalvate);
  return found;
}

/** Milliseconds of each call of `find` over the offers, after a first round over ten of them for the caches. */
async function timed(offers: Offer[], find: (offer: Offer) => Promise<number[]>, found: Map<number, number[]>): Promise<number[]> {
  const times: number[] = [];
  for (const offer of offers.slice(0, 10)) await find(offer);
  for (const offer of offers) {
    const started = performance.now();
    found.set(offer.id, await find(offer));
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

function sameSearches(offerId: number, form: string, found: number[], expected: number[] | undefined): void {
  if (found.join() !== (expected ?? []).join()) throw new Error(`offer ${offerId}: ${form} found ${found.length} searches, the word index ${expected?.length ?? 0}`);
}

async function benchEngine(db: Database, engine: string, size: number): Promise<string> {
  let started = Date.now();
  await generateSavedSearches(db, size, NOW);
  const offers = await generateOffers(db, OFFERS, NOW);
  console.error(`${engine} ${size}: generated in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const alerted = new Map<number, number[]>();
  const after = await timed(offers, async (offer) => (await savedSearchesMatching(db, offer.id, DAY)).map((search) => search.id), alerted);
  // The earlier form's own index, which the word index replaced.
  await db.query(`CREATE INDEX earlier_reach ON MB_Ricerche_Salvate USING gist ((${savedSearchReach('MB_Ricerche_Salvate')})) WHERE Avvisami`);
  await db.query('ANALYZE MB_Ricerche_Salvate');
  const earlier = new Map<number, number[]>();
  const before = await timed(offers.slice(0, BEFORE_OFFERS), (offer) => perCandidate(db, offer), earlier);
  for (const [id, found] of earlier) sameSearches(id, 'the earlier form', found, alerted.get(id));
  const { rows: searches } = await db.query<Stored>(
    `SELECT PKIDRicercheSalvate, ${SAVED_SEARCH_COLUMNS} FROM MB_Ricerche_Salvate WHERE Avvisami ORDER BY PKIDRicercheSalvate`,
  );
  started = performance.now();
  for (const offer of offers.slice(0, BASELINE_OFFERS)) sameSearches(offer.id, 'one by one', await oneByOne(db, searches, offer), alerted.get(offer.id));
  const baseline = (performance.now() - started) / Math.max(1, BASELINE_OFFERS);
  const matches = [...alerted.values()].map((found) => found.length);
  const p50 = percentile(after, 0.5);
  return [
    engine.padEnd(9),
    String(size).padStart(8),
    (matches.reduce((a, b) => a + b, 0) / matches.length).toFixed(1).padStart(13),
    percentile(before, 0.5).toFixed(1).padStart(11),
    percentile(before, 0.99).toFixed(1).padStart(11),
    p50.toFixed(2).padStart(10),
    percentile(after, 0.99).toFixed(2).padStart(10),
    baseline.toFixed(0).padStart(14),
    (baseline / p50).toFixed(0).padStart(7),
  ].join('  ');
}

const header = [
  'engine'.padEnd(9),
  'searches'.padStart(8),
  'matches/offer'.padStart(13),
  'before p50'.padStart(11),
  'before p99'.padStart(11),
  'after p50'.padStart(10),
  'after p99'.padStart(10),
  'one-by-one ms'.padStart(14),
  'ratio'.padStart(7),
].join('  ');
const lines: string[] = [];
const serverUrl = process.env.BENCH_DATABASE_URL;
console.log(`ms per new offer: after over ${OFFERS} offers, before over ${BEFORE_OFFERS}, one by one over ${BASELINE_OFFERS}; ratio = one by one / after p50`);
for (const size of SIZES) {
  for (const engine of serverUrl ? (['server', 'embedded'] as const) : (['embedded'] as const)) {
    await onFreshStore(engine, serverUrl, (store) =>
      withDatabase(store, async (db) => {
        lines.push(await benchEngine(db, engine, size));
        console.log([header, ...lines].join('\n'));
      }),
    );
  }
}
