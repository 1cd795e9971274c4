/*
 * Checks word searches around a position on each side of the radius where the look-up changes from
 * regions to the plain words index. The radius is found by asking circleRegions, and the fixtures
 * are placed relative to it, so they move along if the region limits change. All offers are
 * inserted once, and a map from generated id to fixture name lets the tests compare readable
 * lists. The tests then check the order and counts at both radii, the cutting of a wide search to
 * its first items, and the index named in the query plan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../../db/testing';
import { openTestServer, type TestServer } from '../../testing';
import { REGION_DEGREES, regionOf } from '../../geo/grids';
import { EARTH_RADIUS_M } from '../../geo/sphere';
import { circleRegions } from './regions';
import { plainCount } from './statements';
import { itemAt } from '../../item-at';

const TODAY = new Date('2026-12-22T10:00:00+01:00');

/** The corner of the region Florence lies in, where four regions meet; the searches start just off it. */
const CORNER = { lat: regionOf(43.77) * REGION_DEGREES, lon: regionOf(11.26) * REGION_DEGREES };
/**
 * The offset of 0.01 degrees puts the position inside the north-eastern region while the other
 * three stay close by, so even a small circle reaches all four.
 */
const HERE = { lat: CORNER.lat + 0.01, lon: CORNER.lon + 0.01 };
/** Degrees of latitude northwards of the searches' position, exactly `km` along its meridian. */
const north = (km: number) => HERE.lat + (km * 1000 * 180) / (EARTH_RADIUS_M * Math.PI);

/** The widest whole radius searched by regions, and the next one, searched by the plain words index. */
const PLAIN_KM = Array.from({ length: 500 }, (_, k) => k + 1).find((km) => circleRegions(HERE.lat, HERE.lon, km * 1000) === null)!;
/**
 * The two radii differ by 1 km, so a search at each should give the same offers except those lying
 * between them.
 */
const REGION_KM = PLAIN_KM - 1;

/**
 * The order matters: the expected lists follow distance from the searches' position, which rises
 * from the long word at 0 km through the corner and the four neighbours to the one inside. The
 * long word has 2,040 characters and must still be found by its first four. The offer without a
 * position matches by word but may appear in no list.
 */
const fixtures: { name: string; descrizione: string; at: [number, number] | null }[] = [
  { name: 'long word', descrizione: `Pizza${'z'.repeat(2035)}`, at: [HERE.lat, HERE.lon] },
  { name: 'corner', descrizione: 'Pizza al taglio', at: [CORNER.lat, CORNER.lon] },
  { name: 'north-east', descrizione: 'Pizzeria Da Mario', at: [CORNER.lat + 0.05, CORNER.lon + 0.05] },
  { name: 'north-west', descrizione: 'Pizza margherita', at: [CORNER.lat + 0.05, CORNER.lon - 0.05] },
  { name: 'south-east', descrizione: 'Forno, pizza e focaccia', at: [CORNER.lat - 0.05, CORNER.lon + 0.05] },
  { name: 'south-west', descrizione: "Bottiglia dell'olio", at: [CORNER.lat - 0.05, CORNER.lon - 0.05] },
  { name: 'inside', descrizione: 'Pizza fritta', at: [north(REGION_KM - 0.1), HERE.lon] },
  { name: 'outside', descrizione: 'Pizzeria del porto', at: [north(REGION_KM + 0.1), HERE.lon] },
  { name: 'far', descrizione: 'Pizza napoletana', at: [north(PLAIN_KM + 50), HERE.lon] },
  { name: 'nowhere', descrizione: 'Pizza surgelata', at: null },
  { name: 'shoes', descrizione: 'Scarpe da ginnastica', at: [HERE.lat, HERE.lon] },
];

/** Offers of one word by distance, two of them on one spot: a page of a wide search meets each of its circles among them. */
const GELATO = [
  { name: 'gelato 1 km', km: 1 },
  { name: 'gelato 2.5 km', km: 2.5 },
  { name: 'gelato 2.5 km too', km: 2.5 },
  { name: 'gelato 5 km', km: 5 },
  { name: 'gelato 20 km', km: 20 },
  { name: 'gelato 100 km', km: 100 },
  { name: 'gelato beyond the regions', km: PLAIN_KM + 50 },
];
// These share the table with the pizza offers but no word with them, so neither group changes the
// other's results.
fixtures.push(...GELATO.map(({ name, km }) => ({ name, descrizione: 'Gelato artigianale', at: [north(km), HERE.lon] as [number, number] })));

/**
 * The radius is sent as text in whole kilometres, and 100 items is more than all the fixtures
 * together, so the page size cuts nothing unless a test overrides it.
 */
const search = (words: string, radiusKm: number) => ({
  FiltroArticolo: words,
  FiltroCategoria: 'Tutte le Categorie',
  SortString: ' distance',
  Latitudine: String(HERE.lat),
  Longitudine: String(HERE.lon),
  Distanza: String(radiusKm),
  NumeroItems: '100',
  PrezzoMinimo: '0',
  PrezzoMassimo: '9999999999',
  FiltroVendor: '',
  IDAgente: '0',
});

describe.each(testEngines())('word searches near a position on $name', (engine) => {
  let server: TestServer;
  const names = new Map<number, string>();

  const rows = (operation: string, members: Record<string, string>) => server.answer(operation, members);

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => TODAY });
    const { rows: vendors } = await server.db.query<{ id: number }>(
      `insert into MB_Vendors (Ragione_Sociale) values ('Bottega') returning PKIDVendors as id`,
    );
    // Inserting one at a time ties each generated id to its fixture. The expiry of 31 December
    // lies after the fixed clock's day, so no offer is left out for its date.
    for (const offer of fixtures) {
      const { rows: inserted } = await server.db.query<{ id: number }>(
        `insert into MB_Products (IDVendors, Descrizione, Prezzo, Prezzo_Scontato, Data_Pubblicazione, Data_Scadenza, Latitudine, Longitudine)
         values ($1, $2, 10, 10, timestamp '2026-12-01 09:00', date '2026-12-31', $3, $4) returning PKIDProducts as id`,
        [itemAt(vendors, 0).id, offer.descrizione, offer.at?.[0] ?? null, offer.at?.[1] ?? null],
      );
      names.set(itemAt(inserted, 0).id, offer.name);
    }
  });
  afterAll(() => server?.close());

  // The third column holds what the extra kilometre adds. The offer named outside lies 0.1 km past
  // the smaller radius and so 0.9 km within the larger one; it matches "pizz" and "PIZZERIA" but
  // lacks "margherita". The last case has two words that exist only in different offers, which
  // shows that one offer must hold both.
  it.each([
    ['pizz', ['long word', 'corner', 'north-east', 'north-west', 'south-east', 'inside'], ['outside']],
    ['PIZZERIA', ['north-east'], ['outside']],
    ['pizza margherita', ['north-west'], []],
    ["dell'olio", ['south-west'], []],
    ['margherita focaccia', [], []],
  ])('finds %j within both radii, by distance, and the counts agree', async (words, near, justBeyond) => {
    for (const [radiusKm, expected] of [[REGION_KM, near], [PLAIN_KM, [...near, ...justBeyond]]] as const) {
      const members = search(words, radiusKm);
      const listed = (await rows('cercaOfferteTutte_1_4', members)).map((row) => names.get(row.PKIDProducts as number));
      expect(listed, `${radiusKm} km`).toEqual(expected);
      // The count takes neither an order nor a page size, so both are taken out before its own
      // extra member is added.
      const { SortString: _order, NumeroItems: _size, ...countMembers } = members;
      expect(await rows('cercaOfferteTotale_1_2', { ...countMembers, CodiceControllo: '' })).toEqual([{ TotaleOfferte: expected.length }]);
    }
  });

  // The sizes run from 1 to 8 for seven offers, so the last asks for one more than there are. Size
  // 2 cuts between the two offers at 2.5 km, which must keep their insertion order for the
  // expected slice to hold.
  it.each(Array.from({ length: GELATO.length + 1 }, (_, k) => k + 1))(
    'lists the first %d offers by distance of a search too wide for the regions, whichever circle holds them',
    async (items) => {
      const members = { ...search('gelato', PLAIN_KM + 100), NumeroItems: String(items) };
      const listed = (await rows('cercaOfferteTutte_1_4', members)).map((row) => names.get(row.PKIDProducts as number));
      expect(listed).toEqual(GELATO.slice(0, items).map(({ name }) => name));
    },
  );

  it.each([
    [REGION_KM, 'mb_products_offer_region_words'],
    [PLAIN_KM, 'mb_products_offer_words'],
  ])('looks the words of a %d km search up in %s', async (radiusKm, index) => {
    const search = { latitude: HERE.lat, longitude: HERE.lon, radiusKm, day: '2026-12-22', words: ['pizz', 'taglio'] };
    // The regions are worked out as for a real search: a list at the smaller radius and null at
    // the larger, which decides the condition wordsMatch writes.
    const query = plainCount(search, circleRegions(search.latitude, search.longitude, radiusKm * 1000));
    // Told to leave the table alone, as it would with a country's offers.
    const setup = "SELECT set_config('enable_seqscan', 'off', true)";
    // The last argument of set_config limits the setting to this transaction, so later queries are
    // planned as usual.
    const plan = await server.db.transaction((tx) => tx.query<Record<string, string>>(`EXPLAIN ${query.sql}`, query.params), { setup });
    // Each plan row has a single column, read by position to avoid its name. Neither index name
    // with this prefix is contained in the other, so the match can't pass for the wrong index.
    expect(plan.rows.map((row) => Object.values(row)[0]).join('\n')).toContain(`Bitmap Index Scan on ${index}`);
  });
});
