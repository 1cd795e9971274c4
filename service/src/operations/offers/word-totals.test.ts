/*
 * Checks, on each test engine, that the count of one word from the word totals equals both the
 * count taken from the offers and the number the count operation answers. Seeded offers go into
 * one server and the totals are built; after changes to the offers or to the day the same
 * comparison runs again. The tests share that server, its rows and its clock, so a later test
 * starts from the offers and the day the earlier ones left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows, type Row } from '../../db/insert';
import { createRandom } from '../../demo/random';
import { testEngines } from '../../db/testing';
import { itemAt } from '../../item-at';
import { openTestServer, type TestServer } from '../../testing';
import { rebuildCellTotals, wordCellCount } from './cell-counts';
import type { OfferSearch } from './offer-search';
import { plainCount } from './statements';
import { searchWords } from './words';

/** 10:00 in Rome on 22/12/2026. */
const TODAY = new Date('2026-12-22T10:00:00+01:00');
/**
 * Date.UTC carries days past the month's end and keeps the local time zone out: day(0) is
 * 2026-12-22, day(-1) is 2026-12-21.
 */
const day = (offset: number) => new Date(Date.UTC(2026, 11, 22 + offset)).toISOString().slice(0, 10);
const FLORENCE = [43.7695604, 11.2558136] as const;
const DESCRIPTIONS = ['Pizza margherita', 'Pizzeria da Gino', 'Scarpe rosse', "Olio dell'oliveto", 'Caffè in grani', 'Borsa di pelle'];

/** Offers over the peninsula and beyond it, some on the regions' lines, with every kind of validity around the day. */
function fixture(vendor: number, count: number, seed: number): Row[] {
  // Seeded, so the fixture is the same on every run.
  const { next, pick } = createRandom(seed);
  return Array.from({ length: count }, (_, k) => {
    let lat: number | null = 36 + next() * 12;
    let lon: number | null = 5 + next() * 15;
    // Quarter degrees put an offer exactly on a line: 43.69 becomes 175 / 4 = 43.75. Where k is a
    // multiple of 35 both coordinates are rounded; the nulls come last, so they win over the
    // rounding.
    if (k % 5 === 0) lat = Math.round(lat * 4) / 4;
    if (k % 7 === 0) lon = Math.round(lon * 4) / 4;
    if (k % 31 === 0) [lat, lon] = [null, null];
    // Null stands twice, so about two draws in five set no limit. The later offsets serve the test
    // that moves the day: a start of 1 begins the next day, an expiry of 3 is past by day 4.
    const starts = pick([null, null, -5, 0, 1]);
    const expires = pick([null, null, -1, 0, 3]);
    return {
      IDVendors: vendor,
      Descrizione: pick(DESCRIPTIONS),
      Tags: pick(['', 'forno', 'calzature']),
      Prezzo: 10,
      Prezzo_Scontato: 10,
      Data_Inizio_Validita: starts === null ? null : day(starts),
      Data_Scadenza: expires === null ? null : day(expires),
      Attiva: next() < 0.85 ? 1 : 0,
      Latitudine: lat,
      Longitudine: lon,
    };
  });
}

/**
 * Each entry must leave searchWords as a single word: the apostrophe of "dell'" is a separator, so
 * "dell" remains.
 */
const WORDS = ['pizza', 'pizz', 'p', 'scarpa', 'caffe', 'di', "dell'", 'nessuna'];
const CIRCLES: [number, number, number][] = [
  [...FLORENCE, 250],
  [...FLORENCE, 600],
  [...FLORENCE, 1000],
  [40.0, 16.0, 420.5],
];

describe.each(testEngines())('counts of one word over wide circles from the word totals on $name', (engine) => {
  let server: TestServer;
  let now = TODAY;
  let vendor: number;

  const countOf = async (query: { sql: string; params: unknown[] }) => Object.values(itemAt((await server.db.query(query.sql, query.params)).rows, 0))[0];
  const search = (lat: number, lon: number, radiusKm: number, typed: string, onDay: string): OfferSearch => ({
    latitude: lat,
    longitude: lon,
    radiusKm,
    day: onDay,
    words: searchWords(typed),
  });

  /** Every word over every circle: the totals answer, and exactly what the offers count; and the count operation answers it. */
  async function expectCountsExact(onDay: string): Promise<void> {
    const seen = [];
    for (const typed of WORDS) {
      for (const [lat, lon, radiusKm] of CIRCLES) {
        const wanted = search(lat, lon, radiusKm, typed, onDay);
        const plain = await countOf(plainCount(wanted, null));
        // The operation is sent no day, so the server's clock must already stand on onDay when
        // this runs.
        const reply = await server.answer('cercaOfferteTotale_1_2', {
          FiltroArticolo: typed, FiltroCategoria: 'Tutte le Categorie', Latitudine: String(lat), Longitudine: String(lon), Distanza: String(radiusKm),
          PrezzoMinimo: '0', PrezzoMassimo: '9999999999', FiltroVendor: '', IDAgente: '0', CodiceControllo: '',
        });
        seen.push({ typed, radiusKm, plain, totals: await countOf(wordCellCount(wanted)!), answered: itemAt(reply, 0).TotaleOfferte });
      }
    }
    // The rows are compared with copies whose other two counts are replaced by the plain one, so a
    // failure shows the word and radius beside the three numbers.
    expect(seen).toEqual(seen.map((one) => ({ ...one, totals: one.plain, answered: one.plain })));
    // A sample that tells something: some words are found widely, and nothing finds everything.
    expect(Math.max(...seen.map((one) => Number(one.plain))), onDay).toBeGreaterThan(20);
    expect(seen.filter((one) => one.typed === 'nessuna').every((one) => one.plain === 0)).toBe(true);
  }

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => now });
    vendor = itemAt(await insertRows(server.db, 'MB_Vendors', [{ Ragione_Sociale: 'Bottega Verdi' }], 'PKIDVendors'), 0);
    await insertRows(server.db, 'MB_Products', fixture(vendor, 500, 7));
    // Built once the first 500 offers are in; the next test changes the table without a rebuild,
    // so the totals have to follow the writes by themselves.
    expect(await rebuildCellTotals(server.db, day(0))).toBe(true);
  });
  afterAll(() => server?.close());

  it('counts as the offers do once built, and while offers are added, moved, switched off, redated, reworded and deleted', async () => {
    await expectCountsExact(day(0));
    const changes = [
      () => insertRows(server.db, 'MB_Products', fixture(vendor, 60, 8)),
      () => server.db.query('UPDATE MB_Products SET Latitudine = Latitudine + 0.25 WHERE PKIDProducts % 5 = 0'),
      () => server.db.query('UPDATE MB_Products SET Attiva = 1 - Attiva WHERE PKIDProducts % 6 = 2'),
      () => server.db.query('UPDATE MB_Products SET Data_Scadenza = $1 WHERE PKIDProducts % 4 = 3', [day(-1)]),
      () => server.db.query("UPDATE MB_Products SET Descrizione = 'Pizza fritta' WHERE PKIDProducts % 9 = 4"),
      () => server.db.query('UPDATE MB_Products SET Longitudine = NULL WHERE PKIDProducts % 17 = 5'),
      () => server.db.query('DELETE FROM MB_Products WHERE PKIDProducts % 8 = 6'),
    ];
    for (const change of changes) await change();
    await expectCountsExact(day(0));
  });

  it('follows the days: forward by the offers whose validity began or ended, back by counting again', async () => {
    // Between 1 and 4 the expiries of day 3 lapse; back on day 2 those offers must count again.
    // The clock and the rebuilt day have to move together.
    for (const offset of [1, 4, 2]) {
      now = new Date(TODAY.getTime() + offset * 86_400_000);
      expect(await rebuildCellTotals(server.db, day(offset))).toBe(true);
      await expectCountsExact(day(offset));
    }
  });

  it.runIf(engine.name === 'server')('stays exact under parallel writers and a rebuild for the next day among them', async () => {
    const ids = (await server.db.query<{ id: number }>('SELECT PKIDProducts AS id FROM MB_Products ORDER BY 1')).rows.map((row) => row.id);
    const writers = Array.from({ length: 16 }, (_, k) => async () => {
      // Ids are shared out by their remainder of 16, so no two writers touch the same row, and the
      // slices keep a writer's updates and deletions apart.
      const mine = ids.filter((id) => id % 16 === k);
      await insertRows(server.db, 'MB_Products', fixture(vendor, 10, 200 + k));
      await server.db.query("UPDATE MB_Products SET Descrizione = 'Pizza al taglio', Latitudine = Latitudine - 0.3 WHERE PKIDProducts = ANY($1::int[])", [mine.slice(0, 4)]);
      await server.db.query('DELETE FROM MB_Products WHERE PKIDProducts = ANY($1::int[])', [mine.slice(4, 6)]);
    });
    now = new Date(TODAY.getTime() + 3 * 86_400_000);
    // The rebuild and the 16 writers are all started before any is awaited, so their statements
    // can overlap.
    const [rebuilt] = await Promise.all([rebuildCellTotals(server.db, day(3)), ...writers.map((write) => write())]);
    expect(rebuilt).toBe(true);
    await expectCountsExact(day(3));
  });

  it('leaves a word that folds longer than the terms kept to the offers', async () => {
    // Forty characters pass MAX_WORD_LENGTH uncut, but ß folds to ss, which makes 80. The answer
    // must be null, since 0 would read as a true count. The day is the one last rebuilt: 3 where
    // the parallel test ran, 2 elsewhere.
    expect(await countOf(wordCellCount(search(...FLORENCE, 1000, 'ß'.repeat(40), day(engine.name === 'server' ? 3 : 2)))!)).toBeNull();
  });
});
