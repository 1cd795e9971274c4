/*
 * Runs push notices end to end on each test database engine: devices register through the server's
 * own call, searches and offers go in by SQL, and announceOffer or announceShop queues the work.
 * Nothing is delivered until a test calls jobs.runDue, after which received() shows what reached
 * the local push endpoint. The tests share one server, endpoint and shop, and steer time by
 * assigning to clock; beforeEach puts the clock back and empties the tables they fill.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { itemAt } from '../item-at';
import { retryDelayMs } from '../jobs/queue';
import { type PushEndpoint, startPushEndpoint } from '../push/testing';
import type { PushSubscriptionJson } from '../push/subscription';
import { openTestServer, type TestServer } from '../testing';
import { announceOffer, announceShop } from './announce';

/** 10:00 in Rome. */
const MORNING = new Date('2026-12-24T09:00:00Z');
const at = (iso: string) => new Date(iso);
/**
 * Places differ from this point only in latitude, so the distance between two is the difference of
 * their km: an offer at 2 and a device at 3 are 1 km apart.
 */
const FLORENCE = { lat: 43.7695604, lon: 11.2558136 };
/** About 1.11 km northwards per step. */
const north = (km: number) => FLORENCE.lat + km / 111.195;

/**
 * The defaults set in device() keep a phone out of nearby news twice over, 200 km away and with
 * news refused, so a test must ask for both km and noNews: false to get it.
 */
interface Device {
  uuid: string;
  km?: number;
  blocked?: boolean;
  noNews?: boolean;
}

describe.each(testEngines())('push notices on $name', (engine) => {
  let server: TestServer;
  let endpoint: PushEndpoint;
  let clock = MORNING;
  let vendorId = 0;
  let devices = 0;
  const subscriptions = new Map<string, PushSubscriptionJson>();

  /** A phone whose app registered with the endpoint and sent its device record with the subscription. */
  async function device({ uuid, km = 200, blocked = false, noNews = true }: Device): Promise<string> {
    const subscription = endpoint.subscribe();
    // The counter runs on across tests, so the two phones called 'far' get different ids. The
    // subscriptions map is not emptied between tests and relies on that.
    const id = `${uuid}-${++devices}`;
    subscriptions.set(id, subscription);
    const reply = await server.client().call('salvaDeviceInfo_1_1', {
      EmailUtente: '', Modello: 'Pixel 8', Piattaforma: 'Browser', UUID: id, VersioneSO: '14',
      TokenPushNotification: JSON.stringify(subscription), Latitudine: String(north(km)), Longitudine: String(FLORENCE.lon),
      Browser: 'Chrome', BloccaNotifichePush: String(blocked), BloccaNotificheNuoviNegozi: String(noNews), BloccaNotificheSMS: 'false',
      BloccaNotificheMail: 'false', BloccaNotificheSuggerimentiVendita: 'false', RaggioMassimoSuggerimentiVendita: '10',
      VersioneApp: '1.0', Password: '', codice_controllo: server.config.clientCode,
    });
    expect(reply.statusCode, reply.body).toBe(200);
    return id;
  }

  // The search carries its own position and a Distanza of 10, apart from the phone's: a phone left
  // at 200 km is still alerted when its search is centred at 0.
  async function savedSearch(uuid: string, words: string, options: { avvisami?: boolean; km?: number } = {}): Promise<number> {
    const { rows } = await server.db.query<{ id: number }>(
      `INSERT INTO MB_Ricerche_Salvate (UUID, TitoloRicerca, FiltroArticolo, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, Latitudine, Longitudine, Avvisami, OfferteTrovate, Data_Salvataggio)
       VALUES ($1, $2, $2, 'Tutte le Categorie', 10, 0, 9999999999, $3, $4, $5, 0, $6) RETURNING PKIDRicercheSalvate AS id`,
      [uuid, words, north(options.km ?? 0), FLORENCE.lon, options.avvisami ?? true, clock],
    );
    return itemAt(rows, 0).id;
  }

  /** An offer put in as its publishing would, then announced. */
  async function publish(descrizione: string, km = 2): Promise<number> {
    const { rows } = await server.db.query<{ id: number }>(
      `INSERT INTO MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Prezzo_Scontato, Data_Pubblicazione,
         Data_Scadenza, Attiva, Mbhilight, Latitudine, Longitudine)
       VALUES ($1, 'Forno Bianchi', $2, '', 'Alimentari', 5, 5, $3, '2027-01-31', 1, 0, $4, $5) RETURNING PKIDProducts AS id`,
      [vendorId, descrizione, clock, north(km), FLORENCE.lon],
    );
    const id = itemAt(rows, 0).id;
    // This only queues a job, stamped with the test's clock; the notice goes out at a later
    // runDue.
    await announceOffer(server.db, clock, id);
    return id;
  }

  const received = () =>
    endpoint.received.map((push) => {
      // A push is traced to its device by the path of the subscription's endpoint; a push to an
      // unknown path gives an undefined uuid, which fails the comparison.
      const uuid = [...subscriptions].find(([, subscription]) => new URL(subscription.endpoint).pathname === push.path)?.[0];
      const { message, additionalData } = JSON.parse(push.payload) as { message: string; additionalData: { funzione: string; extra: string } };
      return { uuid, funzione: additionalData.funzione, extra: additionalData.extra, message };
    });
  const token = async (uuid: string) =>
    (await server.db.query<{ token: string }>('SELECT TokenPushNotification AS token FROM MB_Devices WHERE UUID = $1', [uuid])).rows[0]?.token;

  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    // The server reads clock through a closure, so a later assignment moves its time too.
    // Background jobs are off so that only runDue sends, and the endpoint must already be started
    // because its agent is passed in here.
    server = await openTestServer(engine, {}, { now: () => clock, backgroundJobs: false, pushAgent: endpoint.agent });
    const { rows } = await server.db.query<{ id: number }>(
      `INSERT INTO MB_Vendors (Ragione_Sociale, MiniSito, Latitudine, Longitudine, Data_Registrazione) VALUES ('Forno Bianchi', false, $1, $2, $3)
       RETURNING PKIDVendors AS id`,
      [north(2), FLORENCE.lon, MORNING],
    );
    vendorId = itemAt(rows, 0).id;
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed before assigning one of the
    // two.
    await server?.close();
    await endpoint?.close();
  });
  beforeEach(async () => {
    clock = MORNING;
    endpoint.received.length = 0;
    // Jobs left over would run in the next test's runDue, and old delivery rows would spoil the
    // count of 0 in the 410 test. MB_Vendors is left out because every test uses the shop made in
    // beforeAll.
    for (const table of ['jobs', 'push_deliveries', 'MB_Ricerche_Salvate', 'MB_Vendors_Preferiti', 'MB_Products', 'MB_Devices']) await server.db.query(`DELETE FROM ${table}`);
  });

  it('tells the one device whose saved search with alerts lists the new offer, with that search', async () => {
    const alerted = await device({ uuid: 'anna' });
    const search = await savedSearch(alerted, 'pizza');
    // Each of these four devices fails a single condition: push blocked, alerts off, other words,
    // and a search centred 38 km from the offer.
    await savedSearch(await device({ uuid: 'blocked', blocked: true }), 'pizza');
    await savedSearch(await device({ uuid: 'no-alert' }), 'pizza', { avvisami: false });
    await savedSearch(await device({ uuid: 'other-words' }), 'scarpe');
    await savedSearch(await device({ uuid: 'far' }), 'pizza', { km: 40 });
    await publish('Pizza margherita');
    await server.app.jobs.runDue();
    expect(received()).toEqual([
      { uuid: alerted, funzione: 'RICERCHESALVATE', extra: String(search), message: 'Nuova offerta per la tua ricerca "pizza": Pizza margherita' },
    ]);
    // Announced twice, told once.
    await announceOffer(server.db, clock, itemAt((await server.db.query<{ id: number }>('SELECT PKIDProducts AS id FROM MB_Products')).rows, 0).id);
    // Should a second notice be queued, reserve finds the device and subject already in
    // push_deliveries, inserts no row and returns null.
    await server.app.jobs.runDue();
    expect(received()).toHaveLength(1);
  });

  it('tells the devices keeping the merchant as a favourite, once even when a saved search matches too', async () => {
    const fan = await device({ uuid: 'fan' });
    await savedSearch(fan, 'pizza');
    const blockedFan = await device({ uuid: 'blocked-fan', blocked: true });
    for (const uuid of [fan, blockedFan]) {
      await server.db.query('INSERT INTO MB_Vendors_Preferiti (UUID, IDVendors, Data_Registrazione) VALUES ($1, $2, $3)', [uuid, vendorId, clock]);
    }
    await publish('Pizza margherita');
    await server.app.jobs.runDue();
    // The favourite wins over the saved search: the one notice opens the merchant, with vendorId
    // as its extra, not the search's id.
    expect(received()).toEqual([{ uuid: fan, funzione: 'OFFERTEESERCENTE', extra: String(vendorId), message: 'Forno Bianchi ha una nuova offerta: Pizza margherita' }]);
  });

  it('gives news of offers and shops near a device, unless it refused news', async () => {
    const near = await device({ uuid: 'near', km: 3, noNews: false });
    await device({ uuid: 'near-no-news', km: 3, noNews: true });
    await device({ uuid: 'far', km: 30, noNews: false });
    await publish('Focaccia');
    await announceShop(server.db, clock, vendorId);
    await server.app.jobs.runDue();
    // The offer and the shop are separate subjects, so the near device gets both; the far one is
    // 28 km from either.
    expect(received()).toEqual([
      { uuid: near, funzione: 'NOVITAOFFERTE', extra: '', message: 'Nuova offerta vicino a te: Focaccia (Forno Bianchi)' },
      { uuid: near, funzione: 'NOVITAOFFERTE', extra: '', message: 'Nuovo negozio vicino a te: Forno Bianchi' },
    ]);
  });

  it('sends a device at most three notices a day, and more the next day', async () => {
    const near = await device({ uuid: 'busy', km: 1, noNews: false });
    // Publishing one after the other fixes the queue order, so 'quattro' is the one that meets the
    // limit.
    for (const name of ['uno', 'due', 'tre', 'quattro']) await publish(`Offerta ${name}`);
    await server.app.jobs.runDue();
    expect(received().map((push) => push.message)).toEqual(['uno', 'due', 'tre'].map((name) => `Nuova offerta vicino a te: Offerta ${name} (Forno Bianchi)`));
    clock = at('2026-12-25T09:00:00Z');
    await publish('Offerta cinque');
    await server.app.jobs.runDue();
    // Three from the first day plus 'cinque' make four. 'quattro' is missing because reserve
    // returns null at the limit, which drops a notice instead of postponing it.
    expect(received().map((push) => push.uuid)).toEqual([near, near, near, near]);
    expect(received().at(-1)?.message).toContain('Offerta cinque');
  });

  it('holds notices in quiet hours and sends them when they end', async () => {
    await device({ uuid: 'sleeper', km: 1, noNews: false });
    // This is 23:30 in Rome. deliverNotice returns the end of the quiet hours before it reserves,
    // so a waiting notice uses up none of the day's places.
    clock = at('2026-12-24T22:30:00Z');
    await publish('Cornetti');
    await server.app.jobs.runDue();
    // 07:59 in Rome, the last quiet minute; the notice goes out at 08:00.
    clock = at('2026-12-25T06:59:00Z');
    await server.app.jobs.runDue();
    expect(received()).toEqual([]);
    clock = at('2026-12-25T07:00:00Z');
    await server.app.jobs.runDue();
    expect(received().map((push) => push.message)).toEqual(['Nuova offerta vicino a te: Cornetti (Forno Bianchi)']);
  });

  it('drops a subscription the push service answers 410 for', async () => {
    const gone = await device({ uuid: 'gone', km: 1, noNews: false });
    endpoint.answer(subscriptions.get(gone)!, 410);
    await publish('Grissini');
    await server.app.jobs.runDue();
    expect(received()).toEqual([]);
    expect(await token(gone)).toBe('');
    // The place reserved before sending has been released, so a refused push does not count
    // towards the day's limit.
    const { rows } = await server.db.query('SELECT count(*) AS n FROM push_deliveries');
    expect(rows).toEqual([{ n: 0 }]);
  });

  it('tries again later while the push service fails, and delivers once', async () => {
    const patient = await device({ uuid: 'patient', km: 1, noNews: false });
    endpoint.answer(subscriptions.get(patient)!, 503);
    await publish('Schiacciata');
    await server.app.jobs.runDue();
    // A 503 is a passing failure: the error goes back to the job runner for a retry, and the
    // subscription stays.
    expect(await token(patient)).not.toBe('');
    endpoint.answer(subscriptions.get(patient)!, 201);
    // The endpoint would accept now, but the clock has not moved, so the retry is not yet due.
    await server.app.jobs.runDue();
    expect(received()).toEqual([]);
    clock = new Date(MORNING.getTime() + retryDelayMs(1));
    await server.app.jobs.runDue();
    // A second run at the same time shows that the delivered job is not sent again.
    await server.app.jobs.runDue();
    expect(received().map((push) => push.uuid)).toEqual([patient]);
  });
});
