/*
 * Runs the service against a primary database and its streaming replica, and checks which of the
 * two answers a read. One test database is filled on the primary and reaches the replica through
 * replay; services opened over both are called like clients would call them. Who answered is
 * judged from outside: by the service's own metrics, by the servers' table statistics, and by data
 * that a paused replica cannot have yet. The tests share that database and run in order, as the
 * first one counts twelve offers and later ones add more. Pausing affects the shared replica, so
 * replay has to be resumed whatever a test's outcome.
 */
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAccount } from './access/testing';
import { insertRows } from './db/insert';
import { databaseUrl, testEngines } from './db/testing';
import { withClient } from './db/testing-cluster';
import type { Database } from './db/types';
import { itemAt } from './item-at';
import { loggedInMerchant, openTestServer, type TestClient, type TestServer } from './testing';
import { FLORENCE, SEARCH } from './testing-load';
import { figureIn, replicaSeries, until } from './testing-replicas';

const primaryUrl = process.env.TEST_DATABASE_URL;
const replicaUrl = process.env.TEST_READ_DATABASE_URL;
/**
 * Lies inside the offers' validity, 1 to 31 December 2026, and a day before the booked date, so
 * the results do not depend on the day the tests run.
 */
const NOW = new Date('2026-12-22T10:00:00+01:00');
const PASSWORD = 'Replica2026';



/** A figure of the service's /metrics. */
async function figure(server: TestServer, series: string): Promise<number> {
  // Fetches the metrics page anew on each call. Counters keep growing over a server's life, so the
  // tests compare a value taken before a read with one taken after it.
  return figureIn((await server.get('/metrics')).body, series);
}

const ofReplica = (name: string) => replicaSeries(name, replicaUrl ?? '');

describe.skipIf(!primaryUrl || !replicaUrl)('reads on a streaming replica', () => {
  // Vitest runs the body of a skipped describe to collect its tests, so these fallbacks have to
  // hold even when neither variable is set.
  const primary = primaryUrl ?? '';
  const standby = replicaUrl ?? '';
  const inUse = () => ofReplica('marbeno_db_replica_in_use');
  let db: Database;
  let name: string;
  let shop: number;
  let offers: number[];
  let replica: pg.Client;
  /** The test's own session on the replica, which must outlive the ends of the others. */
  let replicaSession: number;

  /** The replica has replayed all the primary has written so far. */
  async function replicaCaughtUp(): Promise<void> {
    // Only writes made before this query are covered, so it has to be called after the writes a
    // test wants replayed.
    const { rows } = await db.query<{ position: string }>('SELECT pg_current_wal_lsn()::text AS position');
    const position = itemAt(rows, 0).position;
    await until('the replica replays the primary', async () => {
      // The cast makes the server compare positions as numbers: as text '0/9000000' would sort
      // after '0/10000000', though it comes before it. The function gives null when nothing has
      // been replayed, and the strict comparison with true then keeps waiting.
      const replayed = await replica.query<{ done: boolean }>('SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS done', [position]);
      return replayed.rows[0]?.done === true;
    });
  }

  /** A service over the shared database whose reads may go to the replica; closing it leaves the database. */
  async function service(env: NodeJS.ProcessEnv = {}): Promise<TestServer> {
    // Closing a test server would otherwise close the database the remaining tests still need;
    // only afterAll really closes it.
    const kept: Database = { ...db, close: async () => {} };
    // The caller's env is spread last, so a test can override any of these settings. The high rate
    // limit leaves room for the polling loops, and the fixed clock keeps the offers valid.
    const server = await openTestServer(
      { open: async () => kept },
      { DATABASE_URL: databaseUrl(primary, name), MARBENO_READ_DATABASE_URLS: databaseUrl(standby, name), MARBENO_RATE_LIMIT_PER_MINUTE: '100000', ...env },
      { now: () => NOW, backgroundJobs: false },
    );
    // Without this wait a test's first reads could go to the primary, simply because the replica
    // had not been taken into use yet.
    await until('the service takes the replica', async () => (await figure(server, inUse())) === 1);
    return server;
  }

  // Runs the work while the replica stands still, so what is written to the primary meanwhile
  // stays missing there. The work's result or error is passed on once replay has been resumed.
  async function replicaPaused<T>(work: () => Promise<T>): Promise<T> {
    await replica.query('SELECT pg_wal_replay_pause()');
    try {
      // The pause call only requests a pause, and the server may still be replaying when it
      // returns. Starting the work before the state is 'paused' could let one of its writes slip
      // through to the replica.
      await until('replay pauses', async () => (await replica.query("SELECT pg_get_wal_replay_pause_state() = 'paused' AS paused")).rows[0]?.paused === true);
      return await work();
    } finally {
      // Needed after a failure too: a replica left paused would stall each later wait for replay.
      await replica.query('SELECT pg_wal_replay_resume()');
    }
  }

  beforeAll(async () => {
    const engine = testEngines().find((candidate) => candidate.name === 'server');
    if (engine === undefined) throw new Error('TEST_READ_DATABASE_URL needs TEST_DATABASE_URL');
    db = await engine.open();
    // The same name is used in the URLs of both servers, since a streaming replica carries the
    // primary's databases under their own names.
    name = itemAt((await db.query<{ name: string }>('SELECT current_database() AS name')).rows, 0).name;
    await insertRows(db, 'MB_Categorie', [{ Categoria: 'Alimentari' }]);
    shop = itemAt(await insertRows(db, 'MB_Vendors', [{ Ragione_Sociale: 'Forno Replica', Latitudine: 43.77, Longitudine: 11.25 }], 'PKIDVendors'), 0);
    // Twelve offers, each 0.001 degrees of latitude north of the one before: the last is at
    // 43.781, a little over a kilometre from the shop. The row counts expected by the first test
    // rest on this number, and 'Pane 2' is the offer at index 2.
    offers = await insertRows(
      db,
      'MB_Products',
      Array.from({ length: 12 }, (_, i) => ({
        IDVendors: shop,
        Descrizione: `Pane ${i}`,
        Categoria: 'Alimentari',
        Prezzo: 3,
        Prezzo_Scontato: 2,
        Attiva: 1,
        TipoPrenotazione: 1,
        DisponibilitaMax: 100,
        Data_Inizio_Validita: '2026-12-01',
        Data_Scadenza: '2026-12-31',
        Latitudine: 43.77 + i / 1000,
        Longitudine: 11.25,
      })),
      'PKIDProducts',
    );
    // The database was made on the primary: the replica has it once it has replayed that far.
    const { rows } = await db.query<{ position: string }>('SELECT pg_current_wal_lsn()::text AS position');
    // Connects to the 'postgres' database because the new one may not exist on the replica yet.
    // The log position covers the whole server, so it can be compared from there. A failed
    // connection counts as not ready and is tried again.
    await until('the replica has the test database', async () => {
      try {
        return await withClient(databaseUrl(standby, 'postgres'), async (admin) => {
          const replayed = await admin.query<{ done: boolean }>('SELECT pg_last_wal_replay_lsn() >= $1::pg_lsn AS done', [itemAt(rows, 0).position]);
          return replayed.rows[0]?.done === true;
        });
      } catch {
        return false;
      }
    });
    // Opened only now, since connecting to a database the replica has not replayed would fail.
    replica = new pg.Client({ connectionString: databaseUrl(standby, name) });
    await replica.connect();
    replicaSession = itemAt((await replica.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows, 0).pid;
  }, 60_000);

  afterAll(async () => {
    // Optional chaining covers a beforeAll that failed before assigning these. A resume that fails
    // is ignored so that the sessions are still closed.
    await replica?.query('SELECT pg_wal_replay_resume()').catch(() => undefined);
    await replica?.end();
    await db?.close();
  });

  /** Scans of the offers' table on one server, after every other session of the database there has ended and so written its figures. */
  async function offerScans(url: string): Promise<number> {
    return withClient(url, async (client) => {
      const others = 'datname = current_database() AND pid <> pg_backend_pid() AND pid <> $1';
      // Terminating only sends a signal, so the pids are kept and polled below until they are
      // gone. The service's pooled sessions are among those ended.
      const ended = await client.query<{ pid: number }>(
        `SELECT pid, pg_terminate_backend(pid) FROM pg_stat_activity WHERE ${others}`,
        [replicaSession],
      );
      // Only these sessions can hold figures not yet written: a pool may open new ones meanwhile.
      const pids = ended.rows.map((row) => row.pid);
      await until('the other sessions end', async () => {
        const { rows } = await client.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ANY($1)', [pids]);
        return rows[0]?.n === 0;
      });
      // Ended sessions write their figures as they go; a fresh snapshot reads them.
      await client.query('SELECT pg_stat_clear_snapshot()');
      // The name is in lower case because PostgreSQL folds unquoted identifiers. idx_scan is null
      // for a table without indexes, which would make the whole sum null. The sum is a bigint,
      // which the driver hands over as a string.
      const { rows } = await client.query<{ scans: string }>(
        "SELECT coalesce(seq_scan, 0) + coalesce(idx_scan, 0) AS scans FROM pg_stat_user_tables WHERE relname = 'mb_products'",
      );
      return Number(itemAt(rows, 0).scans);
    });
  }

  it('answers searches, offer details and generic queries from the replica, and the primary reads none of the offers', async () => {
    // A busy machine's replay may lag a moment: the replica must not be left out meanwhile.
    const server = await service({ MARBENO_READ_REPLICA_MAX_LAG_MS: '600000' });
    try {
      const before = { primary: await offerScans(databaseUrl(primary, name)), replica: await offerScans(databaseUrl(standby, name)) };
      // Taking the baseline ended the service's own sessions on both servers, so the replica has
      // to be in use again before the reads start.
      await until('the service takes the replica again', async () => (await figure(server, inUse())) === 1);
      const shopper = server.client('10.0.0.1');
      // Each entry holds the operation, its members and the rows expected: with twelve matching
      // offers, NumeroItems 20 gives 12, while 5 and 3 cut the list to that size.
      const reads: [string, Record<string, string>, number][] = [
        ['cercaOfferteTutte_1_4', { ...SEARCH, SortString: ' distance, Prezzo_Scontato', NumeroItems: '20' }, 12],
        ['cercaOfferteTutte_1_4', { ...SEARCH, FiltroArticolo: 'pane', SortString: ' distance, Prezzo_Scontato', NumeroItems: '5' }, 5],
        ['cercaOfferteHome_1_2', { ...FLORENCE, Distanza: '30', SortString: ' distance, Prezzo_Scontato', NumeroItems: '3', IDAgente: '0' }, 3],
        ['leggiDettagliOfferta_1_4', { IDOfferta: String(itemAt(offers, 0)) }, 1],
        ['cercaEsercenti_1_2', { FiltroCategoria: 'Tutte le Categorie', ...FLORENCE, Distanza: '30', FiltroVendor: '', Tags: '' }, 1],
        ['executeGenericQuery', { p1: 'SELECT PKIDProducts FROM MB_Products' }, 12],
      ];
      for (const [operation, members, rows] of reads) expect(await shopper.answer(operation, members), operation).toHaveLength(rows);
      expect(await figure(server, `marbeno_db_connections{pool="service@${new URL(standby).host}",state="idle"}`)).toBeGreaterThan(0);
      // A search may take several statements (the near-first circles), each a read.
      expect(await figure(server, ofReplica('marbeno_db_replica_reads_total'))).toBeGreaterThanOrEqual(reads.length);
      const after = { primary: await offerScans(databaseUrl(primary, name)), replica: await offerScans(databaseUrl(standby, name)) };
      // Exact equality: a single scan of the offers by one of the reads on the primary would raise
      // the figure. The replica's is only a lower bound, since one read may scan the table more
      // than once; six reads mean at least six more scans.
      expect(after.primary).toBe(before.primary);
      expect(after.replica).toBeGreaterThanOrEqual(before.replica + reads.length);
    } finally {
      await server.close();
    }
  });

  it('shows a booking, a favourite and a saved search to their own caller at once, while the replica has none of them', async () => {
    // Lag enough for the paused replica to stay in use for others.
    const server = await service({ MARBENO_READ_REPLICA_MAX_LAG_MS: '600000' });
    // A second process: the caller's next call may reach either.
    const other = await service({ MARBENO_READ_REPLICA_MAX_LAG_MS: '600000' });
    try {
      const offer = itemAt(offers, 1);
      const email = 'cliente.replica@example.it';
      const userId = await addAccount(db, { email, password: PASSWORD, name: 'Cliente Replica' });
      // The account must be on the replica before the pause, so that only the writes made during
      // it are missing there.
      await replicaCaughtUp();
      const booker: TestClient = server.client('10.0.0.2');
      const stranger = server.client('10.0.0.3');
      // Gives null for an offer without bookings as the answering server sees it, and the booked
      // quantity otherwise, so the value itself tells the two servers' data apart.
      const booked = (client: TestClient) => client.answer('leggiDettagliOfferta_1_4', { IDOfferta: String(offer) }).then((rows) => itemAt(rows, 0).PrenotazioniTotali);
      await replicaPaused(async () => {
        expect(await booker.call('loginUtente_1_4', { emailUtente: email, password: PASSWORD }).then((reply) => reply.statusCode)).toBe(200);
        const booking = await booker.call('registraPrenotazione_1_4', {
          idOfferta: String(offer),
          emailUtente: email,
          passwordUtente: PASSWORD,
          dataPrenotazione: '23/12/2026',
          oraPrenotazione: '10:00',
          quantitaPrenotazione: '2',
          telefonoPrenotazione_1: '347 555 0142',
          telefonoPrenotazione_2: '',
        });
        // The reply's d member starts with "1|" when the booking was accepted; the body is passed
        // along so that a failure shows the actual answer.
        expect(booking.json<{ d: string }>().d, booking.body).toMatch(/^1\|/);
        const favourite = await booker.call('gestioneVendorsPreferiti', { UUID: 'telefono-replica', IDVendors: String(shop), Azione: '0', codice_controllo: server.config.clientCode });
        expect(favourite.json<{ d: string }>().d).toBe('OK');
        const saved = await booker.call('salvaRicercheBackEnd_1_2', {
          FiltroArticolo: 'pane',
          TitoloRicerca: 'Pane vicino',
          FiltroCategoria: 'Tutte le Categorie',
          Distanza: '30',
          PrezzoMinimo: '0',
          PrezzoMassimo: '9999999999',
          EmailUtente: '',
          IDVendor: '',
          UUID: 'telefono-replica',
          ...FLORENCE,
          Avvisami: 'false',
          codice_controllo: server.config.clientCode,
        });
        expect(saved.statusCode, saved.body).toBe(200);

        // The caller sees all three at once...
        expect(await booked(booker)).toBe(2);
        expect(await booker.rows(`SELECT Quantita FROM MB_Prenotazioni WHERE IDUtente = ${userId}`)).toEqual([{ Quantita: 2 }]);
        expect(await booker.rows("SELECT IDVendors FROM MB_Vendors_Preferiti WHERE UUID = 'telefono-replica'")).toEqual([{ IDVendors: shop }]);
        expect((await booker.answer('leggiTabellaRicercheSalvate_1_2', { UUID: 'telefono-replica' })).map((row) => row.TitoloRicerca)).toEqual(['Pane vicino']);
        // ...which the replica, still serving others, has not replayed.
        expect(await booked(stranger)).toBeNull();
        // Asks the replica directly, past the service and for all users' rows: zero in all three
        // tables proves that the caller's answers above came from the primary.
        const onReplica = await replica.query<{ bookings: number; favourites: number; searches: number }>(
          `SELECT (SELECT count(*)::int FROM MB_Prenotazioni) AS bookings, (SELECT count(*)::int FROM MB_Vendors_Preferiti) AS favourites,
                  (SELECT count(*)::int FROM MB_Ricerche_Salvate) AS searches`,
        );
        expect(onReplica.rows).toEqual([{ bookings: 0, favourites: 0, searches: 0 }]);
        // The four reads just made by the caller, the offer's details, two generic queries and the
        // saved searches, each needed the primary at least once.
        expect(await figure(server, 'marbeno_db_primary_fallbacks_total{reason="own_write"}')).toBeGreaterThanOrEqual(4);

        // The second process took no part in the writes. It gets the caller's address and cookies
        // only, and must still find the booking; the client without those cookies sees the
        // replica's older state.
        const elsewhere = other.client('10.0.0.2');
        for (const [cookie, value] of booker.cookies) elsewhere.cookies.set(cookie, value);
        expect(await booked(elsewhere)).toBe(2);
        expect(await booked(other.client('10.0.0.3'))).toBeNull();
      });
      await until('the stranger sees the booking once the replica has replayed it', async () => (await booked(stranger)) === 2);
      // Replayed past the caller's writes, the replica answers the caller too, under the same row policies.
      const replicaReads = () => figure(server, ofReplica('marbeno_db_replica_reads_total'));
      const ownBookings = `SELECT Quantita FROM MB_Prenotazioni WHERE IDOfferta = ${offer}`;
      // A rise of exactly one shows that the replica answered this query; an answer from the
      // primary leaves the counter unchanged and the loop tries again. The row is checked on each
      // try, whichever server gave it.
      await until("the replica answers the caller once it has replayed the caller's writes", async () => {
        const before = await replicaReads();
        expect(await booker.rows(ownBookings)).toEqual([{ Quantita: 2 }]);
        return (await replicaReads()) === before + 1;
      });
      // An empty result alone could have come from either server. The counter ties it to the
      // replica, which shows that the booking is hidden from others there as well.
      const before = await replicaReads();
      expect(await stranger.rows(ownBookings)).toEqual([]);
      expect(await replicaReads()).toBe(before + 1);
    } finally {
      await Promise.all([server.close(), other.close()]);
    }
  });

  it("shows a merchant the offer just published through the upload, while the replica has not replayed it", async () => {
    const server = await service({ MARBENO_READ_REPLICA_MAX_LAG_MS: '600000' });
    try {
      const merchant = await loggedInMerchant(server, shop, 'forno.replica@example.it', PASSWORD, '10.0.0.5');
      const replicaReads = () => figure(server, ofReplica('marbeno_db_replica_reads_total'));
      // Gives undefined when the answering server has no such offer, which is how a client reading
      // from the paused replica is recognised below.
      const details = (client: TestClient, id: number) => client.answer('leggiDettagliOfferta_1_4', { IDOfferta: String(id) }).then((rows) => rows[0]?.Descrizione);
      // Past the login's own write, the merchant reads from the replica like anyone.
      await until('the replica answers the merchant', async () => {
        const before = await replicaReads();
        await details(merchant, itemAt(offers, 0));
        return (await replicaReads()) === before + 1;
      });
      // A small JPEG made in memory, so the upload gets a real image without a file on disk.
      const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#a63' } }).jpeg().toBuffer();
      await replicaPaused(async () => {
        const reply = await merchant.upload(
          'UploadOfferta_1_4',
          {
            idOffertaDaModificare: '0', IdVendors: String(shop), Descrizione: 'Schiacciata appena fatta', Prezzo: '3', Sconto: '0',
            DataInizioValidita: '22/12/2026', DataScadenza: '22/12/2027', Categoria: 'Alimentari', Tags: '', Attiva: 'Offerta Attiva',
            Mbhilight: '0', TempoMassimo: '0', TipoPrenotazione: '0', DisponibilitaMax: '0', IdAgente: '0', EmailUtente: '', PasswordUtente: '',
          },
          { field: '1', name: '1.jpg', data: photo },
        );
        // The reply ends like "[IdOfferta:57]", which gives 57. Without a match the result is NaN,
        // which fails the next check and prints the reply.
        const id = Number(/\[IdOfferta:(\d+)\]$/.exec(reply.body)?.[1]);
        expect(id, reply.body).toBeGreaterThan(0);
        expect(await details(merchant, id)).toBe('Schiacciata appena fatta');
        expect(await details(server.client('10.0.0.6'), id)).toBeUndefined();
      });
    } finally {
      await server.close();
    }
  });

  it('leaves a paused replica out once its lag passes the setting, and takes it back once it has caught up', async () => {
    // Short enough for the pause to exceed it quickly, where the other tests allow ten minutes so
    // that a paused replica stays in use.
    const server = await service({ MARBENO_READ_REPLICA_MAX_LAG_MS: '300' });
    try {
      const reader = server.client('10.0.0.4');
      const description = (id: number) => reader.answer('leggiDettagliOfferta_1_4', { IDOfferta: String(id) }).then((rows) => rows[0]?.Descrizione);
      await replicaPaused(async () => {
        // An idle primary leaves a paused replica current: the lag begins with a write it has not replayed.
        const [late] = await insertRows(db, 'MB_Products', [{ IDVendors: shop, Descrizione: 'Arrivata dopo', Prezzo: 3, Prezzo_Scontato: 2, Attiva: 1, Latitudine: 43.77, Longitudine: 11.25 }], 'PKIDProducts');
        await until('the replica is left out', async () => (await figure(server, inUse())) === 0);
        // Read only after the replica has been left out, so the one read that follows accounts for
        // the whole rise.
        const fallbacks = await figure(server, 'marbeno_db_primary_fallbacks_total{reason="no_replica"}');
        expect(await description(late ?? 0)).toBe('Arrivata dopo');
        expect(await figure(server, 'marbeno_db_primary_fallbacks_total{reason="no_replica"}')).toBe(fallbacks + 1);
        // The metric is in seconds and the setting in milliseconds: 300 there is 0.3 here.
        expect(await figure(server, ofReplica('marbeno_db_replica_lag_seconds'))).toBeGreaterThan(0.3);
      });
      const replicaReads = () => figure(server, ofReplica('marbeno_db_replica_reads_total'));
      // Polled because the replica has to replay the late write and be taken back before it serves
      // reads. The description must be right on each try, whichever server answers.
      await until('a read is answered by the replica again', async () => {
        const before = await replicaReads();
        expect(await description(itemAt(offers, 2))).toBe('Pane 2');
        return (await replicaReads()) === before + 1;
      });
    } finally {
      await server.close();
    }
  });
});
