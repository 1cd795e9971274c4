/*
 * Makes a known series of calls and queued jobs, then reads the metrics text and checks the exact
 * figures. It runs once per database engine, with a fixed clock, a low rate limit and no
 * background jobs, so that nothing but the test moves the numbers. A second suite turns the
 * metrics off and expects the route to be gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import { enqueue } from '../jobs/queue';
import { openTestServer, type TestServer } from '../testing';

const NOW = new Date('2026-12-22T10:00:00Z');

/** The value of one series in the text format, by its name and labels as written. */
function series(text: string, name: string): number | undefined {
  // The space after the name makes the match exact: a longer name with the same beginning is
  // passed over, as are the comment lines, which start with a hash sign.
  const line = text.split('\n').find((row) => row.startsWith(`${name} `));
  return line === undefined ? undefined : Number(line.slice(name.length + 1));
}

describe.each(testEngines())('the operators\' figures ($name)', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // A limit of four lets the fifth call below be refused.
    server = await openTestServer(engine, { MARBENO_RATE_LIMIT_PER_MINUTE: '4' }, { now: () => NOW, backgroundJobs: false });
  });
  afterAll(() => server?.close());

  it('counts answers per operation and status, failures by status, the queue, and stays outside the rate limit', async () => {
    // Due five seconds ago, so it alone makes up the due count of 1 and the oldest age of 5. The
    // next job is due a minute from now and must not count.
    await enqueue(server.db, new Date(NOW.getTime() - 5_000), { kind: 'mail.send', payload: {} });
    await enqueue(server.db, NOW, { kind: 'mail.send', payload: {}, runAt: new Date(NOW.getTime() + 60_000) });
    // Awaited one by one, as the order matters: the two unknown names use up the limit as well,
    // which leaves the last call with 429.
    const statuses = [
      (await server.call('MessaggioAvvioApp')).statusCode,
      (await server.call('MessaggioAvvioApp')).statusCode,
      (await server.call('nessunaOperazione')).statusCode,
      (await server.call('nessunaAltra')).statusCode,
      (await server.call('MessaggioAvvioApp')).statusCode,
    ];
    expect(statuses).toEqual([200, 200, 404, 404, 429]);
    // Sent once the limit is already spent, so three 200 answers show that scraping is exempt.
    const replies = await Promise.all([0, 1, 2].map(() => server.get('/metrics')));
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    expect(replies[0]?.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = replies[2]?.body ?? '';
    expect(series(text, 'marbeno_requests_total{route="MessaggioAvvioApp",status="200"}')).toBe(2);
    expect(series(text, 'marbeno_requests_total{route="MessaggioAvvioApp",status="429"}')).toBe(1);
    // Names a caller made up share one label, so they cannot grow the figures.
    expect(series(text, 'marbeno_requests_total{route="(unknown)",status="404"}')).toBe(2);
    expect(series(text, 'marbeno_request_failures_total{status="404"}')).toBe(2);
    // Two answered calls and the refused one: refusals are timed too.
    expect(series(text, 'marbeno_request_duration_seconds_count{route="MessaggioAvvioApp"}')).toBe(3);
    expect(series(text, 'marbeno_jobs_due')).toBe(1);
    expect(series(text, 'marbeno_jobs_oldest_due_seconds')).toBe(5);
    // The connection pool figures are checked only for the server engine. Their values vary with
    // timing, so being present and not negative is enough.
    if (engine.name === 'server') {
      for (const state of ['in_use', 'idle', 'waiting']) expect(series(text, `marbeno_db_connections{pool="service",state="${state}"}`)).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('without the figures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await openTestServer(testEngines()[0], { MARBENO_METRICS: 'off' }, { backgroundJobs: false });
  });
  afterAll(() => server?.close());

  it('has no /metrics', async () => {
    expect((await server.get('/metrics')).statusCode).toBe(404);
  });
});
