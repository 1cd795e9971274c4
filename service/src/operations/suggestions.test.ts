/*
 * Saves ten searches at known distances north of one shop and asks the merchants' suggestion
 * search for them through a test server, on the engines testEngines() gives. The rows, accounts
 * and clients are set up once per engine and shared by the cases, so a case that changes them has
 * to put them back. The cases send the default members with a few replaced and compare the words
 * that come back, in order. Others read the distances and saving times, to see how little the
 * answer tells about the device and the place behind a search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount } from '../access/testing';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestClient, type TestServer } from '../testing';
import { NO_PRICE_LIMIT } from '../filters/filter-values';

/**
 * Later than all the saving times below, and handed to the server as its clock, so the real date
 * plays no part.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const PASSWORD = 'Suggerimenti2026';
const SHOP = { latitude: 43.7696, longitude: 11.2558 };
/** Kilometres along a meridian per degree, on the searches' sphere. */
const KM_PER_DEGREE = (2 * Math.PI * 6371) / 360;
/**
 * Moving along the meridian alone keeps the sum exact: north(10.5) adds 10.5 / 111.19, about
 * 0.0944 degrees, and the longitude stays the shop's.
 */
const north = (km: number) => SHOP.latitude + km / KM_PER_DEGREE;
/**
 * More than 200 km south of the shop while the searches lie north of it, so a 13 km radius around
 * this point holds none of them.
 */
const ROME = { Latitudine: '41.9028', Longitudine: '12.4964' };

describe.each(testEngines())('sales suggestions on $name', (engine) => {
  let server: TestServer;
  const clients = {} as Record<'merchant' | 'placeless' | 'shopper' | 'nobody', TestClient>;
  let shopId: number;
  let placeless: number;

  // Members travel as text, numbers too. The default radius of 27 km falls between the searches at
  // 23 and 31 km with more than 2 km to spare on both sides, so the shift of a saved position
  // cannot carry either across it. The spread comes last, so a case's own members win.
  const search = (members: Partial<Record<string, string>> = {}) => ({
    FiltroArticolo: '',
    FiltroCategoria: 'Tutte le Categorie',
    SortString: ' distance,FiltroArticolo',
    Latitudine: String(SHOP.latitude),
    Longitudine: String(SHOP.longitude),
    Distanza: '27',
    NumeroItems: '25',
    PrezzoMinimo: '0',
    PrezzoMassimo: String(NO_PRICE_LIMIT),
    ...members,
  });
  const rows = (members: Partial<Record<string, string>> = {}, client = clients.merchant) => client.answer('cercaSuggerimentiVendita', search(members));
  // Keeps the reply's order and the words as saved, so 'Pizza ' with its blank stays distinct from
  // 'pizza' in the expected lists.
  const words = async (members: Partial<Record<string, string>> = {}, client = clients.merchant) =>
    (await rows(members, client)).map((row) => row.FiltroArticolo);

  beforeAll(async () => {
    server = await openTestServer(engine, { MARBENO_RATE_LIMIT_PER_MINUTE: '100000' }, { now: () => NOW });
    // The ids are taken in the order of the rows given: the shop with a position first, then the
    // one whose position is null.
    [shopId, placeless] = (await insertRows(
      server.db,
      'MB_Vendors',
      [
        { Ragione_Sociale: 'Forno Rossi', Latitudine: SHOP.latitude, Longitudine: SHOP.longitude },
        { Ragione_Sociale: 'Bottega senza posto', Latitudine: null, Longitudine: null },
      ],
      'PKIDVendors',
    )) as [number, number];
    await addAccount(server.db, { email: 'forno@example.it', password: PASSWORD, merchant: shopId });
    await addAccount(server.db, { email: 'bottega@example.it', password: PASSWORD, merchant: placeless });
    await addAccount(server.db, { email: 'cliente@example.it', password: PASSWORD });
    // Places a search km north of the shop, with no category, no price limit and no user unless
    // extra says otherwise; extra is spread last and so replaces the defaults.
    const saved = (UUID: string, FiltroArticolo: string, km: number, Data_Salvataggio: string, extra: Record<string, string | number> = {}) => ({
      UUID,
      IDUtente: null,
      TitoloRicerca: `Ricerca di ${UUID}`,
      FiltroArticolo,
      Categoria: 'Tutte le Categorie',
      Distanza: 5,
      PrezzoMinimo: 0,
      PrezzoMassimo: NO_PRICE_LIMIT,
      Latitudine: north(km),
      Longitudine: SHOP.longitude,
      Data_Salvataggio,
      ...extra,
    });
    await insertRows(server.db, 'MB_Ricerche_Salvate', [
      saved('telefono-a', 'pizza', 0.25, '2026-12-20T19:42:00+01:00', { Categoria: 'Ristoranti e pizzerie', PrezzoMassimo: 20 }),
      saved('telefono-b', 'Pizza ', 10.5, '2026-12-18T12:05:00+01:00', { Categoria: 'Ristoranti e pizzerie', PrezzoMinimo: 10, PrezzoMassimo: 30 }),
      saved('telefono-a', "olio d'oliva", 15, '2026-12-21T08:15:00+01:00', { Categoria: 'Alimentari', PrezzoMinimo: 5, PrezzoMassimo: 60 }),
      saved('telefono-a', "olio d'oliva", 19, '2026-12-10T21:30:00+01:00', { Categoria: 'Alimentari', PrezzoMinimo: 5, PrezzoMassimo: 60 }),
      saved('telefono-c', 'scarpe da corsa', 23, '2026-12-01T10:00:00+01:00', { Categoria: 'Calzature', PrezzoMinimo: 50, PrezzoMassimo: 150 }),
      saved('telefono-d', '', 6, '2026-12-15T17:20:00+01:00'),
      saved('telefono-e', 'scarpe da corsa', 31, '2026-12-02T10:00:00+01:00', { Categoria: 'Calzature', PrezzoMinimo: 50, PrezzoMassimo: 150 }),
      saved('telefono-f', 'giacca', 60, '2026-12-03T10:00:00+01:00'),
      saved('telefono-h', 'cornetti', 150, '2026-12-04T10:00:00+01:00', { Categoria: 'Bar, caffè e pasticcerie' }),
      { ...saved('telefono-g', 'senza posizione', 0, '2026-12-03T10:00:00+01:00'), Latitudine: null, Longitudine: null },
    ]);
    const logins = { merchant: 'forno@example.it', placeless: 'bottega@example.it', shopper: 'cliente@example.it', nobody: null };
    // The client without an address is created but never logs in, which the refusal case further
    // down relies on.
    for (const [who, email] of Object.entries(logins) as [keyof typeof clients, string | null][]) {
      clients[who] = server.client();
      if (email !== null) await clients[who].call('loginUtente_1_4', { emailUtente: email, password: PASSWORD });
    }
  });
  afterAll(() => server?.close());

  // toEqual accepts no further member with a value, so a device id, user or title slipping into
  // the row would fail here.
  it('answers the search alone: words, distance from the shop, radius, date, category and prices', async () => {
    const [first] = await rows({ NumeroItems: '1' });
    expect(first).toEqual({
      FiltroArticolo: 'pizza',
      distance: expect.any(Number),
      Distanza: 5,
      Data_Salvataggio: expect.stringMatching(/^\/Date\(\d+\)\/$/),
      Categoria: 'Ristoranti e pizzerie',
      PrezzoMinimo: 0,
      PrezzoMassimo: 20,
    });
  });

  // The shift is 1.5 km and rounding to the grid adds or takes at most half a cell's diagonal,
  // about 0.4 km, which gives roughly 1.1 to 1.9 km. Sorted by distance, the only row asked for is
  // the nearest search, 'pizza'.
  it('measures to a stand-in of the saved position, at least 1 km from it and no more than 2 km', async () => {
    const [first] = await rows({ NumeroItems: '1' });
    // The search was saved 0.25 km north of the shop.
    expect(Number(first!.distance)).toBeGreaterThanOrEqual(1 - 0.25);
    expect(Number(first!.distance)).toBeLessThanOrEqual(2 + 0.25);
  });

  // Price ranges match when they overlap: 25 to 40 meets 10 to 30 and 5 to 60, but not 0 to 20 or
  // 50 to 150. Equal sort values fall to the words, so '' precedes 'pizza' where both start at
  // price 0. The category case needs 200 km because its only search lies at 150 km.
  it.each([
    ['within 27 km, nearest first', {}, ['pizza', '', 'Pizza ', "olio d'oliva", "olio d'oliva", 'scarpe da corsa']],
    ['within 13 km', { Distanza: '13' }, ['pizza', '', 'Pizza ']],
    ['within 100 km', { Distanza: '100' }, ['pizza', '', 'Pizza ', "olio d'oliva", "olio d'oliva", 'scarpe da corsa', 'scarpe da corsa', 'giacca']],
    ['the first two', { NumeroItems: '2' }, ['pizza', '']],
    ['a word', { FiltroArticolo: 'PIZZA' }, ['pizza', 'Pizza ']],
    ['an apostrophe doubled by the app', { FiltroArticolo: "d''oliva" }, ["olio d'oliva", "olio d'oliva"]],
    ['a category', { FiltroCategoria: 'Calzature' }, ['scarpe da corsa']],
    ['a category as the device keeps it, its punctuation blanked', { FiltroCategoria: 'Bar  caffè e pasticcerie', Distanza: '200' }, ['cornetti']],
    ['prices that meet the saved ranges', { PrezzoMinimo: '25', PrezzoMassimo: '40' }, ['', 'Pizza ', "olio d'oliva", "olio d'oliva"]],
    ['newest first', { SortString: ' Data_Salvataggio Desc,FiltroArticolo' }, ["olio d'oliva", 'pizza', 'Pizza ', '', "olio d'oliva", 'scarpe da corsa']],
    ['dearest first', { SortString: ' PrezzoMassimo,FiltroArticolo, Distance', Distanza: '13' }, ['pizza', 'Pizza ', '']],
    ['cheapest first', { SortString: ' PrezzoMinimo,FiltroArticolo, Distance' }, ['', 'pizza', "olio d'oliva", "olio d'oliva", 'Pizza ', 'scarpe da corsa']],
  ])('lists %s', async (_case, members, expected) => {
    expect(await words(members)).toEqual(expected);
  });

  it("counts from the caller's own shop whatever position is sent, and from the sent one for a shop without a position", async () => {
    // Rome is sent, yet the three searches near the shop come back, since the stored position
    // replaces the sent one.
    expect(await words({ ...ROME, Distanza: '13' })).toEqual(['pizza', '', 'Pizza ']);
    // With null coordinates stored, the sent position counts: nothing around Rome, and the usual
    // three once the shop's own point is sent.
    expect(await words({ ...ROME, Distanza: '13' }, clients.placeless)).toEqual([]);
    expect(await words({ Distanza: '13' }, clients.placeless)).toEqual(['pizza', '', 'Pizza ']);
  });

  it('gives words fewer than two devices saved within the radius only the day of saving', async () => {
    // Each row by its words and its place among the rows nearest first.
    const when = async (distanza: string) =>
      Object.fromEntries(
        (await rows({ Distanza: distanza, SortString: ' Data_Salvataggio Desc,FiltroArticolo' }))
          .sort((a, b) => Number(a.distance) - Number(b.distance))
          .map((row, place) => [
            `${String(row.FiltroArticolo).trim().toLowerCase()} ${place + 1}`,
            new Date(Number(/\d+/.exec(String(row.Data_Salvataggio))![0])).toISOString(),
          ]),
      );
    // Devices are counted over words trimmed and folded, so 'pizza' of telefono-a and 'Pizza ' of
    // telefono-b make two and both keep their time: 19:42 at +01:00 is 18:42 UTC. Noon in Rome is
    // 11:00 UTC in December. The place in the key keeps the two oil rows apart, which would
    // otherwise overwrite one another.
    expect(await when('27')).toEqual({
      // Two devices saved "pizza": the time stays.
      'pizza 1': '2026-12-20T18:42:00.000Z',
      'pizza 3': '2026-12-18T11:05:00.000Z',
      // One device saved the oil twice, one the empty search, one the shoes within 27 km: noon in Rome.
      "olio d'oliva 4": '2026-12-21T11:00:00.000Z',
      "olio d'oliva 5": '2026-12-10T11:00:00.000Z',
      ' 2': '2026-12-15T11:00:00.000Z',
      'scarpe da corsa 6': '2026-12-01T11:00:00.000Z',
    });
    // Within 100 km a second device saved the shoes.
    expect((await when('100'))['scarpe da corsa 6']).toBe('2026-12-01T09:00:00.000Z');
  });

  it('never gives away where a search was saved, however often the shop moves', async () => {
    // Three moves of "Sono qui" around the point, a suggestion after each: the distances to it.
    const target = { latitude: north(0.25), longitude: SHOP.longitude };
    // Offsets in km on a flat plane with the saved point as origin, close enough over a few km. A
    // degree of longitude shrinks with the cosine of the latitude; a degree of latitude does not.
    const kmEast = (longitude: number) => (longitude - target.longitude) * KM_PER_DEGREE * Math.cos((target.latitude * Math.PI) / 180);
    const kmNorth = (latitude: number) => (latitude - target.latitude) * KM_PER_DEGREE;
    // The three places must not lie on one line, or the equations below have no single solution.
    // In km they are about (0, 3), (3, 0) and (-1.4, -3).
    const places = [
      { latitude: target.latitude + 3 / KM_PER_DEGREE, longitude: target.longitude },
      { latitude: target.latitude, longitude: target.longitude + 3 / (KM_PER_DEGREE * Math.cos((target.latitude * Math.PI) / 180)) },
      { latitude: target.latitude - 3 / KM_PER_DEGREE, longitude: target.longitude - 2 / KM_PER_DEGREE },
    ];
    const measured: { x: number; y: number; r: number }[] = [];
    try {
      for (const place of places) {
        const moved = await clients.merchant.call('aggiornaCoordinateVendorsProdotti_1_2', {
          IDEsercente: String(shopId),
          Latitudine: String(place.latitude),
          Longitudine: String(place.longitude),
        });
        // A refused move would leave the shop where it was, and the distance would then be paired
        // with the wrong place.
        expect(moved.statusCode).toBe(200);
        const [pizza] = await rows({ FiltroArticolo: 'pizza', FiltroCategoria: 'Ristoranti e pizzerie', Distanza: '8' });
        measured.push({ x: kmEast(place.longitude), y: kmNorth(place.latitude), r: Number(pizza!.distance) });
      }
    } finally {
      // Runs even when a step above fails, because the shop's row is shared with the other cases.
      await server.db.query('UPDATE MB_Vendors SET Latitudine = $2, Longitudine = $3 WHERE PKIDVendors = $1', [shopId, SHOP.latitude, SHOP.longitude]);
    }
    // The point those distances place, on the plane around the target (two circle equations less the first).
    const [a, b, c] = measured as [(typeof measured)[0], (typeof measured)[0], (typeof measured)[0]];
    // Subtracting a's circle from p's cancels the squares of the unknown point and leaves a line:
    // two coefficients and a right-hand side.
    const row = (p: typeof a) => [2 * (p.x - a.x), 2 * (p.y - a.y), a.r ** 2 - p.r ** 2 + p.x ** 2 - a.x ** 2 + p.y ** 2 - a.y ** 2] as const;
    const [[a1, b1, c1], [a2, b2, c2]] = [row(b), row(c)];
    const det = a1 * b2 - a2 * b1;
    // Cramer's rule on the two lines; with the places above the determinant is about -89, well
    // away from zero.
    const placed = { x: (c1 * b2 - c2 * b1) / det, y: (a1 * c2 - a2 * c1) / det };
    // The saved point is the origin, so this length is the error of the best guess. Distances
    // measured to the true point would bring it close to 0.
    expect(Math.hypot(placed.x, placed.y)).toBeGreaterThanOrEqual(1);
  });

  it('is for merchants only', async () => {
    // One is logged in without a merchant, the other not logged in at all; both get the same 403.
    for (const who of ['shopper', 'nobody'] as const) {
      const reply = await clients[who].call('cercaSuggerimentiVendita', search());
      expect(reply.statusCode, who).toBe(403);
      expect(reply.body).not.toContain('pizza');
    }
  });

  // ' UUID' is a real column but no key of the order table. '91' reads as a decimal and fails only
  // the range check, which runs before the shop's own position is looked up, so it is refused even
  // though that position would have replaced it.
  it.each([
    ['an unknown order', { SortString: ' UUID' }, 'SortString'],
    ['a radius that is no number', { Distanza: 'dieci' }, 'Distanza'],
    ['a latitude off the earth', { Latitudine: '91' }, 'Latitudine'],
  ])('refuses %s with a 400 naming the member', async (_case, members, member) => {
    const reply = await clients.merchant.call('cercaSuggerimentiVendita', search(members));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(member);
  });
});
