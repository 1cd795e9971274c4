/*
 * Sends offer searches, home pages and their counts to a test server and checks which offers come
 * back, in which order, and that each count agrees with its list. The first suite seeds ten offers
 * once for each engine; its tests then only read them, under a clock that a test may move for
 * itself. Replies carry generated ids, so a map filled while seeding turns them back into fixture
 * names. Some tests skip the server's operations and inspect the plans of the statements instead.
 * The second suite seeds offers that are all equal and checks that a longer page begins with the
 * shorter one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { offerOrder } from './offers/order';
import type { OfferQuery } from './offers/offer-search';
import { plainCount, sortedPage, walkPage } from './offers/statements';
import { openTestServer, type TestServer } from '../testing';
import { itemAt } from '../item-at';

/** 10:00 in Rome on 22/12/2026; the offers' dates are set around that day. */
const TODAY = new Date('2026-12-22T10:00:00+01:00');
/**
 * Date.UTC carries the overflow into the next month, so day(10) asks for 32 December and gives
 * '2027-01-01'. Building and printing both in UTC keeps the result independent of the machine's
 * own time zone.
 */
const day = (offset: number) => new Date(Date.UTC(2026, 11, 22 + offset)).toISOString().slice(0, 10);

/**
 * Kept as text because request members are sent as text. The fixtures share this longitude
 * exactly, so their distance comes from the latitude alone.
 */
const HERE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };
/** About 1.11 km northwards per step. */
const north = (km: number) => 43.7695604 + km / 111.195;

/**
 * One offer to seed. Dates are whole days counted from the 22nd, and a member left out takes a
 * default at the insert that makes the offer active and currently valid.
 */
interface Fixture {
  name: string;
  descrizione: string;
  /**
   * A key into `vendorIds`, not the stored name; the insert and the merchant filter both look the
   * id up with it.
   */
  vendor: 'verdi' | 'rossi';
  /**
   * Distance due north of HERE. The circle used by default has a radius of 30 km, so 50 lies
   * outside it.
   */
  km: number;
  /**
   * Stored as both the full and the discounted price, which is why the row test expects a discount
   * of 0.
   */
  price: number;
  categoria?: string;
  tags?: string;
  /**
   * Left out, it means ten days earlier. It serves the order by publication and does not decide
   * whether an offer is valid.
   */
  published?: number;
  /**
   * Three cases are kept apart: left out means 30 days ago, null is stored as null and leaves the
   * start open, and a number is an offset in days.
   */
  starts?: number | null;
  /**
   * Same three cases as `starts`, with 30 days ahead as the default. The day itself is still
   * valid: 'caffe' expires at offset 0 and is listed on the 22nd.
   */
  expires?: number | null;
  attiva?: number;
  highlight?: number;
}

// Listed by distance; "olio" stands on the same spot as "caffe" at a lower price.
const fixtures: Fixture[] = [
  { name: 'ginnastica', descrizione: 'Scarpe da ginnastica', vendor: 'verdi', km: 1, price: 50, categoria: 'Abbigliamento', tags: 'sport, corsa', published: -1, expires: 10 },
  { name: 'elegante', descrizione: 'Scarpa elegante in pelle', vendor: 'verdi', km: 2, price: 80, categoria: 'Abbigliamento', published: -2, expires: 5 },
  { name: 'caffe', descrizione: 'Caffè in grani 1 kg', vendor: 'rossi', km: 3, price: 12, categoria: 'Alimentari', tags: 'bar', published: -3, expires: 0, highlight: 1 },
  { name: 'olio', descrizione: "Bottiglia dell'olio extravergine", vendor: 'rossi', km: 3, price: 11, categoria: 'Alimentari', published: 0, expires: 1 },
  { name: 'senza scadenza', descrizione: 'Cesto natalizio', vendor: 'rossi', km: 6, price: 30, categoria: "Regali, cesti & l'altro", published: -4, starts: 0, expires: null },
  { name: 'aquila', descrizione: 'Maglietta "Gran Sasso" de L\'Aquila', vendor: 'verdi', km: 7, price: 12, categoria: "Regali, cesti & l'altro", published: -5, expires: 5 },
  { name: 'da domani', descrizione: 'Panettone artigianale', vendor: 'rossi', km: 4, price: 20, categoria: 'Alimentari', starts: 1, expires: 20 },
  { name: 'scaduta ieri', descrizione: 'Torrone morbido', vendor: 'rossi', km: 4, price: 8, categoria: 'Alimentari', expires: -1 },
  { name: 'inattiva', descrizione: 'Scarpe da corsa', vendor: 'verdi', km: 1, price: 40, categoria: 'Abbigliamento', attiva: 0 },
  { name: 'lontana', descrizione: 'Olio nuovo in latta', vendor: 'rossi', km: 50, price: 25, categoria: 'Alimentari' },
];
/**
 * The fixtures valid on the 22nd within 30 km, nearest first. Left out are 'da domani' (starts on
 * the 23rd), 'scaduta ieri' (ended on the 21st), 'inattiva' (switched off) and 'lontana' (50 km
 * away).
 */
const CURRENT_NEAR = ['ginnastica', 'elegante', 'caffe', 'olio', 'senza scadenza', 'aquila'];

/**
 * A complete request in which only the position and the radius narrow the result: the category,
 * prices, merchant and words are all at their "any" values. Overrides are spread last, so a test
 * states just the member it is about.
 */
const search = (overrides: Record<string, string> = {}) => ({
  FiltroArticolo: '',
  FiltroCategoria: 'Tutte le Categorie',
  SortString: ' distance',
  ...HERE,
  Distanza: '30',
  NumeroItems: '100',
  PrezzoMinimo: '0',
  PrezzoMassimo: '9999999999',
  FiltroVendor: '',
  IDAgente: '0',
  ...overrides,
});
/**
 * The home page's request has no filter members at all, so its results depend on place, day, order
 * and page size.
 */
const home = (overrides: Record<string, string> = {}) => ({
  SortString: 'distance, prezzo_scontato',
  ...HERE,
  Distanza: '30',
  NumeroItems: '100',
  IDAgente: '0',
  ...overrides,
});
/** The count takes the search's members less the order and the page size, plus an empty control code. */
function countOf(members: Record<string, string>) {
  const { SortString: _order, NumeroItems: _size, ...rest } = members;
  return { ...rest, CodiceControllo: '' };
}

describe.each(testEngines())('offer searches on $name', (engine) => {
  let server: TestServer;
  // The server reads this variable through a closure at each call, so assigning to it moves the
  // day without opening another server.
  let now = TODAY;
  // Filled while seeding, since the merchant filter needs the generated number and not the key.
  const vendorIds: Record<string, number> = {};
  const names = new Map<number, string>();

  const page = (operation: string, members: Record<string, string>) => server.answer(operation, members);
  // An id that is not in the map shows up as "other 12" or the like, so a stray row fails the
  // comparison with its id visible instead of vanishing.
  const listed = async (operation: string, members: Record<string, string>) =>
    (await page(operation, members)).map((row) => names.get(row.PKIDProducts as number) ?? `other ${String(row.PKIDProducts)}`);
  // A count must come as exactly one row, also when nothing matches: the expected value is then 0,
  // not an empty list.
  const total = async (operation: string, members: Record<string, string>) => {
    const rows = await page(operation, members);
    expect(rows).toHaveLength(1);
    return itemAt(rows, 0).TotaleOfferte;
  };

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => now });
    for (const [key, name] of [['verdi', 'Bottega Verdi'], ['rossi', 'Ferramenta Rossi']] as const) {
      const { rows } = await server.db.query<{ id: number }>(
        'insert into MB_Vendors (Ragione_Sociale) values ($1) returning PKIDVendors as id',
        [name],
      );
      vendorIds[key] = itemAt(rows, 0).id;
    }
    // Inserted one at a time in list order, so that ids rise with the list. The expectations rely
    // on this where the order asked for leaves a tie: by distance alone, 'caffe' comes before
    // 'olio' at the same 3 km.
    for (const offer of fixtures) {
      // $6 fills both price columns, and the publication is set to 09:00 on its day, so offers
      // published on different days never tie in that order.
      const { rows } = await server.db.query<{ id: number }>(
        `insert into MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Prezzo_Scontato,
           Data_Pubblicazione, Data_Inizio_Validita, Data_Scadenza, Attiva, Mbhilight, Latitudine, Longitudine)
         values ($1, $2, $3, $4, $5, $6, $6, $7::date + time '09:00', $8, $9, $10, $11, $12, $13) returning PKIDProducts as id`,
        [
          vendorIds[offer.vendor],
          offer.vendor === 'verdi' ? 'Bottega Verdi' : 'Ferramenta Rossi',
          offer.descrizione,
          offer.tags ?? '',
          offer.categoria ?? null,
          offer.price,
          day(offer.published ?? -10),
          offer.starts === undefined ? day(-30) : offer.starts === null ? null : day(offer.starts),
          offer.expires === undefined ? day(30) : offer.expires === null ? null : day(offer.expires),
          offer.attiva ?? 1,
          offer.highlight ?? 0,
          north(offer.km),
          11.2558136,
        ],
      );
      names.set(itemAt(rows, 0).id, offer.name);
    }
  });
  afterAll(() => server?.close());
  // Puts the clock back before each test, so one that moves the day cannot change what the next
  // one sees.
  beforeEach(() => {
    now = TODAY;
  });

  // Gives the text of the plan PostgreSQL would use. Plain EXPLAIN does not execute the query, and
  // it returns one row per line of the plan, each with a single column, hence the join.
  const plan = async (query: OfferQuery) => {
    // Told to leave the table alone, as it would with a city's tens of thousands of offers.
    const setup = "SELECT set_config('enable_seqscan', 'off', true), set_config('enable_bitmapscan', 'off', true)";
    // The `true` in set_config limits each setting to the current transaction, so EXPLAIN has to
    // run in the same one; outside it, the planner would go back to its ordinary choice for a tiny
    // table.
    const rows = await server.db.transaction((tx) => tx.query<Record<string, string>>(`EXPLAIN ${query.sql}`, query.params), { setup });
    return rows.rows.map((row) => Object.values(row)[0]).join('\n');
  };
  const circle = { latitude: 43.77, longitude: 11.25, radiusKm: 30, day: day(0) };

  it('can count a radius from the position index alone, without a table page per offer', async () => {
    // The query also filters on category and price. An index-only scan is possible only if the
    // index holds every column the query uses, so a filter on a column outside the index would
    // break this test.
    expect(await plan(plainCount({ ...circle, category: 'Alimentari', minPrice: 5, maxPrice: 100 }, null))).toContain('Index Only Scan using mb_products_position');
  });

  it.each([
    ['by distance', ' distance, Prezzo_Scontato', false],
    ['by distance, highlighted first', ' distance', true],
    ['by price', ' Prezzo_Scontato, Distance', false],
    ['by publication, highlighted first', ' Data_Pubblicazione desc', true],
  ])('chooses a page %s from the position index alone, reading only its offers from the table', async (_case, sortString, highlighted) => {
    const request = { search: { ...circle, category: 'Abbigliamento' }, order: offerOrder(sortString), limit: 10, highlightedFirst: highlighted };
    // The order itself tells which statement suits it: one that starts with the distance can walk
    // outwards, the others have to sort their matches first.
    const shown = await plan(request.order.distanceFirst ? walkPage(request) : sortedPage(request));
    expect(shown).toContain('Index Only Scan using mb_products_position');
    // "Index Only Scan using" does not match this pattern, so the expression rejects just the
    // plain index scan that visits the table for each candidate. Fetching the few chosen offers
    // through another index stays allowed.
    expect(shown).not.toMatch(/Index Scan using mb_products_position|Seq Scan/);
  });

  it('lists every member of an offer row with the distance in km', async () => {
    const row = itemAt(await page('cercaOfferteTutte_1_4', search({ NumeroItems: '1' })), 0);
    // Further members may be present without failing; a missing or differently spelled one fails.
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['PKIDProducts', 'Descrizione', 'Descrizione_Vendors', 'distance', 'Data_Scadenza', 'Prezzo', 'Prezzo_Scontato', 'Sconto', 'Mbhilight', 'TipoPrenotazione']),
    );
    expect(row).toMatchObject({ Descrizione: 'Scarpe da ginnastica', Descrizione_Vendors: 'Bottega Verdi', Prezzo: 50, Prezzo_Scontato: 50, Sconto: 0, Mbhilight: 0, TipoPrenotazione: 0 });
    // Two digits mean a tolerance of 0.005 km, about 5 m, which leaves room for the rounded
    // 111.195 km per degree in `north`.
    expect(row.distance).toBeCloseTo(1, 2);
    // The date travels as text with its milliseconds inside, in the form /Date(…)/, and not as an
    // ISO string.
    expect(row.Data_Scadenza).toMatch(/^\/Date\(\d+\)\/$/);
  });

  // Each case changes one or two members of the default request. With prices from 12 to 30, for
  // instance, 'caffe' and 'aquila' at 12 and 'senza scadenza' at 30 stay in because both limits
  // are inclusive, while 'olio' at 11 drops out.
  it.each([
    ['the radius', {}, CURRENT_NEAR],
    ['a wider radius', { Distanza: '100' }, [...CURRENT_NEAR, 'lontana']],
    ['a short radius', { Distanza: '2.5' }, ['ginnastica', 'elegante']],
    ['a category', { FiltroCategoria: 'Alimentari' }, ['caffe', 'olio']],
    ['a category and a wider radius', { FiltroCategoria: 'Alimentari', Distanza: '100' }, ['caffe', 'olio', 'lontana']],
    ['an unknown category', { FiltroCategoria: 'Nessuna' }, []],
    ['a category named with punctuation', { FiltroCategoria: "Regali, cesti & l'altro" }, ['senza scadenza', 'aquila']],
    ['that category as the app keeps it, punctuation blanked', { FiltroCategoria: 'Regali  cesti   l altro' }, ['senza scadenza', 'aquila']],
    ['a merchant', { FiltroVendor: 'verdi' }, ['ginnastica', 'elegante', 'aquila']],
    ['merchant 0 for any', { FiltroVendor: '0' }, CURRENT_NEAR],
    ['an inclusive price range', { PrezzoMinimo: '12', PrezzoMassimo: '30' }, ['caffe', 'senza scadenza', 'aquila']],
    ['a price range of one price', { PrezzoMinimo: '11', PrezzoMassimo: '11' }, ['olio']],
  ])('applies %s, and the count counts the same offers', async (_case, overrides, expected) => {
    // The table of cases is built before the seeding runs, so it can name a merchant only by key;
    // the generated id is filled in here. '0' goes through unchanged because it stands for any
    // merchant.
    const members = search(
      'FiltroVendor' in overrides && overrides.FiltroVendor !== '0'
        ? { ...overrides, FiltroVendor: String(vendorIds[overrides.FiltroVendor as string]) }
        : overrides,
    );
    expect(await listed('cercaOfferteTutte_1_4', members)).toEqual(expected);
    // The count is asked with the same filters, so a rule applied to just one of the two
    // operations shows up here.
    expect(await total('cercaOfferteTotale_1_2', countOf(members))).toBe(expected.length);
  });

  // Word endings, case and accents do not matter, and the beginning of a word is enough. Every
  // word must be found, in the description, tags, category or merchant name. Search operators have
  // no effect: read as operators, 'sport & !corsa | (bar):*' would find 'caffe' by its tag 'bar',
  // but as plain words it needs all three and finds nothing. '?!' contains no word, so it does not
  // filter.
  it.each([
    ['scarpe', ['ginnastica', 'elegante']],
    ['scarpa', ['ginnastica', 'elegante']],
    ['scarp', ['ginnastica', 'elegante']],
    ['SCARPE', ['ginnastica', 'elegante']],
    ['ginnastic', ['ginnastica']],
    ['scarpe pelle', ['elegante']],
    ['  scarpe,   pelle!  ', ['elegante']],
    ['caffe', ['caffe']],
    ['caffè', ['caffe']],
    ['CAFFÈ', ['caffe']],
    ["dell'olio", ['olio']],
    ["dell''olio", ['olio']],
    ["l'aquila", ['aquila']],
    ['"Gran Sasso"', ['aquila']],
    ['sport', ['ginnastica']],
    ['alimentari', ['caffe', 'olio']],
    ['Verdi', ['ginnastica', 'elegante', 'aquila']],
    ['olio scarpe', []],
    ['zzqx', []],
    ['sport & !corsa | (bar):*', []],
    ["'); delete from MB_Products; --", []],
    ['?!', CURRENT_NEAR],
  ])('words %j find %j, and the count agrees', async (words, expected) => {
    const members = search({ FiltroArticolo: words });
    const reply = await server.call('cercaOfferteTutte_1_4', members);
    // No match must give an empty list, itself JSON text inside `d`, and not null or a missing
    // member.
    if (expected.length === 0) expect(reply.json()).toEqual({ d: '[]' });
    expect(await listed('cercaOfferteTutte_1_4', members)).toEqual(expected);
    expect(await total('cercaOfferteTotale_1_2', countOf(members))).toBe(expected.length);
  });

  it('keeps every offer after a search for SQL text', async () => {
    await server.call('cercaOfferteTutte_1_4', search({ FiltroArticolo: "x'; delete from MB_Products; --" }));
    // Cast to int because drivers may hand a bigint count over as text, which would not equal the
    // number expected.
    expect((await server.db.query('select count(*)::int as n from MB_Products')).rows).toEqual([{ n: fixtures.length }]);
  });

  // At 23:30 UTC on the 22nd it is 00:30 on the 23rd in Rome: 'caffe' has expired and 'da domani'
  // has begun. On the 21st 'scaduta ieri' is still valid and 'senza scadenza' has not started,
  // while 'olio' is listed although its publication lies a day ahead.
  it.each([
    ['the day itself', TODAY, CURRENT_NEAR],
    ['the next day in Rome while still the 22nd in UTC', new Date('2026-12-22T23:30:00Z'), ['ginnastica', 'elegante', 'olio', 'da domani', 'senza scadenza', 'aquila']],
    ['the day before', new Date('2026-12-21T12:00:00+01:00'), ['ginnastica', 'elegante', 'caffe', 'olio', 'scaduta ieri', 'aquila']],
  ])('lists the offers valid on %s', async (_case, moment, expected) => {
    now = moment;
    expect(await listed('cercaOfferteTutte_1_4', search())).toEqual(expected);
    expect(await total('cercaOfferteTotale_1_2', countOf(search()))).toBe(expected.length);
  });

  // Case, blanks around commas and repeated blanks make no difference to an order. In the last
  // case 'elegante' and 'aquila' both expire at offset 5, so the distance decides, 2 km before 7
  // km, and the offer without an expiry comes last.
  it.each([
    [' distance', ['ginnastica', 'elegante', 'caffe', 'olio', 'senza scadenza', 'aquila']],
    [' distance, Prezzo_Scontato', ['ginnastica', 'elegante', 'olio', 'caffe', 'senza scadenza', 'aquila']],
    ['distance, prezzo_scontato', ['ginnastica', 'elegante', 'olio', 'caffe', 'senza scadenza', 'aquila']],
    ['DISTANCE ,PREZZO_SCONTATO ', ['ginnastica', 'elegante', 'olio', 'caffe', 'senza scadenza', 'aquila']],
    [' Prezzo_Scontato, Distance', ['olio', 'caffe', 'aquila', 'senza scadenza', 'ginnastica', 'elegante']],
    [' Data_Pubblicazione desc', ['olio', 'ginnastica', 'elegante', 'caffe', 'senza scadenza', 'aquila']],
    [' data_pubblicazione   DESC', ['olio', 'ginnastica', 'elegante', 'caffe', 'senza scadenza', 'aquila']],
    [' Prezzo_Scontato DESC', ['elegante', 'ginnastica', 'senza scadenza', 'caffe', 'aquila', 'olio']],
    [' Data_Scadenza,distance,Prezzo_Scontato DESC', ['caffe', 'olio', 'elegante', 'aquila', 'ginnastica', 'senza scadenza']],
  ])('orders the results by %j', async (sortString, expected) => {
    expect(await listed('cercaOfferteTutte_1_4', search({ SortString: sortString }))).toEqual(expected);
  });

  // A cut after three offers falls between the two at 3 km. With the price as second key 'olio' at
  // 11 takes the place from 'caffe' at 12; by distance alone 'caffe' keeps it. A size of 0 gives
  // an empty page, not an unlimited one.
  it.each([
    [' distance, Prezzo_Scontato', '3', ['ginnastica', 'elegante', 'olio']],
    [' distance, Prezzo_Scontato', '4', ['ginnastica', 'elegante', 'olio', 'caffe']],
    [' distance', '3', ['ginnastica', 'elegante', 'caffe']],
    [' distance', '1', ['ginnastica']],
    [' distance', '0', []],
  ])('cuts a page ordered by %j at %s offers, ties on the distance settled by the next keys', async (sortString, items, expected) => {
    expect(await listed('cercaOfferteTutte_1_4', search({ SortString: sortString, NumeroItems: items }))).toEqual(expected);
  });

  // 'caffe' is the one highlighted fixture. It leads even by descending price, where its 12 would
  // otherwise come far behind the 80 of 'elegante'.
  it.each([
    ['distance', ['caffe', 'ginnastica', 'elegante', 'olio', 'senza scadenza', 'aquila']],
    [' Prezzo_Scontato DESC', ['caffe', 'elegante', 'ginnastica', 'senza scadenza', 'aquila', 'olio']],
  ])('lists the highlighted offers first on the home page, then by %j', async (sortString, expected) => {
    const members = home({ SortString: sortString });
    expect(await listed('cercaOfferteHome_1_2', members)).toEqual(expected);
    // The highlight has to count before the cut. Taking the two nearest offers first and sorting
    // them afterwards would lose 'caffe', which is only third by distance.
    expect(await listed('cercaOfferteHome_1_2', home({ SortString: sortString, NumeroItems: '2' }))).toEqual(expected.slice(0, 2));
    // The count gets the page's own members, and neither the order nor the page size may change
    // it.
    expect(await total('cercaOfferteTotaleHome_1_2', members)).toBe(expected.length);
  });

  it('lists the same offers whatever the agent', async () => {
    const asShopper = await listed('cercaOfferteTutte_1_4', search());
    expect(await listed('cercaOfferteTutte_1_4', search({ IDAgente: '7' }))).toEqual(asShopper);
  });

  // Each request is valid but for one member, so the refusal can be put down to that member.
  // 'distance desc' is refused although ' Prezzo_Scontato DESC' is accepted elsewhere: a direction
  // cannot be added to just any key.
  it.each([
    ['an unknown order', 'cercaOfferteTutte_1_4', search({ SortString: ' Descrizione' })],
    ['SQL in the order', 'cercaOfferteTutte_1_4', search({ SortString: ' distance; delete from MB_Products' })],
    ['an order with a direction of its own', 'cercaOfferteTutte_1_4', search({ SortString: ' distance desc' })],
    ['an empty order', 'cercaOfferteHome_1_2', home({ SortString: '' })],
    ['an unknown order on the home count', 'cercaOfferteTotaleHome_1_2', home({ SortString: '1' })],
    ['a latitude in words', 'cercaOfferteTutte_1_4', search({ Latitudine: 'nord' })],
    ['a latitude past the pole', 'cercaOfferteTutte_1_4', search({ Latitudine: '90.5' })],
    ['a longitude with a comma', 'cercaOfferteHome_1_2', home({ Longitudine: '11,25' })],
    ['a negative radius', 'cercaOfferteTotale_1_2', countOf(search({ Distanza: '-1' }))],
    ['a page size with decimals', 'cercaOfferteTutte_1_4', search({ NumeroItems: '10.5' })],
    ['a negative page size', 'cercaOfferteHome_1_2', home({ NumeroItems: '-10' })],
    ['an agent in words', 'cercaOfferteTutte_1_4', search({ IDAgente: 'nessuno' })],
    ['a merchant in words', 'cercaOfferteTotale_1_2', countOf(search({ FiltroVendor: 'Verdi' }))],
    ['a price in words', 'cercaOfferteTutte_1_4', search({ PrezzoMassimo: 'tanto' })],
  ])('refuses %s with 400', async (_case, operation, members) => {
    expect((await server.call(operation, members)).statusCode).toBe(400);
  });
});

describe.each(testEngines())('paging through equal offers on $name', (engine) => {
  let server: TestServer;
  // The same coordinates as in the insert below, so that each offer lies at distance 0 and a
  // radius of 1 km takes in all 25.
  const MILAN = { Latitudine: '45.4642', Longitudine: '9.19' };

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => TODAY });
    const { rows } = await server.db.query<{ id: number }>(
      `insert into MB_Vendors (Ragione_Sociale) values ('Mercato Uguale') returning PKIDVendors as id`,
    );
    // 25 offers that tie on every order: only the id can tell them apart.
    await server.db.query(
      `insert into MB_Products (IDVendors, Descrizione, Prezzo, Prezzo_Scontato, Data_Pubblicazione, Data_Scadenza, Latitudine, Longitudine)
       select $1, 'Offerta ' || n, 10, 10, timestamp '2026-12-01 09:00', date '2026-12-31', 45.4642, 9.19
       from generate_series(1, 25) n`,
      [itemAt(rows, 0).id],
    );
  });
  afterAll(() => server?.close());

  // The database may return equal rows in any sequence, and a different page size may change it.
  // Each order therefore needs a last key that is unique.
  it.each([
    'distance, prezzo_scontato',
    ' distance',
    ' Prezzo_Scontato, Distance',
    ' Data_Pubblicazione desc',
    ' Prezzo_Scontato DESC',
    ' Data_Scadenza,distance,Prezzo_Scontato DESC',
  ])('keeps the first page in place when the next one is asked, ordered by %j', async (sortString) => {
    // Two rounds of parsing: the reply is JSON, and its member `d` is again JSON text holding the
    // rows.
    const ids = async (operation: string, members: Record<string, string>) =>
      (JSON.parse((await server.call(operation, members)).json<{ d: string }>().d) as { PKIDProducts: number }[]).map((row) => row.PKIDProducts);
    const members = { SortString: sortString, ...MILAN, Distanza: '1', IDAgente: '0' };
    const first = await ids('cercaOfferteHome_1_2', { ...members, NumeroItems: '10' });
    // The next page is asked for by raising NumeroItems from 10 to 20, not by an offset, so the
    // first ten are sent again and must not move.
    const second = await ids('cercaOfferteHome_1_2', { ...members, NumeroItems: '20' });
    expect(first).toHaveLength(10);
    expect(second.slice(0, 10)).toEqual(first);
    // Twenty different ids: no offer may appear twice, even though they all tie.
    expect(new Set(second).size).toBe(20);

    // The filtered search is checked as well, since it does not put highlighted offers first and
    // so orders its rows differently from the home page.
    const searchMembers = search({ ...MILAN, SortString: sortString, Distanza: '1', NumeroItems: '10' });
    const firstResults = await ids('cercaOfferteTutte_1_4', searchMembers);
    expect((await ids('cercaOfferteTutte_1_4', { ...searchMembers, NumeroItems: '20' })).slice(0, 10)).toEqual(firstResults);
  });
});
