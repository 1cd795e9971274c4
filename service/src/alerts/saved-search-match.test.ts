/*
 * Checks that two opposite ways of matching agree: the offer search, which goes from a search to
 * its offers, and savedSearchesMatching, which goes from an offer to the saved searches it alerts.
 * Each engine gets its own server, filled once and shared by the tests below. A seeded random
 * sample around Florence compares the two over many pairs, and a table of named cases around Bari
 * pins down the expected answer of each rule. The two places lie hundreds of kilometres apart, so
 * neither group's searches reach the other's offers. The nested setup relies on the vendors the
 * outer one inserts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { dayIn } from '../db/wall-clock';
import { itemAt } from '../item-at';
import { destination } from '../geo/sphere.testing';
import { openTestServer, type TestServer } from '../testing';
import { searchWords } from '../operations/offers/words';
import { savedSearchesMatching } from './saved-search-match';

/**
 * Both the server's clock and the day given to the matcher come from this moment, so offers
 * expiring on 2026-12-20 are past and those of 2027-01-31 still run, whenever the tests are run.
 */
const NOW = new Date('2026-12-24T09:00:00Z');
const FLORENCE = { lat: 43.7695604, lon: 11.2558136 };

/** A small fixed generator, so the sample is the same every run. */
function generator(seed: number) {
  // Each draw advances the one shared state and gives a number from 0 up to but not including 1,
  // so the index in pick stays inside the list. Seed 7 gives about 0.597 first. Adding, removing
  // or moving a draw changes all the values drawn after it, and with them the sample.
  let state = seed;
  const next = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T };
}

/**
 * The words are chosen to meet the descriptions in different ways: 'pizz' begins both Pizza and
 * Pizzeria, 'caffè' differs from 'Caffe' by its accent, 'Scarpe rosse' has its words apart in the
 * shoe offer, and the empty one sets no word filter.
 */
const WORDS = ['', 'pizza', 'scarpe', 'olio extravergine', 'pizz', 'caffè', 'Scarpe rosse'];
const DESCRIPTIONS = ['Pizza margherita', 'Scarpe da corsa rosse', "Olio extravergine d'oliva", 'Caffe in grani', 'Pizzeria da Gino', 'Borsa in pelle'];
const CATEGORIES = ['Alimentari', 'Abbigliamento'];

describe.each(testEngines())('the saved searches a new offer alerts, on $name', (engine) => {
  let server: TestServer;
  const vendors: number[] = [];
  const searches: Record<string, string>[] = [];
  // Filled in step with searches: the id at index i belongs to the search at index i, which the
  // comparison below relies on.
  const searchIds: number[] = [];
  const offers: { id: number; latitude: number; longitude: number }[] = [];

  beforeAll(async () => {
    server = await openTestServer(engine, {}, { now: () => NOW });
    const random = generator(7);
    // Spreads points over a square of `km` a side around the centre: near(40) moves up to 20 km
    // each way. A degree is about 111 km of latitude, and about 80 km of longitude this far north.
    const near = (km: number) => ({ lat: FLORENCE.lat + ((random.next() - 0.5) * km) / 111, lon: FLORENCE.lon + ((random.next() - 0.5) * km) / 80 });
    for (const name of ['Forno Bianchi', 'Calzature Neri']) {
      const { rows } = await server.db.query<{ id: number }>(
        "INSERT INTO MB_Vendors (Ragione_Sociale, MiniSito, Data_Registrazione) VALUES ($1, false, $2) RETURNING PKIDVendors AS id",
        [name, NOW],
      );
      vendors.push(itemAt(rows, 0).id);
    }
    // All the sample's searches belong to this one device, which accepts push notices and has a
    // subscription.
    await server.db.query(
      `INSERT INTO MB_Devices (UUID, TokenPushNotification, BloccaNotifichePush, BloccaNotificheNuoviNegozi, BloccaNotificheSMS, BloccaNotificheMail,
         BloccaNotificheSuggerimentiVendita, Data_Aggiornamento) VALUES ('telefono', '{"endpoint":"https://push.example/1"}', false, false, false, false, false, $1)`,
      [NOW],
    );
    for (let i = 0; i < 60; i++) {
      const place = near(40);
      // Repeated entries weight the draw: half of the choices here set no lower price. The other
      // lists do the same, so that enough searches stay wide and find something.
      const min = random.pick([0, 0, 4, 10]);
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
      // The row holds the same values that the offer search is later asked with, so both
      // directions work from one search. An empty merchant filter is stored as null, since the
      // column holds an id.
      const { rows } = await server.db.query<{ id: number }>(
        `INSERT INTO MB_Ricerche_Salvate (UUID, TitoloRicerca, FiltroArticolo, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, IDVendors,
           Latitudine, Longitudine, Avvisami, OfferteTrovate, Data_Salvataggio)
         VALUES ('telefono', $1, $1, $2, $3, $4, $5, $6, $7, $8, true, 0, $9) RETURNING PKIDRicercheSalvate AS id`,
        [search.FiltroArticolo, search.FiltroCategoria, search.Distanza, search.PrezzoMinimo, search.PrezzoMassimo,
          search.FiltroVendor === '' ? null : Number(search.FiltroVendor), place.lat, place.lon, NOW],
      );
      searchIds.push(itemAt(rows, 0).id);
    }
    for (let i = 0; i < 40; i++) {
      const place = near(40);
      const price = random.pick([3, 8, 15, 30, 60]);
      // Prezzo and Prezzo_Scontato get the same value, so the price bounds give one answer
      // whichever of the two is compared. One expiry date in three is past and one Attiva flag in
      // four is 0, which mixes in offers that are expired or inactive.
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
  // The server is still undefined if opening it failed, and the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => server?.close());

  it('alerts each saved search for exactly the new offers its search lists', async () => {
    // Pairs are written as 'search id:offer id' on both sides so that the sets can be compared.
    // NumeroItems is far above the 40 offers of the sample, so a limit on the list cannot pass for
    // a difference in matching.
    const forward = new Set<string>();
    for (const [i, search] of searches.entries()) {
      const rows = await server.answer('cercaOfferteTutte_1_4', { ...search, SortString: ' distance', NumeroItems: '1000', IDAgente: '0' });
      for (const row of rows) forward.add(`${searchIds[i]}:${String(row.PKIDProducts)}`);
    }
    const reverse = new Set<string>();
    for (const offer of offers) {
      for (const alert of await savedSearchesMatching(server.db, offer.id, dayIn('Europe/Rome', NOW))) reverse.add(`${alert.id}:${offer.id}`);
    }
    // The sets are filled in different orders, one search by search and the other offer by offer,
    // so both are sorted first.
    expect([...reverse].sort()).toEqual([...forward].sort());
    // A sample that tells something: many pairs match, and most do not.
    expect(forward.size).toBeGreaterThan(20);
    // With 60 searches and 40 offers there are 2400 pairs, so between 21 and 599 must match.
    // Without these bounds, two empty results would also count as agreement.
    expect(forward.size).toBeLessThan(searches.length * offers.length / 4);
  });

  // One expected list serves both the service's splitter and the database's. Case and accents
  // survive, while apostrophes, dashes, underscores, '×' and '½' separate words. Words are cut at
  // 40 characters, not UTF-16 units: '𝒜' takes two units, so a cut by string length would leave 20
  // of them.
  it.each([
    ["dell'olio, l’acqua e il caffè", ['dell', 'olio', 'l', 'acqua', 'e', 'il', 'caffè']],
    ['«pizza»—fritta\u00a0al taglio…', ['pizza', 'fritta', 'al', 'taglio']],
    ['scarpe_rosse 42×30 ½kg', ['scarpe', 'rosse', '42', '30', 'kg']],
    ['🍕pizza ★ 中文 Ελληνικά', ['pizza', '中文', 'Ελληνικά']],
    [`${'𝒜'.repeat(45)} ${'b'.repeat(41)}`, ['𝒜'.repeat(40), 'b'.repeat(40)]],
    ['  !!! ', []],
  ])('splits %j into the same words on both sides', async (typed, words) => {
    // The ordinality keeps the words in the order typed, which unnest alone would not promise once
    // sorted or joined. Text without words gives no rows and so an empty list.
    const { rows } = await server.db.query<{ word: string }>('SELECT w AS word FROM unnest(marbeno_typed_words($1)) WITH ORDINALITY AS t(w, n) ORDER BY n', [typed]);
    expect({ service: searchWords(typed), database: rows.map((row) => row.word) }).toEqual({ service: words, database: words });
  });

  describe('case by case', () => {
    // The centre of every case's search, and the place of each offer that names no other.
    const BARI = { lat: 41.1171, lon: 16.8719 };
    const EDGE_KM = 5;
    /** `metres` from the searches' centre on a bearing, on the 6371 km sphere. */
    const at = (bearing: number, metres: number) => destination(BARI.lat, BARI.lon, bearing, metres);
    // Each offer states just what its cases need; the setup fills in the rest: category
    // Alimentari, price 5, the first vendor, valid, active and at the centre. The four bread
    // offers with a place lie 4999 m or 5001 m away, once to the north and once to the east, so an
    // error in either latitude or longitude shows at a 5 km radius.
    const OFFERS: Record<string, { descrizione: string; categoria?: string; price?: number; place?: [number, number]; vendor?: 1; expired?: true; hidden?: true }> = {
      scarpa: { descrizione: 'Scarpa da corsa', categoria: 'Abbigliamento', price: 45 },
      rosse: { descrizione: 'Scarpe rosse', categoria: 'Abbigliamento', price: 60, vendor: 1 },
      scadute: { descrizione: 'Scarpe scadute', categoria: 'Abbigliamento', expired: true },
      nascoste: { descrizione: 'Scarpe nascoste', categoria: 'Abbigliamento', hidden: true },
      caffe: { descrizione: 'Caffè in grani', price: 9.99 },
      citta: { descrizione: 'Guida della Città vecchia', categoria: 'Tempo libero', price: 10 },
      olio: { descrizione: "Bottiglia dell'olio extravergine", price: 10.01 },
      acqua: { descrizione: 'L’acqua minerale', price: 0.5 },
      pizza: { descrizione: 'Pizza fritta napoletana', price: 50 },
      vaso: { descrizione: 'Vaso di terracotta', categoria: 'Casa & Giardino', price: 25 },
      dentro: { descrizione: 'Pane integrale', place: at(0, EDGE_KM * 1000 - 1) },
      fuori: { descrizione: 'Pane casereccio', place: at(0, EDGE_KM * 1000 + 1) },
      'dentro a est': { descrizione: 'Pane di segale', place: at(Math.PI / 2, EDGE_KM * 1000 - 1) },
      'fuori a est': { descrizione: 'Pane al latte', place: at(Math.PI / 2, EDGE_KM * 1000 + 1) },
    };
    type Saved = { FiltroArticolo?: string; FiltroCategoria?: string; Distanza?: string; PrezzoMinimo?: string; PrezzoMassimo?: string; vendor?: 1 };
    // Each case has a name, the filters that differ from the defaults, and the offers it must
    // find. The name is also the key of caseIds, so it must be unique. For the price bounds of 10
    // and 50, offers at exactly 10 and 50 are in, while those at 9.99 and 60 are out; the 1 km
    // radius leaves the bread out. At 5.01 km the offers 5001 m away come in as well.
    const CASES: [string, Saved, string[]][] = [
      ['a plural finds the singular by its stem', { FiltroArticolo: 'scarpe' }, ['scarpa', 'rosse']],
      ['a singular finds the plural', { FiltroArticolo: 'Scarpa' }, ['scarpa', 'rosse']],
      ['a word without its accent', { FiltroArticolo: 'caffe' }, ['caffe']],
      ['a word with an accent the offer has too', { FiltroArticolo: 'CITTÀ' }, ['citta']],
      ['an apostrophe', { FiltroArticolo: "dell'olio" }, ['olio']],
      ['an apostrophe doubled for the service', { FiltroArticolo: "dell''olio" }, ['olio']],
      ['a typographic apostrophe against a straight one', { FiltroArticolo: "l'acqua" }, ['acqua']],
      ['a straight apostrophe against a typographic one', { FiltroArticolo: 'dell’olio' }, ['olio']],
      ['every word typed', { FiltroArticolo: 'pizza fritta napoletana' }, ['pizza']],
      ['every word typed, one missing', { FiltroArticolo: 'pizza fritta romana' }, []],
      ['a beginning of a word', { FiltroArticolo: 'pizz' }, ['pizza']],
      ['a stop word alone', { FiltroArticolo: 'di' }, ['vaso', 'dentro a est']],
      ['only punctuation is no word', { FiltroArticolo: '!!! ...', FiltroCategoria: 'Abbigliamento', Distanza: '1' }, ['scarpa', 'rosse']],
      ['a word of letters the words index keeps none of', { FiltroArticolo: '中文' }, []],
      ['prices at both bounds', { Distanza: '1', PrezzoMinimo: '10', PrezzoMassimo: '50' }, ['scarpa', 'citta', 'olio', 'pizza', 'vaso']],
      ['a category with its punctuation blanked', { FiltroCategoria: 'Casa   Giardino' }, ['vaso']],
      ['a merchant', { vendor: 1 }, ['rosse']],
      ['the circle edge, a metre either side', { FiltroArticolo: 'pane', Distanza: String(EDGE_KM) }, ['dentro', 'dentro a est']],
      ['a radius with decimals', { FiltroArticolo: 'pane', Distanza: String(EDGE_KM + 0.01) }, ['dentro', 'fuori', 'dentro a est', 'fuori a est']],
    ];
    const offerIds = new Map<string, number>();
    const caseIds = new Map<string, number>();
    // Gives the saved row and the search request the same values, so a default cannot differ
    // between them. It reads vendors when called, which works only after the outer setup has
    // filled that list.
    const filters = (saved: Saved) => ({
      FiltroArticolo: saved.FiltroArticolo ?? '',
      FiltroCategoria: saved.FiltroCategoria ?? 'Tutte le Categorie',
      Distanza: saved.Distanza ?? '5',
      PrezzoMinimo: saved.PrezzoMinimo ?? '0',
      PrezzoMassimo: saved.PrezzoMassimo ?? '9999999999',
      FiltroVendor: saved.vendor === undefined ? '' : String(vendors[saved.vendor]),
    });

    beforeAll(async () => {
      await server.db.query(
        `INSERT INTO MB_Devices (UUID, TokenPushNotification, BloccaNotifichePush, BloccaNotificheNuoviNegozi, BloccaNotificheSMS, BloccaNotificheMail,
           BloccaNotificheSuggerimentiVendita, Data_Aggiornamento) VALUES ('tavola', '{"endpoint":"https://push.example/2"}', false, false, false, false, false, $1)`,
        [NOW],
      );
      for (const [name, offer] of Object.entries(OFFERS)) {
        // The place is a latitude and longitude pair, in that order.
        const [latitude, longitude] = offer.place ?? [BARI.lat, BARI.lon];
        const { rows } = await server.db.query<{ id: number }>(
          `INSERT INTO MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Prezzo_Scontato, Data_Pubblicazione,
             Data_Scadenza, Attiva, Mbhilight, Latitudine, Longitudine)
           VALUES ($1, 'Bottega', $2, '', $3, $4, $4, $5, $6, $7, 0, $8, $9) RETURNING PKIDProducts AS id`,
          [vendors[offer.vendor ?? 0], offer.descrizione, offer.categoria ?? 'Alimentari', offer.price ?? 5, NOW,
            offer.expired ? '2026-12-20' : '2027-01-31', offer.hidden ? 0 : 1, latitude, longitude],
        );
        offerIds.set(name, itemAt(rows, 0).id);
      }
      // The case's name goes in as the title, and its words separately, unlike the sample, where
      // one value fills both columns.
      for (const [name, saved] of CASES) {
        const f = filters(saved);
        const { rows } = await server.db.query<{ id: number }>(
          `INSERT INTO MB_Ricerche_Salvate (UUID, TitoloRicerca, FiltroArticolo, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, IDVendors,
             Latitudine, Longitudine, Avvisami, OfferteTrovate, Data_Salvataggio)
           VALUES ('tavola', $1, $2, $3, $4, $5, $6, $7, $8, $9, true, 0, $10) RETURNING PKIDRicercheSalvate AS id`,
          [name, f.FiltroArticolo, f.FiltroCategoria, f.Distanza, f.PrezzoMinimo, f.PrezzoMassimo,
            f.FiltroVendor === '' ? null : Number(f.FiltroVendor), BARI.lat, BARI.lon, NOW],
        );
        caseIds.set(name, itemAt(rows, 0).id);
      }
    });

    it('the offer search and the alerts find the offers each case names', async () => {
      const names = new Map([...offerIds].map(([name, id]) => [id, name]));
      // Turns the matcher's answers round: it is asked per offer, but each case needs the offers
      // found per saved search.
      const alerted = new Map<number, string[]>();
      for (const [name, id] of offerIds) {
        for (const alert of await savedSearchesMatching(server.db, id, dayIn('Europe/Rome', NOW))) {
          alerted.set(alert.id, [...(alerted.get(alert.id) ?? []), name]);
        }
      }
      const sorted = (found: string[]) => [...found].sort();
      // The requests run together, which is fine as they only look offers up, and Promise.all
      // keeps the results in the order of CASES.
      const seen = await Promise.all(
        CASES.map(async ([name, saved, expected]) => {
          const rows = await server.answer('cercaOfferteTutte_1_4', {
            ...filters(saved), Latitudine: String(BARI.lat), Longitudine: String(BARI.lon), SortString: ' distance', NumeroItems: '100', IDAgente: '0',
          });
          // An offer from outside the table gets a label with its id, so it shows up in the
          // failure instead of being dropped.
          const listed = rows.map((row) => names.get(Number(row.PKIDProducts)) ?? `another offer ${String(row.PKIDProducts)}`);
          return { name, expected: sorted(expected), listed: sorted(listed), alerted: sorted(alerted.get(caseIds.get(name) ?? 0) ?? []) };
        }),
      );
      // All cases are compared in one go, so a failure shows each case that differs, by name, and
      // whether the search or the alerts went wrong.
      expect(seen).toEqual(seen.map(({ name, expected }) => ({ name, expected, listed: expected, alerted: expected })));
    });

    it('follows a saved search as its words, its alert wish and its place change, and when it goes', async () => {
      // Asks about every offer of the table but keeps just the alerts of this one saved search, as
      // the cases' own searches are still stored and match too.
      const alertsOf = async (id: number) => {
        const found: string[] = [];
        for (const [name, offer] of offerIds) {
          if ((await savedSearchesMatching(server.db, offer, dayIn('Europe/Rome', NOW))).some((alert) => alert.id === id)) found.push(name);
        }
        return found;
      };
      // Price bounds and merchant are left out, so this also covers a saved search that never set
      // them.
      const { rows } = await server.db.query<{ id: number }>(
        `INSERT INTO MB_Ricerche_Salvate (UUID, TitoloRicerca, FiltroArticolo, Categoria, Distanza, Latitudine, Longitudine, Avvisami, Data_Salvataggio)
         VALUES ('tavola', 'cambia', 'terracotta', 'Tutte le Categorie', 5, $1, $2, true, $3) RETURNING PKIDRicercheSalvate AS id`,
        [BARI.lat, BARI.lon, NOW],
      );
      const id = itemAt(rows, 0).id;
      // The steps build on one another and must stay in this order: 'alerts again' expects the
      // pizza because the words changed two steps earlier are still there. Without words, the 0.5
      // km radius leaves out the bread about 5 km away, and the expired and hidden offers stay out
      // too. One degree of latitude is some 111 km, far beyond that radius.
      const changes: [string, string, string[]][] = [
        ['as saved', 'SELECT 1', ['vaso']],
        ['other words', "UPDATE MB_Ricerche_Salvate SET FiltroArticolo = 'pizza napoletana' WHERE PKIDRicercheSalvate = $1", ['pizza']],
        ['no alerts', 'UPDATE MB_Ricerche_Salvate SET Avvisami = false WHERE PKIDRicercheSalvate = $1', []],
        ['alerts again', 'UPDATE MB_Ricerche_Salvate SET Avvisami = true WHERE PKIDRicercheSalvate = $1', ['pizza']],
        ['no words', "UPDATE MB_Ricerche_Salvate SET FiltroArticolo = '', Distanza = 0.5 WHERE PKIDRicercheSalvate = $1", Object.keys(OFFERS).filter((name) => !['scadute', 'nascoste', 'dentro', 'fuori', 'dentro a est', 'fuori a est'].includes(name))],
        ['far away', 'UPDATE MB_Ricerche_Salvate SET Latitudine = Latitudine + 1 WHERE PKIDRicercheSalvate = $1', []],
        ['gone', 'DELETE FROM MB_Ricerche_Salvate WHERE PKIDRicercheSalvate = $1', []],
      ];
      for (const [change, sql, expected] of changes) {
        // The first step has no placeholder, and PostgreSQL refuses a parameter that the statement
        // does not use.
        await server.db.query(sql, sql.includes('$1') ? [id] : []);
        expect({ change, alerts: (await alertsOf(id)).sort() }).toEqual({ change, alerts: [...expected].sort() });
      }
    });
  });
});
