/*
 * Runs the job of one announced offer again and again, killing the runner one step later each
 * round, and checks what the push endpoint received. A wrapper around the database and the push
 * sender counts their calls and throws from the chosen one on. After each kill a second, unharmed
 * runner works with the clock moved past the lease and has to finish the job. The rounds share one
 * server, one subscribed phone and one offer, so the job and delivery tables are emptied before
 * each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import type { Database, Queryable } from '../db/types';
import { itemAt } from '../item-at';
import { createJobRunner } from '../jobs/runner';
import { webPushSender, type PushSender } from '../push/sender';
import { type PushEndpoint, startPushEndpoint } from '../push/testing';
import { vapidKeys } from '../push/vapid';
import { openTestServer, type TestServer } from '../testing';
import { announceOffer } from './announce';
import { alertJobs } from './jobs';
import { noticeTopic } from './delivery';

const MORNING = new Date('2026-12-24T09:00:00Z');
const LEASE_MS = 60_000;
const quiet = { error() {}, warn() {}, info() {}, debug() {} };

/**
 * A class of its own lets the test tell the planned kill from a real error, which it throws on.
 */
class Killed extends Error {}

/**
 * A runner's process that dies at its `at`-th step (a statement, a transaction, a push): from
 * then on nothing it does reaches the database or the push service, and a transaction it had
 * open is rolled back, as the server does for a connection whose process is gone.
 */
function mortal(db: Database, sender: PushSender, at: number) {
  let steps = 0;
  let dead = false;
  let diedAt = '';
  const step = (what: string) => {
    // Counting stops at death, so diedAt keeps the step that was hit, not a later one that failed
    // because of it.
    if (!dead && ++steps === at) {
      dead = true;
      diedAt = what;
    }
    // Also throws for each step after the fatal one, so code that catches the first Killed still
    // can't write or send anything.
    if (dead) throw new Killed(what);
  };
  const queryable = (q: Queryable): Queryable => ({
    query: async (sql, params, options) => {
      // The step comes before the real call: a statement the kill falls on never runs.
      step(sql);
      return q.query(sql, params, options);
    },
  });
  const dying: Database = {
    engine: db.engine,
    ...queryable(db),
    transaction: async (fn, options) => {
      step('BEGIN');
      // Statements inside the transaction count as steps too; a Killed thrown there leaves the
      // callback, which makes the real transaction roll back.
      return db.transaction((tx) => fn(queryable(tx)), options);
    },
    search: async (sql, params, options) => {
      step(sql);
      return db.search(sql, params, options);
    },
    close: () => db.close(),
  };
  const dyingSender: PushSender = {
    send: async (subscription, payload, topic) => {
      step('push');
      return sender.send(subscription, payload, topic);
    },
  };
  return { db: dying, sender: dyingSender, diedAt: () => diedAt };
}

describe.each(testEngines())('a push notice whose runner is killed on $name', (engine) => {
  let server: TestServer;
  let endpoint: PushEndpoint;
  let sender: PushSender;
  let offer: number;

  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    // Background jobs are off, so the server's own runner can't take the job before the test's
    // runners do.
    server = await openTestServer(engine, {}, { now: () => MORNING, backgroundJobs: false, pushAgent: endpoint.agent });
    sender = webPushSender({ keys: await vapidKeys(server.config, server.db), subject: 'mailto:test@marbeno.demo', agent: endpoint.agent });
    const reply = await server.client().call('salvaDeviceInfo_1_1', {
      EmailUtente: '', Modello: 'Pixel 8', Piattaforma: 'Browser', UUID: 'phone-1', VersioneSO: '14',
      TokenPushNotification: JSON.stringify(endpoint.subscribe()), Latitudine: '43.77', Longitudine: '11.25',
      Browser: 'Chrome', BloccaNotifichePush: 'false', BloccaNotificheNuoviNegozi: 'false', BloccaNotificheSMS: 'false',
      BloccaNotificheMail: 'false', BloccaNotificheSuggerimentiVendita: 'false', RaggioMassimoSuggerimentiVendita: '10',
      VersioneApp: '1.0', Password: '', codice_controllo: server.config.clientCode,
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const { rows: shops } = await server.db.query<{ id: number }>(
      `INSERT INTO MB_Vendors (Ragione_Sociale, MiniSito, Latitudine, Longitudine, Data_Registrazione) VALUES ('Forno', false, 43.78, 11.25, $1)
       RETURNING PKIDVendors AS id`,
      [MORNING],
    );
    const { rows: offers } = await server.db.query<{ id: number }>(
      `INSERT INTO MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Prezzo_Scontato, Data_Pubblicazione,
         Data_Scadenza, Attiva, Mbhilight, Latitudine, Longitudine)
       VALUES ($1, 'Forno', 'Pane', '', 'Alimentari', 2, 2, $2, '2027-01-31', 1, 0, 43.78, 11.25) RETURNING PKIDProducts AS id`,
      [itemAt(shops, 0).id, MORNING],
    );
    offer = itemAt(offers, 0).id;
  });
  afterAll(async () => {
    await server?.close();
    await endpoint?.close();
  });
  // The handlers get the same database and sender as the runner, so a mortal pair covers the steps
  // of both.
  const runner = (db: Database, push: PushSender, now: Date) =>
    createJobRunner({ db, now: () => now, log: quiet, pollMs: 10, leaseMs: LEASE_MS, handlers: alertJobs({ db, config: server.config, now: () => now, sender: push }) });

  it('is delivered, from the announcement of its offer on, whatever step the kill falls on; twice only between the push service taking it and its record', async () => {
    const outcomes: { diedAt: string; copies: number; topics: (string | undefined)[] }[] = [];
    // Has no upper bound: if a full run takes 15 steps, rounds 1 to 15 die and round 16 survives
    // and ends the loop.
    for (let at = 1; ; at++) {
      endpoint.received.length = 0;
      for (const table of ['jobs', 'push_deliveries']) await server.db.query(`DELETE FROM ${table}`);
      await announceOffer(server.db, MORNING, offer);
      const doomed = mortal(server.db, sender, at);
      const survived = await runner(doomed.db, doomed.sender, MORNING).runDue().then(
        () => true,
        (error: unknown) => {
          if (!(error instanceof Killed)) throw error;
          return false;
        },
      );
      if (survived) break;
      // Another process takes the job once the dead one's lease is over.
      const after = new Date(MORNING.getTime() + LEASE_MS + 1);
      await runner(server.db, sender, after).runDue();
      // Zero jobs on another pass shows that the recovery left nothing due.
      expect(await runner(server.db, sender, after).runDue()).toBe(0);
      // Three words are enough to name a statement's verb and table; 'BEGIN' and 'push' stay as
      // they are.
      outcomes.push({ diedAt: doomed.diedAt().split(/\s+/).slice(0, 3).join(' '), copies: endpoint.received.length, topics: endpoint.received.map((push) => push.topic) });
    }
    expect(outcomes.length).toBeGreaterThan(10);
    for (const outcome of outcomes) {
      if (outcome.diedAt === 'UPDATE push_deliveries SET') {
        // It went out, and nothing tells whether it did: it goes again under the same topic, which
        // makes the push service keep one while the phone has not fetched it.
        const topic = noticeTopic({ subject: `offer:${offer}` });
        // Spreading the outcome into the expected value leaves only copies and topics to be
        // compared, while a failure still prints diedAt.
        expect(outcome).toEqual({ ...outcome, copies: 2, topics: [topic, topic] });
      } else {
        expect(outcome, outcome.diedAt).toEqual({ ...outcome, copies: 1 });
      }
    }
    // These rows come from the last, surviving round, as the loop breaks before the tables are
    // emptied again.
    const { rows } = await server.db.query('SELECT subject, sent FROM push_deliveries');
    expect(rows).toEqual([{ subject: `offer:${offer}`, sent: true }]);
  });
});
