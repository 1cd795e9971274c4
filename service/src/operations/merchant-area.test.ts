/*
 * Tests how a merchant reads its contracts and moves its shop, with two logged-in merchants whose
 * shops start at the same point in Florence. Refused calls are checked first, by their answer and
 * by the offers staying in place. The last test moves one shop to Rome and follows the change
 * through the tables, the cell totals, the home count, the word search and the merchant search. It
 * changes rows the earlier tests expect in Florence, so it has to run last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { loggedInMerchant, openTestServer, type TestClient, type TestServer } from '../testing';
import { MOVE_REPLIES } from './merchant-area';

/**
 * Falls within the validity of the offers, 1 to 31 December 2026, so only their active flag and
 * position decide whether they are found.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const PASSWORD = 'Negozio2026';
/**
 * The same numbers as in the rows below, but as text, the form in which members are sent.
 */
const FLORENCE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };
const ROME = { Latitudine: '41.9027835', Longitudine: '12.4963655' };

describe.each(testEngines())('the merchant area on $name', (engine) => {
  let server: TestServer;
  let owner: TestClient;
  let rival: TestClient;
  let shop: number;
  let otherShop: number;
  let offers: number[];

  // A 200 carries its answer in d and any other status an error in code. Folding both into one
  // field lets a test compare status and content at once.
  const reply = async (client: TestClient, operation: string, members: Record<string, string>) => {
    const answer = await client.call(operation, members);
    return { status: answer.statusCode, d: answer.statusCode === 200 ? answer.json<{ d: string }>().d : answer.json<{ code: string }>().code };
  };
  // Gives undefined when no row comes back, so a missing count fails the comparison and doesn't
  // pass for 0.
  const homeCount = async (at: typeof FLORENCE) => {
    const [row] = await server.answer('cercaOfferteTotaleHome_1_2', { SortString: 'distance', ...at, Distanza: '5', NumeroItems: '100', IDAgente: '0' });
    return row?.TotaleOfferte;
  };
  const wordsNear = async (at: typeof FLORENCE, word: string) =>
    (
      await server.answer('cercaOfferteTutte_1_4', {
        FiltroArticolo: word, FiltroCategoria: 'Tutte le Categorie', SortString: ' distance', ...at, Distanza: '5', NumeroItems: '100',
        PrezzoMinimo: '0', PrezzoMassimo: '9999999999', FiltroVendor: '', IDAgente: '0',
      })
    ).map((row) => row.PKIDProducts);
  const positions = async () =>
    (await server.db.query<{ id: number; lat: number; lon: number }>(
      'SELECT PKIDProducts AS id, Latitudine AS lat, Longitudine AS lon FROM MB_Products ORDER BY PKIDProducts',
    )).rows;
  // The sum is read as text and turned into a number; coalesce gives 0 when the table has no rows,
  // where sum alone gives null. The tests never write this table themselves, so its total shows
  // whether it follows the offers.
  const cellTotal = async () =>
    Number((await server.db.query<{ n: string }>('SELECT coalesce(sum(offers), 0) AS n FROM offer_cell_totals')).rows[0]?.n);

  beforeAll(async () => {
    server = await openTestServer(engine, { MARBENO_RATE_LIMIT_PER_MINUTE: '100000' }, { now: () => NOW });
    // Both shops share one position, so a move that picked its rows by place and not by merchant
    // would take the rival's along.
    [shop, otherShop] = (await insertRows(
      server.db,
      'MB_Vendors',
      [
        { Ragione_Sociale: 'Forno Rossi', Latitudine: 43.7695604, Longitudine: 11.2558136 },
        { Ragione_Sociale: 'Casa Bella', Latitudine: 43.7695604, Longitudine: 11.2558136 },
      ],
      'PKIDVendors',
    )) as [number, number];
    const offer = (IDVendors: number, Descrizione: string, Attiva = 1) => ({
      IDVendors, Descrizione, Prezzo: 10, Prezzo_Scontato: 8, Attiva, Data_Inizio_Validita: '2026-12-01', Data_Scadenza: '2026-12-31',
      Latitudine: 43.7695604, Longitudine: 11.2558136,
    });
    // Later tests use these by index: 0 is the Panettone, 2 the inactive Torrone, and 3 belongs to
    // the other shop and must stay put.
    offers = (await insertRows(
      server.db,
      'MB_Products',
      [offer(shop, 'Panettone'), offer(shop, 'Pandoro'), offer(shop, 'Torrone', 0), offer(otherShop, 'Vaso di coccio')],
      'PKIDProducts',
    )) as number[];
    const [base, minisite] = (await insertRows(
      server.db,
      'MB_Tipo_Servizi',
      [{ Codice: 'BASE 12 MESI', Tipo: 'B' }, { Codice: 'MINISITO', Tipo: 'O' }],
      'PKIDTipoServizi',
    )) as [number, number];
    // One contract with a number and all dates, one with neither number nor activation, and one of
    // the other shop, which must not appear in the first shop's list.
    const contracts = (await insertRows(
      server.db,
      'MB_Contratti',
      [
        { IDVendor: shop, IDAgente: 7, Numero_Contratto: '2026/0001', Data_Registrazione: '2026-03-01 10:00+01', Data_Stipula: '2026-03-01', Data_Attivazione: '2026-03-04', Data_Scadenza: '2027-03-01' },
        { IDVendor: shop, IDAgente: 7, Numero_Contratto: null, Data_Registrazione: '2026-12-20 10:00+01', Data_Stipula: '2026-12-20', Data_Attivazione: null, Data_Scadenza: null },
        { IDVendor: otherShop, IDAgente: 7, Numero_Contratto: '2026/0002', Data_Registrazione: '2026-05-01 10:00+01', Data_Stipula: null, Data_Attivazione: null, Data_Scadenza: null },
      ],
      'PKIDContratti',
    )) as [number, number, number];
    // The extra service goes in before the base one, so reading them in the order of insertion
    // would fail the test that wants the base first.
    await insertRows(server.db, 'MB_Contratti_Dettagli', [
      { IDContratto: contracts[0], IDServizio: minisite },
      { IDContratto: contracts[0], IDServizio: base },
      { IDContratto: contracts[1], IDServizio: base },
    ]);
    owner = await loggedInMerchant(server, shop, 'forno@example.it', PASSWORD, '10.0.0.1');
    rival = await loggedInMerchant(server, otherShop, 'casa@example.it', PASSWORD, '10.0.0.2');
  });
  afterAll(() => server?.close());

  it("reads the merchant's own contracts with their services, the base one first, and dates at midnight in Rome", async () => {
    const rows = await owner.answer('leggiDatiContrattoEsercente', { IDEsercente: String(shop) });
    // Rome is an hour ahead of UTC on the dates tested, so midnight on 1 March 2026 there is 23:00
    // UTC on 28 February: midnight UTC less 1 × 3,600,000 ms. Dates in summer time would need an
    // offset of 2.
    const midnight = (iso: string, offset: number) => `/Date(${Date.parse(`${iso}T00:00:00Z`) - offset * 3_600_000})/`;
    // The whole list is compared, so it also proves that there are just two contracts and that the
    // rival's is not among them.
    expect(rows).toEqual([
      {
        IDContratto_Attivo: '2026/0001', Descrizione: 'BASE 12 MESI, MINISITO', Data_Registrazione: `/Date(${Date.parse('2026-03-01T09:00:00Z')})/`,
        Data_Stipula: midnight('2026-03-01', 1), Data_Attivazione: midnight('2026-03-04', 1), Data_Scadenza: midnight('2027-03-01', 1),
      },
      expect.objectContaining({ Descrizione: 'BASE 12 MESI', Data_Attivazione: null, Data_Scadenza: null }),
    ]);
    // A contract not numbered yet is known by its id.
    expect(rows[1]?.IDContratto_Attivo).toMatch(/^\d+$/);
  });

  // Clients and ids are wrapped in functions because this table is built before beforeAll runs,
  // when they are still undefined.
  it.each([
    ['another merchant', () => rival, () => shop],
    ['a caller without a session', () => server.client('10.0.0.9'), () => shop],
  ])("refuses the contracts and the move to %s", async (_who, client, merchant) => {
    expect(await reply(client(), 'leggiDatiContrattoEsercente', { IDEsercente: String(merchant()) })).toEqual({ status: 403, d: 'NOT_YOURS' });
    expect(await reply(client(), 'aggiornaCoordinateVendorsProdotti_1_2', { IDEsercente: String(merchant()), ...ROME })).toEqual({ status: 403, d: 'NOT_YOURS' });
    // Holds for the offers of both shops, and only as long as the move to Rome has not happened.
    expect((await positions()).every((row) => row.lat === 43.7695604)).toBe(true);
  });

  // An unusable position is answered with status 200 and a message, not with an error status. The
  // owner asks here, so the position alone is the reason.
  it.each([
    ['no position', { Latitudine: '', Longitudine: '' }],
    ['a latitude past the pole', { Latitudine: '91', Longitudine: '12.5' }],
    ['words', { Latitudine: 'nord', Longitudine: 'est' }],
    ['a comma for the point', { Latitudine: '41,9', Longitudine: '12,5' }],
  ])('leaves everything where it was for %s', async (_case, place) => {
    expect(await reply(owner, 'aggiornaCoordinateVendorsProdotti_1_2', { IDEsercente: String(shop), ...place })).toEqual({ status: 200, d: MOVE_REPLIES.position });
    expect((await positions()).every((row) => row.lat === 43.7695604)).toBe(true);
  });

  it('moves the shop and all its offers, and every search and count follows them', async () => {
    // Three of the four offers count: two of this shop and one of the rival. The Torrone is
    // inactive and left out.
    expect(await homeCount(FLORENCE)).toBe(3);
    expect(await homeCount(ROME)).toBe(0);
    expect(await cellTotal()).toBe(3);

    // The reply says 3 because the inactive Torrone moves too, although searches don't show it;
    // otherwise it would reappear in Florence once made active.
    expect(await reply(owner, 'aggiornaCoordinateVendorsProdotti_1_2', { IDEsercente: String(shop), ...ROME })).toEqual({ status: 200, d: MOVE_REPLIES.moved(3) });

    const [rows, [vendor]] = [await positions(), (await server.db.query('SELECT Latitudine AS lat, Longitudine AS lon FROM MB_Vendors WHERE PKIDVendors = $1', [shop])).rows];
    expect(vendor).toEqual({ lat: 41.9027835, lon: 12.4963655 });
    expect(rows.filter((row) => row.id !== offers[3]).every((row) => row.lat === 41.9027835 && row.lon === 12.4963655)).toBe(true);
    expect(rows.find((row) => row.id === offers[3])).toMatchObject({ lat: 43.7695604 });
    // Only the rival's offer is left here, and the two active ones of the moved shop turn up in
    // Rome: 1 + 2 makes the 3 of before.
    expect(await homeCount(FLORENCE)).toBe(1);
    expect(await homeCount(ROME)).toBe(2);
    // The total must not change: what the cells of Rome gain, those of Florence lose. A 5 would
    // mean the old cells kept the two moved offers.
    expect(await cellTotal()).toBe(3);
    // The word search is asked at both places, since finding the offer in Rome doesn't prove that
    // it has left Florence.
    expect(await wordsNear(ROME, 'panettone')).toEqual([offers[0]]);
    expect(await wordsNear(FLORENCE, 'panettone')).toEqual([]);
    const merchantsNear = async (at: typeof FLORENCE) =>
      (await server.answer('cercaEsercenti_1_2', { FiltroCategoria: 'Tutte le Categorie', ...at, Distanza: '5', FiltroVendor: '', Tags: '' })).map((row) => row.PKIDVendors);
    // The merchant search must follow the shop's own position as well, which is stored apart from
    // that of its offers.
    expect(await merchantsNear(ROME)).toEqual([shop]);
    expect(await merchantsNear(FLORENCE)).toEqual([otherShop]);
  });
});
