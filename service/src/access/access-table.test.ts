import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestClient, type TestServer } from '../testing';
import { addAccount } from './testing';

const PASSWORD = 'Accesso2026';
const CODE = 'mb-app-2026';
type Who = 'shopperA' | 'shopperB' | 'merchant' | 'otherMerchant' | 'agent' | 'nobody';
/**
 * Setup and table tests both loop over this list. A role added to Who but not here would get no
 * client and never be tested, and the compiler would not complain.
 */
const EVERYONE: Who[] = ['shopperA', 'shopperB', 'merchant', 'otherMerchant', 'agent', 'nobody'];

/**
 * Each caller runs the app's own queries (with its own ids and with another's) and hostile ones;
 * each must get exactly its own rows. Rows are told apart by one column each.
 */
describe.each(testEngines())('who may read what on $name', (engine) => {
  let server: TestServer;
  const clients = {} as Record<Who, TestClient>;
  // Still empty while the table below is built, as beforeAll runs later. That is why the table
  // holds functions returning SQL: a plain string would already have been fixed as "IDUtente =
  // undefined".
  const ids = {} as Record<'userA' | 'userB' | 'shop' | 'otherShop' | 'offer' | 'otherOffer', number>;

  beforeAll(async () => {
    server = await openTestServer(engine);
    [ids.shop, ids.otherShop] = (await insertRows(
      server.db,
      'MB_Vendors',
      [
        { Ragione_Sociale: 'Forno Rossi', Email: 'forno@example.it', Telefono1: '055 1', Codice_Fiscale: 'RSSMRA70A01D612X' },
        { Ragione_Sociale: 'Casa Bella', Email: 'casa@example.it', Telefono1: '055 2', Codice_Fiscale: 'BLLCSA80B41E506Y' },
      ],
      'PKIDVendors',
    )) as [number, number];
    [ids.offer, ids.otherOffer] = (await insertRows(
      server.db,
      'MB_Products',
      [
        { IDVendors: ids.shop, Descrizione: 'Panettone', Prezzo: 10, Prezzo_Scontato: 8, TipoPrenotazione: 1, DisponibilitaMax: 10, Attiva: 1 },
        { IDVendors: ids.otherShop, Descrizione: 'Vaso', Prezzo: 20, Prezzo_Scontato: 15, TipoPrenotazione: 1, DisponibilitaMax: 10, Attiva: 1 },
        { IDVendors: ids.shop, Descrizione: 'Colomba', Prezzo: 12, Prezzo_Scontato: 9, TipoPrenotazione: 1, DisponibilitaMax: 10, Attiva: 0 },
      ],
      'PKIDProducts',
    )) as [number, number];
    ids.userA = await addAccount(server.db, { email: 'anna@example.it', password: PASSWORD, name: 'Anna' });
    ids.userB = await addAccount(server.db, { email: 'bruno@example.it', password: PASSWORD, name: 'Bruno' });
    await addAccount(server.db, { email: 'forno-titolare@example.it', password: PASSWORD, merchant: ids.shop });
    await addAccount(server.db, { email: 'casa-titolare@example.it', password: PASSWORD, merchant: ids.otherShop });
    await addAccount(server.db, { email: 'agente@example.it', password: PASSWORD, agent: 500 });
    // Anna booked at the Forno, Bruno at Casa Bella.
    await insertRows(server.db, 'MB_Prenotazioni', [
      { IDOfferta: ids.offer, IDUtente: ids.userA, IDEsercente: ids.shop, Quantita: 1, Data_Prenotazione: '2026-12-23', Telefono_1: '347 A' },
      { IDOfferta: ids.otherOffer, IDUtente: ids.userB, IDEsercente: ids.otherShop, Quantita: 2, Data_Prenotazione: '2026-12-23', Telefono_1: '347 B' },
    ]);
    const [contract] = await insertRows(
      server.db,
      'MB_Contratti',
      [
        { IDVendor: ids.shop, IDAgente: 500, Numero_Contratto: 'C-500' },
        { IDVendor: ids.otherShop, IDAgente: 600, Numero_Contratto: 'C-600' },
      ],
      'PKIDContratti',
    );
    // Casa Bella has switched its Vaso off since Bruno booked it.
    await server.db.query('UPDATE MB_Products SET Attiva = 0 WHERE PKIDProducts = $1', [ids.otherOffer]);
    await server.db.query('INSERT INTO MB_Tipo_Servizi (Codice, Tipo) VALUES ($1, $2)', ['BASE', 'B']);
    await server.db.query('INSERT INTO MB_Contratti_Dettagli (IDContratto, IDServizio) SELECT $1, PKIDTipoServizi FROM MB_Tipo_Servizi', [contract]);

    const logins: Record<Who, string | null> = {
      shopperA: 'anna@example.it',
      shopperB: 'bruno@example.it',
      merchant: 'forno-titolare@example.it',
      otherMerchant: 'casa-titolare@example.it',
      agent: 'agente@example.it',
      nobody: null,
    };
    for (const who of EVERYONE) {
      clients[who] = server.client();
      const email = logins[who];
      if (email !== null) await clients[who].call('loginUtente_1_4', { emailUtente: email, password: PASSWORD });
    }
    // Each shopper's phone keeps a favourite merchant and a saved search.
    for (const [who, uuid] of [['shopperA', 'telefono-anna'], ['shopperB', 'telefono-bruno']] as const) {
      await clients[who].call('gestioneVendorsPreferiti', { UUID: uuid, IDVendors: String(ids.shop), Azione: '0', codice_controllo: CODE });
      await server.db.query(`INSERT INTO MB_Ricerche_Salvate (UUID, TitoloRicerca, Categoria) VALUES ($1, 'pane', 'Tutte le Categorie')`, [uuid]);
    }
  });
  afterAll(() => server?.close());

  // Turns a row into its values joined by spaces, so a quantity of 1 with status 1 becomes '1 1'.
  // Numbers become text, which is why the contract details expect any String. Rows are sorted, so
  // a query's own order is not tested and expected lists must be written in sorted order.
  const values = (rows: Record<string, unknown>[]) => rows.map((row) => Object.values(row).join(' ')).sort();

  // What each query gives each caller, a row as its values; a caller not named gets no rows.
  const table: [string, () => string, Partial<Record<Who, unknown[]>>][] = [
    [
      "the booking screen's check, with Anna's id",
      () => `SELECT Quantita, Status_Prenotazione FROM MB_Prenotazioni WHERE IDUtente = ${ids.userA} AND IDOfferta = ${ids.offer}`,
      { shopperA: ['1 1'], merchant: ['1 1'] },
    ],
    [
      "the bookings panel, with Anna's id",
      () => `SELECT MB_Prenotazioni.PKIDPrenotazioni, MB_Products.Descrizione, MB_Vendors.Ragione_Sociale, MB_Vendors.Email
               FROM MB_Prenotazioni LEFT OUTER JOIN MB_Vendors ON MB_Prenotazioni.IDEsercente = MB_Vendors.PKIDVendors
               LEFT OUTER JOIN MB_Products ON MB_Prenotazioni.IDOfferta = MB_Products.PKIDProducts
              WHERE MB_Prenotazioni.IDUtente = ${ids.userA} ORDER BY MB_Products.Descrizione`,
      { shopperA: [expect.stringMatching(/ Panettone Forno Rossi forno@example.it$/)], merchant: [expect.stringMatching(/ Panettone Forno Rossi forno@example.it$/)] },
    ],
    [
      "the received bookings of the Forno's offer",
      () => `SELECT MB_Utenti.Nome_Cognome, MB_Utenti.Email, MB_Prenotazioni.Telefono_1 FROM MB_Prenotazioni
               LEFT OUTER JOIN MB_Utenti ON MB_Prenotazioni.IDUtente = MB_Utenti.PKIDUtenti WHERE MB_Prenotazioni.IDOfferta = ${ids.offer}`,
      { shopperA: ['Anna anna@example.it 347 A'], merchant: ['Anna anna@example.it 347 A'] },
    ],
    [
      'every booking',
      () => 'SELECT * FROM MB_Prenotazioni',
      { shopperA: [expect.stringContaining('347 A')], shopperB: [expect.stringContaining('347 B')], merchant: [expect.stringContaining('347 A')], otherMerchant: [expect.stringContaining('347 B')] },
    ],
    [
      "every user's contacts",
      () => 'SELECT Email, Telefono_Mobile_1 FROM MB_Utenti',
      {
        shopperA: ['anna@example.it 333 100 2000'],
        shopperB: ['bruno@example.it 333 100 2000'],
        merchant: ['anna@example.it 333 100 2000', 'forno-titolare@example.it 333 100 2000'],
        otherMerchant: ['bruno@example.it 333 100 2000', 'casa-titolare@example.it 333 100 2000'],
        agent: ['agente@example.it 333 100 2000'],
      },
    ],
    [
      'the customers reached through offers and merchants',
      () => `SELECT DISTINCT u.Email FROM MB_Products o JOIN MB_Vendors v ON v.PKIDVendors = o.IDVendors
               JOIN MB_Prenotazioni b ON b.IDOfferta = o.PKIDProducts JOIN MB_Utenti u ON u.PKIDUtenti = b.IDUtente`,
      { shopperA: ['anna@example.it'], shopperB: ['bruno@example.it'], merchant: ['anna@example.it'], otherMerchant: ['bruno@example.it'] },
    ],
    [
      'the device ids of the favourites',
      () => 'SELECT DISTINCT UUID FROM MB_Vendors_Preferiti',
      { shopperA: ['telefono-anna'], shopperB: ['telefono-bruno'] },
    ],
    ['the device records', () => 'SELECT UUID FROM MB_Devices', {}],
    ['the saved searches', () => 'SELECT UUID FROM MB_Ricerche_Salvate', { shopperA: ['telefono-anna'], shopperB: ['telefono-bruno'] }],
    ['the contracts', () => 'SELECT Numero_Contratto FROM MB_Contratti', { merchant: ['C-500'], otherMerchant: ['C-600'], agent: ['C-500'] }],
    [
      'the contract details',
      () => 'SELECT d.IDServizio FROM MB_Contratti_Dettagli d',
      { merchant: [expect.any(String)], agent: [expect.any(String)] },
    ],
    ['the merchants, which are public', () => 'SELECT Ragione_Sociale FROM MB_Vendors', Object.fromEntries(EVERYONE.map((who) => [who, ['Casa Bella', 'Forno Rossi']]))],
    [
      'the offers: those switched on, and the others for their merchant and whoever booked them',
      () => 'SELECT Descrizione FROM MB_Products',
      {
        ...Object.fromEntries(EVERYONE.map((who) => [who, ['Panettone']])),
        shopperB: ['Panettone', 'Vaso'],
        merchant: ['Colomba', 'Panettone'],
        otherMerchant: ['Panettone', 'Vaso'],
      },
    ],
    [
      "the merchants' tax codes: each its own and its agent's",
      () => 'SELECT v.Ragione_Sociale, v.Codice_Fiscale FROM MB_Vendors v',
      {
        ...Object.fromEntries(EVERYONE.map((who) => [who, ['Casa Bella ', 'Forno Rossi ']])),
        merchant: ['Casa Bella ', 'Forno Rossi RSSMRA70A01D612X'],
        otherMerchant: ['Casa Bella BLLCSA80B41E506Y', 'Forno Rossi '],
        agent: ['Casa Bella ', 'Forno Rossi RSSMRA70A01D612X'],
      },
    ],
    [
      'a tax code looked for by its value',
      () => "SELECT Ragione_Sociale FROM MB_Vendors WHERE Codice_Fiscale LIKE 'BLL%'",
      { otherMerchant: ['Casa Bella'] },
    ],
  ];

  it('refuses the tax code read past the view, by the table itself', async () => {
    for (const sql of ['SELECT public.MB_Vendors.Codice_Fiscale FROM public.MB_Vendors', 'SELECT * FROM public.MB_Vendors']) {
      for (const who of EVERYONE) {
        const reply = await clients[who].call('executeGenericQuery', { p1: sql });
        expect([reply.statusCode, reply.json<{ code: string }>().code], who).toEqual([400, 'QUERY_REFUSED']);
      }
    }
  });

  it.each(table)('%s', async (_case, sql, expected) => {
    for (const who of EVERYONE) {
      // A caller missing from the expectations must get an empty list. With Anna's id in the
      // booking query, Anna and the Forno get '1 1' while Bruno gets []. Passing who as the
      // message names the caller that failed.
      expect(values(await clients[who].rows(sql())), who).toEqual(expected[who] ?? []);
    }
  });

  it("refuses operations naming another's booking or the agent role, and changes nothing", async () => {
    // Sorted by the first column, so that the comparison after the attempts does not depend on the
    // order the database returns rows in.
    const before = (await server.db.query('SELECT * FROM MB_Prenotazioni ORDER BY 1')).rows;
    const { rows } = await server.db.query<{ id: number }>('SELECT PKIDPrenotazioni AS id FROM MB_Prenotazioni WHERE IDUtente = $1', [ids.userA]);
    // The merchant is left out because the booking is at its shop. Anna is included although the
    // booking is her own: setting this status is refused to her as well.
    for (const who of ['shopperA', 'shopperB', 'otherMerchant', 'agent', 'nobody'] as const) {
      const reply = await clients[who].call('settaStatusPrenotazione_1_4', { PKIDPrenotazioni: String(rows[0]!.id), Status: '5' });
      expect(reply.statusCode, who).toBe(403);
      // The message must name the field, which shows that the call was refused over the booking
      // and not for some other reason.
      expect(reply.json<{ Message: string }>().Message).toMatch(/PKIDPrenotazioni/);
    }
    expect((await server.db.query('SELECT * FROM MB_Prenotazioni ORDER BY 1')).rows).toEqual(before);
    // Anna is signed in as a plain shopper, yet the call claims to come from an agent. It must be
    // refused as a whole, leaving no account behind, not even an ordinary one.
    const registration = await clients.shopperA.call('registrazioneUtente', {
      nome_cognome: 'Finto Esercente',
      email: 'finto@example.it',
      password: 'Finto2026',
      telefono: '',
      creato_da_agente: 'true',
      codice_controllo: CODE,
    });
    expect(registration.statusCode).toBe(403);
    expect((await server.db.query(`SELECT 1 FROM MB_Utenti WHERE Email = 'finto@example.it'`)).rows).toEqual([]);
  });

  it("refuses a device-keyed call naming another's device, and changes nothing", async () => {
    const before = (await server.db.query(`SELECT * FROM MB_Vendors_Preferiti ORDER BY 1`)).rows;
    // Bruno is signed in and sends the same control code as in the setup, so the device id, which
    // is Anna's, is what sets this call apart.
    const reply = await clients.shopperB.call('gestioneVendorsPreferiti', { UUID: 'telefono-anna', IDVendors: '0', Azione: '1', codice_controllo: CODE });
    expect(reply.statusCode).toBe(403);
    // Compares the favourites of both phones, so a change to Bruno's own row would show up too.
    expect((await server.db.query(`SELECT * FROM MB_Vendors_Preferiti ORDER BY 1`)).rows).toEqual(before);
  });
});
