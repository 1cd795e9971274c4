/*
 * Exercises, on each test engine, the list of partners' proposals and the making of a shop's offer
 * from one of them, through a test server whose clock stands still. The setup stores two shops,
 * three accounts and two partners with six proposals, and keeps the proposals' ids for the tests
 * to name them by. Listing tests only read, but offers made by one test stay in the table for the
 * next, so the tests of refusals compare counts before and after instead of expecting a fixed
 * number.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount } from '../access/testing';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestClient, type TestServer } from '../testing';
import { NO_PRICE_LIMIT } from '../filters/filter-values';
import { PROPOSAL_OUTCOMES } from './proposals';

/**
 * The fixed day decides which proposals have expired, here the one ending on 2026-12-21, and is
 * the first day of validity of the offers made.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const PASSWORD = 'Proposte2026';
/**
 * Sent with its leading blank, as the other orders below are; a text that is no known order gets a
 * 400.
 */
const CHEAP_FIRST = ' Prezzo_Scontato ASC,Descrizione';

describe.each(testEngines())('sales proposals on $name', (engine) => {
  let server: TestServer;
  let shop: number;
  let otherShop: number;
  let merchant: TestClient;
  // Ids by the first word of the description in lower case, such as "olio" or "scarpe". Two
  // proposals with the same first word would overwrite each other here.
  const proposals: Record<string, number> = {};

  // The defaults narrow by partner alone, and 25 rows are more than either partner has. The given
  // members are spread last, so a case states just what it changes.
  const search = (members: Partial<Record<string, string>> = {}) => ({
    FiltroArticolo: '',
    FiltroCategoria: 'Tutte le Categorie',
    SortString: CHEAP_FIRST,
    NumeroItems: '25',
    PrezzoMinimo: '0',
    PrezzoMassimo: String(NO_PRICE_LIMIT),
    FiltroDistributore: 'Grossista Toscano',
    ...members,
  });
  const listed = async (members: Partial<Record<string, string>> = {}) =>
    (await server.answer('cercaPoposte_1_3', search(members))).map((row) => row.Descrizione);
  // By default the right merchant asks for the merchant's own shop; the refusals override the
  // credentials and leave the shop as it is.
  const create = (client: TestClient, proposal: number, members: Partial<Record<string, string>> = {}) =>
    client.call('CreaOffertaDaProposta_1_3', {
      IDVendors: String(shop),
      PKIDProposta: String(proposal),
      EmailUtente: 'forno@example.it',
      PasswordUtente: PASSWORD,
      ...members,
    });
  const offersOf = async (vendor: number) =>
    (await server.db.query('SELECT count(*)::int AS n FROM MB_Products WHERE IDVendors = $1', [vendor])).rows[0]!.n;

  beforeAll(async () => {
    // The limit is raised far above what these tests send in a minute, so that no call is turned
    // away for its rate.
    server = await openTestServer(engine, { MARBENO_RATE_LIMIT_PER_MINUTE: '100000' }, { now: () => NOW });
    [shop, otherShop] = (await insertRows(
      server.db,
      'MB_Vendors',
      [
        { Ragione_Sociale: 'Forno Rossi', Latitudine: 43.7696, Longitudine: 11.2558 },
        { Ragione_Sociale: 'Casa Bella', Latitudine: 43.7711, Longitudine: 11.2486 },
      ],
      'PKIDVendors',
    )) as [number, number];
    // The three accounts share one password, so a refused merchant or shopper below fails for who
    // they are and not for a mistyped password. The third has no merchant and is a plain shopper.
    await addAccount(server.db, { email: 'forno@example.it', password: PASSWORD, merchant: shop });
    await addAccount(server.db, { email: 'casa@example.it', password: PASSWORD, merchant: otherShop });
    await addAccount(server.db, { email: 'cliente@example.it', password: PASSWORD });
    const [tuscan, southern] = (await insertRows(
      server.db,
      'MB_Partners',
      [{ Distributore: 'Grossista Toscano' }, { Distributore: 'Ingrosso Sud' }],
      'PKIDPartners',
    )) as [number, number];
    // The discounted price is rounded to the cent: 12 at 25% off gives 12 * 75 = 900, divided by
    // 100 is 9.
    const proposal = (IDPartners: number, Descrizione: string, Categoria: string, Prezzo: number, Sconto: number, Data_Scadenza: string | null, published: string) => ({
      IDPartners,
      Descrizione,
      Tags: Descrizione.split(' ')[0]!.toLowerCase(),
      Categoria,
      Prezzo,
      Sconto,
      Prezzo_Scontato: Math.round(Prezzo * (100 - Sconto)) / 100,
      Data_Pubblicazione: published,
      Data_Scadenza,
    });
    // The first partner's discounted prices are 9, 24, 84 and 4, and the publishing dates run in a
    // different order, so sorting by one cannot pass for sorting by the other. One proposal has no
    // expiry and one is already past it.
    const rows = [
      proposal(tuscan, "Olio extravergine d'oliva 1 l", 'Alimentari', 12, 25, '2027-03-31', '2026-12-01T09:00:00+01:00'),
      proposal(tuscan, 'Panettone artigianale 1 kg', 'Alimentari', 30, 20, '2027-01-06', '2026-12-10T09:00:00+01:00'),
      proposal(tuscan, 'Scarpe da corsa leggere', 'Calzature', 120, 30, null, '2026-12-05T09:00:00+01:00'),
      proposal(tuscan, 'Calendario 2026', 'Cartoleria', 8, 50, '2026-12-21', '2026-11-01T09:00:00+01:00'),
      proposal(southern, 'Semi di girasole', 'Alimentari', 5, 0, '2027-03-31', '2026-12-01T09:00:00+01:00'),
      proposal(southern, 'Cialde di caffè 100 pezzi', 'Bar, caffè e pasticcerie', 25, 10, '2027-03-31', '2026-12-01T09:00:00+01:00'),
    ];
    const ids = await insertRows(server.db, 'MB_Proposte', rows, 'PKIDProposte');
    // Relies on insertRows answering the ids in the order of the rows.
    for (const [i, row] of rows.entries()) proposals[row.Descrizione.split(' ')[0]!.toLowerCase()] = ids[i]!;
    const pictures = path.join(server.config.dataDir, 'pictures', 'MB_Proposte');
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#7a4' } }).jpeg().toBuffer();
    // A picture lies in a folder named by the proposal's id. The olio proposal, made into an offer
    // below, has a real JPEG; the scarpe one, also made into an offer, has none.
    for (const [name, data] of [['olio', photo], ['panettone', Buffer.from('no picture at all')]] as const) {
      await mkdir(path.join(pictures, String(proposals[name])), { recursive: true });
      await writeFile(path.join(pictures, String(proposals[name]), '1.jpg'), data);
    }
    merchant = server.client('10.1.0.1');
    await merchant.call('loginUtente_1_4', { emailUtente: 'forno@example.it', password: PASSWORD });
  });
  afterAll(() => server?.close());

  it('answers the members the list shows, one row per proposal of the partner', async () => {
    const rows = await server.answer('cercaPoposte_1_3', search({ NumeroItems: '1' }));
    // toEqual also fails on a member too many, so this pins the exact set the list answers. With
    // one item asked and the cheapest first, the row is the calendar at 4. Of the dates only the
    // wire format is checked.
    expect(rows).toEqual([
      {
        PKIDProposte: proposals.calendario,
        Descrizione: 'Calendario 2026',
        Distributore: 'Grossista Toscano',
        Prezzo: 8,
        Sconto: 50,
        Prezzo_Scontato: 4,
        Data_Scadenza: expect.stringMatching(/^\/Date\(\d+\)\/$/),
        Data_Pubblicazione: expect.stringMatching(/^\/Date\(\d+\)\/$/),
        Categoria: 'Cartoleria',
      },
    ]);
  });

  // The price range goes by the discounted price: the calendar costs 8 in full but 4 discounted,
  // so a range from 5 leaves it out, while the panettone at 24 is in. The calendar also shows that
  // the list keeps expired proposals. In the category as the device keeps it, the comma has become
  // a second blank.
  it.each([
    ['cheapest first', {}, ['Calendario 2026', "Olio extravergine d'oliva 1 l", 'Panettone artigianale 1 kg', 'Scarpe da corsa leggere']],
    ['dearest first', { SortString: ' Prezzo_Scontato Desc,Descrizione' }, ['Scarpe da corsa leggere', 'Panettone artigianale 1 kg', "Olio extravergine d'oliva 1 l", 'Calendario 2026']],
    ['newest first', { SortString: ' Data_Pubblicazione Desc,Descrizione' }, ['Panettone artigianale 1 kg', 'Scarpe da corsa leggere', "Olio extravergine d'oliva 1 l", 'Calendario 2026']],
    ['the first two', { NumeroItems: '2' }, ['Calendario 2026', "Olio extravergine d'oliva 1 l"]],
    ['a category', { FiltroCategoria: 'Alimentari' }, ["Olio extravergine d'oliva 1 l", 'Panettone artigianale 1 kg']],
    ['a word of the description', { FiltroArticolo: 'olio' }, ["Olio extravergine d'oliva 1 l"]],
    ['an apostrophe doubled by the app', { FiltroArticolo: "d''oliva" }, ["Olio extravergine d'oliva 1 l"]],
    ['every word must match', { FiltroArticolo: 'olio panettone' }, []],
    ['a price range', { PrezzoMinimo: '5', PrezzoMassimo: '30' }, ["Olio extravergine d'oliva 1 l", 'Panettone artigianale 1 kg']],
    ['the other partner', { FiltroDistributore: ' Ingrosso Sud ' }, ['Semi di girasole', 'Cialde di caffè 100 pezzi']],
    ['a category as the device keeps it, its punctuation blanked', { FiltroDistributore: 'Ingrosso Sud', FiltroCategoria: 'Bar  caffè e pasticcerie' }, ['Cialde di caffè 100 pezzi']],
    ['no such partner', { FiltroDistributore: 'Nessuno' }, []],
  ])('lists %s', async (_case, members, expected) => {
    // Comparing whole arrays checks the order of the rows as well as which ones are found.
    expect(await listed(members)).toEqual(expected);
  });

  it.each([
    ['an unknown order', { SortString: 'Prezzo; drop table MB_Proposte' }, 'SortString'],
    ['a negative count', { NumeroItems: '-1' }, 'NumeroItems'],
    ['a price that is no number', { PrezzoMinimo: 'tanto' }, 'PrezzoMinimo'],
  ])('refuses %s with a 400 naming the member', async (_case, members, member) => {
    const reply = await server.call('cercaPoposte_1_3', search(members));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(member);
  });

  it("turns a proposal into an active offer of the merchant's shop that the merchant's list and a shopper's search show", async () => {
    const reply = await create(merchant, proposals.olio!);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toEqual({ d: PROPOSAL_OUTCOMES.created });
    // The highest id is the offer just made, as the shop had none before it.
    const [offer] = await merchant.rows(
      `SELECT PKIDProducts, Descrizione, Descrizione_Vendors, Categoria, Tags, Prezzo, Sconto, Prezzo_Scontato, Attiva, TipoPrenotazione,
              Data_Inizio_Validita, Data_Scadenza FROM MB_Products WHERE IDVendors = ${shop} ORDER BY PKIDProducts DESC`,
    );
    expect(offer).toMatchObject({
      Descrizione: "Olio extravergine d'oliva 1 l",
      Descrizione_Vendors: 'Forno Rossi',
      Categoria: 'Alimentari',
      Tags: 'olio',
      Prezzo: 12,
      Sconto: 25,
      Prezzo_Scontato: 9,
      Attiva: 1,
      TipoPrenotazione: 0,
    });
    // A client without a login searches within 5 km of a point about half a kilometre from the
    // shop, so the offer must have been given a position there to be found.
    const found = await server.client().answer('cercaOfferteTutte_1_4', {
      FiltroArticolo: 'olio',
      FiltroCategoria: 'Tutte le Categorie',
      SortString: ' distance',
      Latitudine: '43.77',
      Longitudine: '11.25',
      Distanza: '5',
      NumeroItems: '25',
      PrezzoMinimo: '0',
      PrezzoMassimo: String(NO_PRICE_LIMIT),
      FiltroVendor: '',
      IDAgente: '0',
    });
    expect(found.map((row) => row.PKIDProducts)).toContain(offer!.PKIDProducts);
    // Its alerts are on their way.
    const { rows: announced } = await server.db.query("SELECT payload FROM jobs WHERE kind = 'alerts.offer-published'");
    // The payload is compared as text, so the job must hold exactly this JSON, with no further
    // keys.
    expect(announced).toContainEqual({ payload: JSON.stringify({ offerId: offer!.PKIDProducts }) });
  });

  it('gives an offer without an expiry a year of validity', async () => {
    await create(merchant, proposals.scarpe!);
    // The dates are read as text, which keeps a driver's time zone out of the comparison. The
    // single expected row also shows that one call makes one offer.
    const { rows } = await server.db.query(
      `SELECT Data_Inizio_Validita::text AS "from", Data_Scadenza::text AS until FROM MB_Products WHERE IDVendors = $1 AND Descrizione LIKE 'Scarpe%'`,
      [shop],
    );
    expect(rows).toEqual([{ from: '2026-12-22', until: '2027-12-22' }]);
  });

  // The ids come from functions because this table is built before beforeAll has filled the
  // proposals. 2 ** 40 is beyond a 32-bit integer and must still get the message for a missing
  // proposal, not an error.
  it.each([
    ['an expired proposal', () => proposals.calendario!, PROPOSAL_OUTCOMES.expired],
    ['a proposal that is gone', () => 999_999, PROPOSAL_OUTCOMES.gone],
    ['an id no record has', () => 2 ** 40, PROPOSAL_OUTCOMES.gone],
  ])('answers %s with a message and makes no offer', async (_case, proposal, message) => {
    const before = await offersOf(shop);
    const reply = await create(merchant, proposal());
    expect(reply.json()).toEqual({ d: message });
    expect(await offersOf(shop)).toBe(before);
  });

  it('refuses anyone but the merchant of the shop named, and makes no offer', async () => {
    // Both shops are counted, so an offer that landed in the refused merchant's own shop would
    // show too.
    const before = [await offersOf(shop), await offersOf(otherShop)];
    const callers: [string, Partial<Record<string, string>>][] = [
      ['another merchant for this shop', { EmailUtente: 'casa@example.it' }],
      ['a shopper', { EmailUtente: 'cliente@example.it' }],
      ['a wrong password', { PasswordUtente: 'sbagliata' }],
      ['no credentials', { EmailUtente: '', PasswordUtente: '' }],
    ];
    for (const [who, members] of callers) {
      // The panettone is valid until January, so its expiry cannot be what refuses the call. A new
      // client for each caller keeps the merchant's login out of it.
      const reply = await create(server.client(), proposals.panettone!, members);
      expect(reply.statusCode, who).toBe(403);
    }
    expect([await offersOf(shop), await offersOf(otherShop)]).toEqual(before);
  });
});
