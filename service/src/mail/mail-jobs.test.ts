/*
 * Drives queued mail through a test server and its job queue, with a mailer that fails until told
 * otherwise. Background jobs are off, so nothing is sent until a test calls runDue(), and the
 * clock decides what is due. The tests share one server in order: the clock, the mailer's state
 * and the sent messages carry over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { retryDelayMs } from '../jobs/queue';
import { openTestServer, type TestServer } from '../testing';
import { queueMail } from './mail-jobs';
import type { MailMessage } from './types';

const NOW = new Date('2026-12-22T10:00:00+01:00');
const MESSAGE: MailMessage = { to: 'forno@example.it', subject: 'Marbeno: nuova prenotazione', text: 'testo', html: '<p>testo</p>' };

describe.each(testEngines())('queued mail on $name', (engine) => {
  let server: TestServer;
  let clock = NOW;
  let mailServerUp = false;
  const sent: MailMessage[] = [];
  beforeAll(async () => {
    const mailer = {
      send: async (message: MailMessage) => {
        if (!mailServerUp) throw new Error('smtp down');
        sent.push(message);
      },
    };
    // The closure reads the variable at each call, so assigning a new clock moves the server's
    // time too.
    server = await openTestServer(engine, {}, { now: () => clock, backgroundJobs: false, mailer });
  });
  afterAll(() => server?.close());

  it('is sent by the job queue, tried again while the mail server fails, and sent once', async () => {
    await server.db.transaction((tx) => queueMail(tx, clock, MESSAGE));
    await server.app.jobs.runDue();
    // The mailer threw, yet runDue() resolved: a failed try stays inside the queue.
    expect(sent).toEqual([]);
    mailServerUp = true;
    // The pause after one failed try, counted from the time of that try.
    clock = new Date(NOW.getTime() + retryDelayMs(1));
    await server.app.jobs.runDue();
    // A second run finds nothing left to send.
    await server.app.jobs.runDue();
    expect(sent).toEqual([MESSAGE]);
    // Its links are not kept once it went.
    const { rows } = await server.db.query("SELECT payload FROM jobs WHERE kind = 'mail.send'");
    // The JSON text null, not SQL NULL.
    expect(rows).toEqual([{ payload: 'null' }]);
  });

  it('counts a message wiped after it went, then tried again after a crash, as sent', async () => {
    // The state a process killed between the wiping and the job's end leaves: the job is due again.
    await server.db.query("INSERT INTO jobs (kind, payload, run_at, max_attempts, created_at) VALUES ('mail.send', 'null', $1, 8, $1)", [clock]);
    const before = sent.length;
    await server.app.jobs.runDue();
    // The first test's job is wiped too, so the newest id picks the one inserted here.
    const { rows } = await server.db.query("SELECT failed, last_error FROM jobs WHERE kind = 'mail.send' AND payload = 'null' ORDER BY id DESC LIMIT 1");
    expect(rows).toEqual([{ failed: false, last_error: null }]);
    expect(sent).toHaveLength(before);
  });

  it('gives up at once on a payload that is no message', async () => {
    await server.db.query("INSERT INTO jobs (kind, payload, run_at, max_attempts, created_at) VALUES ('mail.send', '{\"to\":1}', $1, 8, $1)", [clock]);
    await server.app.jobs.runDue();
    const { rows } = await server.db.query("SELECT failed, last_error FROM jobs WHERE payload = '{\"to\":1}'");
    // One run is enough despite max_attempts of 8, as the handler throws PermanentJobError.
    expect(rows).toEqual([{ failed: true, last_error: 'not a mail message' }]);
  });
});
