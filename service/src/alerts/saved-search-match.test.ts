/*
 * Checks that savedSearchesMatching, which goes from an offer to its saved searches, agrees with
 * the offer search, which goes from a search to its offers. The setup fills a test database with
 * 60 searches and 40 offers drawn from a seeded generator. The test then collects the matching
 * pairs both ways and compares them. The searches and searchIds arrays are filled together and
 * paired by index, so their order must stay the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { dayIn } from '../db/wall-clock';
import { itemAt } from '../item-at';
import { openTestServer, type TestServer } from '../testing';
import { savedSearchesMatching } from './saved-search-match';

const NOW = new Date('2026-12-24T09:00:00Z');
const FLORENCE = { lat: 43.7695604, lon: 11.2558136 };

/** A small fixed generator, so the sample is the same every run. */
function generator(seed: number) {
  // From seed 7 the first state is 1282168116, so the first draw is about 0.597. Every draw moves
  // the shared state on, so adding or reordering draws changes all of the sample after that point.
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T };
}

/**
 * Chosen against the descriptions to try partial words, accents, case and words that are not
 * adjacent: 'pizz' begins both Pizza and Pizzeria, 'caffè' meets 'Caffe', and 'Scarpe rosse' meets
 * 'Scarpe da corsa rosse'.
 */
const WORDS = ['', 'pizza', 'scarpe', 'olio extravergine', 'pizz', 'caffè', 'Scarpe rosse'];
const DESCRIPTIONS = ['Pizza margherita', 'Scarpe da corsa rosse', "Olio extravergine d'oliva", 'Caffe in grani', 'Pizzeria da Gino', 'Borsa in pelle'];
const CATEGORIES = ['Alimentari', 'Abbigliamento'];

describe.each(testEngines())('the saved searches a new offer alerts, on $name', (engine) => {
  let server: TestServer;
  const vendors: number[] = [];
  const searches: Record<string, string>[] = [];
  const searchIds: number[] = [];
  const offers: { id: number; latitude: number; longitude: number }[] = [];

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => NOW });
    const random = generator(7);
    // A degree of latitude is about 111 km, and one of longitude about 80 km at Florence, so
    // near(40) stays within about 20 km of the centre along each axis.
    const near = (km: number) => ({ lat: FLORENCE.lat + ((random.next() - 0.5) * km) / 111, lon: FLORENCE.lon + ((random.next() - 0.5) * km) / 80 });
    for (const name of ['Forno Bianchi', 'Calzature Neri']) {
      const { rows } = await server.db.query<{ id: number }>(
        "INSERT INTO MB_Vendors (Ragione_Sociale, MiniSito, Data_Registrazione) VALUES ($1, false, $2) RETURNING PKIDVendors AS id",
        [name, NOW],
      );
      vendors.push(itemAt(rows, 0).id);
    }
    // One device that takes push notices owns all the searches, so the device condition removes
    // none of them from the comparison.
    await server.db.query(
      `INSERT INTO MB_Devices (UUID, TokenPushNotification, BloccaNotifichePush, BloccaNotificheNuoviNegozi, BloccaNotificheSMS, BloccaNotificheMail,
         BloccaNotificheSuggerimentiVendita, Data_Aggiornamento) VALUES ('telefono', '{"endpoint":"https://push.example/1"}', false, false, false, false, false, $1)`,
      [NOW],
    );
    for (let i = 0; i < 60; i++) {
      const place = near(40);
      // Repeated values weight the draw: 0 comes up about half the time.
      const min = random.pick([0, 0, 4, 10]);
      // The search as the operation's text parameters; the insert below stores the same values as
      // a saved search, so both directions ask the same question.
      const search = {
        FiltroArticolo: random.pick(WORDS),
        FiltroCategoria: random.pick(['Tutte le Categorie', 'Tutte le Categorie', ...CATEGORIES]),
        Latitudine: String(place.lat),
        Longitudine: String(place.lon),
        Distanza: String(random.pick([1, 5, 10, 25])),
        PrezzoMinimo: String(min),
        PrezzoMassimo: String(random.pick([9999999999, 9999999999, 20, 50])),
        FiltroVendor: random.pick(['', '', String(vendors[0]), String(vendors[1])]),
      };
      searches.push(search);
      // $1 serves as both title and article filter, and an empty vendor filter is stored as null.
      const { rows } = await server.db.query<{ id: number }>(
        `INSERT INTO MB_Ricerche_Salvate (UUID, TitoloRicerca, FiltroArticolo, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, IDVendors,
           Latitudine, Longitudine, Avvisami, OfferteTrovate, Data_Salvataggio)
         VALUES ('telefono', $1, $1, $2, $3, $4, $5, $6, $7, $8, true, 0, $9) RETURNING PKIDRicercheSalvate AS id`,
        [search.FiltroArticolo, search.FiltroCategoria, search.Distanza, search.PrezzoMinimo, search.PrezzoMassimo,
          search.FiltroVendor === '' ? null : Number(search.FiltroVendor), place.lat, place.lon, NOW],
      );
      searchIds.push(itemAt(rows, 0).id);
    }
    // Some offers expired on 20 December or are inactive, and both directions have to leave these
    // out. Full and discounted price are the same $4, so a price filter gives the same result on
    // either.
    for (let i = 0; i < 40; i++) {
      const place = near(40);
      const price = random.pick([3, 8, 15, 30, 60]);
      const { rows } = await server.db.query<{ id: number }>(
        `INSERT INTO MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Prezzo_Scontato, Data_Pubblicazione,
           Data_Scadenza, Attiva, Mbhilight, Latitudine, Longitudine)
         VALUES ($1, 'Negozio', $2, '', $3, $4, $4, $5, $6, $7, 0, $8, $9) RETURNING PKIDProducts AS id`,
        [random.pick(vendors), random.pick(DESCRIPTIONS), random.pick(CATEGORIES), price, NOW, random.pick(['2027-01-31', '2027-01-31', '2026-12-20']),
          random.pick([1, 1, 1, 0]), place.lat, place.lon],
      );
      offers.push({ id: itemAt(rows, 0).id, latitude: place.lat, longitude: place.lon });
    }
  });
  // The server is still undefined if opening it failed, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => server?.close());

  it('alerts each saved search for exactly the new offers its search lists', async () => {
    const forward = new Set<string>();
    for (const [i, search] of searches.entries()) {
      // Asks for 1000 items, far above the 40 offers added here, so that paging does not cut the
      // list short.
      const rows = await server.answer('cercaOfferteTutte_1_4', { ...search, SortString: ' distance', NumeroItems: '1000', IDAgente: '0' });
      for (const row of rows) forward.add(`${searchIds[i]}:${String(row.PKIDProducts)}`);
    }
    const reverse = new Set<string>();
    for (const offer of offers) {
      // The day comes from the same NOW the server's clock returns, so both directions judge
      // expiry on 24 December.
      for (const alert of await savedSearchesMatching(server.db, offer, dayIn('Europe/Rome', NOW))) reverse.add(`${alert.id}:${offer.id}`);
    }
    // Comparing whole sorted lists shows missing pairs as well as surplus ones.
    expect([...reverse].sort()).toEqual([...forward].sort());
    // A sample that tells something: many pairs match, and most do not.
    expect(forward.size).toBeGreaterThan(20);
    // A quarter of the 60 × 40 pairs, so fewer than 600 may match.
    expect(forward.size).toBeLessThan(searches.length * offers.length / 4);
  });
});
