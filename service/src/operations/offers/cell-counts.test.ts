/*
 * Checks that offer counts read from per-cell totals equal the counts read from the offers
 * themselves, on each test engine. Seeded offers go into a real test server, and the same circles
 * are then counted by the plain statement, by the cell statement and by the two count operations.
 * The tests of the first suite share one database and a movable clock, and they run in order: the
 * first needs totals that were never built, the later ones work on rows changed before them, and
 * the last empties the table. A second suite does the same reading with the totals switched off.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { insertRows, type Row } from '../../db/insert';
import { createRandom } from '../../demo/random';
import { testEngines } from '../../db/testing';
import { openTestServer, type TestServer } from '../../testing';
import { cellCount, rebuildCellTotals } from './cell-counts';
import { cellOf } from '../../geo/grids';
import type { OfferSearch } from './offer-search';
import { plainCount } from './statements';
import { itemAt } from '../../item-at';

/** 10:00 in Rome on 22/12/2026. */
const TODAY = new Date('2026-12-22T10:00:00+01:00');
/**
 * Months count from 0 in Date.UTC, so 11 is December, and a day past the month's end rolls over:
 * day(30) asks for 52 December and gives 2027-01-21. Working in UTC keeps the result free of the
 * machine's time zone.
 */
const day = (offset: number) => new Date(Date.UTC(2026, 11, 22 + offset)).toISOString().slice(0, 10);
const FLORENCE = [43.7695604, 11.2558136] as const;

/**
 * Offers around Florence, some on the grid's lines, a few far away or without a position, with
 * every kind of validity around the day.
 */
function fixture(vendor: number, count: number, seed: number): Row[] {
  // Seeded, so the fixture is the same on every run.
  const { next, pick } = createRandom(seed);
  return Array.from({ length: count }, (_, k) => {
    const spread = pick([0.05, 0.3, 0.6]);
    let lat: number | null = FLORENCE[0] + (next() - 0.5) * spread;
    // A degree of longitude is about 0.72 of a degree of latitude here, so the factor 1.4 makes
    // the scatter roughly as wide as it is tall.
    let lon: number | null = FLORENCE[1] + (next() - 0.5) * spread * 1.4;
    // Two decimals put the offer on the edge of a cell, a hundredth of a degree wide. Offer 77 is
    // a multiple of both 7 and 11 and so lands on a cell's corner.
    if (k % 7 === 0) lat = Math.round(lat * 100) / 100;
    if (k % 11 === 0) lon = Math.round(lon * 100) / 100;
    if (k % 29 === 0) [lat, lon] = pick([[38.1157, 13.3615], [45.4642, 9.19], [52.52, 13.4]]);
    // Comes after the other placements so that it wins over them: offer 0 meets every condition
    // above and still ends without a position.
    if (k % 31 === 0) [lat, lon] = [null, null];
    // The offsets include both sides of each limit: an offer starting or expiring today counts,
    // one starting tomorrow or expired yesterday does not. Offer 1 has no dates and is active, so
    // its top price is sure to be among the valid offers.
    const starts = k === 1 ? null : pick([null, -5, 0, 1]);
    const expires = k === 1 ? null : pick([null, -1, 0, 3, 30]);
    // The dearest price there can be: the app's "no upper limit" still lets it through.
    const price = k === 1 ? 9999999999.99 : 10;
    return {
      IDVendors: vendor,
      Descrizione: `Offerta ${k}`,
      Prezzo: price,
      Prezzo_Scontato: price,
      Data_Inizio_Validita: starts === null ? null : day(starts),
      Data_Scadenza: expires === null ? null : day(expires),
      Attiva: k === 1 || next() < 0.85 ? 1 : 0,
      Latitudine: lat,
      Longitudine: lon,
    };
  });
}

/**
 * Name, latitude, longitude and radius in kilometres. The radius 7.783 is about 0.07 of a degree
 * of latitude, so from 43.7 the circle's northern edge touches the grid line at 43.77, where a
 * rounding slip would put a row of cells on the wrong side.
 */
const circles: [string, number, number, number][] = [
  ['smaller than a cell', ...FLORENCE, 0.4],
  ['a city', ...FLORENCE, 30],
  ['a short radius off the centre', 43.8, 11.1, 8],
  ['centred on a cell corner', 43.77, 11.25, 5],
  ['its edge along a grid line', 43.7, 11.25, 7.783],
  ['a region', ...FLORENCE, 120],
  ['the country', ...FLORENCE, 1000],
];

const circleSearch = (lat: number, lon: number, radiusKm: number, onDay: string): OfferSearch => ({
  latitude: lat,
  longitude: lon,
  radiusKm,
  day: onDay,
});

describe.each(testEngines())('offer counts from cell totals on $name', (engine) => {
  let server: TestServer;
  // The server reads this through a closure at every look at the clock, so assigning it moves the
  // server's day. A test that changes it sets it back to TODAY for the next one.
  let now = TODAY;
  let vendor: number;
  const logged: string[] = [];

  // The day the totals were built for, as yyyy-mm-dd text; null until a first rebuild.
  const storedDay = async () => (await server.db.query<{ day: string | null }>('SELECT day FROM offer_cell_day')).rows[0]?.day;
  const offersCount = async (search: OfferSearch) => {
    const { sql, params } = plainCount(search, null);
    return Object.values(itemAt((await server.db.query(sql, params)).rows, 0))[0];
  };
  // The cell statement gives null when the search's day is not the stored one, so callers must
  // pass the stored day. The assertion holds because these searches have no filters and even the
  // widest circle, 1000 km or about 9 degrees, stays within what cellCover accepts.
  const totalsCount = async (search: OfferSearch) => {
    const { sql, params } = cellCount(search)!;
    return Object.values(itemAt((await server.db.query(sql, params)).rows, 0))[0];
  };
  /** What both count operations answer for a circle without filters. */
  async function answered(lat: number, lon: number, radiusKm: number): Promise<unknown[]> {
    const place = { Latitudine: String(lat), Longitudine: String(lon), Distanza: String(radiusKm), IDAgente: '0' };
    const replies = await Promise.all([
      server.call('cercaOfferteTotale_1_2', {
        FiltroArticolo: '',
        FiltroCategoria: 'Tutte le Categorie',
        ...place,
        PrezzoMinimo: '0',
        PrezzoMassimo: '9999999999',
        FiltroVendor: '',
        CodiceControllo: '',
      }),
      server.call('cercaOfferteTotaleHome_1_2', { SortString: 'distance, prezzo_scontato', ...place, NumeroItems: '8' }),
    ]);
    // The reply wraps its result as JSON text inside the field d, hence the second parse; the
    // count is in the first row.
    return replies.map((reply) => (JSON.parse(reply.json<{ d: string }>().d) as { TotaleOfferte: number }[])[0]?.TotaleOfferte);
  }

  /** The totals as the offers stand, worked out here from the rows themselves. */
  async function expectTotalsExact(): Promise<void> {
    const stored = await storedDay();
    const { rows: offers } = await server.db.query<{ lat: number | null; lon: number | null; attiva: number; starts: string | null; expires: string | null }>(
      'SELECT Latitudine AS lat, Longitudine AS lon, Attiva AS attiva, Data_Inizio_Validita AS starts, Data_Scadenza AS expires FROM MB_Products',
    );
    const expected = new Map<string, number>();
    for (const offer of offers) {
      // Without a stored day nothing is expected, so any total other than 0 then fails the
      // comparison.
      if (offer.attiva !== 1 || offer.lat === null || offer.lon === null || stored == null) continue;
      // Dates in yyyy-mm-dd form sort as text in calendar order. Both limits are inclusive: with
      // 2026-12-22 stored, an offer expiring on 2026-12-22 still counts.
      if ((offer.starts !== null && offer.starts > stored) || (offer.expires !== null && offer.expires < stored)) continue;
      const cell = `${cellOf(offer.lat)} ${cellOf(offer.lon)}`;
      expected.set(cell, (expected.get(cell) ?? 0) + 1);
    }
    // A row at 0 says the same as no row, so it is left out; a negative total would still show up
    // as a difference.
    const { rows } = await server.db.query<{ cell: string; offers: number }>(
      "SELECT lat_cell || ' ' || lon_cell AS cell, offers FROM offer_cell_totals WHERE offers <> 0",
    );
    expect(new Map(rows.map((row) => [row.cell, row.offers]))).toEqual(expected);
  }

  /** Every circle: the totals answer, and exactly what the offers count. */
  async function expectCountsExact(): Promise<void> {
    const onDay = (await storedDay())!;
    for (const [name, lat, lon, radiusKm] of circles) {
      const plain = await offersCount(circleSearch(lat, lon, radiusKm, onDay));
      // The operations can fall back to the plain count and hide a missing total. Asking the cell
      // statement directly rules that out, as its null would not equal the plain number.
      expect(await totalsCount(circleSearch(lat, lon, radiusKm, onDay)), name).toBe(plain);
      expect(await answered(lat, lon, radiusKm), name).toEqual([plain, plain]);
    }
  }

  beforeAll(async () => {
    server = await openTestServer(
      engine,
      { MARBENO_LOG_LEVEL: 'warn' },
      { now: () => now, logDestination: { write: (line) => void logged.push(line) } },
    );
    vendor = itemAt(await insertRows(server.db, 'MB_Vendors', [{ Ragione_Sociale: 'Bottega Verdi' }], 'PKIDVendors'), 0);
    await insertRows(server.db, 'MB_Products', fixture(vendor, 600, 7));
  });
  afterAll(() => server?.close());

  it('answers the first count from the offers and meanwhile builds the totals for its day', async () => {
    // Holds only before any count has been asked of this server, so this test must stay first.
    expect(await storedDay()).toBeNull();
    const plain = await offersCount(circleSearch(...FLORENCE, 30, day(0)));
    // Guards against a comparison that passes because both sides are 0 or nearly so.
    expect(plain).toBeGreaterThan(100);
    expect(await answered(...FLORENCE, 30)).toEqual([plain, plain]);
    // The rebuild runs in the background after the reply has gone out, so its result has to be
    // polled for.
    await vi.waitFor(async () => expect(await storedDay()).toBe(day(0)));
    await expectTotalsExact();
    await expectCountsExact();
  });

  // No rebuild runs between the changes, since the stored day stays the same: the writes
  // themselves must carry the totals along. Checking after each change shows which kind of write
  // broke them.
  it('keeps the totals exact as offers are added, moved, switched off, redated and deleted', async () => {
    const changes = [
      () => insertRows(server.db, 'MB_Products', fixture(vendor, 80, 8)),
      // Into the next cell north, and out of the city altogether.
      () => server.db.query('UPDATE MB_Products SET Latitudine = Latitudine + 0.01 WHERE PKIDProducts % 5 = 0'),
      () => server.db.query('UPDATE MB_Products SET Latitudine = 45.07, Longitudine = 7.69 WHERE PKIDProducts % 13 = 1'),
      () => server.db.query('UPDATE MB_Products SET Attiva = 1 - Attiva WHERE PKIDProducts % 6 = 2'),
      () => server.db.query('UPDATE MB_Products SET Data_Scadenza = $1 WHERE PKIDProducts % 4 = 3', [day(-1)]),
      () => server.db.query('UPDATE MB_Products SET Data_Inizio_Validita = NULL, Data_Scadenza = NULL WHERE PKIDProducts % 9 = 4'),
      () => server.db.query('UPDATE MB_Products SET Latitudine = NULL WHERE PKIDProducts % 17 = 5'),
      // Nothing the totals depend on.
      () => server.db.query("UPDATE MB_Products SET Descrizione = Descrizione || ' nuova' WHERE PKIDProducts % 3 = 0"),
      () => server.db.query('DELETE FROM MB_Products WHERE PKIDProducts % 8 = 6'),
    ];
    for (const change of changes) {
      await change();
      await expectTotalsExact();
    }
    await expectCountsExact();
  });

  it('counts for a new day from the offers until its totals are built, then from them', async () => {
    for (const [moment, expected] of [
      // Already the 23rd in Rome, still the 22nd in UTC.
      [new Date('2026-12-22T23:30:00Z'), day(1)],
      [new Date('2026-12-28T09:00:00+01:00'), day(6)],
    ] as const) {
      // The stored day is now behind the clock, so the cell statement yields null, the offers
      // answer, and that same count starts the rebuild.
      now = moment;
      const plain = await offersCount(circleSearch(...FLORENCE, 30, expected));
      expect(await answered(...FLORENCE, 30)).toEqual([plain, plain]);
      await vi.waitFor(async () => expect(await storedDay()).toBe(expected));
      await expectTotalsExact();
      await expectCountsExact();
    }
    now = TODAY;
  });

  it('answers from the offers when a rebuild fails, and rebuilds at a later count', async () => {
    const [rebuild, aside] = ['marbeno_offer_cells_rebuild(date)', 'marbeno_offer_cells_rebuild_aside'];
    // A day other than the stored one, without which the count would find usable totals and start
    // no rebuild.
    now = new Date('2026-12-24T12:00:00+01:00');
    // With the function renamed, the rebuild's call fails in the database. The old name carries
    // its argument types, while the new one after RENAME TO must be bare.
    await server.db.query(`ALTER FUNCTION ${rebuild} RENAME TO ${aside}`);
    try {
      const plain = await offersCount(circleSearch(...FLORENCE, 30, day(2)));
      expect(await answered(...FLORENCE, 30)).toEqual([plain, plain]);
      // Waiting for the warning makes sure the failure has happened before the function gets its
      // name back; otherwise the rebuild might still succeed.
      await vi.waitFor(() => expect(logged.join('\n')).toContain('offer cell totals not rebuilt'));
      expect(await storedDay()).not.toBe(day(2));
    } finally {
      // Restored even when an expectation fails, because later tests rebuild too.
      await server.db.query(`ALTER FUNCTION ${aside}(date) RENAME TO marbeno_offer_cells_rebuild`);
    }
    // The failed attempt has released its entry in the set of running rebuilds, so this count can
    // start another.
    await answered(...FLORENCE, 30);
    await vi.waitFor(async () => expect(await storedDay()).toBe(day(2)));
    await expectCountsExact();
    now = TODAY;
  });

  it('rebuilds once for a day and leaves the totals of that day alone', async () => {
    // Clearing the day marks the totals as belonging to none, which forces the next rebuild to
    // recount.
    await server.db.query('UPDATE offer_cell_day SET day = NULL');
    expect(await rebuildCellTotals(server.db, day(0))).toBe(true);
    expect(await storedDay()).toBe(day(0));
    await expectTotalsExact();
    // A second rebuild for the same day keeps what the writers have counted since.
    await server.db.query('UPDATE offer_cell_totals SET offers = offers + 1000 WHERE lat_cell = 4377 AND lon_cell = 1125');
    expect(await rebuildCellTotals(server.db, day(0))).toBe(true);
    // The surplus of 1000 survives only if the second rebuild did not recount; being above 1000
    // also shows that the cell held offers before. The recount after the day is cleared then
    // removes the surplus.
    expect((await server.db.query('SELECT offers FROM offer_cell_totals WHERE lat_cell = 4377 AND lon_cell = 1125')).rows[0]?.offers).toBeGreaterThan(1000);
    await server.db.query('UPDATE offer_cell_day SET day = NULL');
    await rebuildCellTotals(server.db, day(0));
    await expectTotalsExact();
  });

  it('counts the edge of a circle from the cell index alone', async () => {
    const query = cellCount(circleSearch(...FLORENCE, 30, day(0)))!;
    // EXPLAIN runs with the statement's own planner settings, applied in the transaction, since
    // the plan depends on them.
    const plan = await server.db.transaction((tx) => tx.query<Record<string, string>>(`EXPLAIN ${query.sql}`, query.params), { setup: query.setup });
    expect(plan.rows.map((row) => Object.values(row)[0]).join('\n')).toMatch(/Index Only Scan using mb_products_cell on mb_products/);
  });

  it('leaves searches with filters and circles the cells cannot cover to the offers', () => {
    const search = circleSearch(...FLORENCE, 30, day(0));
    // Limits that exclude nothing and the category standing for all of them count as no filter.
    expect(cellCount({ ...search, minPrice: 0, maxPrice: 9999999999, category: 'Tutte le Categorie', words: [] })).not.toBeNull();
    // Each variant differs in one respect. A top price of 9999999998 is one below the open limit
    // and so a real filter; latitude 89 is too near the pole, and 20,040 km, about half the
    // earth's girth, is far beyond the 30 degrees cellCover allows.
    for (const other of [
      { ...search, words: ['pane'] },
      { ...search, category: 'Alimentari' },
      { ...search, vendorId: vendor },
      { ...search, minPrice: 5 },
      { ...search, maxPrice: 9999999998 },
      { ...search, latitude: 89 },
      { ...search, radiusKm: 20_040 },
    ]) {
      expect(cellCount(other), JSON.stringify(other)).toBeNull();
    }
  });

  it.each(['select * from offer_cell_totals', 'select day from offer_cell_day', 'select sum(offers) as n from offer_cell_totals'])(
    'keeps the totals from the generic query: %s',
    async (sql) => {
      const reply = await server.call('executeGenericQuery', { p1: sql });
      expect(reply.statusCode).toBe(400);
    },
  );

  it.runIf(engine.name === 'server')('keeps the totals exact under parallel writers and rebuilds', async () => {
    const ids = (await server.db.query<{ id: number }>('SELECT PKIDProducts AS id FROM MB_Products ORDER BY 1')).rows.map((row) => row.id);
    const writers = Array.from({ length: 24 }, (_, k) => async () => {
      // The remainder gives every existing offer to one writer, and the slices below do not
      // overlap, so no two statements change the same offer. The writers still meet in the totals
      // of shared cells.
      const mine = ids.filter((id) => id % 24 === k);
      await insertRows(server.db, 'MB_Products', fixture(vendor, 10, 100 + k));
      // A shift of 0.013 is more than a cell's height of 0.01, so each moved offer leaves its row
      // of cells.
      await server.db.query('UPDATE MB_Products SET Latitudine = Latitudine - 0.013 WHERE PKIDProducts = ANY($1::int[]) AND Latitudine IS NOT NULL', [mine.slice(0, 5)]);
      // One common longitude gathers these offers in column 1125, where many writers change the
      // same few totals at once.
      await server.db.query(
        `UPDATE MB_Products SET Attiva = 1 - Attiva, Longitudine = CASE WHEN Longitudine IS NULL THEN NULL ELSE 11.2558 END
         WHERE PKIDProducts = ANY($1::int[])`,
        [mine.slice(5, 15)],
      );
      await server.db.query('DELETE FROM MB_Products WHERE PKIDProducts = ANY($1::int[])', [mine.slice(15, 18)]);
    });
    // Rebuilds for one day and the next, one after another, while the writers write.
    const rebuilds = async () => {
      // The days alternate because a rebuild for the day already stored leaves the totals as they
      // are and would not disturb the writers.
      for (const offset of [1, 0, 1, 0]) await rebuildCellTotals(server.db, day(offset));
    };
    await Promise.all([...writers.map((write) => write()), rebuilds()]);
    await expectTotalsExact();
    // Brings the totals to the clock's day, whichever day the race ended on, so that the
    // operations can answer from them.
    await rebuildCellTotals(server.db, day(0));
    await expectCountsExact();
  });
  it('has no totals left when every offer goes at once', async () => {
    // TRUNCATE fires no row-level delete triggers in PostgreSQL, so this takes another path than
    // the DELETE tested above.
    await server.db.query('TRUNCATE MB_Products CASCADE');
    await expectTotalsExact();
    // An empty circle must give 0, not null, which would mean that the totals cannot answer.
    expect(await answered(...FLORENCE, 1000)).toEqual([0, 0]);
  });
});

describe.each(testEngines())('offer counts with the cell totals switched off on $name', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer(engine, { MARBENO_CELL_COUNTS: 'off' }, { now: () => TODAY });
    const vendor = itemAt(await insertRows(server.db, 'MB_Vendors', [{ Ragione_Sociale: 'Bottega Verdi' }], 'PKIDVendors'), 0);
    await insertRows(server.db, 'MB_Products', fixture(vendor, 50, 9));
  });
  afterAll(() => server?.close());

  it('reads the offers and builds no totals', async () => {
    const { sql, params } = plainCount(circleSearch(...FLORENCE, 30, day(0)), null);
    const plain = Object.values(itemAt((await server.db.query(sql, params)).rows, 0))[0];
    const reply = await server.call('cercaOfferteTotaleHome_1_2', {
      SortString: 'distance, prezzo_scontato',
      Latitudine: String(FLORENCE[0]),
      Longitudine: String(FLORENCE[1]),
      Distanza: '30',
      NumeroItems: '8',
      IDAgente: '0',
    });
    expect(reply.json()).toEqual({ d: JSON.stringify([{ TotaleOfferte: plain }]) });
    // The day's single row is there but still null, so the count started no rebuild that has
    // finished by now.
    expect((await server.db.query('SELECT day FROM offer_cell_day')).rows).toEqual([{ day: null }]);
  });
});
