/*
 * Runs cercaEsercenti_1_2 on a test server, once per database engine, and checks which merchants
 * come back, in what order and with what members. The setup inserts the categories and seven
 * merchants, then fills two lookups, ids by fixture name and names by id, so that replies can be
 * compared as lists of names. The tests of one engine share the server and its rows. The stalls
 * added by the test of the list limit stay in the table, and the tests after it look at status
 * codes only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestServer } from '../testing';
import { MAX_MERCHANTS } from './merchants/query';
import { itemAt, present } from '../item-at';

/**
 * The centre of the default search, as text because the operation takes its members as text. The
 * fixtures are placed from the same latitude and longitude, straight north, so a fixture's km is
 * its distance from here; changing one point without the other shifts every expected list.
 */
const HERE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };
/** About 1.11 km northwards per step. */
const north = (km: number) => 43.7695604 + km / 111.195;

/**
 * Fixtures refer to these by index, so the order matters. The comma, accent, ampersand and
 * apostrophe are there for the tests of names sent with their punctuation blanked.
 */
const CATEGORIES = ['Abbigliamento', 'Bar, caffè e pasticcerie', 'Alimentari', "Regali & l'altro"];

interface Fixture {
  name: string;
  ragione: string;
  nick?: string;
  tags?: string;
  /**
   * Null stores no coordinates. Such a merchant must appear in no result, even where its category
   * or tags match.
   */
  km: number | null;
  /** Indexes into CATEGORIES, first to third. */
  categories?: number[];
  favourites?: number | null;
  miniSito?: boolean;
}

// "gemello" stands on the same spot as "caffe" and has the lower id.
const fixtures: Fixture[] = [
  { name: 'scarpe', ragione: 'Calzature Verdi s.r.l.', nick: 'Verdi Scarpe', tags: 'scarpe, stivali, pelle', km: 1, categories: [0], favourites: 3, miniSito: true },
  { name: 'caffe', ragione: 'Torrefazione Neri', tags: 'miscela, grani', km: 2, categories: [1] },
  { name: 'gemello', ragione: 'Pasticceria Bianchi', tags: 'dolci', km: 2, categories: [2, 1] },
  { name: 'olio', ragione: "Frantoio dell'Olio", tags: 'extravergine', km: 4, categories: [2] },
  { name: 'regali', ragione: 'Bottega "Il Dono"', tags: 'bomboniere', km: 6, categories: [3, 0, 2] },
  { name: 'lontano', ragione: 'Abiti Lontani', tags: 'vestiti', km: 50, categories: [0] },
  { name: 'senza posizione', ragione: 'Sarto Ignoto', tags: 'vestiti', km: null, categories: [0] },
];
/**
 * What the default radius of 30 km holds, at 1, 2, 2, 4 and 6 km. The merchant at 50 km and the
 * one without a position stay out.
 */
const NEAR = ['scarpe', 'gemello', 'caffe', 'olio', 'regali'];

/**
 * A complete, valid set of members that narrows by radius alone; each test overrides just the
 * members it is about.
 */
const search = (overrides: Record<string, string> = {}) => ({
  FiltroCategoria: 'Tutte le Categorie',
  ...HERE,
  Distanza: '30',
  FiltroVendor: '',
  Tags: '',
  ...overrides,
});

describe.each(testEngines())('the merchant search on $name', (engine) => {
  let server: TestServer;
  const ids: Record<string, number> = {};
  const names = new Map<number, string>();

  const found = (members: Record<string, string>) => server.answer('cercaEsercenti_1_2', members);
  // Turns a reply into fixture names in reply order. A row that is no fixture shows as "other"
  // with its id, so a failing comparison tells which row was unexpected.
  const listed = async (members: Record<string, string>) =>
    (await found(members)).map((row) => names.get(row.PKIDVendors as number) ?? `other ${String(row.PKIDVendors)}`);

  beforeAll(async () => {
    server = await openTestServer(engine);
    // Categories go in first because the merchant rows hold their ids. The returned ids are read
    // by position, the same index the fixtures use.
    const categoryIds = await insertRows(server.db, 'MB_Categorie', CATEGORIES.map((Categoria) => ({ Categoria })), 'PKIDCategorie');
    // An unused category slot becomes null: "olio" with [2] gets the third category in
    // IDCategoria_1 and null in the other two.
    const categoryOf = (index: number | undefined) => (index === undefined ? null : itemAt(categoryIds, index));
    // "gemello" is inserted before "caffe", so it is the lower id that ties on the distance.
    const order = [2, 1, 0, 3, 4, 5, 6].map((i) => itemAt(fixtures, i));
    const vendorIds = await insertRows(
      server.db,
      'MB_Vendors',
      order.map((f) => ({
        Ragione_Sociale: f.ragione,
        Nick_Name: f.nick ?? null,
        Indirizzo: 'Via Roma 1',
        Citta: 'Firenze',
        Provincia: 'FI',
        Tags: f.tags ?? null,
        MiniSito: f.miniSito ?? false,
        Latitudine: f.km === null ? null : north(f.km),
        Longitudine: f.km === null ? null : 11.2558136,
        IDCategoria_1: categoryOf(f.categories?.[0]),
        IDCategoria_2: categoryOf(f.categories?.[1]),
        IDCategoria_3: categoryOf(f.categories?.[2]),
        ContatorePreferiti: f.favourites ?? null,
      })),
      'PKIDVendors',
    );
    // The returned ids follow the insertion order, not the fixtures' order: position 0 is
    // "gemello", position 2 "scarpe".
    order.forEach((f, i) => {
      ids[f.name] = itemAt(vendorIds, i);
      names.set(itemAt(vendorIds, i), f.name);
    });
  });
  // The server is still undefined if opening it failed; the optional call keeps that first error
  // from being followed by a second one here.
  afterAll(() => server?.close());

  it('lists the members of a merchant row with the distance in km', async () => {
    // A radius of 1.5 km leaves just "scarpe", at 1 km.
    const row = itemAt(await found(search({ Distanza: '1.5' })), 0);
    expect(row).toEqual({
      PKIDVendors: ids.scarpe,
      Ragione_Sociale: 'Calzature Verdi s.r.l.',
      Indirizzo: 'Via Roma 1',
      Citta: 'Firenze',
      Provincia: 'FI',
      Categoria_1: 'Abbigliamento',
      distance: expect.any(Number),
      ContatorePreferiti: 3,
      MiniSito: true,
      Latitudine: north(1),
      Longitudine: 11.2558136,
    });
    // Within 5 metres, since the kilometres per degree used for the fixtures are rounded.
    expect(row.distance).toBeCloseTo(1, 2);
    // "gemello" is the nearest merchant with this category. It has no favourites count, which must
    // come back as null and not as 0.
    const second = itemAt(await found(search({ Distanza: '2.5', FiltroCategoria: 'Alimentari' })), 0);
    expect(second).toMatchObject({ Categoria_1: 'Alimentari', ContatorePreferiti: null, MiniSito: false });
  });

  it('orders by distance, then by id where two merchants stand on one spot', async () => {
    const rows = await found(search({ Distanza: '100' }));
    expect(rows.map((row) => names.get(row.PKIDVendors as number))).toEqual([...NEAR, 'lontano']);
    const distances = rows.map((row) => row.distance as number);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Places 1 and 2 are "gemello" and "caffe". Their distances must be exactly equal, or the
    // order would come from the distance and the rule on ids would go untested.
    expect(distances[1]).toBe(distances[2]);
    expect(present(ids.gemello, 'gemello')).toBeLessThan(present(ids.caffe, 'caffe'));
  });

  // Radius 0 finds nothing because the nearest merchant is 1 km away. 20040 is the widest radius
  // accepted here; 20041 is among the refused values further down. A category counts in whichever
  // of the three slots it stands.
  it.each([
    ['the radius', {}, NEAR],
    ['a short radius', { Distanza: '2.5' }, ['scarpe', 'gemello', 'caffe']],
    ['a radius of 0', { Distanza: '0' }, []],
    ['the widest radius', { Distanza: '20040' }, [...NEAR, 'lontano']],
    ['a category', { FiltroCategoria: 'Abbigliamento' }, ['scarpe', 'regali']],
    ['a category held second or third', { FiltroCategoria: 'Alimentari' }, ['gemello', 'olio', 'regali']],
    ['a category named with punctuation', { FiltroCategoria: 'Bar, caffè e pasticcerie' }, ['gemello', 'caffe']],
    ['that category as the app keeps it, punctuation blanked', { FiltroCategoria: 'Bar  caffè e pasticcerie' }, ['gemello', 'caffe']],
    ["a category with an apostrophe as the app keeps it", { FiltroCategoria: 'Regali   l altro' }, ['regali']],
    ['an unknown category', { FiltroCategoria: 'Nessuna' }, []],
    ['a category and a wider radius', { FiltroCategoria: 'Abbigliamento', Distanza: '100' }, ['scarpe', 'regali', 'lontano']],
    ['merchant 0 for any', { FiltroVendor: '0' }, NEAR],
  ])('applies %s', async (_case, overrides, expected) => {
    expect(await listed(search(overrides))).toEqual(expected);
  });

  it('limits the search to one merchant when asked for one', async () => {
    expect(await listed(search({ FiltroVendor: String(ids.olio) }))).toEqual(['olio']);
    // The merchant filter narrows the circle and does not replace it: "lontano" is 50 km away,
    // outside the default 30.
    expect(await listed(search({ FiltroVendor: String(ids.lontano) }))).toEqual([]);
  });

  // All words must match, though not in the same place: "miscela caffè" finds "caffe" by a tag and
  // by its category name, while "scarpe dolci" finds nobody because the two words belong to
  // different merchants. "vestiti" is empty since its merchants are too far or have no position.
  // "?!" contains no word at all and so filters nothing.
  it.each([
    ['scarpe', ['scarpe']],
    ['scarpa', ['scarpe']],
    ['SCARP', ['scarpe']],
    ['stivale', ['scarpe']],
    ['calzature', ['scarpe']],
    ['verdi scarpe', ['scarpe']],
    ['  pelle,   stivali!  ', ['scarpe']],
    ['pasticceria', ['gemello', 'caffe']],
    ['pasticcerie bianchi', ['gemello']],
    ['caffe', ['gemello', 'caffe']],
    ['CAFFÈ', ['gemello', 'caffe']],
    ['miscela caffè', ['caffe']],
    ["dell'olio", ['olio']],
    ["dell''olio", ['olio']],
    ["l'altro", ['regali']],
    ['"Il Dono"', ['regali']],
    ['alimentari', ['gemello', 'olio', 'regali']],
    ['vestiti', []],
    ['scarpe dolci', []],
    ['zzqx', []],
    ['sport & !corsa | (bar):*', []],
    ["'); delete from MB_Vendors; --", []],
    ['?!', NEAR],
  ])('words %j find %j', async (words, expected) => {
    const members = search({ Tags: words });
    // Checks the raw body too: an empty result is the text "[]" inside d, not null or a missing
    // member.
    if (expected.length === 0) expect((await server.call('cercaEsercenti_1_2', members)).json()).toEqual({ d: '[]' });
    expect(await listed(members)).toEqual(expected);
  });

  it('finds words within a wider radius, nearest first', async () => {
    expect(await listed(search({ Tags: 'vestiti', Distanza: '1000' }))).toEqual(['lontano']);
    // No fixture has this word in its names or tags; it matches through the category name, at 1, 6
    // and 50 km.
    expect(await listed(search({ Tags: 'abbigliamento', Distanza: '1000' }))).toEqual(['scarpe', 'regali', 'lontano']);
  });

  it('keeps every merchant after a search for SQL text', async () => {
    const count = async () => (await server.db.query('select count(*)::int as n from MB_Vendors')).rows;
    const before = await count();
    await server.call('cercaEsercenti_1_2', search({ Tags: "x'; delete from MB_Vendors; --" }));
    expect(await count()).toEqual(before);
  });

  it(`lists no more than the ${MAX_MERCHANTS} nearest merchants`, async () => {
    // A row of stalls in Milan, each about 11 m further north than the one before.
    await server.db.query(
      `insert into MB_Vendors (Ragione_Sociale, Latitudine, Longitudine)
       select 'Banco ' || n, 45.4642 + n * 0.0001, 9.19 from generate_series(1, $1::int + 1) n`,
      [MAX_MERCHANTS],
    );
    // One stall more than the limit was inserted, numbered northwards from this point. The
    // farthest stall must drop out, leaving the one numbered with the limit as the last row. The
    // Florence fixtures are also within 1000 km but farther than every stall, so they must not
    // appear.
    const rows = await found(search({ Latitudine: '45.4642', Longitudine: '9.19', Distanza: '1000' }));
    expect(rows).toHaveLength(MAX_MERCHANTS);
    expect(rows.at(-1)?.Ragione_Sociale).toBe(`Banco ${MAX_MERCHANTS}`);
  });

  // Each case spoils one member of an otherwise valid search, so the 400 can be traced to that
  // member.
  it.each([
    ['a latitude in words', { Latitudine: 'nord' }],
    ['a latitude past the pole', { Latitudine: '-90.5' }],
    ['a longitude with a comma', { Longitudine: '11,25' }],
    ['an empty radius', { Distanza: '' }],
    ['a negative radius', { Distanza: '-1' }],
    ['a radius past half the earth', { Distanza: '20041' }],
    ['a merchant in words', { FiltroVendor: 'Verdi' }],
    ['a merchant with decimals', { FiltroVendor: '1.5' }],
    ['overlong words', { Tags: 'x'.repeat(201) }],
  ])('refuses %s with 400', async (_case, overrides) => {
    expect((await server.call('cercaEsercenti_1_2', search(overrides))).statusCode).toBe(400);
  });

  it('refuses a missing member with 400', async () => {
    // Leaving Tags out differs from sending it empty, which the default search does and which is
    // accepted.
    const { Tags: _tags, ...members } = search();
    expect((await server.call('cercaEsercenti_1_2', members)).statusCode).toBe(400);
  });
});
