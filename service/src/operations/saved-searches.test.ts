/*
 * Runs the saved-search operations through a test server, once for each database engine, with the
 * service's clock held at `TODAY`. One shop and five offers are loaded before the tests and shared
 * by them, so a test that changes an offer has to put it back. Each test uses device ids of its
 * own, which keeps its lists and its share of the cap apart from the others. Counts are checked
 * against fixed numbers for the known offers, and against what the offer count answers for the
 * same filters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { itemAt } from '../item-at';
import { openTestServer, type TestClient, type TestServer } from '../testing';
import { UNKNOWN_MERCHANT, WRONG_CLIENT } from './favourites';
import { tooManySearches } from './saved-searches';

/** 10:00 in Rome on 22/12/2026. */
const TODAY = new Date('2026-12-22T10:00:00+01:00');
/**
 * Days are built and printed in UTC, so the machine's time zone cannot shift them; `Date.UTC`
 * rolls over month ends, so `day(30)` is 2027-01-21.
 */
const day = (offset: number) => new Date(Date.UTC(2026, 11, 22 + offset)).toISOString().slice(0, 10);
const HERE = { Latitudine: '43.7695604', Longitudine: '11.2558136' };
/**
 * A degree of latitude is about 111.195 km, and the offers share the longitude of `HERE`, so
 * `north(40)` adds about 0.36 degrees and lies 40 km away.
 */
const north = (km: number) => 43.7695604 + km / 111.195;

/**
 * With the default 10 km radius three of these can be found: the fourth is too far and the last
 * expired yesterday. "pizza" alone therefore finds one, and two within 50 km.
 */
const offers = [
  { descrizione: 'Pizza margherita', categoria: 'Alimentari', km: 1, price: 6 },
  { descrizione: "Bottiglia dell'olio extravergine", categoria: 'Alimentari', km: 2, price: 11 },
  { descrizione: 'Scarpe da ginnastica', categoria: 'Abbigliamento', km: 3, price: 50 },
  { descrizione: 'Pizza al taglio', categoria: 'Alimentari', km: 40, price: 4 },
  { descrizione: 'Pizza surgelata scaduta', categoria: 'Alimentari', km: 1, price: 3, expires: -1 },
];

/**
 * Filters as the save operation names them, in the text form the app sends; `searchCount` takes
 * the same object, so both sides of a comparison start from one value.
 */
interface Saved {
  FiltroArticolo?: string;
  FiltroCategoria?: string;
  Distanza?: string;
  PrezzoMinimo?: string;
  PrezzoMassimo?: string;
  IDVendor?: string;
}

describe.each(testEngines())('saved searches on $name', (engine) => {
  let server: TestServer;
  let shop: number;
  let phone: TestClient;
  let otherPhone: TestClient;

  // `saved` is spread last, so it can replace any default, including members that `Saved` does not
  // declare.
  const members = (uuid: string, title: string, saved: Saved = {}, avvisami = 'false') => ({
    FiltroArticolo: '',
    TitoloRicerca: title,
    FiltroCategoria: 'Tutte le Categorie',
    Distanza: '10',
    PrezzoMinimo: '0',
    PrezzoMassimo: '9999999999',
    EmailUtente: '',
    IDVendor: '',
    UUID: uuid,
    ...HERE,
    Avvisami: avvisami,
    codice_controllo: server.config.clientCode,
    ...saved,
  });
  // A refusal the operation words itself also comes with status 200, so the text returned is
  // either "OK" or that message; calls expected to fail with 400 or 403 cannot go through here.
  async function save(client: TestClient, uuid: string, title: string, saved: Saved = {}, avvisami = 'false'): Promise<string> {
    const reply = await client.call('salvaRicercheBackEnd_1_2', members(uuid, title, saved, avvisami));
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ d: string }>().d;
  }
  const list = (client: TestClient, uuid: string) => client.answer('leggiTabellaRicercheSalvate_1_2', { UUID: uuid });
  async function remove(client: TestClient, uuid: string, id: number): Promise<string> {
    const reply = await client.call('eliminaRicerchePreferite_1_2', { UUID: uuid, IDPreferiti: String(id) });
    expect(reply.statusCode, reply.body).toBe(200);
    return reply.json<{ d: string }>().d;
  }
  const titles = async (client: TestClient, uuid: string) => (await list(client, uuid)).map((row) => row.TitoloRicerca);
  /** What the app's own count of the same search answers. */
  async function searchCount(saved: Saved): Promise<unknown> {
    // The count calls the merchant filter `FiltroVendor`, so `IDVendor` is renamed and then left
    // out of the spread, while the other filters keep their names and override the defaults.
    const rows = await server.answer('cercaOfferteTotale_1_2', {
      FiltroArticolo: '',
      FiltroCategoria: 'Tutte le Categorie',
      ...HERE,
      Distanza: '10',
      PrezzoMinimo: '0',
      PrezzoMassimo: '9999999999',
      FiltroVendor: saved.IDVendor ?? '',
      IDAgente: '0',
      CodiceControllo: '',
      ...Object.fromEntries(Object.entries(saved).filter(([name]) => name !== 'IDVendor')),
    });
    return itemAt(rows, 0).TotaleOfferte;
  }

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => TODAY });
    const { rows } = await server.db.query<{ id: number }>("insert into MB_Vendors (Ragione_Sociale) values ('Forno Alfa') returning PKIDVendors as id");
    shop = itemAt(rows, 0).id;
    for (const offer of offers) {
      await server.db.query(
        `insert into MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Categoria, Prezzo, Prezzo_Scontato,
           Data_Pubblicazione, Data_Inizio_Validita, Data_Scadenza, Attiva, Mbhilight, Latitudine, Longitudine)
         values ($1, 'Forno Alfa', $2, $3, $4, $4, $5::date + time '09:00', $5, $6, 1, 0, $7, 11.2558136)`,
        [shop, offer.descrizione, offer.categoria, offer.price, day(-5), day(offer.expires ?? 30), north(offer.km)],
      );
    }
    phone = server.client();
    otherPhone = server.client();
  });
  // `server` is still undefined when opening it failed; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => server?.close());

  it('lists what a device saved, in order, with the members the app stores and the offers each finds today', async () => {
    expect(await list(phone, 'telefono-lista')).toEqual([]);
    expect(await save(phone, 'telefono-lista', 'Pizza vicino', { FiltroArticolo: 'pizza', FiltroCategoria: 'Alimentari' }, 'true')).toBe('OK');
    expect(await save(phone, 'telefono-lista', "L'olio", { FiltroArticolo: "dell''olio", Distanza: '2.5', PrezzoMassimo: '20', IDVendor: String(shop) })).toBe('OK');
    const [pizza, olio] = await list(phone, 'telefono-lista');
    // Key order matters here, because the app stores the members in this order; the list also
    // proves that the latitude and longitude, selected only for the count, are not sent.
    expect(Object.keys(pizza!)).toEqual([
      'PKIDRicercheSalvate',
      'TitoloRicerca',
      'FiltroArticolo',
      'Categoria',
      'Distanza',
      'PrezzoMinimo',
      'PrezzoMassimo',
      'IDVendors',
      'OfferteTrovate',
      'Avvisami',
    ]);
    // No merchant is stored as null but sent as 0.
    expect(pizza).toMatchObject({ TitoloRicerca: 'Pizza vicino', FiltroArticolo: 'pizza', Categoria: 'Alimentari', Distanza: 10, PrezzoMinimo: 0, PrezzoMassimo: 9999999999, IDVendors: 0, OfferteTrovate: 1, Avvisami: true });
    // The apostrophe the app doubled for the back end is kept single, as typed.
    expect(olio).toMatchObject({ TitoloRicerca: "L'olio", FiltroArticolo: "dell'olio", Distanza: 2.5, PrezzoMassimo: 20, IDVendors: shop, OfferteTrovate: 1, Avvisami: false });
  });

  it.each<[string, Saved]>([
    ['no filter', {}],
    ['words', { FiltroArticolo: 'pizza' }],
    ['words over a wider radius', { FiltroArticolo: 'pizza', Distanza: '50' }],
    ['a category', { FiltroCategoria: 'Abbigliamento' }],
    ['an empty category', { FiltroCategoria: '' }],
    ['price bounds', { PrezzoMinimo: '5', PrezzoMassimo: '11' }],
    ['a merchant', { IDVendor: 'merchant' }],
  ])('counts the offers of a saved search with %s as the offer count does', async (_case, saved) => {
    // The table of cases is built before `beforeAll` has inserted the shop, so its id is unknown
    // there and 'merchant' holds its place until the test runs.
    const filters = saved.IDVendor === 'merchant' ? { ...saved, IDVendor: String(shop) } : saved;
    const uuid = `telefono-conta-${_case}`;
    await save(phone, uuid, 'conta', filters);
    expect(itemAt(await list(phone, uuid), 0).OfferteTrovate).toBe(await searchCount(filters));
  });

  it('follows the offers: one that is no longer active is no longer found, and the stored count follows', async () => {
    await save(phone, 'telefono-segue', 'Scarpe', { FiltroArticolo: 'scarpe' });
    // The save already stored a count of 1, so this read finds no difference and the later drop to
    // 0 is what makes the operation write.
    expect(itemAt(await list(phone, 'telefono-segue'), 0).OfferteTrovate).toBe(1);
    await server.db.query("update MB_Products set Attiva = 0 where Descrizione = 'Scarpe da ginnastica'");
    try {
      expect(itemAt(await list(phone, 'telefono-segue'), 0).OfferteTrovate).toBe(0);
      // Must come after the list call: reading the list is what writes a changed count back to the
      // table.
      const { rows } = await server.db.query<{ found: number }>("select OfferteTrovate as found from MB_Ricerche_Salvate where UUID = 'telefono-segue'");
      expect(rows).toEqual([{ found: 0 }]);
    } finally {
      // The other tests count on the same offers, so the shoes return even when an expectation
      // above fails.
      await server.db.query("update MB_Products set Attiva = 1 where Descrizione = 'Scarpe da ginnastica'");
    }
  });

  it("deletes one, then all of a device's saved searches, never another device's", async () => {
    // Saved one after another, because the list is ordered by id and saves sent together could
    // take their ids in any order.
    for (const title of ['uno', 'due', 'tre']) await save(phone, 'telefono-elimina', title);
    await save(otherPhone, 'telefono-altro', 'altrui');
    const [uno] = await list(phone, 'telefono-elimina');
    expect(await remove(phone, 'telefono-elimina', uno!.PKIDRicercheSalvate as number)).toBe('OK');
    expect(await titles(phone, 'telefono-elimina')).toEqual(['due', 'tre']);
    // Gone already, or another device's: nothing more happens, and it is done.
    const [altrui] = await list(otherPhone, 'telefono-altro');
    expect(await remove(phone, 'telefono-elimina', uno!.PKIDRicercheSalvate as number)).toBe('OK');
    // The deletion matches device and id together, so another device's id under this device's UUID
    // matches no row and still answers "OK".
    expect(await remove(phone, 'telefono-elimina', altrui!.PKIDRicercheSalvate as number)).toBe('OK');
    // Id 0 stands for every saved search of the device, so "due" and "tre" go in one call.
    expect(await remove(phone, 'telefono-elimina', 0)).toBe('OK');
    expect(await titles(phone, 'telefono-elimina')).toEqual([]);
    expect(await titles(otherPhone, 'telefono-altro')).toEqual(['altrui']);
  });

  it("refuses another device's id for reading, deleting, saving and its favourite merchants, and changes nothing", async () => {
    await save(phone, 'telefono-mio', 'mia');
    // Gives the device a favourite merchant, so the generic query at the end has a row to show its
    // owner and withhold from the intruder.
    await phone.call('gestioneVendorsPreferiti', { UUID: 'telefono-mio', IDVendors: String(shop), Azione: '0', codice_controllo: server.config.clientCode });
    const [mine] = await list(phone, 'telefono-mio');
    const intruder = server.client();
    // Each call would change or reveal something if the device were not checked: the two deletions
    // name all searches and one that really exists.
    const calls: [string, Record<string, string>][] = [
      ['leggiTabellaRicercheSalvate_1_2', { UUID: 'telefono-mio' }],
      ['eliminaRicerchePreferite_1_2', { UUID: 'telefono-mio', IDPreferiti: '0' }],
      ['eliminaRicerchePreferite_1_2', { UUID: 'telefono-mio', IDPreferiti: String(mine!.PKIDRicercheSalvate) }],
      ['salvaRicercheBackEnd_1_2', members('telefono-mio', 'intrusa')],
      ['gestioneVendorsPreferiti', { UUID: 'telefono-mio', IDVendors: '0', Azione: '1', codice_controllo: server.config.clientCode }],
    ];
    for (const [operation, body] of calls) expect((await intruder.call(operation, body)).statusCode, operation).toBe(403);
    expect(await titles(phone, 'telefono-mio')).toEqual(['mia']);
    // The generic query shows a device only its own favourite merchants.
    const favourites = `SELECT IDVendors FROM MB_Vendors_Preferiti WHERE UUID = 'telefono-mio'`;
    // The query names the other device's UUID outright, yet the answer is an empty list and not an
    // error; the same text from the owner returns the row.
    expect(await intruder.rows(favourites)).toEqual([]);
    expect(await phone.rows(favourites)).toEqual([{ IDVendors: shop }]);
  });

  it('refuses bad saves with a message or a 400, and stores nothing', async () => {
    const uuid = 'telefono-rifiuti';
    // The cast lets the wrong client code through `Saved`; being spread last, it replaces the
    // right one in `members`.
    expect(await save(phone, uuid, 'codice', { codice_controllo: 'altro' } as Saved)).toBe(WRONG_CLIENT);
    expect(await save(phone, uuid, 'esercente', { IDVendor: '999999' })).toBe(UNKNOWN_MERCHANT);
    // One bad member at a time, the rest valid, so each 400 has a single cause: an empty title, a
    // price of -1 below the bound of 0, a maximum one digit longer than the usual 9999999999, a
    // latitude past 90.
    for (const bad of [{ TitoloRicerca: '' }, { PrezzoMinimo: '-1' }, { PrezzoMassimo: '99999999999' }, { Distanza: '' }, { Latitudine: '91' }, { IDVendor: 'x' }, { Avvisami: 'si' }]) {
      const reply = await phone.call('salvaRicercheBackEnd_1_2', { ...members(uuid, 'cattiva'), ...bad });
      expect(reply.statusCode, JSON.stringify(bad)).toBe(400);
    }
    expect(await list(phone, uuid)).toEqual([]);
  });

  it('keeps at most the setting\'s saved searches per device, also when two hundred saves come at once; the refused are told why', async () => {
    const uuid = 'telefono-pieno';
    const most = server.config.savedSearchesPerDevice;
    // Pins the setting, since the message below spells out 50 and the two hundred saves must
    // exceed it.
    expect(most).toBe(50);
    // Sent together on purpose: without the lock per device, several saves could each count 49
    // stored searches and all insert.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => save(phone, uuid, `ricerca ${i}`)));
    expect(replies.filter((reply) => reply === 'OK')).toHaveLength(most);
    // The set folds the 150 refusals into one text, so a single different reply would fail the
    // comparison.
    expect(new Set(replies.filter((reply) => reply !== 'OK'))).toEqual(new Set([tooManySearches(most)]));
    expect(tooManySearches(most)).toBe("Hai già 50 ricerche salvate, il massimo: per salvarne un'altra eliminane una dai Preferiti.");
    const saved = await list(phone, uuid);
    expect(saved).toHaveLength(most);
    // Another device is not held back; one deletion makes room for one more.
    expect(await save(otherPhone, 'telefono-vuoto', 'prima')).toBe('OK');
    // From 50 down to 49, so the next save fits and brings it back to 50, and the one after that
    // is refused again.
    expect(await remove(phone, uuid, itemAt(saved, 0).PKIDRicercheSalvate as number)).toBe('OK');
    expect(await save(phone, uuid, 'ancora una')).toBe('OK');
    expect(await save(phone, uuid, 'una di troppo')).toBe(tooManySearches(most));
  });
});
