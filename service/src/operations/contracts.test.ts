/*
 * Exercises the contract registration operation through a running test server, once per database
 * engine, after checking the two tax number validators on their own. One server and its database
 * serve all tests of an engine, so rows pile up: tests compare table counts before and after, or
 * look up the contract just written. The setup must run first, because it creates the ids and
 * signed-in clients that the helpers use. Refusals of content arrive as text with status 200,
 * refusals of access as status 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount } from '../access/testing';
import { insertRows } from '../db/insert';
import { testEngines } from '../db/testing';
import { openTestServer, type TestClient, type TestServer } from '../testing';
import { CHOICE_MESSAGES } from './contracts/choices';
import { POSITION_MESSAGES } from './contracts/position';
import { STORE_MESSAGES } from './contracts/store';
import { isTaxCode, isVatNumber } from './contracts/tax-numbers';
import { PASSWORD_MESSAGES } from './contracts';
import { WRONG_CLIENT } from './favourites';

/**
 * The server's clock is pinned to this moment, which keeps the year 2026 expected in Esercizio
 * independent of the day the tests run.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const PASSWORD = 'Agente2026';
const CODE = 'mb-app-2026';

describe('Italian tax numbers', () => {
  // The last digit is a check digit. In 12345678903 the digits in odd places add up to 25, and
  // those in even places, doubled and reduced by 9 when above 9, to 22; 47 needs 3 to reach 50.
  // Hence 3 passes and 4 fails.
  it.each([
    ['12345678903', true],
    ['IT 12345678903', true],
    ['12345678904', false],
    ['1234567890', false],
    ['1234567890A', false],
  ])('VAT number %j is valid: %j', (text, valid) => {
    expect(isVatNumber(text)).toBe(valid);
  });

  // Day 41 is valid because women's codes add 40 to the day, and LN is valid because letters may
  // replace digits to tell equal codes apart. Z is no month letter. The first two codes differ in
  // one digit yet share their last letter, so the check covers the form and not the control
  // letter.
  it.each([
    ['RSSMRA80A01H501U', true],
    ['rssmra80a41h501u', true],
    ['RSSMRALNA01H501U', true],
    ['12345678903', true],
    ['RSSMRA80Z01H501U', false],
    ['RSSMRA80A01H501', false],
    ['1234567890', false],
  ])('tax code %j has the form: %j', (text, valid) => {
    expect(isTaxCode(text)).toBe(valid);
  });
});

describe.each(testEngines())('contract registration on $name', (engine) => {
  let server: TestServer;
  let agent: TestClient;
  let otherAgent: TestClient;
  let shopper: TestClient;
  // Empty until beforeAll fills it, so it may be read inside tests and helpers but not while the
  // tables of cases are being built.
  const ids = {} as Record<'category' | 'otherCategory' | 'base' | 'otherBase' | 'optional' | 'otherOptional', number>;
  let mails = 0;

  // Builds a complete, acceptable registration; the members passed in come last and override it.
  // Contract number '0' asks for a new contract. The doubled apostrophe in the company name and
  // the same optional service in places 1 and 3 are deliberate: the first test checks that they
  // are stored as one apostrophe and one service.
  const contract = (members: Record<string, string> = {}): Record<string, string> => ({
    idcontratto: '0',
    idagente: '500',
    ragione_sociale: "Forno dell''Arno",
    nick_name: '$fornoarno',
    partita_iva: '12345678903',
    codice_fiscale: 'RSSMRA80A01H501U',
    indirizzo: 'Via dei Neri 12',
    cap: '50122',
    citta: 'Firenze',
    provincia: 'FI',
    telefono1: '055 1234567',
    telefono2: '333 1234567',
    telefax: '',
    info: 'Aperto dalle 7 alle 20',
    sitoweb: '',
    email: `forno${++mails}@example.it`,
    password: 'Pane2026',
    latitudine: '43.7687',
    longitudine: '11.2569',
    tags: 'pane, focaccia',
    IDCategoria_1: String(ids.category),
    IDCategoria_2: '0',
    IDCategoria_3: '0',
    IDServizio_Base: String(ids.base),
    IDServizio_Opzionale_1: String(ids.optional),
    IDServizio_Opzionale_2: '',
    IDServizio_Opzionale_3: String(ids.optional),
    IDServizio_Opzionale_4: '',
    codice_controllo: CODE,
    ...members,
  });
  // Returns the operation's text, either 'OK' or a refusal. It insists on status 200, so tests
  // that expect 403 must call the client directly; the body is passed along to show up in a
  // failure.
  const register = async (client: TestClient, members: Record<string, string>) => {
    const reply = await client.call('registraContratto_1_3', members);
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ d: string }>().d;
  };
  const count = async (table: string) => (await server.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`)).rows[0]!.n;
  // Covers the merchant, account, contract and contract service tables, in that order. Equal
  // arrays show that no row was added or removed, but not that no row was changed.
  const counts = async () => Promise.all(['MB_Vendors', 'MB_Utenti', 'MB_Contratti', 'MB_Contratti_Dettagli'].map(count));
  // Takes the highest key as the newest contract, which holds only if it is called right after a
  // successful register and tests do not run side by side.
  const lastContract = async () =>
    (
      await server.db.query<{ id: number; vendor: number }>(
        'SELECT PKIDContratti AS id, IDVendor AS vendor FROM MB_Contratti ORDER BY PKIDContratti DESC LIMIT 1',
      )
    ).rows[0]!;
  // Sorted by the detail row's own key, so the expected arrays list the base service before the
  // optional ones as they were written.
  const services = async (contractId: number) =>
    (await server.db.query<{ id: number }>('SELECT IDServizio AS id FROM MB_Contratti_Dettagli WHERE IDContratto = $1 ORDER BY PKIDContrattiDettagli', [contractId])).rows.map(
      (row) => row.id,
    );
  // Opens a separate client for each login, so the agents and the shopper stay signed in side by
  // side. The login's rows are returned as well, for tests that check the account.
  const login = async (email: string, password: string) => {
    const client = server.client();
    return { client, rows: await client.answer('loginUtente_1_4', { emailUtente: email, password }) };
  };

  beforeAll(async () => {
    // The limit per minute is raised far above what the suite sends, so that no call is turned
    // away for its frequency.
    server = await openTestServer(engine, { MARBENO_RATE_LIMIT_PER_MINUTE: '100000' }, { now: () => NOW });
    // The returned keys are matched to names by position, so the order of the inserted rows must
    // follow the order on the left.
    [ids.category, ids.otherCategory] = (await insertRows(server.db, 'MB_Categorie', [{ Categoria: 'Panifici' }, { Categoria: 'Fiori' }], 'PKIDCategorie')) as [
      number,
      number,
    ];
    // Type B marks base services and O optional ones; the cases that swap the two kinds rely on
    // this difference.
    [ids.base, ids.otherBase, ids.optional, ids.otherOptional] = (await insertRows(
      server.db,
      'MB_Tipo_Servizi',
      [
        { Codice: 'BASE 6 MESI', Tipo: 'B' },
        { Codice: 'BASE 12 MESI', Tipo: 'B' },
        { Codice: 'MINISITO', Tipo: 'O' },
        { Codice: 'EVIDENZA', Tipo: 'O' },
      ],
      'PKIDTipoServizi',
    )) as [number, number, number, number];
    // Two towns in different provinces are needed: Prato sent with FI must be refused although the
    // town itself exists.
    await insertRows(server.db, 'MB_Italian_Cities', [
      { Citta: 'Firenze', Cap: '50122', Provincia: 'FI', Latitudine: 43.7696, Longitudine: 11.2558 },
      { Citta: 'Prato', Cap: '59100', Provincia: 'PO', Latitudine: 43.8777, Longitudine: 11.1022 },
    ]);
    // Agent 500 matches the idagente that contract() sends by default, while 600 belongs to the
    // agent who must be kept out. The third account has no agent number at all.
    await addAccount(server.db, { email: 'agente@example.it', password: PASSWORD, agent: 500 });
    await addAccount(server.db, { email: 'altro.agente@example.it', password: PASSWORD, agent: 600 });
    await addAccount(server.db, { email: 'cliente@example.it', password: PASSWORD });
    agent = (await login('agente@example.it', PASSWORD)).client;
    otherAgent = (await login('altro.agente@example.it', PASSWORD)).client;
    shopper = (await login('cliente@example.it', PASSWORD)).client;
  });
  // The optional call keeps a failed setup from being followed by a second error here, when server
  // was never assigned.
  afterAll(() => server?.close());

  it('registers a new contract: the merchant, an activated account with a hashed password, the services once each, a welcome mail', async () => {
    const members = contract();
    expect(await register(agent, members)).toBe('OK');
    const { id, vendor } = await lastContract();
    // Unquoted column names come back in lower case, hence the keys expected below. The category
    // sent as '0' is stored as null.
    const { rows: shops } = await server.db.query(
      `SELECT Ragione_Sociale, Nick_Name, Citta, Latitudine, Longitudine, IDCategoria_1, IDCategoria_2, Email FROM MB_Vendors WHERE PKIDVendors = $1`,
      [vendor],
    );
    expect(shops).toEqual([
      {
        ragione_sociale: "Forno dell'Arno",
        nick_name: '$fornoarno',
        citta: 'Firenze',
        latitudine: 43.7687,
        longitudine: 11.2569,
        idcategoria_1: ids.category,
        idcategoria_2: null,
        email: members.email,
      },
    ]);
    // Looks for this merchant's job among all of that kind, because any other registration in the
    // same database may leave one too.
    const { rows: announced } = await server.db.query("SELECT payload FROM jobs WHERE kind = 'alerts.shop-opened'");
    expect(announced).toContainEqual({ payload: JSON.stringify({ vendorId: vendor }) });
    const { rows: contracts } = await server.db.query('SELECT IDAgente, Esercizio, Data_Attivazione FROM MB_Contratti WHERE PKIDContratti = $1', [id]);
    expect(contracts).toEqual([{ idagente: 500, esercizio: 2026, data_attivazione: null }]);
    expect(await services(id)).toEqual([ids.base, ids.optional]);
    const { rows: hashes } = await server.db.query<{ hash: string }>('SELECT PasswordHash AS hash FROM MB_Utenti WHERE Email = $1', [members.email]);
    // The hash must name its scheme and must not contain the password as typed. The login that
    // follows proves that it still matches that password.
    expect(hashes[0]!.hash).toMatch(/^scrypt\$/);
    expect(hashes[0]!.hash).not.toContain(members.password);

    const merchant = await login(members.email!, members.password!);
    expect(merchant.rows).toEqual([expect.objectContaining({ Confermato: true, IDVendors: vendor, IDAgenti: null })]);

    // The address is unique to this contract, so it picks out the right mail. That mail has to
    // offer a link with a token for choosing a password, and must not quote the one sent.
    const welcome = (await server.outbox()).find((message) => message.includes(`To: ${members.email}`));
    expect(welcome).toContain('Scegli la tua password');
    expect(welcome).toMatch(/account\/password\?t=[A-Za-z0-9_-]+/);
    expect(welcome).not.toContain(members.password);
  });

  it('places a shop without coordinates by its address, and refuses a position outside Italy or not a number', async () => {
    expect(await register(agent, contract({ latitudine: '', longitudine: '' }))).toBe('OK');
    const { vendor } = await lastContract();
    const { rows } = await server.db.query<{ lat: number; lon: number }>('SELECT Latitudine AS lat, Longitudine AS lon FROM MB_Vendors WHERE PKIDVendors = $1', [vendor]);
    // One decimal place means a difference below 0.05 degrees, enough to accept the town's own
    // position (43.7696, 11.2558) but not Prato's latitude of 43.8777.
    expect(rows[0]!.lat).toBeCloseTo(43.77, 1);
    expect(rows[0]!.lon).toBeCloseTo(11.25, 1);
    const before = await counts();
    // The first pair is well formed but lies in Paris; the second lies in Florence but uses
    // decimal commas. They have to produce different messages.
    expect(await register(agent, contract({ latitudine: '48.8566', longitudine: '2.3522' }))).toBe(POSITION_MESSAGES.abroad);
    expect(await register(agent, contract({ latitudine: '43,77', longitudine: '11,25' }))).toBe(POSITION_MESSAGES.malformed);
    expect(await counts()).toEqual(before);
  });

  // What the app's checks refuse, sent straight to the operation: refused with the message, nothing written.
  it.each<[string, Record<string, string>, string]>([
    ['no company name', { ragione_sociale: '  ' }, "Indica l'esatta ragione sociale"],
    ['a short company name', { ragione_sociale: 'ab' }, 'Ragione sociale minimo di 3 caratteri'],
    ['a long company name', { ragione_sociale: 'a'.repeat(256) }, 'Ragione sociale massimo di 255 caratteri'],
    ['no nick name', { nick_name: '$' }, 'Indica il nick name'],
    ['a short nick name', { nick_name: '$ab' }, 'Nick name minimo di 3 caratteri'],
    ['a long nick name', { nick_name: `$${'n'.repeat(41)}` }, 'Nick name massimo di 40 caratteri'],
    ['no VAT number', { partita_iva: '' }, "Indica la partita iva dell'eserecente"],
    ['a short VAT number', { partita_iva: '1234567890' }, 'Partita iva minimo 11 caratteri'],
    ['a long VAT number', { partita_iva: '1'.repeat(21) }, 'Partita Iva massimo di 20 caratteri'],
    ['a wrong check digit', { partita_iva: '12345678904' }, 'La partita iva non è valida: controlla le sue 11 cifre.'],
    ['no tax code', { codice_fiscale: '' }, 'Indica il codice fiscale'],
    ['a short tax code', { codice_fiscale: 'RSSMRA80A0' }, 'Codice fiscale almeno 11 caratteri'],
    ['a long tax code', { codice_fiscale: 'RSSMRA80A01H501UX' }, 'Codice fiscale massimo 16 caratteri'],
    ['a tax code of no form', { codice_fiscale: 'RSSMRA80Z01H501U' }, 'Il codice fiscale non è valido: 16 caratteri per una persona, 11 cifre per una società.'],
    ['no address', { indirizzo: '' }, 'Indica indirizzo e numero civico'],
    ['a short address', { indirizzo: 'Via' }, 'Indirizzo almeno di 5 caratteri'],
    ['no postcode', { cap: '' }, 'verifica che il cap sia esatto'],
    ['a short postcode', { cap: '5012' }, 'Cap almeno di 5 caratteri'],
    ['no main phone', { telefono1: '' }, 'Indica il telefono principale'],
    ['a short main phone', { telefono1: '055 123' }, 'Telefono almeno di 8 caratteri'],
    ['no second phone', { telefono2: '' }, 'Indica il telefono secondario'],
    ['a short fax', { telefax: '055 12' }, 'Telefax almeno di 8 caratteri'],
    ['long tags', { tags: 't'.repeat(256) }, 'Tags massimo di 255 caratteri'],
    ['a long info', { info: 'i'.repeat(129) }, 'Info massimo di 128 caratteri'],
    ['a long web site', { sitoweb: `https://${'w'.repeat(50)}.it` }, 'Sito web massimo di 50 caratteri'],
    ['no e-mail', { email: '' }, "Indica la mail dell'account esercente"],
    ['an e-mail of no form', { email: 'forno.example.it' }, 'Indirizzo mail non valido'],
    ['no province', { provincia: '' }, 'Indica la provincia'],
    ['no city', { citta: '' }, 'Indica la città'],
    ['a city of another province', { citta: 'Prato' }, CHOICE_MESSAGES.unknownTown],
    ['no category', { IDCategoria_1: '0' }, CHOICE_MESSAGES.noCategory],
    ['a category the list does not have', { IDCategoria_2: '99999' }, CHOICE_MESSAGES.unknownCategory],
    ['no password for a new contract', { password: '' }, PASSWORD_MESSAGES.missing],
    ['a password too short', { password: 'abcd' }, PASSWORD_MESSAGES.length],
    ['no base service', { IDServizio_Base: '' }, CHOICE_MESSAGES.noBaseService],
    ['an optional service as base service', { IDServizio_Base: '__optional__' }, CHOICE_MESSAGES.noBaseService],
    ['a base service as optional service', { IDServizio_Opzionale_2: '__base__' }, CHOICE_MESSAGES.unknownOptional],
    ['another client', { codice_controllo: 'altro' }, WRONG_CLIENT],
  ])('refuses %s', async (_case, members, message) => {
    // The case table is built before beforeAll runs, when the service ids do not exist yet. The
    // two markers are therefore exchanged for real ids here, inside the test.
    const swapped = Object.fromEntries(
      Object.entries(members).map(([name, value]) => [name, value === '__optional__' ? String(ids.optional) : value === '__base__' ? String(ids.base) : value]),
    );
    const before = await counts();
    expect(await register(agent, contract(swapped))).toBe(message);
    expect(await counts()).toEqual(before);
  });

  it('refuses an e-mail that already belongs to another account, whatever its case, and writes nothing', async () => {
    const before = await counts();
    // The address belongs to the shopper created in the setup in lower case. The message has to
    // repeat it as it was typed.
    expect(await register(agent, contract({ email: 'Cliente@Example.it' }))).toBe(STORE_MESSAGES.emailTaken('Cliente@Example.it'));
    expect(await counts()).toEqual(before);
  });

  it("changes the agent's own contract: the merchant's data, its offers' position, the services; the password stays the merchant's", async () => {
    const members = contract();
    expect(await register(agent, members)).toBe('OK');
    const { id, vendor } = await lastContract();
    // The offer starts without coordinates, so the ones found later can only have come from
    // changing the contract.
    await insertRows(server.db, 'MB_Products', [{ IDVendors: vendor, Descrizione: 'Focaccia', Prezzo: 3, Prezzo_Scontato: 2, TipoPrenotazione: 0, DisponibilitaMax: 0 }]);
    const email = `nuova.${members.email}`;
    // An empty password is accepted here because the contract exists; the same value is refused
    // for a new one. Category and services all differ from the first registration, which shows
    // whether old values are replaced or merely added to.
    const change = contract({
      idcontratto: String(id),
      ragione_sociale: 'Forno Arno s.r.l.',
      email,
      password: '',
      latitudine: '43.7700',
      longitudine: '11.2600',
      IDCategoria_1: '0',
      IDCategoria_2: String(ids.otherCategory),
      IDServizio_Base: String(ids.otherBase),
      IDServizio_Opzionale_1: String(ids.otherOptional),
      IDServizio_Opzionale_3: '',
    });
    expect(await register(agent, change)).toBe('OK');
    const { rows } = await server.db.query('SELECT Ragione_Sociale, IDCategoria_1, IDCategoria_2, Email FROM MB_Vendors WHERE PKIDVendors = $1', [vendor]);
    expect(rows).toEqual([{ ragione_sociale: 'Forno Arno s.r.l.', idcategoria_1: null, idcategoria_2: ids.otherCategory, email }]);
    const { rows: offers } = await server.db.query('SELECT Latitudine, Longitudine FROM MB_Products WHERE IDVendors = $1', [vendor]);
    expect(offers).toEqual([{ latitudine: 43.77, longitudine: 11.26 }]);
    expect(await services(id)).toEqual([ids.otherBase, ids.otherOptional]);
    // Signing in with the new address and the first password shows that the account followed the
    // change of e-mail and kept its password.
    expect((await login(email, members.password!)).rows).toEqual([expect.objectContaining({ IDVendors: vendor })]);
    // The check for a taken address has to work on a change as well, not only on a new contract.
    expect(await register(agent, contract({ idcontratto: String(id), email: 'altro.agente@example.it' }))).toBe(
      STORE_MESSAGES.emailTaken('altro.agente@example.it'),
    );
  });

  it('refuses to change an activated contract', async () => {
    expect(await register(agent, contract())).toBe('OK');
    const { id } = await lastContract();
    // The activation date is set straight in the database, and its presence alone must block the
    // change that follows.
    await server.db.query("UPDATE MB_Contratti SET Data_Attivazione = '2026-12-21' WHERE PKIDContratti = $1", [id]);
    expect(await register(agent, contract({ idcontratto: String(id), ragione_sociale: 'Cambiato' }))).toBe(STORE_MESSAGES.activated);
    const { rows } = await server.db.query('SELECT v.Ragione_Sociale FROM MB_Vendors v JOIN MB_Contratti c ON c.IDVendor = v.PKIDVendors WHERE c.PKIDContratti = $1', [id]);
    expect(rows).toEqual([{ ragione_sociale: "Forno dell'Arno" }]);
  });

  it("refuses another agent's contract, another agent's number and callers who are no agent, and changes nothing", async () => {
    expect(await register(agent, contract())).toBe('OK');
    const { id } = await lastContract();
    const before = await counts();
    // In order: the right agent number but a contract of someone else, a number that is not the
    // caller's, a signed-in caller who is no agent, and a caller who is not signed in. Each
    // contract() has its own e-mail, so a taken address cannot be the cause of the refusal.
    const refusals: [TestClient, Record<string, string>][] = [
      [otherAgent, contract({ idagente: '600', idcontratto: String(id), ragione_sociale: 'Preso' })],
      [otherAgent, contract({ idagente: '500' })],
      [shopper, contract()],
      [server.client(), contract()],
    ];
    for (const [client, members] of refusals) {
      const reply = await client.call('registraContratto_1_3', members);
      expect(reply.statusCode).toBe(403);
    }
    expect(await counts()).toEqual(before);
    // Equal counts would miss an overwritten row, so the merchant's name is read as well: 'Preso'
    // must not have replaced it.
    const { rows } = await server.db.query('SELECT v.Ragione_Sociale FROM MB_Vendors v JOIN MB_Contratti c ON c.IDVendor = v.PKIDVendors WHERE c.PKIDContratti = $1', [id]);
    expect(rows).toEqual([{ ragione_sociale: "Forno dell'Arno" }]);
  });
});
